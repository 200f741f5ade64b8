// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { MergeHook } from './types';
import {
  body,
  click,
  fresh,
  KEY,
  NOW,
  OPTIONS,
  settle,
  signedInStore,
  stubService,
  type Call,
  type Reply,
} from './test-helpers';

// Globals stubbed through vi would otherwise carry over into the next test.
afterEach(() => vi.unstubAllGlobals());

const cloudData = { v: 1, ls: { [KEY]: 'cloud', 'kestrow.x': 'cx' }, at: 1 };
/**
 * One hour before NOW is 3600 s, which `ago` no longer counts in minutes, so the view reads "1 h
 * ago".
 */
const reply = { rev: 6, updated_at: NOW - 3_600_000, device: 'Pixel 8 · Kestrow', data: cloudData };

/**
 * Starts a signed-in phone holding 'mine' against a cloud copy at revision 6 holding 'cloud'. Each
 * request other than a PUT gets that cloud reply; a PUT goes to `opts.put` or, without it, is
 * accepted as revision 7. The merge and readable hooks are passed to init only when given, so the
 * default run has neither.
 */
async function conflictPhone(
  opts: { merge?: MergeHook; put?: (c: Call) => Reply; readable?: (key: string) => boolean } = {},
) {
  const onRestore = vi.fn();
  const sdk = await fresh(signedInStore({ [KEY]: 'mine' }, true));
  const service = stubService((c) =>
    c.method === 'PUT' ? (opts.put ?? (() => ({ body: { rev: 7, updated_at: 7000 } })))(c) : { body: reply },
  );
  sdk.Fernwick.init({
    ...OPTIONS,
    onRestore,
    ...(opts.merge ? { merge: opts.merge } : {}),
    ...(opts.readable ? { readable: opts.readable } : {}),
  });
  // Once this time has passed the conflict view is open, as the first test checks, so the tests
  // can click a choice straight away.
  await vi.advanceTimersByTimeAsync(1300);
  await settle();
  const { resolve } = await import('./conflict');
  return { ...sdk, service, onRestore, resolve };
}

