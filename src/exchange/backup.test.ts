// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { autoProcess, fromData, normItem, S, useStore } from '../core';
import { FakeHistory, mountFrame } from '../test/frame';
import { closeAllSheets, sheets, UI } from '../shell';
import { fixToday, resetDoc } from '../test/clock';
import { MemoryStore } from '../test/memory-store';
import { applyImport, getPendingImport, importFile, openImport, previewImport } from './backup';
import { backupJSON, readBackup } from './backupData';

const toastText = (): string | null | undefined => document.getElementById('toastMsg')?.textContent;

beforeAll(() => mountFrame());

// Each test gets its own history, store and document and the same fixed day, so neither sheets nor
// saved data carry over from the test before.
beforeEach(() => {
  vi.stubGlobal('history', new FakeHistory());
  useStore(new MemoryStore());
  resetDoc('USD');
  fixToday('2025-03-10');
});

afterEach(() => {
  closeAllSheets();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  useStore(null);
});

function file(text: string, size?: number): File {
  const f = new File([text], 'backup.json', { type: 'application/json' });
  // An own property hides the built-in `size`, so the size limit can be tested without building a
  // text of 8 MiB.
  if (size !== undefined) Object.defineProperty(f, 'size', { value: size });
  return f;
}

describe('the replace path', () => {
  it('gives back the same backup when exported again, apart from the moment of export', () => {
    const doc = fromData({
      items: [
        normItem({ id: 'i_1', name: 'Cloud', amount: 3, auto: true, next: '2025-01-10', cat: 'cloud' }),
        normItem({
          id: 'i_2',
          name: 'Rent',
          kind: 'bill',
          amount: 900,
          cur: 'EUR',
          members: [{ name: 'Ann' }],
        }),
      ],
      payments: [{ id: 'p_1', item: 'i_1', name: 'Cloud', d: '2024-12-10', amt: 3, cur: 'USD' }],
      settings: { base: 'USD', rates: { EUR: 1.1 }, onboarded: true, customCats: [{ id: 'c_x', name: 'X' }] },
    });
    S.items = doc.items;
    S.payments = doc.payments;
    S.settings = doc.settings;
    // Cloud is automatic and was due on January 10, two months before the fixed day. Rolling it on
    // before the first export means that both backups describe a document already brought up to
    // date.
    autoProcess();
    const first = backupJSON();
    // Starts from a tab and filter other than the defaults, so that the later check shows the
    // import resets them.
    UI.tab = 'list';
    UI.cat = 'cloud';
    applyImport(readBackup(first) ?? undefined);
    const again = backupJSON();
    // The export moment is the one field allowed to differ, so it is blanked on both sides.
    const strip = (t: string): unknown => ({ ...(JSON.parse(t) as object), exported: null });
    expect(strip(again)).toEqual(strip(first));
    expect([UI.tab, UI.cat]).toEqual(['home', null]);
    expect(toastText()).toBe('Backup restored: 2 items');
  });

  it('marks the restored settings as onboarded and does nothing without a pending import', () => {
    const doc = readBackup('{"items":[{"name":"A"}],"settings":{"onboarded":false}}');
    applyImport(doc ?? undefined);
    expect(S.settings.onboarded).toBe(true);
    expect(getPendingImport()).toBeNull();
    // With no argument, `applyImport` falls back on the pending import; as there is none, the
    // emptied list has to stay empty.
    S.items = [];
    applyImport();
    expect(S.items).toEqual([]);
  });
});

describe('previewing', () => {
  it('keeps no pending import when the sheet is gone or the text is not a backup', async () => {
    openImport();
    previewImport('[1');
    expect(getPendingImport()).toBeNull();
    previewImport('{"items":[]}');
    expect(getPendingImport()).toMatchObject({ items: [] });
    // Deliberately not awaited: the sheet closes while the file is still being read, and the late
    // text must not replace the import already pending.
    const reading = importFile(file('{"items":[{"name":"Late"}]}'));
    closeAllSheets();
    await reading;
    expect(getPendingImport()).toMatchObject({ items: [] });
    // Opening the sheet again drops what was pending from the last time.
    openImport();
    expect(getPendingImport()).toBeNull();
  });

  it('reads a chosen file with a byte-order mark into the paste field, and refuses one over 8 MiB', async () => {
    openImport();
    const view = sheets[0]?.el;
    // `JSON.parse` does not accept a leading byte-order mark, so the mark must be gone from the
    // text that reaches the field.
    await importFile(file('\ufeff{"items":[{"name":"A"}],"payments":[]}'));
    expect(view?.querySelector<HTMLTextAreaElement>('.imp-text')?.value).toBe(
      '{"items":[{"name":"A"}],"payments":[]}',
    );
    expect(view?.querySelector('.imp-preview')?.textContent).toContain(
      'Backup looks good: 1 item, 0 payment records',
    );
    // One byte over the limit is refused and the earlier import of one item stays pending; exactly
    // 8 MiB is still read, and replaces it with an empty list.
    await importFile(file('{}', 8 * 1024 * 1024 + 1));
    expect(toastText()).toBe('That file is too large to be a Kestrow backup');
    expect(getPendingImport()?.items).toHaveLength(1);
    await importFile(file('{"items":[]}', 8 * 1024 * 1024));
    expect(getPendingImport()?.items).toHaveLength(0);
  });
});
