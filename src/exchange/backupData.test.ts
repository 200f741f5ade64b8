/*
 * Checks the backup format in both directions and the rules of a merge. Each test starts from a
 * reset document in USD on a fixed day and fills the shared S itself, through seed or by hand.
 * Backups are made by exporting S and reading the text back, so the merge tests also pass through
 * the writer and the reader. The counts foretold by mergeCounts are compared with those mergeInto
 * returns for the same backup.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { docText, normItem, normPayment, S } from '../core';
import type { Doc, Payment } from '../core';
import { fixToday, resetDoc } from '../test/clock';
import { backupJSON, mergeCounts, mergeInto, readBackup, readBackupCounted } from './backupData';

beforeEach(() => {
  resetDoc('USD');
  fixToday('2025-03-10');
});

/**
 * The cast relies on callers passing real dates: a record dated 2025-02-30 is dropped by the
 * reader test below.
 */
function pay(id: string, d: string): Payment {
  return normPayment({ id, item: 'i_x', name: 'X', d, amt: 1, cur: 'USD' }) as Payment;
}

function seed(): void {
  S.items = [normItem({ id: 'i_a', name: 'Cloud', amount: 3, cur: 'EUR', cat: 'cloud' })];
  S.payments = [pay('p_1', '2025-01-10')];
  S.settings.rates = { EUR: 1.1 };
  S.settings.dismissed = { 'rem:i_a': '2025-03-01' };
  S.settings.onboarded = true;
}

describe('backupJSON', () => {
  it('writes app, version, the export moment and the document, with dismissals emptied', () => {
    seed();
    const text = backupJSON();
    expect(text.startsWith('{\n  "app": "kestrow",\n  "v": 3,\n  "exported": "')).toBe(true);
    const data = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(data)).toEqual(['app', 'v', 'exported', 'items', 'payments', 'settings']);
    // An exact match to the millisecond, so it depends on fixToday holding the clock still between
    // the export and this line.
    expect(data.exported).toBe(new Date().toISOString());
    expect(data.exported).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(data.items).toEqual(S.items);
    expect(data.settings).toEqual({ ...S.settings, dismissed: {} });
    // The dismissals are emptied in a copy of the settings; the export must leave those on the
    // device alone.
    expect(S.settings.dismissed).toEqual({ 'rem:i_a': '2025-03-01' });
  });
});

describe('readBackup', () => {
  it('reads a backup, with or without a byte-order mark, and the stored document itself', () => {
    seed();
    // JSON.parse rejects a leading byte-order mark, so this passes only because the reader strips
    // it first.
    const back = readBackup(`\ufeff${backupJSON()}`);
    expect(back?.items).toEqual(S.items);
    expect(back?.payments).toEqual(S.payments);
    expect(readBackup(docText())?.settings.rates).toEqual({ EUR: 1.1 });
  });

  it.each([['[]'], ['{"subscriptions":[]}']])(
    'reads %s as a first-format backup with nothing in it',
    (text) => {
      expect(readBackup(text)).toMatchObject({ items: [], payments: [] });
    },
  );

  // Covers both ways to fail: the cut-off list, the empty text and the binary bytes make
  // JSON.parse throw, while the other four are valid JSON that fromData turns down.
  it.each([
    ['{"items": [1, 2'],
    ['42'],
    ['"kestrow"'],
    ['null'],
    ['{"app":"kestrow"}'],
    [''],
    ['\u0000\u0001PK'],
  ])('refuses %j', (text) => {
    expect(readBackup(text)).toBeNull();
  });

  it('keeps at most 2,000 items, also of the first format, and counts what it leaves out', () => {
    // A bare list is the first format: 2,500 entries less the 2,000 kept leaves 500, and payment
    // records are not counted for it.
    expect(readBackupCounted(JSON.stringify(Array.from({ length: 2500 }, () => 0)))).toMatchObject({
      doc: { items: expect.any(Array) },
      leftItems: 500,
      leftPays: 0,
    });
    // Of the four records just the first is kept: 30 February does not exist, the third has no
    // date and the last is not an object, which makes 4 - 1 = 3 left out.
    const payments = [{ d: '2025-01-01', amt: 1 }, { d: '2025-02-30', amt: 1 }, { amt: 1 }, 'x'];
    const read = readBackupCounted(JSON.stringify({ items: [{}, {}], payments }));
    expect([read?.doc.items.length, read?.doc.payments.length, read?.leftItems, read?.leftPays]).toEqual([
      2, 1, 0, 3,
    ]);
  });
});