describe('the conflict view', () => {
  it('names the cloud copy and cannot be closed but by a choice', async () => {
    const { sheet } = await conflictPhone();
    expect(sheet.currentView()).toBe('conflict');
    expect(body().textContent).toContain(
      'Cloud copy saved 1 h ago on Pixel 8 · Kestrow. Which version do you want to keep?',
    );
    expect(body().textContent).toContain(
      'If you replace the cloud copy, it stays available under Restore a Previous Version.',
    );
    // The usual ways out are tried one by one: no button in the bar, then a click on the dimmed
    // area, then Escape. The view must outlast them all, because leaving it without a choice would
    // leave the two copies unsettled.
    expect(document.querySelector('.fwk-bar')?.querySelectorAll('button')).toHaveLength(0);
    document.querySelector<HTMLElement>('.fwk-dim')?.click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(sheet.currentView()).toBe('conflict');
  });

  it('"Use Cloud Data" replaces every synced key and restarts 900 ms later', async () => {
    const { sheet, onRestore, Fernwick } = await conflictPhone();
    click('Use Cloud Data');
    await settle();
    expect(localStorage.getItem(KEY)).toBe('cloud');
    // The cloud copy also carries 'kestrow.x', but taking it must not write that key to this
    // phone.
    expect(localStorage.getItem('kestrow.x')).toBeNull();
    // The sync time is the cloud copy's own updated_at, not the moment of the choice, and dirty is
    // cleared because the phone now matches revision 6.
    expect(Fernwick.syncState).toMatchObject({
      rev: 6,
      syncedAt: NOW - 3_600_000,
      dirty: false,
      status: 'ok',
    });
    expect(sheet.isOpen()).toBe(false);
    expect(document.querySelector('.fwk-toast')?.textContent).toBe('Your Kestrow data is up to date');
    // Stepping 899 ms and then 1 ms pins the restart to exactly 900 ms; a single step of 900 would
    // also pass if it came too early.
    await vi.advanceTimersByTimeAsync(899);
    expect(onRestore).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onRestore).toHaveBeenCalledOnce();
  });

  it('"Keep This Phone\'s Data" forces an upload on the cloud revision', async () => {
    const { service, sheet, onRestore } = await conflictPhone();
    click("Keep This Phone's Data");
    await settle();
    // resolve takes over the cloud's revision before it pushes, hence base_rev 6, and forces the
    // upload because the user chose to replace that copy.
    expect(service.of('PUT', '/data/kestrow')[0]?.body).toMatchObject({
      base_rev: 6,
      force: true,
      data: { ls: { [KEY]: 'mine' } },
    });
    expect(sheet.isOpen()).toBe(false);
    expect(document.querySelector('.fwk-toast')?.textContent).toBe(
      "This phone's data is now in your account",
    );
    // Keeping the phone's data changes nothing locally, so no restart may follow, even well past
    // the 900 ms delay.
    await vi.advanceTimersByTimeAsync(2000);
    expect(onRestore).not.toHaveBeenCalled();
    expect(localStorage.getItem(KEY)).toBe('mine');
  });

  it('a failed keep leaves the failure in the status, dirty set and the new base saved', async () => {
    const { Fernwick } = await conflictPhone({ put: () => 'offline' });
    click("Keep This Phone's Data");
    await settle();
    expect(Fernwick.syncState).toMatchObject({ rev: 6, dirty: true, status: 'offline' });
    // The stored record is read as well as the live state: resolve saves the new revision before
    // the upload starts, so revision 6 and the dirty mark are kept even though the upload fails.
    expect(JSON.parse(localStorage.getItem('fernwick.app.kestrow') ?? '{}')).toMatchObject({
      rev: 6,
      dirty: true,
    });
  });
});

describe('an unreadable cloud copy', () => {
  it('is never applied by "Use Cloud Data": both copies stay and the view says why', async () => {
    const { resolve, sheet } = await conflictPhone();
    // The data is present but its `ls` is not a record, so resolve sets the error status and
    // returns before takeCopy. Only a copy that is there is refused this way; null data passes
    // this check.
    const junk = { ...reply, data: { ls: 'not a record' } };
    expect(await resolve('cloud', junk, true)).toEqual({ merged: false, ok: false });
    expect(localStorage.getItem(KEY)).toBe('mine');
    expect(sheet.currentView()).toBe('conflict');
  });

  it('is never applied when the app cannot read its document', async () => {
    // This cloud copy is well formed; it is the host's `readable` hook that turns down KEY, and
    // that alone must be enough to refuse the copy.
    const { resolve, sheet, onRestore } = await conflictPhone({ readable: (key) => key !== KEY });
    expect(await resolve('cloud', reply, false)).toEqual({ merged: false, ok: false });
    expect(localStorage.getItem(KEY)).toBe('mine');
    expect(sheet.currentView()).toBe('conflict');
    // Waiting 1000 ms goes past the 900 ms restart delay, so a restart wrongly scheduled would
    // show up here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(onRestore).not.toHaveBeenCalled();
  });
});

