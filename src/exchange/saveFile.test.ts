// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { normItem, S } from '../core';
import { mountFrame } from '../test/frame';
import { fixToday, resetDoc } from '../test/clock';
import { exportIcs } from './icsExport';
import { saveFile } from '../ui/saveFile';

/**
 * Gives undefined when the toast element is absent, so the frame has to be mounted before any test
 * reads it.
 */
const toastText = (): string | null | undefined => document.getElementById('toastMsg')?.textContent;

// Mounted once for the whole file; the tests share this one frame and its toast element.
beforeAll(() => mountFrame());

beforeEach(() => vi.useFakeTimers());

// The order matters: pending timers, such as the delayed release of a download address, must run
// while the fake clock and the `URL` spies are still in place. Removing the stubbed globals then
// keeps one test's share bridge from diverting the next test's download.
afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('saveFile through the share bridge', () => {
  // The bridge can sit in two places: directly on the window as `FileShare`, or among the plug-ins
  // of `Capacitor`, where it counts only if `isNativePlatform()` returns true. Each row installs
  // one of them and expects the same behaviour.
  it.each([
    ['the window', (share: unknown) => vi.stubGlobal('FileShare', { share })],
    [
      'the native shell’s plug-ins',
      (share: unknown) =>
        vi.stubGlobal('Capacitor', { isNativePlatform: () => true, Plugins: { FileShare: { share } } }),
    ],
  ])('hands the text unchanged to the bridge on %s', async (_, install) => {
    const share = vi.fn(() => Promise.resolve());
    install(share);
    expect(await saveFile('kestrow-backup-2025-03-10.json', 'application/json', '{"a":1}')).toBe(true);
    // The content must equal the given text exactly, so nothing such as a byte-order mark may be
    // put in front of it on this path.
    expect(share).toHaveBeenCalledWith({
      fileName: 'kestrow-backup-2025-03-10.json',
      mimeType: 'application/json',
      content: '{"a":1}',
    });
    expect(toastText()).toBe('Choose where to save or send kestrow-backup-2025-03-10.json');
  });

  // A share call can fail in two ways, by a rejected promise or by throwing before it returns one.
  // Both must end as `false` with a toast, never as a rejection of `saveFile` itself.
  it.each([
    ['rejects', () => Promise.reject(new Error('cancelled'))],
    [
      'throws',
      () => {
        throw new Error('no activity');
      },
    ],
  ])('reports a failure when the share call %s', async (_, share) => {
    vi.stubGlobal('FileShare', { share });
    expect(await saveFile('a.csv', 'text/csv', 'x')).toBe(false);
    expect(toastText()).toBe('Could not open the share menu. Use "Copy" instead.');
  });

  // With `isNativePlatform()` false the plug-in is passed over and the file goes out as a
  // download, which is why the `URL` functions are stubbed here.
  it('ignores a shell plug-in outside the native platform', async () => {
    const share = vi.fn(() => Promise.resolve());
    vi.stubGlobal('Capacitor', { isNativePlatform: () => false, Plugins: { FileShare: { share } } });
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    vi.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined);
    expect(await saveFile('a.csv', 'text/csv', 'x')).toBe(true);
    expect(share).not.toHaveBeenCalled();
  });
});

describe('saveFile as a download', () => {
  // Runs one download and returns what it produced. The blob is caught where its address is
  // created and the anchor where it is clicked, so callers can check content, type and file name
  // without a real download.
  async function saved(
    name: string,
    mime: string,
    text: string,
  ): Promise<{ blob: Blob; a: HTMLAnchorElement }> {
    let blob: Blob | null = null;
    const anchors: HTMLAnchorElement[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blob = b as Blob;
      return 'blob:kestrow/1';
    });
    // A plain function rather than an arrow, because the clicked anchor arrives as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      anchors.push(this);
    });
    expect(await saveFile(name, mime, text)).toBe(true);
    const [a] = anchors;
    if (!blob || !a) throw new Error('no download started');
    return { blob, a };
  }

  it('starts a download with a byte-order mark and releases the address 4 s later', async () => {
    // Set up before the download starts, so that the call made by the timer reaches this spy.
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined);
    const { blob, a } = await saved(
      'kestrow-payments-2025-03-10.csv',
      'text/csv',
      'Name,Amount\r\nCafé,1.00',
    );
    expect(a.download).toBe('kestrow-payments-2025-03-10.csv');
    expect(a.href).toBe('blob:kestrow/1');
    expect(blob.type).toBe('text/csv;charset=utf-8');
    // Checked as raw bytes because decoding as UTF-8 normally drops a leading byte-order mark,
    // which would hide whether it was written. The text is then decoded from the fourth byte on.
    const bytes = new Uint8Array(await blob.arrayBuffer());
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes.subarray(3))).toBe('Name,Amount\r\nCafé,1.00');
    expect(toastText()).toBe('Saved kestrow-payments-2025-03-10.csv');
    // Brackets the delay on the fake clock: nothing is released after 3999 ms, and one more
    // millisecond reaches 4000 and triggers it.
    vi.advanceTimersByTime(3999);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith('blob:kestrow/1');
  });

  it('writes calendar files without a byte-order mark', async () => {
    vi.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined);
    const { blob } = await saved('kestrow-gym.ics', 'text/calendar', 'BEGIN:VCALENDAR\r\n');
    // 0x42 is the letter B of `BEGIN`, so the file starts with its own text and no mark comes
    // before it.
    expect(new Uint8Array(await blob.arrayBuffer())[0]).toBe(0x42);
    expect(blob.type).toBe('text/calendar;charset=utf-8');
  });

  it('reports a failed download', async () => {
    // Fails at the first step of the download; the error must turn into `false` and a toast that
    // differs from the share menu's.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(await saveFile('a.json', 'application/json', '{}')).toBe(false);
    expect(toastText()).toBe('Could not save the file. Use "Copy" instead.');
  });
});

describe('exportIcs', () => {
  it('names the file by the list and replaces the hand-off toast only after success', async () => {
    resetDoc('USD');
    fixToday('2025-03-10');
    // One active and one paused item, so the export without an id holds only Gym. The name `★` has
    // no letter a–z or digit, so its slug is empty and the file becomes `kestrow-.ics`.
    S.items = [
      normItem({ id: 'i_a', name: 'Gym' }),
      normItem({ id: 'i_b', name: '★', status: 'paused', statusAt: '2025-03-01' }),
    ];
    const share = vi.fn<(request: { fileName: string }) => Promise<void>>(() => Promise.resolve());
    vi.stubGlobal('FileShare', { share });
    await exportIcs();
    expect(share.mock.calls[0]?.[0].fileName).toBe('kestrow-renewals-2025-03-10.ics');
    // The list has a single item, so the toast names it; this text has also replaced the one
    // `saveFile` showed on handing the file over.
    expect(toastText()).toBe('Open the file to add Gym to your calendar');
    // An export by id ignores the status, so the paused item still goes out.
    await exportIcs('i_b');
    expect(share.mock.calls[1]?.[0].fileName).toBe('kestrow-.ics');
    // An unknown id leaves the list empty, and the export stops before any file is handed over.
    await exportIcs('i_gone');
    expect(toastText()).toBe('No active payments to add.');
    // Only the next share call fails. `exportIcs` then returns before its own toast, so the
    // failure message from `saveFile` stays visible.
    share.mockRejectedValueOnce(new Error('no app'));
    await exportIcs('i_a');
    expect(toastText()).toBe('Could not open the share menu. Use "Copy" instead.');
    S.items = [];
    await exportIcs();
    expect(toastText()).toBe('No active payments to add.');
  });
});