function backupWith(fields: Partial<Doc>): Doc {
  // Parsed from text, so the result shares no objects with S and a test can edit its settings
  // without changing the device's.
  const doc = readBackup(backupJSON()) as Doc;
  return { ...doc, ...fields };
}

describe('mergeInto', () => {
  it('adds only unknown ids, keeps the device’s records and settings, and sorts payments by date', () => {
    seed();
    const backup = backupWith({
      items: [
        normItem({ id: 'i_a', name: 'Changed' }),
        normItem({ id: 'i_b', name: 'New' }),
        normItem({ id: 'i_b', name: 'Twin' }),
      ],
      payments: [pay('p_1', '2020-01-01'), pay('p_2', '2024-12-01'), pay('p_3', '2025-02-01')],
    });
    backup.settings.rates = { EUR: 2, GBP: 1.3 };
    // The known i_a and p_1 and the second i_b are neither added nor counted as left out; those
    // two numbers are for new records that do not fit.
    const counts = { ni: 1, np: 2, leftItems: 0, leftPays: 0 };
    expect(mergeCounts(backup)).toEqual(counts);
    expect(mergeInto(backup)).toEqual(counts);
    expect(S.items.map((i) => i.name)).toEqual(['Cloud', 'New']);
    // p_1 keeps the device's date of 2025-01-10 and so sorts between the others; with the backup's
    // 2020 date it would come first.
    expect(S.payments.map((p) => p.id)).toEqual(['p_2', 'p_1', 'p_3']);
    expect(S.settings.rates).toEqual({ EUR: 1.1, GBP: 1.3 });
    expect(S.settings.base).toBe('USD');
    expect(mergeCounts(backup)).toMatchObject({ ni: 0, np: 0 });
  });

  // The device's base is USD; the backup's is EUR, and 1 GBP = 0.85 EUR in it.
  it.each([
    ['through the device rate for EUR', { EUR: 1.1 }, { USD: 0.9, GBP: 0.85 }, { EUR: 1.1, GBP: 0.935 }],
    ['through the backup rate for USD', {}, { USD: 0.8, GBP: 0.85 }, { EUR: 1.25, GBP: 1.0625 }],
    ['not at all without a rate between the bases', { GBP: 2 }, { GBP: 0.85, JPY: 0.006 }, { GBP: 2 }],
  ])('converts the rates of a backup kept in another base %s', (_, own, theirs, expected) => {
    seed();
    // Copied because mergeInto writes into this object and would otherwise alter the table of
    // cases.
    S.settings.rates = { ...own };
    const backup = backupWith({});
    backup.settings.base = 'EUR';
    backup.settings.rates = theirs;
    mergeInto(backup);
    // Converted rates are floating-point products, such as 0.85 × 1.1 for 0.935 or 0.85 × (1 /
    // 0.8) for 1.0625, so they are rounded to six decimals before comparing.
    const rounded = Object.entries(S.settings.rates).map(([k, v]) => [k, Math.round(v * 1e6) / 1e6]);
    expect(Object.fromEntries(rounded)).toEqual(expected);
  });

  it('brings in only what fits under 2,000 items and 5,000 payments, newest payments first, and counts the rest', () => {
    S.items = Array.from({ length: 1998 }, (_, i) => normItem({ id: `i_d${i}` }));
    S.payments = Array.from({ length: 4000 }, (_, i) => pay(`p_d${i}`, i < 1 ? '2019-01-01' : '2024-06-01'));
    const backup = backupWith({
      items: Array.from({ length: 5 }, (_, i) => normItem({ id: `i_b${i}` })),
      payments: Array.from({ length: 1002 }, (_, i) => pay(`p_b${i}`, i === 1 ? '2018-01-01' : '2024-07-01')),
    });
    // Room for 2,000 - 1,998 = 2 items and 5,000 - 4,000 = 1,000 payments, so 3 of the 5 items and
    // 2 of the 1,002 payments stay out.
    const counts = { ni: 2, np: 1000, leftItems: 3, leftPays: 2 };
    expect(mergeCounts(backup)).toEqual(counts);
    expect(mergeInto(backup)).toEqual(counts);
    expect(S.items.slice(-3).map((i) => i.id)).toEqual(['i_d1997', 'i_b0', 'i_b1']);
    expect(S.payments).toHaveLength(5000);
    // The device's own 2019 payment stays although newer ones from the backup were refused; the
    // limit drops incoming records, not held ones.
    expect(S.payments[0]?.id).toBe('p_d0');
    // p_b1 goes as the oldest. The rest share one date, and the stable sort keeps their list
    // order, so p_b0 is the next to go.
    expect(S.payments.some((p) => p.id === 'p_b1' || p.id === 'p_b0')).toBe(false);
  });
});
