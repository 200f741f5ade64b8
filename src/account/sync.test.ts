// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  fresh,
  KEY,
  OPTIONS,
  remove,
  settle,
  signedInStore,
  stubService,
  write,
  type Call,
  type Reply,
} from './test-helpers';

// Takes back globals replaced through `vi.stubGlobal`, so a replacement made for one test can't
// answer requests in the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * Builds the answer to a download: revision, time, the device that stored the copy, and the
 * snapshot with its texts in `ls`. `updated_at` matters where a test compares times or expects it
 * back as `syncedAt`.
 */
const cloud = (rev: number, ls: Record<string, string>, updated_at = 9000): Reply => ({
  body: { rev, updated_at, device: 'Pixel 8 · Kestrow', data: { v: 1, ls, at: 1 } },
});

/**
 * Plays the app going to the background or coming back. The state is set before the event, because
 * a listener that reads `document.visibilityState` must see the new value.
 */
function visibility(state: 'hidden' | 'visible') {
  // This shadows the built-in getter on the document itself. Without `configurable` a second call
  // would throw, as the property could not be redefined. The value outlives the test, so a test
  // that ends hidden has to set it back.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

/** A signed-in phone at rev 3 whose GET and PUT are answered by `get` and `put`. */
async function phone(
  store: Record<string, string>,
  get: () => Reply,
  put: (c: Call) => Reply = () => ({ body: { rev: 4, updated_at: 8000 } }),
  dirty = false,
) {
  const onRestore = vi.fn();
  const sdk = await fresh(signedInStore(store, dirty));
  // PUT is tested first, since uploads and downloads share one path. `get` and `put` run anew for
  // each request, so a test can change the cloud's content between two pulls. Requests to other
  // paths get an empty body.
  const service = stubService((c) =>
    c.method === 'PUT' ? put(c) : c.path === '/data/kestrow' ? get() : { body: {} },
  );
  // The stub is in place before `init`, so requests the SDK makes from here on meet the prepared
  // answers.
  sdk.Fernwick.init({ ...OPTIONS, onRestore });
  const statuses: unknown[] = [];
  sdk.Fernwick.on('status', (s: unknown) => statuses.push(s));
  return { ...sdk, service, onRestore, statuses };
}

describe('watching writes', () => {
  it('uploads three quick saves once, 15 s after the last', async () => {
    const { service, Fernwick } = await phone({}, () => cloud(3, {}));
    // Lets the pull that follows startup finish, so that it doesn't mix with the requests the test
    // is about. Many tests below open with the same wait.
    await vi.advanceTimersByTimeAsync(1300);
    // Setting the length to 0 empties the log in place, so the startup requests don't count below.
    service.calls.length = 0;
    // Saves fall at 0, 4 and 8 s and the loop ends at 12 s, 4 s after the last one. Adding 10,999
    // ms gives 14,999 ms since that save, and one more makes 15 s. A timer that ran from the first
    // save would already have fired and failed the zero check.
    for (const n of [1, 2, 3]) {
      write(KEY, `{"n":${n}}`);
      await vi.advanceTimersByTimeAsync(4000);
    }
    expect(Fernwick.syncState.dirty).toBe(true);
    await vi.advanceTimersByTimeAsync(10_999);
    expect(service.of('PUT', '/data/kestrow')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    const puts = service.of('PUT', '/data/kestrow');
    expect(puts).toHaveLength(1);
    // `base_rev` is the revision this phone last held, and `ls` carries just the third text,
    // because the snapshot is read from the store at upload time and not collected save by save.
    expect(puts[0]?.body).toMatchObject({
      base_rev: 3,
      force: false,
      device: 'Web · Kestrow',
      data: { v: 1, ls: { [KEY]: '{"n":3}' } },
    });
    // Revision 4 and time 8000 come from the default answer to a PUT in `phone`: the service's
    // reply, not the local clock, sets both.
    expect(Fernwick.syncState).toMatchObject({ rev: 4, syncedAt: 8000, dirty: false, status: 'ok' });
  });

  it('ignores keys outside the configured prefixes and the SDK records', async () => {
    const { Fernwick, service } = await phone({}, () => cloud(3, {}));
    await vi.advanceTimersByTimeAsync(1300);
    write('kestrow.predelete', '{}');
    remove('kestrow.predelete');
    // The same key in sessionStorage is a different store. It must not count, although the key
    // itself is a synced one.
    write(KEY, '{}', sessionStorage);
    expect(Fernwick.syncState.dirty).toBe(false);
    // Longer than the 15 s upload delay, so a timer started by mistake would show up as a PUT.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(service.of('PUT', '/data/kestrow')).toHaveLength(0);
  });

  it('counts a removal, and with sync paused marks dirty but starts no timer', async () => {
    const { Fernwick, service, session } = await phone({ [KEY]: '{}' }, () => cloud(3, { [KEY]: '{}' }));
    await vi.advanceTimersByTimeAsync(1300);
    // Pauses sync directly in the session state, with no pass through the user interface. `dirty`
    // still has to be set, since it is what records that the cloud lacks this change.
    session.st.sync = false;
    remove(KEY);
    expect(Fernwick.syncState.dirty).toBe(true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(service.of('PUT', '/data/kestrow')).toHaveLength(0);
  });

  it('keeps dirty set when a change lands while the upload runs', async () => {
    let release: (r: Reply) => void = () => undefined;
    // The PUT is answered by a promise that stays open until `release` is called, which keeps the
    // upload in flight as long as the test needs. The cast is there because `Reply` is not a
    // promise type.
    const { Fernwick, sync } = await phone(
      { [KEY]: '1' },
      () => cloud(3, { [KEY]: '1' }),
      () => new Promise<Reply>((r) => (release = r)) as unknown as Reply,
    );
    await vi.advanceTimersByTimeAsync(1300);
    // Not awaited here: the upload can't end before `release` runs, so waiting would hang the
    // test.
    const done = sync.push();
    await settle();
    // Order matters: `settle` has let the upload get under way with the text 1, and now the store
    // moves on to 2 before the answer arrives.
    write(KEY, '2');
    release({ body: { rev: 4, updated_at: 1 } });
    // The upload itself succeeded, so it reports true, yet the cloud holds 1 and the phone 2.
    // Clearing `dirty` here would leave the second change without an upload.
    expect(await done).toBe(true);
    expect(Fernwick.syncState.dirty).toBe(true);
  });
});

describe('quiet writes', () => {
  it('keeps quiet writes on the device: no upload, and a newer cloud copy is taken without a conflict', async () => {
    // A variable and not a constant, because the `get` closure reads it at each request and the
    // cloud copy is replaced halfway.
    let remote = cloud(3, { [KEY]: 'day 1' });
    const { Fernwick, service, onRestore } = await phone({ [KEY]: 'day 1' }, () => remote);
    await vi.advanceTimersByTimeAsync(1300);
    Fernwick.quietly(() => write(KEY, 'day 2 bookkeeping'));
    expect(Fernwick.syncState.dirty).toBe(false);
    // Serves two ends: it outlasts the 15 s upload delay, and it brings the time since startup to
    // 61.3 s, past the 60 s that a pull on return requires.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(service.of('PUT', '/data/kestrow')).toHaveLength(0);

    remote = cloud(4, { [KEY]: 'renamed on the other phone' });
    visibility('visible');
    await settle();
    // Cloud revision 4 is newer than the held 3, and the quiet write left `dirty` false, so the
    // copy replaces the local text. Had that write counted, both sides would have changed and the
    // result would be a conflict.
    expect(Fernwick.status).toBe('ok');
    expect(localStorage.getItem(KEY)).toBe('renamed on the other phone');
    // The app's restore hook runs 600 ms after a copy is taken, not together with it.
    await vi.advanceTimersByTimeAsync(600);
    expect(onRestore).toHaveBeenCalledOnce();

    // A real change counts as ever, and uploads what the store holds.
    write(KEY, 'paid');
    expect(Fernwick.syncState.dirty).toBe(true);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(service.of('PUT', '/data/kestrow')[0]?.body?.data).toMatchObject({ ls: { [KEY]: 'paid' } });
  });

  it('counts writes again once the quiet run ends, also when it throws', async () => {
    const { Fernwick } = await phone({}, () => cloud(3, {}));
    // The error reaches the caller unchanged, and quiet mode still ends. If it stayed on, the
    // write below and later ones would go unnoticed and would not be uploaded.
    expect(() =>
      Fernwick.quietly(() => {
        throw new Error('bookkeeping failed');
      }),
    ).toThrow('bookkeeping failed');
    write(KEY, 'x');
    expect(Fernwick.syncState.dirty).toBe(true);
  });
});

describe('the hasData hook', () => {
  // Each row holds the end of a title, the hook and the expected outcome. A hook that throws is
  // treated like one that reports data: when in doubt the user is asked, and nothing is
  // overwritten.
  const hooks: [string, () => unknown, 'restore' | 'conflict'][] = [
    ['says the data holds nothing of the user', () => false, 'restore'],
    ['says it holds data', () => true, 'conflict'],
    [
      'throws',
      () => {
        throw new Error('broken');
      },
      'conflict',
    ],
  ];
  it.each(hooks)(
    'when it %s, a dirty phone meeting a newer cloud copy ends in %s',
    async (_, hasData, outcome) => {
      const onRestore = vi.fn();
      // The last argument starts the phone dirty. With the cloud at revision 5 both sides have
      // changed, which is the case where the hook's answer decides.
      const sdk = await fresh(signedInStore({ [KEY]: 'fresh start' }, true));
      stubService((c) => (c.method === 'GET' ? cloud(5, { [KEY]: 'cloud' }) : { body: {} }));
      sdk.Fernwick.init({ ...OPTIONS, onRestore, hasData });
      await vi.advanceTimersByTimeAsync(1300);
      // Covers the 600 ms between taking a copy and calling `onRestore`; in the conflict rows it
      // passes without effect.
      await vi.advanceTimersByTimeAsync(600);
      if (outcome === 'restore') {
        expect(localStorage.getItem(KEY)).toBe('cloud');
        expect(onRestore).toHaveBeenCalledOnce();
      } else {
        expect(sdk.Fernwick.status).toBe('conflict');
        expect(localStorage.getItem(KEY)).toBe('fresh start');
      }
    },
  );
});

describe('another window of this app', () => {
  /** Another window stores its sync state, as after an upload of its own. */
  function otherWindow(record: Record<string, unknown>) {
    // The given fields are spread last, so they can override the defaults for sync and unverified.
    const text = JSON.stringify({ v: 2, sync: true, unverified: 0, ...record });
    localStorage.setItem('fernwick.app.kestrow', text);
    // Browsers send a storage event to the other windows, not to the one that wrote. The test has
    // just one window, so it stores the record and then sends the event by hand.
    window.dispatchEvent(
      new StorageEvent('storage', { key: 'fernwick.app.kestrow', newValue: text, storageArea: localStorage }),
    );
  }

  it("uploads this window's next change on top of the other window's upload, not into a conflict", async () => {
    const { Fernwick, service } = await phone({ [KEY]: 'both' }, () => cloud(3, {}));
    await vi.advanceTimersByTimeAsync(1300);
    otherWindow({ rev: 4, syncedAt: 8000, dirty: false });
    expect(Fernwick.syncState).toMatchObject({ rev: 4, syncedAt: 8000, dirty: false });
    write(KEY, 'both, and one more here');
    await vi.advanceTimersByTimeAsync(15_000);
    // The base is the 4 learned from the other window. With the old base of 3 the upload would
    // claim to build on a copy the cloud has already moved past.
    expect(service.of('PUT', '/data/kestrow')[0]?.body).toMatchObject({ base_rev: 4 });
  });

  it("keeps this window's own unsent change unsent, whatever the other window uploaded", async () => {
    const { Fernwick } = await phone({ [KEY]: 'x' }, () => cloud(3, {}));
    await vi.advanceTimersByTimeAsync(1300);
    // The write comes before the other window's record, so this window is dirty when it reads
    // `dirty: false`. It takes over the revision but keeps its own flag, because the other
    // window's upload can't be assumed to hold this change.
    write(KEY, 'changed here');
    otherWindow({ rev: 4, syncedAt: 8000, dirty: false });
    expect(Fernwick.syncState).toMatchObject({ rev: 4, dirty: true });
  });
});

describe('the settle hook', () => {
  /** A phone whose app holds back one change, stored only when the SDK asks it to settle. */
  async function holding(get: () => Reply) {
    const held = { text: 'edited, not yet stored' as string | null };
    // Stores the held text once and then forgets it, so repeated calls do nothing more. The write
    // goes through the ordinary path and therefore marks the phone dirty.
    const settleHook = vi.fn(() => {
      if (held.text === null) return;
      write(KEY, held.text);
      held.text = null;
    });
    const sdk = await fresh(signedInStore({ [KEY]: 'stored' }, false));
    const service = stubService((c) => (c.method === 'PUT' ? { body: { rev: 4, updated_at: 8000 } } : get()));
    sdk.Fernwick.init({ ...OPTIONS, onRestore: vi.fn(), settle: settleHook });
    return { ...sdk, service, settleHook };
  }

  it('lets a change the app held back stand against a newer cloud copy', async () => {
    // The stored state starts clean at a lower revision, so by itself it would simply be replaced
    // by revision 6. The hook has to run before that decision: its write makes the phone dirty and
    // turns the case into a conflict.
    const { Fernwick, sheet, settleHook } = await holding(() => cloud(6, { [KEY]: 'theirs' }));
    await vi.advanceTimersByTimeAsync(1300);
    await settle();
    expect(settleHook).toHaveBeenCalled();
    expect(sheet.currentView()).toBe('conflict');
    expect(Fernwick.status).toBe('conflict');
    expect(localStorage.getItem(KEY)).toBe('edited, not yet stored');
  });

  it('puts a held-back change into the upload, and counts it for Sync Now', async () => {
    const { Fernwick, service } = await holding(() => cloud(3, {}));
    // Called straight after `init`, with no write from the test. The cloud is at the held
    // revision, so just the hook's write gives a reason to upload.
    await Fernwick.syncNow();
    expect(service.of('PUT', '/data/kestrow')[0]?.body?.data).toMatchObject({
      ls: { [KEY]: 'edited, not yet stored' },
    });
    // The hook's write came before the snapshot was taken, so the upload contains it and the flag
    // may be cleared.
    expect(Fernwick.syncState.dirty).toBe(false);
  });

  it('that throws leaves what is stored to decide', async () => {
    const sdk = await fresh(signedInStore({ [KEY]: 'stored' }, false));
    stubService((c) => (c.method === 'GET' ? cloud(6, { [KEY]: 'theirs' }) : { body: {} }));
    // A failing hook must not stop the sync. Nothing was written, so the phone counts as unchanged
    // and the newer cloud copy is taken.
    const settleHook = () => {
      throw new Error('broken');
    };
    sdk.Fernwick.init({ ...OPTIONS, onRestore: vi.fn(), settle: settleHook });
    await vi.advanceTimersByTimeAsync(1300);
    await settle();
    expect(localStorage.getItem(KEY)).toBe('theirs');
  });
});

describe('upload', () => {
  it('meets a 409 with the conflict status and view over the fresh cloud copy', async () => {
    const { service, sheet, statuses, Fernwick } = await phone(
      { [KEY]: '{"mine":1}' },
      () => cloud(5, { [KEY]: '{"theirs":1}' }),
      () => ({ status: 409, body: { error: 'Conflict' } }),
      true,
    );
    const conflicts: unknown[] = [];
    // Registered before any time passes, so the listener is there when the startup pull runs.
    Fernwick.on('conflict', (r: unknown) => conflicts.push(r));
    await vi.advanceTimersByTimeAsync(1300);
    await settle();
    expect(statuses).toContain('conflict');
    expect(sheet.currentView()).toBe('conflict');
    expect(conflicts[0]).toMatchObject({ rev: 5, device: 'Pixel 8 · Kestrow' });
    expect(document.querySelector('.fwk-body h3')?.textContent).toBe('Your data changed on another device');
    // A conflict overwrites nothing by itself; the local text stays until a choice is made.
    expect(localStorage.getItem(KEY)).toBe('{"mine":1}');
    expect(service.of('GET', '/data/kestrow').length).toBeGreaterThan(0);
  });

  // The plain text `offline` stands for a request that gets no answer, while the second row is an
  // answer with an error status. The message shown is the SDK's own wording in the first case and
  // the service's error text in the second.
  it.each([
    ['offline', 'offline' as const, 'offline', 'No connection. Check your internet and try again.'],
    ['a 500', { status: 500, body: { error: 'Storage is down.' } }, 'error', 'Storage is down.'],
  ])('ends %s in its status and keeps dirty', async (_n, reply, status, msg) => {
    const { sync, session } = await phone(
      { [KEY]: '1' },
      () => cloud(3, {}),
      () => reply,
      true,
    );
    expect(await sync.push()).toBe(false);
    // `dirty` stays true after a failure, so the change still counts as not uploaded and a later
    // trigger can send it.
    expect(session.st).toMatchObject({ status, statusMsg: msg, dirty: true });
  });

  it('runs one upload at a time and none when signed out', async () => {
    const { sync, Fernwick } = await phone({ [KEY]: '1' }, () => cloud(3, {}));
    // Left running on purpose. The second call finds an upload under way and returns false at once
    // instead of queueing, while the first goes on to succeed.
    const first = sync.push();
    expect(await sync.push()).toBe(false);
    expect(await first).toBe(true);
    // Loaded at this point, after `phone` has set up the SDK, and not by a static import that
    // would run ahead of the tests.
    (await import('./signout')).signedOut();
    expect(await sync.push()).toBe(false);
    expect(Fernwick.status).toBe('idle');
  });
});

describe('download', () => {
  it('at the same revision with nothing dirty transfers nothing and says ok', async () => {
    const { Fernwick, service } = await phone({ [KEY]: '1' }, () => cloud(3, { [KEY]: '1' }));
    await vi.advanceTimersByTimeAsync(1300);
    await settle();
    expect(Fernwick.status).toBe('ok');
    expect(service.of('PUT', '/data/kestrow')).toHaveLength(0);
  });

  it('names the copy it holds, and a 304 (nothing new) downloads nothing and changes nothing', async () => {
    // A 304 carries no body, so the answer has none. Passing undefined for `put` keeps its
    // default.
    const { Fernwick, service, onRestore } = await phone({ [KEY]: '1' }, () => ({ status: 304 }), undefined);
    await vi.advanceTimersByTimeAsync(1300);
    await settle();
    // The request names the held copy by a quoted tag that begins with the phone's revision, 3.
    // Comparing the whole list also proves that exactly one download was made.
    expect(service.of('GET', '/data/kestrow').map((c) => c.held)).toEqual(['"3-1000"']);
    expect(Fernwick.syncState).toMatchObject({ rev: 3, dirty: false, status: 'ok' });
    expect(localStorage.getItem(KEY)).toBe('1');
    expect(onRestore).not.toHaveBeenCalled();
    expect(service.of('PUT', '/data/kestrow')).toHaveLength(0);
  });

  it('at the same revision with changes uploads them', async () => {
    const { service } = await phone({ [KEY]: '1' }, () => cloud(3, {}), undefined, true);
    await vi.advanceTimersByTimeAsync(1300);
    await settle();
    expect(service.of('PUT', '/data/kestrow')).toHaveLength(1);
  });

  it('takes a newer revision, ignores keys this phone does not sync and restarts 600 ms later when quiet', async () => {
    // The copy brings three keys, and just the first may be stored. `kestrow.other` keeps its
    // local text x, and the SDK's account record keeps its token even though the copy contains
    // that key.
    const { onRestore, Fernwick } = await phone({ [KEY]: 'old', 'kestrow.other': 'x' }, () =>
      cloud(7, { [KEY]: 'new', 'kestrow.other': 'cloud', 'fernwick.account': 'evil' }, 7777),
    );
    const restores: unknown[] = [];
    Fernwick.on('restore', () => restores.push(1));
    // Stops at 1200 ms, not the usual 1300, because the 600 ms delay is measured exactly below:
    // after 599 ms the hook must not have run, and after one more it must.
    await vi.advanceTimersByTimeAsync(1200);
    await settle();
    expect(localStorage.getItem(KEY)).toBe('new');
    expect(localStorage.getItem('kestrow.other')).toBe('x');
    expect(JSON.parse(localStorage.getItem('fernwick.account') ?? '{}')).toMatchObject({ token: 'tok-1' });
    expect(Fernwick.syncState).toMatchObject({ rev: 7, syncedAt: 7777, dirty: false, status: 'ok' });
    expect(document.querySelector('.fwk-toast')?.textContent).toBe('Your Kestrow data is up to date');
    // The `restore` event has already fired here, ahead of the `onRestore` hook, which waits out
    // the delay.
    expect(restores).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(599);
    expect(onRestore).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onRestore).toHaveBeenCalledOnce();
  });

  it('uploads when the cloud holds nothing, from base 0', async () => {
    // Revision 0 means the cloud has no copy. The phone remembers revision 3, but an upload based
    // on that would refer to something that isn't there, so the base follows the cloud.
    const { service } = await phone({ [KEY]: '1' }, () => ({ body: { rev: 0 } }));
    await vi.advanceTimersByTimeAsync(1300);
    await settle();
    expect(service.of('PUT', '/data/kestrow')[0]?.body).toMatchObject({ base_rev: 0 });
  });

  it('opens the conflict view when both changed', async () => {
    const { sheet, service } = await phone(
      { [KEY]: 'mine' },
      () => cloud(6, { [KEY]: 'theirs' }),
      undefined,
      true,
    );
    await vi.advanceTimersByTimeAsync(1300);
    await settle();
    expect(sheet.currentView()).toBe('conflict');
    expect(localStorage.getItem(KEY)).toBe('mine');
    expect(service.of('PUT', '/data/kestrow')).toHaveLength(0);
  });

  it('refuses a cloud copy that is not a snapshot and changes nothing', async () => {
    // The list in `ls` is not a map from key to text. The copy is refused before anything is
    // stored, and the revision stays at 3, so the phone doesn't claim to hold revision 9.
    const { Fernwick, onRestore } = await phone({ [KEY]: 'mine' }, () => ({
      body: { rev: 9, updated_at: 1, data: { ls: ['junk'] } },
    }));
    await vi.advanceTimersByTimeAsync(1300);
    await settle();
    // Well past the 600 ms restore delay, so a restart scheduled in spite of the refusal would be
    // seen.
    await vi.advanceTimersByTimeAsync(2000);
    expect(localStorage.getItem(KEY)).toBe('mine');
    expect(Fernwick.syncState).toMatchObject({ rev: 3, status: 'error' });
    expect(onRestore).not.toHaveBeenCalled();
  });

  // In the first row the hook accepts everything, so the refusal must come from the check on the
  // value's type. In the second the text ends in an opening bracket, so the hook returns false. In
  // the third the hook throws, which counts as unreadable.
  it.each([
    ['a member that is not a text', { [KEY]: { items: [] } }, () => true],
    ['a text the app cannot read', { [KEY]: '{"items":[' }, (_k: string, t: string) => t.endsWith('}')],
    ['a text whose check throws', { [KEY]: '{}' }, () => JSON.parse('{')],
  ])("refuses a copy holding %s and keeps this phone's data", async (_name, ls, readable) => {
    const onRestore = vi.fn();
    const sdk = await fresh(signedInStore({ [KEY]: 'mine', 'kestrow.x': 'x' }));
    // Built by hand because `cloud` accepts only text values, and the first row needs an object as
    // a member.
    stubService((c) => (c.method === 'GET' ? { body: { rev: 9, updated_at: 1, data: { v: 1, ls } } } : {}));
    sdk.Fernwick.init({ ...OPTIONS, onRestore, readable });
    // 1300 ms for the startup pull plus 2000 ms, more than the 600 ms after which a restore would
    // call the hook.
    await vi.advanceTimersByTimeAsync(3300);
    await settle();
    expect([localStorage.getItem(KEY), localStorage.getItem('kestrow.x')]).toEqual(['mine', 'x']);
    expect(sdk.Fernwick.syncState).toMatchObject({ rev: 3, status: 'error' });
    expect(onRestore).not.toHaveBeenCalled();
  });

  it('takes a copy the readable hook accepts, asking it about every synced text', async () => {
    const readable = vi.fn(() => true);
    const sdk = await fresh(signedInStore({ [KEY]: 'mine' }));
    stubService((c) =>
      c.method === 'GET' ? cloud(9, { [KEY]: '{"items":[]}', 'fernwick.token': 'x', other: 'y' }) : {},
    );
    sdk.Fernwick.init({ ...OPTIONS, readable });
    await vi.advanceTimersByTimeAsync(1300);
    await settle();
    // One call for three keys in the copy: the hook isn't asked about keys that would not be
    // stored anyway.
    expect(readable.mock.calls).toEqual([[KEY, '{"items":[]}']]);
    expect(localStorage.getItem(KEY)).toBe('{"items":[]}');
    expect(sdk.Fernwick.syncState).toMatchObject({ rev: 9 });
  });

  it('ends offline when the service is unreachable', async () => {
    const { Fernwick } = await phone({}, () => 'offline');
    await vi.advanceTimersByTimeAsync(1300);
    await settle();
    expect(Fernwick.status).toBe('offline');
  });
});

describe('unverified adopted state', () => {
  // Stored state that claims revision 5 at time 500 but is marked unverified, so it has to be
  // compared with the cloud before it can be relied on. Callers add app data through `extra`, or
  // none.
  const adopted = (extra: Record<string, string>) => ({
    'fernwick.account': JSON.stringify({ v: 2, token: 'tok-1', user: null }),
    'fernwick.app.kestrow': JSON.stringify({
      v: 2,
      rev: 5,
      syncedAt: 500,
      dirty: false,
      sync: true,
      unverified: 1,
    }),
    ...extra,
  });

  it('is trusted when revision and time match exactly', async () => {
    const { Fernwick, sheet } = await phone(adopted({ [KEY]: 'mine' }), () =>
      cloud(5, { [KEY]: 'mine' }, 500),
    );
    await vi.advanceTimersByTimeAsync(1300);
    await settle();
    expect(Fernwick.syncState).toMatchObject({ rev: 5, dirty: false, status: 'ok' });
    expect(sheet.currentView()).toBeNull();
  });

  // Revision 5 matches, but 501 is not 500, so the same number stands for a different copy.
  // Trusting the number alone would report ok while the texts differ.
  it('with a matching revision but another time meets the conflict view when it holds data', async () => {
    const { Fernwick, sheet } = await phone(adopted({ [KEY]: 'mine' }), () =>
      cloud(5, { [KEY]: 'theirs' }, 501),
    );
    await vi.advanceTimersByTimeAsync(1300);
    await settle();
    expect(sheet.currentView()).toBe('conflict');
    // With -1 the phone no longer claims any cloud revision as its base, and `dirty` marks its
    // data as not uploaded. The stored record has `unverified` back at 0, so the comparison isn't
    // made again.
    expect(Fernwick.syncState).toMatchObject({ rev: -1, dirty: true });
    expect(JSON.parse(localStorage.getItem('fernwick.app.kestrow') ?? '{}')).toMatchObject({ unverified: 0 });
  });

  it('without data takes the cloud copy', async () => {
    // The same mismatch as before, but the phone has no data that could be lost, so the cloud copy
    // is taken without asking.
    const { onRestore } = await phone(adopted({}), () => cloud(5, { [KEY]: 'theirs' }, 501));
    await vi.advanceTimersByTimeAsync(1300);
    await settle();
    await vi.advanceTimersByTimeAsync(600);
    expect(localStorage.getItem(KEY)).toBe('theirs');
    expect(onRestore).toHaveBeenCalledOnce();
  });
});

describe('triggers', () => {
  it('uploads at once when sent to the background with changes, and not again when the timer was due', async () => {
    const { service } = await phone({}, () => cloud(3, {}));
    await vi.advanceTimersByTimeAsync(1300);
    write(KEY, 'x');
    // Comes well before the 15 s are up. The upload that follows must also make the pending timer
    // pointless, which the later 20 s wait checks.
    visibility('hidden');
    await settle();
    expect(service.of('PUT', '/data/kestrow')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(service.of('PUT', '/data/kestrow')).toHaveLength(1);
    // Puts the visibility back, because the property set on the document would otherwise stay
    // hidden for the tests that follow.
    visibility('visible');
  });

  it('pulls on return after more than 60 s, not while the sheet is open, and only this moves the clock', async () => {
    const { service, sheet } = await phone({}, () => cloud(3, {}));
    await vi.advanceTimersByTimeAsync(1300);
    const gets = () => service.of('GET', '/data/kestrow').length;
    const before = gets();
    // 1300 + 58,700 is exactly 60,000 ms since startup. More than 60 s is required, so this return
    // doesn't pull, and one millisecond later it could.
    await vi.advanceTimersByTimeAsync(58_700);
    visibility('visible');
    expect(gets()).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    sheet.sheet('welcome');
    visibility('visible');
    expect(gets()).toBe(before);
    sheet.close();
    // This pull proves two things about the clock: neither the startup pull nor the return refused
    // while the sheet was open has reset it. The pull made here does, so the next return sends
    // nothing.
    visibility('visible');
    expect(gets()).toBe(before + 1);
    visibility('visible');
    expect(gets()).toBe(before + 1);
  });

  it('uploads when the device comes back online with changes', async () => {
    const { service } = await phone({}, () => cloud(3, {}));
    await vi.advanceTimersByTimeAsync(1300);
    window.dispatchEvent(new Event('online'));
    expect(service.of('PUT', '/data/kestrow')).toHaveLength(0);
    write(KEY, 'x');
    // The same event as above, now with a change waiting. The upload follows at once and doesn't
    // wait for the 15 s timer.
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(service.of('PUT', '/data/kestrow')).toHaveLength(1);
  });
});

describe('snapshot', () => {
  it('holds the synced keys unchanged, hooks when configured, and never an SDK record', async () => {
    const sdk = await fresh(signedInStore({ [KEY]: '{"a":1}', 'kestrow.ui': 'x' }));
    // The SDK's own prefix is listed among the keys on purpose: its records have to stay out even
    // when the configuration asks for them.
    sdk.Fernwick.init({
      ...OPTIONS,
      keys: [KEY, 'fernwick.'],
      exportExtra: async () => ({ e: 1 }),
      // Gives 250 entries to reach the limit: the snapshot keeps 200 of them.
      badges: () => Array.from({ length: 250 }, (_, i) => ({ id: i })),
    });
    const { snapshot } = await import('./snapshot');
    const snap = await snapshot();
    // Compares names and their order, so a new member or a changed order in the snapshot fails
    // here.
    expect(Object.keys(snap)).toEqual(['v', 'ls', 'at', 'badges', 'extra']);
    expect(snap.ls).toEqual({ [KEY]: '{"a":1}' });
    expect(snap.badges).toHaveLength(200);
    expect(snap.extra).toEqual({ e: 1 });
    // Searches the whole serialized snapshot, so the session token would be found in any member,
    // not just in `ls`.
    expect(JSON.stringify(snap)).not.toContain('tok-1');
  });
});
