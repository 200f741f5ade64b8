/*
 * Starts the app once on a free local port and talks to it with fetch, so that routing, CORS,
 * status codes and logging are checked as a client meets them. The tests share that app, its
 * stored data and the directory in appDir. What the logger writes collects in logLines from the
 * start, and the last test searches it for secrets, so the requests of earlier tests are searched
 * as well.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loggerOptions } from './app.js';
import { MAX_SNAPSHOT_BYTES } from './routes/data.js';
import { makeTestApp, snapshot, type TestContext } from './test/testApp.js';

const APP_ORIGIN = 'capacitor://localhost';
const logLines: string[] = [];
let t: TestContext;
let base = '';
let appDir = '';

beforeAll(async () => {
  const stream = new Writable({
    // Calling done tells the stream that the chunk is handled; without it no later log chunk would
    // be written.
    write(chunk: Buffer, _encoding, done) {
      logLines.push(chunk.toString('utf8'));
      done();
    },
  });
  appDir = mkdtempSync(join(tmpdir(), 'kestrow-dist-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Kestrow</title>');
  // The app's own loggerOptions are kept and only the destination is added, so the log test sees
  // what those options let through.
  t = await makeTestApp({
    config: { corsOrigins: [APP_ORIGIN] },
    logger: { ...loggerOptions, stream },
    appDir,
  });
  // Port 0 lets the system pick a free port, which is then read back from the server's address.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(t.app.server.address() as { port: number }).port}`;
});
afterAll(async () => {
  await t.close();
  rmSync(appDir, { recursive: true, force: true });
});

async function json(
  path: string,
  init: RequestInit = {},
): Promise<{ status: number; body: Record<string, unknown>; headers: Headers }> {
  const res = await fetch(`${base}${path}`, init);
  // Read as text first, because JSON.parse would throw on an empty body; that case becomes an
  // empty object.
  const text = await res.text();
  return {
    status: res.status,
    body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
    headers: res.headers,
  };
}

describe('over real HTTP', () => {
  it('serves the built app at /', async () => {
    const res = await fetch(`${base}/`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    expect(await res.text()).toContain('<title>Kestrow</title>');
  });

  it('serves no file through a symbolic link in the built app', async () => {
    const outside = mkdtempSync(join(tmpdir(), 'kestrow-outside-'));
    writeFileSync(join(outside, 'secret.txt'), 'not for the web');
    // One link points at a file and the other at a directory, since a path can leave the app
    // directory through its last part or through a part before it.
    symlinkSync(join(outside, 'secret.txt'), join(appDir, 'linked.txt'));
    symlinkSync(outside, join(appDir, 'linked-dir'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'assets', 'real.txt'), 'fine');
    try {
      for (const path of ['/linked.txt', '/linked-dir/secret.txt']) {
        const res = await fetch(`${base}${path}`);
        expect(res.status).toBe(404);
        expect(await res.text()).not.toContain('not for the web');
      }
      // A regular file added at the same time is served, so the 404s come from the links and not
      // from files being created after the start.
      expect(await (await fetch(`${base}/assets/real.txt`)).text()).toBe('fine');
    } finally {
      rmSync(outside, { recursive: true, force: true });
    }
  });

  // Each call of the Account SDK with the headers it sends, named as a browser names them.
  it.each([
    { call: 'sign-in', method: 'POST', path: '/api/v1/auth/login', headers: 'content-type' },
    { call: 'upload', method: 'PUT', path: '/api/v1/data/kestrow', headers: 'authorization,content-type' },
    {
      call: 'download of a held copy',
      method: 'GET',
      path: '/api/v1/data/kestrow',
      headers: 'authorization,content-type,if-none-match',
    },
  ])('lets a configured origin make the SDK $call', async ({ method, path, headers }) => {
    const res = await fetch(`${base}${path}`, {
      method: 'OPTIONS',
      headers: {
        origin: APP_ORIGIN,
        'access-control-request-method': method,
        'access-control-request-headers': headers,
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    // Turns a header such as "GET, PUT" into get and put, so spacing and letter case don't matter;
    // a missing header gives one empty entry, which fails the checks.
    const list = (name: string) =>
      (res.headers.get(name) ?? '').split(',').map((part) => part.trim().toLowerCase());
    expect(list('access-control-allow-methods')).toContain(method.toLowerCase());
    for (const header of headers.split(',')) expect(list('access-control-allow-headers')).toContain(header);
  });

  it('refuses CORS preflights from origins not configured', async () => {
    const other = await fetch(`${base}/api/v1/data/kestrow`, {
      method: 'OPTIONS',
      headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'GET' },
    });
    expect(other.status).toBe(403);
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('signs in, accepts body-less calls sent with the JSON content type, and refuses an oversized upload with 413', async () => {
    const headers = { 'content-type': 'application/json', origin: APP_ORIGIN };
    const reg = await json('/api/v1/auth/register', {
      method: 'POST',
      headers,
      body: JSON.stringify({
        email: 'http@example.com',
        password: 'a real secret phrase',
        device: 'Web · Kestrow',
        client: 2,
      }),
    });
    expect(reg.status).toBe(200);
    expect(reg.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(reg.headers.get('cache-control')).toBe('no-store');
    const token = reg.body.token as string;
    const auth = { ...headers, authorization: `Bearer ${token}` };
    // The JSON content type comes without a body here, which must not be refused as broken JSON.
    // The uploads below use the same token, so this call has to leave the current session signed
    // in.
    expect((await json('/api/v1/sessions', { method: 'DELETE', headers: auth })).status).toBe(200);
    // The filler alone exceeds the limit by 32 * 1024 = 32,768 bytes.
    const big = JSON.stringify({
      base_rev: 0,
      data: snapshot('x'.repeat(MAX_SNAPSHOT_BYTES + 32 * 1024)),
      device: 'Web · Kestrow',
    });
    const tooBig = await json('/api/v1/data/kestrow', { method: 'PUT', headers: auth, body: big });
    expect(tooBig.status).toBe(413);
    expect(typeof tooBig.body.error).toBe('string');
    const put = await json('/api/v1/data/kestrow', {
      method: 'PUT',
      headers: auth,
      body: JSON.stringify({ base_rev: 0, data: snapshot('{}'), device: 'Web · Kestrow' }),
    });
    // Revision 1 is the first one, so the refused upload stored nothing.
    expect(put.body.rev).toBe(1);
    // The tag is the revision and updated_at joined by a dash, inside quotes. It names the copy
    // just stored, so the server answers 304 instead of sending it again.
    const held = await fetch(`${base}/api/v1/data/kestrow`, {
      headers: { ...auth, 'if-none-match': `"1-${String(put.body.updated_at)}"` },
    });
    expect(held.status).toBe(304);
    expect(held.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    const logout = await json('/api/v1/auth/logout', { method: 'POST', headers: auth });
    expect(logout.status).toBe(200);
    // The token that worked above stops working once its session is logged out.
    expect((await json('/api/v1/me', { headers: auth })).status).toBe(401);
  });

  it('keeps passwords, tokens, codes and snapshots out of the log', async () => {
    const reg = await json('/api/v1/auth/register', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'logs@example.com', password: 'password-in-the-body' }),
    });
    const token = reg.body.token as string;
    await json('/api/v1/data/kestrow', {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ base_rev: 0, data: snapshot('{"note":"snapshot-content"}') }),
    });
    await fetch(`${base}/account/reset?token=reset-token-in-the-query`);
    await fetch(`${base}/feeds/feed-token-in-the-path.ics`);
    await fetch(`${base}/feeds/unsubscribe/unsubscribe-token-in-the-path`);
    await fetch(`${base}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'logs@example.com', password: 'password-in-the-body', code: '123456' }),
    });
    // Joined into one string, so a value split across two chunks would still be found.
    const log = logLines.join('');
    // These two entries must be present, or the absence checks below would also pass on an empty
    // log. The second shows the feed token replaced by a placeholder in the logged path.
    expect(log).toContain('"url":"/api/v1/data/kestrow"');
    expect(log).toContain('"url":"/feeds/[token].ics"');
    for (const secret of [
      'password-in-the-body',
      token,
      'snapshot-content',
      'reset-token-in-the-query',
      'feed-token-in-the-path',
      'unsubscribe-token-in-the-path',
      'Bearer',
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});