describe('resolve with a merge hook', () => {
  it('uploads a merged copy that differs from the cloud, and restarts once it is in', async () => {
    // The result spells out the preference and both inputs, so 'cloud:mine+cloud' proves that the
    // hook got the right copy in each place.
    const merge = vi.fn<MergeHook>((local, cloud, o) => ({
      v: 1,
      ls: { [KEY]: `${o.prefer}:${local.ls[KEY]}+${(cloud as typeof cloudData).ls[KEY]}` },
    }));
    const { service, onRestore, sheet } = await conflictPhone({ merge });
    expect(body().textContent).toContain('Records from both are combined.');
    click('Use Cloud Data');
    await settle();
    expect(merge.mock.calls[0]?.[2]).toEqual({ prefer: 'cloud', first: false, app: 'kestrow' });
    expect(localStorage.getItem(KEY)).toBe('cloud:mine+cloud');
    // A merged copy goes up unforced on revision 6, unlike the forced upload when the phone's data
    // is simply kept.
    expect(service.of('PUT', '/data/kestrow')[0]?.body).toMatchObject({ base_rev: 6, force: false });
    expect(sheet.isOpen()).toBe(false);
    await vi.advanceTimersByTimeAsync(900);
    expect(onRestore).toHaveBeenCalledOnce();
  });

  it('makes no upload when the merged copy equals the cloud', async () => {
    // Returning the cloud copy itself makes `ls` and `extra` equal as JSON, so resolve clears
    // dirty without a PUT and the revision stays at 6. The choice 'local' doesn't change that,
    // since with a usable merge it is only a hint to the hook.
    const { service, resolve, Fernwick } = await conflictPhone({ merge: (_l, cloud) => cloud });
    const out = await resolve('local', reply, false);
    expect(out).toEqual({ merged: true, ok: true });
    expect(service.of('PUT', '/data/kestrow')).toHaveLength(0);
    expect(Fernwick.syncState).toMatchObject({ dirty: false, status: 'ok', rev: 6 });
  });

  it('keeps the view open with the error when the merged upload fails', async () => {
    const { sheet } = await conflictPhone({
      merge: () => ({ v: 1, ls: { [KEY]: 'merged' } }),
      put: () => ({ status: 500, body: { error: 'Storage is down.' } }),
    });
    click('Use Cloud Data');
    await settle();
    // After a merge, resolve closes the view only when the upload succeeds, so the user can read
    // the error and try again with the re-enabled button.
    expect(sheet.currentView()).toBe('conflict');
    expect(body().querySelector('.fwk-err')?.textContent).toBe('Storage is down.');
    expect(body().querySelector<HTMLButtonElement>('[data-choice="cloud"]')).toMatchObject({
      disabled: false,
      textContent: 'Use Cloud Data',
    });
    // The merged copy is taken before the upload, so it stays on the phone when the upload fails.
    expect(localStorage.getItem(KEY)).toBe('merged');
  });

  // A throw and a rejection both end in runMerge's catch, the rejection only because the call is
  // awaited inside the try. The junk result gets through but fails validBlob, as its `ls` is an
  // array. In each case resolve falls back to the plain choice and reports merged as false.
  it.each([
    [
      'throws',
      () => {
        throw new Error('bad');
      },
    ],
    ['rejects', () => Promise.reject(new Error('bad'))],
    ['returns junk', () => ({ ls: [] })],
  ])('goes on as without a hook when the hook %s', async (_n, merge) => {
    const { resolve } = await conflictPhone({ merge: merge });
    expect(await resolve('cloud', reply, false)).toEqual({ merged: false, ok: true });
    expect(localStorage.getItem(KEY)).toBe('cloud');
  });
});

describe('resolveConflict', () => {
  it('reads the cloud afresh; offline it fails and changes nothing', async () => {
    const { Fernwick, service } = await conflictPhone();
    // The service goes offline only now, after the conflict has come up. The fresh read then
    // rejects before resolve runs, which is why the local data is untouched.
    service.handle = () => 'offline';
    await expect(Fernwick.resolveConflict('cloud')).rejects.toMatchObject({ offline: true });
    expect(localStorage.getItem(KEY)).toBe('mine');
    // Revision 9 differs from the cloud's 6, so the last check shows that the state ends on the
    // accepted upload's revision and not on its base.
    service.handle = (c) => (c.method === 'PUT' ? { body: { rev: 9, updated_at: 1 } } : { body: reply });
    await expect(Fernwick.resolveConflict('local')).resolves.toEqual({ merged: false, ok: true });
    expect(Fernwick.syncState.rev).toBe(9);
  });
});
