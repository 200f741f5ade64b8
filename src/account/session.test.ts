// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { sharedStore } from './session';
import { fresh, KEY, OPTIONS, settle, setURL, signedInStore, stubService, write } from './test-helpers';

afterEach(() => vi.unstubAllGlobals());

/**
 * A missing key reads as null, because the fallback text 'null' parses to it.
 */
const read = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown;

describe('stored records', () => {
  it('reads a sign-in record that does not parse as signed out', async () => {
    // The text breaks off inside a key, so JSON.parse throws on it.
    const { Fernwick } = await fresh({ 'fernwick.account': '{"v":2,"tok' });
    expect(Fernwick.signedIn).toBe(false);
    expect(Fernwick.user).toBeNull();
  });

  it('writes both records in full and in order once init has run', async () => {
    const { Fernwick } = await fresh(signedInStore());
    // The stored record starts at rev 3, which init has to carry over and not reset.
    expect(localStorage.getItem('fernwick.app.kestrow')).toContain('"rev":3');
    Fernwick.init(OPTIONS);
    // Object.keys gives the order in which the fields were written, which toEqual on the record
    // itself would not check.
    expect(Object.keys(read('fernwick.account') as object)).toEqual(['v', 'token', 'user']);
    // Compared as text, so the order of the fields and the form of unverified, 0 and not false,
    // are fixed too.
    expect(localStorage.getItem('fernwick.app.kestrow')).toBe(
      '{"v":2,"rev":3,"syncedAt":1000,"dirty":false,"sync":true,"unverified":0}',
    );
  });

  it('writes no per-app record before init', async () => {
    await fresh({ 'fernwick.account': JSON.stringify({ v: 2, token: 't', user: null }) });
    // The write watcher is active from install() on, so this write to a synced key is noticed
    // although init has not run; it must still leave no per-app record.
    write(KEY, '{}');
    expect(localStorage.getItem('fernwick.app.kestrow')).toBeNull();
  });
});

describe('adoption of older state', () => {
  // The older form keeps the sync fields beside the token and has no v. Two fields have the wrong
  // type: the text 'x' in syncedAt is adopted as 0, and the number 1 in dirty as true.
  const old = { token: 'tok-old', user: { name: 'Ada' }, rev: 5, syncedAt: 'x', dirty: 1 };

  // The http rows show that a local host does not count as shared. The chrome-extension row has an
  // ordinary host name, so there it is the protocol that decides.
  it.each([
    [{ protocol: 'https:', hostname: 'apps.example.com' }, true],
    [{ protocol: 'http:', hostname: 'localhost' }, false],
    [{ protocol: 'http:', hostname: '127.0.0.1' }, false],
    [{ protocol: 'file:', hostname: '' }, false],
    [{ protocol: 'capacitor:', hostname: 'localhost' }, false],
    [{ protocol: 'chrome-extension:', hostname: 'abc' }, false],
  ])('counts %o as shared: %s', (loc, shared) => {
    expect(sharedStore(loc)).toBe(shared);
  });

  it('adopts the old fields, then drops them from the shared record', async () => {
    const { Fernwick, session } = await fresh({ 'fernwick.account': JSON.stringify(old) });
    Fernwick.init(OPTIONS);
    expect(session.st).toMatchObject({ rev: 5, syncedAt: 0, dirty: true, sync: true, unverified: false });
    // toEqual refuses extra keys, so a leftover rev, syncedAt or dirty in the shared record fails
    // here. objectContaining leaves room for other fields on the user.
    expect(read('fernwick.account')).toEqual({
      v: 2,
      token: 'tok-old',
      user: expect.objectContaining({ name: 'Ada' }),
    });
  });

  it('marks adopted state unverified on a shared store', async () => {
    // The address has to change before init runs, because the default localhost page does not
    // count as shared and the adopted state would stay verified.
    setURL('https://apps.example.com/kestrow/');
    try {
      const { Fernwick, session } = await fresh({ 'fernwick.account': JSON.stringify(old) });
      Fernwick.init(OPTIONS);
      expect(session.st.unverified).toBe(true);
      expect(read('fernwick.app.kestrow')).toMatchObject({ rev: 5, unverified: 1 });
    } finally {
      // In finally, because unstubAllGlobals does not restore the page address, and a failed
      // expectation would leave the later tests on the shared host.
      setURL('http://localhost:3000/');
    }
  });

  it('starts fresh without old fields: dirty exactly when signed in with synced data', async () => {
    const token = JSON.stringify({ v: 2, token: 't', user: null });
    // Each store isolates one condition: a token with synced data is dirty, a token beside a key
    // that is not synced is clean, and synced data without a token is clean too.
    for (const [store, dirty] of [
      [{ 'fernwick.account': token, [KEY]: '{}' }, true],
      [{ 'fernwick.account': token, 'kestrow.predelete': '{}' }, false],
      [{ [KEY]: '{}' }, false],
    ] as const) {
      const { Fernwick, session } = await fresh(store);
      Fernwick.init(OPTIONS);
      expect(session.st).toMatchObject({ rev: 0, syncedAt: 0, sync: true, dirty });
    }
  });
});

