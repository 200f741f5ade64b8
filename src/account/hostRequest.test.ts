// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { fresh, OPTIONS, settle, signedInStore, stubService } from './test-helpers';

afterEach(() => vi.unstubAllGlobals());

describe('calls for the host app', () => {
  it('sends signed-in calls with the session and fails with the service message and status', async () => {
    const { Fernwick } = await fresh(signedInStore());
    // Only a PUT is refused, so one service covers both the success and the failure below.
    const service = stubService((c) =>
      c.method === 'PUT' ? { status: 413, body: { error: 'Too large' } } : { body: { on: true } },
    );
    Fernwick.init(OPTIONS);
    // The method is given in lower case, yet the next check finds the call under GET.
    expect(await Fernwick.request('get', '/feeds/kestrow')).toEqual({ on: true });
    expect(service.of('GET', '/feeds/kestrow')[0]?.auth).toMatch(/^Bearer /);
    await expect(Fernwick.request('PUT', '/feeds/kestrow', { ics: 'x' })).rejects.toMatchObject({
      message: 'Too large',
      status: 413,
    });
  });

  // Each row must be turned down before anything reaches the network, which is why the test also
  // checks that no call was recorded.
  it.each([
    ['a sign-in call', 'POST', '/auth/login'],
    ['a method the service does not take', 'TRACE', '/feeds/kestrow'],
    ['a path that is not one', 'GET', 'https://elsewhere.example/x'],
  ])('refuses %s without sending it', async (_name, method, path) => {
    // The phone is signed in, so the refusal comes from the method or path and not from a lacking
    // session.
    const { Fernwick } = await fresh(signedInStore());
    const service = stubService();
    await expect(Fernwick.request(method, path)).rejects.toThrow();
    expect(service.calls).toHaveLength(0);
  });

  it('refuses every call while signed out', async () => {
    const { Fernwick } = await fresh();
    const service = stubService();
    await expect(Fernwick.request('GET', '/feeds/kestrow')).rejects.toThrow('Not signed in');
    expect(service.calls).toHaveLength(0);
  });
});

describe('the upload event', () => {
  it('follows each accepted upload with its revision, and never a refused one', async () => {
    const { Fernwick, sync } = await fresh(signedInStore({ 'kestrow.v2': '{}' }, true));
    // The handler reads this flag on each PUT, so flipping it turns the next upload into a failure
    // without a new stub.
    let accept = true;
    stubService((c) =>
      c.method === 'PUT'
        ? accept
          ? { body: { rev: 4, updated_at: 8000 } }
          : { status: 500, body: { error: 'Down' } }
        : { body: {} },
    );
    Fernwick.init(OPTIONS);
    const uploads: unknown[] = [];
    // The listener is added before the first push, as emit reaches only those registered by then.
    Fernwick.on('upload', (rev: unknown) => uploads.push(rev));
    expect(await sync.push()).toBe(true);
    accept = false;
    expect(await sync.push()).toBe(false);
    // Gives a late event time to arrive, so that the single entry 4 really shows the refused
    // upload sent none.
    await settle();
    expect(uploads).toEqual([4]);
  });
});
