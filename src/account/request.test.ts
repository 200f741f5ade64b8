// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { fresh, OPTIONS, signedInStore, stubService } from './test-helpers';

afterEach(() => vi.unstubAllGlobals());

/**
 * req is imported after fresh() has run, not at the top, so that it comes from the same loaded
 * modules as the SDK under test and shares their session and network settings.
 */
async function setup(store: Record<string, string> = {}) {
  const sdk = await fresh(store);
  sdk.Fernwick.init(OPTIONS);
  const { req } = await import('./request');
  return { ...sdk, req };
}

describe('req', () => {
  it('sends JSON with the bearer token to the base address under /api/v1', async () => {
    const { req } = await setup(signedInStore());
    const service = stubService(() => ({ body: { user: { name: 'Ada' } } }));
    await expect(req('PATCH', '/me', { name: 'Ada' })).resolves.toEqual({ user: { name: 'Ada' } });
    expect(service.calls[0]).toMatchObject({
      method: 'PATCH',
      path: '/me',
      body: { name: 'Ada' },
      auth: 'Bearer tok-1',
    });
    // The recorded path lacks the /api/v1 prefix, so only the full URL shows that it was added.
    expect(service.calls[0]?.url).toBe(`${location.origin}/api/v1/me`);
  });

  // The rows cover both sources of the message: the error text in the body, or else a sentence
  // built from the status. An HTML page and an empty body both fail to parse, and readBody turns
  // each into an empty record.
  it.each([
    [
      'the service error',
      { status: 400, body: { error: 'Email is already in use.' } },
      'Email is already in use.',
      400,
    ],
    ['a body that is not JSON', { status: 404, text: '<html>nope</html>' }, 'Request failed (404)', 404],
    ['a 500 without error', { status: 500, text: '' }, 'Request failed (500)', 500],
  ])('fails with %s', async (_n, reply, message, status) => {
    const { req } = await setup();
    stubService(() => reply);
    await expect(req('GET', '/me')).rejects.toMatchObject({ message, status });
  });

  it('fails offline with the connection message when no host answers', async () => {
    const { req } = await setup();
    stubService(() => 'offline');
    // offline is the flag that isOffline() looks for. There is no status to check, since no
    // response arrived.
    await expect(req('GET', '/me')).rejects.toMatchObject({
      message: 'No connection. Check your internet and try again.',
      offline: true,
    });
  });

  it('moves to the fallback host once it answers, even with a 500', async () => {
    const { req, config } = await setup();
    config.net.fallback = 'https://backup.example.com';
    const service = stubService((c) =>
      c.url.startsWith('https://backup.example.com')
        ? { status: 500, body: { error: 'Down for maintenance.' } }
        : 'offline',
    );
    // A 500 is still a response: send() gives null only when fetch throws. So reach() accepts the
    // fallback, makes it the base, and the service's own message comes through.
    await expect(req('GET', '/me')).rejects.toMatchObject({ message: 'Down for maintenance.', status: 500 });
    expect(config.net.base).toBe('https://backup.example.com');
    // This call fails with the same 500; the rejection is swallowed because only the host it
    // contacts matters here.
    await req('GET', '/me').catch(() => undefined);
    // Two calls reach three hosts: the first tries the page's own host and then the fallback, the
    // second goes straight to the fallback because net.base has moved.
    expect(service.calls.map((c) => new URL(c.url).host)).toEqual([
      location.host,
      'backup.example.com',
      'backup.example.com',
    ]);
  });

  it('never tries the fallback while FERNWICK_API is set', async () => {
    const { req, config } = await setup();
    config.net.fallback = 'https://backup.example.com';
    (globalThis as { FERNWICK_API?: string }).FERNWICK_API = 'https://acc.example.com';
    const service = stubService(() => 'offline');
    await expect(req('GET', '/me')).rejects.toMatchObject({ offline: true });
    // A single call shows that the override stops reach() after the first host, although a
    // fallback is configured.
    expect(service.calls).toHaveLength(1);
  });

  it('signs out on a 401 outside /auth/, and leaves the session alone on /auth/', async () => {
    const { req, session, Fernwick } = await setup(signedInStore());
    const changes: unknown[] = [];
    Fernwick.on('change', (u: unknown) => changes.push(u));
    // A wrong password is answered with 401 as well, and that must not end a session that is
    // already there. answer() tells the two apart by the path alone.
    stubService(() => ({ status: 401, body: { error: 'Wrong email or password.' } }));
    await expect(req('POST', '/auth/login', {})).rejects.toMatchObject({
      message: 'Wrong email or password.',
    });
    expect(session.st.token).toBe('tok-1');
    // The status is the same 401, but /me lies outside /auth/ and a token is still held, so
    // sessionEnded() runs before the error is thrown.
    stubService(() => ({ status: 401, body: { error: 'Your session has ended. Sign in again.' } }));
    await expect(req('GET', '/me')).rejects.toMatchObject({
      message: 'Your session has ended. Sign in again.',
    });
    expect(Fernwick.signedIn).toBe(false);
    // The record is emptied, not removed.
    expect(localStorage.getItem('fernwick.account')).toBe('{}');
    // One entry in all: the failed login emitted nothing, and the sign-out emitted null once.
    expect(changes).toEqual([null]);
  });
});