describe('sign-in and sign-out in another app', () => {
  // Plays the part of another tab. A browser sends the storage event only to other documents, so
  // after the write the event has to be dispatched by hand for this page to notice.
  function otherApp(record: unknown) {
    const text = JSON.stringify(record);
    localStorage.setItem('fernwick.account', text);
    window.dispatchEvent(
      new StorageEvent('storage', { key: 'fernwick.account', newValue: text, storageArea: localStorage }),
    );
  }

  it('follows sign-out, a new sign-in with a quiet pull, and a changed user', async () => {
    const { Fernwick, session } = await fresh(signedInStore({ [KEY]: '{"v":3}' }));
    Fernwick.init(OPTIONS);
    const service = stubService(() => ({ body: { rev: 0 } }));
    const changes: unknown[] = [];
    Fernwick.on('change', (u: unknown) => changes.push(u && (u as { name: string }).name));

    // A record without a token means signed out.
    otherApp({});
    expect(Fernwick.signedIn).toBe(false);
    expect(changes).toEqual([null]);

    otherApp({ v: 2, token: 'tok-2', user: { name: 'Bea' } });
    // A different token starts from rev 0, not from the 3 stored for tok-1, and the state is dirty
    // while this phone holds data under KEY.
    expect(session.st).toMatchObject({ token: 'tok-2', rev: 0, dirty: true });
    await settle();
    // The header carries the new token because send() reads st.token afresh for each request.
    expect(service.of('GET', '/data/kestrow')[0]?.auth).toBe('Bearer tok-2');

    otherApp({ v: 2, token: 'tok-2', user: { name: 'Bea B.' } });
    // The same record again: it adds no change event, so 'Bea B.' appears once in the list below.
    otherApp({ v: 2, token: 'tok-2', user: { name: 'Bea B.' } });
    expect(changes).toEqual([null, 'Bea', 'Bea B.']);
  });
});

describe('signedIn', () => {
  // Calls signedIn() directly, with the login view open and no login request made. data receives
  // each call and returns the reply body, so a test can answer GET and PUT differently.
  async function signIn(
    store: Record<string, string>,
    data: (c: { method: string; path: string }) => unknown,
  ) {
    const sdk = await fresh(store);
    sdk.Fernwick.init(OPTIONS);
    const service = stubService((c) => ({ body: data(c) }));
    const { signedIn } = await import('./signin');
    sdk.sheet.sheet('login');
    await signedIn({ token: 'tok-9', user: { name: 'Ada', email: 'ada@example.com' } });
    await settle();
    return { ...sdk, service };
  }

  it('uploads when the cloud holds nothing, then shows the profile', async () => {
    const { service, sheet, session } = await signIn({ [KEY]: '{"v":3}' }, (c) =>
      c.method === 'PUT' ? { rev: 1, updated_at: 5000 } : c.path === '/data/kestrow' ? { rev: 0 } : {},
    );
    // base_rev repeats the rev 0 that the cloud reported. The rev 1 and time 5000 checked next
    // come from the reply to this PUT.
    expect(service.of('PUT', '/data/kestrow')[0]?.body).toMatchObject({
      base_rev: 0,
      force: false,
      data: { ls: { [KEY]: '{"v":3}' } },
    });
    expect(session.st).toMatchObject({ rev: 1, syncedAt: 5000, dirty: false });
    expect(document.querySelector('.fwk-toast')?.textContent).toBe('Signed in. Kestrow is now backed up');
    expect(sheet.currentView()).toBe('profile');
  });

  // A phone whose stored data holds nothing the user made counts as empty, by the app's word.
  it.each([
    ['an empty phone', {}, undefined],
    ['a phone whose hook says it holds no data of the user', { [KEY]: '{"fresh":1}' }, () => false],
  ])('takes the cloud copy into %s and restarts', async (_, store, hasData) => {
    const onRestore = vi.fn();
    const sdk = await fresh(store);
    sdk.Fernwick.init({ ...OPTIONS, onRestore, hasData });
    // Every request gets this same reply; the rev 4 and time 7000 expected below are taken from
    // it.
    const service = stubService(() => ({
      body: { rev: 4, updated_at: 7000, data: { v: 1, ls: { [KEY]: '{"cloud":1}' }, at: 1 } },
    }));
    const { signedIn } = await import('./signin');
    await signedIn({ token: 'tok-9', user: null });
    expect(localStorage.getItem(KEY)).toBe('{"cloud":1}');
    expect(sdk.session.st).toMatchObject({ rev: 4, syncedAt: 7000, dirty: false });
    expect(sdk.sheet.currentView()).not.toBe('conflict');
    // The restart is delayed, so onRestore is checked only after the fake clock has moved on by
    // 900 ms.
    await vi.advanceTimersByTimeAsync(900);
    expect(onRestore).toHaveBeenCalledOnce();
    // Restoring writes a synced key, which could pass for a change by the user. Twenty more
    // seconds without a PUT show that the downloaded copy is not sent straight back.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(service.of('PUT', '/data/kestrow')).toHaveLength(0);
  });

  it('asks which data to keep when both hold data', async () => {
    const { sheet, session, service } = await signIn({ [KEY]: '{"local":1}' }, () => ({
      rev: 2,
      updated_at: 1,
      data: { v: 1, ls: { [KEY]: '{}' } },
    }));
    expect(sheet.currentView()).toBe('conflict');
    expect(document.querySelector('.fwk-body h3')?.textContent).toBe('Your account already has Kestrow data');
    // Until the user answers, nothing is settled: no status is set, nothing is uploaded and the
    // local text stays as it was.
    expect(session.st.status).toBeUndefined();
    expect(service.of('PUT', '/data/kestrow')).toHaveLength(0);
    expect(localStorage.getItem(KEY)).toBe('{"local":1}');
  });

  it('toasts a failed read and shows the profile', async () => {
    const sdk = await fresh({});
    sdk.Fernwick.init(OPTIONS);
    stubService(() => 'offline');
    const { signedIn } = await import('./signin');
    // signedIn() resolves although the read fails: the sign-in itself stands, so the user gets the
    // message and the profile, not the login form again.
    await signedIn({ token: 't', user: null });
    expect(document.querySelector('.fwk-toast')?.textContent).toBe(
      'No connection. Check your internet and try again.',
    );
    expect(sdk.sheet.currentView()).toBe('profile');
  });
});
