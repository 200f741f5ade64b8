/*
 * Loads running instances of the service with parallel sign-ins, half-sent uploads and malformed
 * bodies, and checks that the excess is refused within its limits. For each storage engine that
 * isn't skipped, two instances, a and b, share one database, one clock and one directory, so
 * limits kept in the database have to hold across both. The tests of an engine work on that same
 * state and stay apart by using fresh addresses. Uploads that must stall go through openUpload,
 * ordinary requests through call.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { confirmSetup, pendingSetup, startSetup } from './account/secondFactor.js';
import { MAX_SNAPSHOT_BYTES } from './routes/data.js';
import { FREE_FAILURES } from './security/failureDelay.js';
import { HashLane } from './security/hashLane.js';
import { base32Decode, hotp, totpStep } from './security/totp.js';
import { ENGINES, type TestDatabase } from './storage/contract/engines.js';
import { call, signUpOn, startInstance, type Instance } from './storage/contract/instances.js';
import { snapshot, TEST_PASSWORD, TestClock } from './test/testApp.js';

/**
 * Requests fired at once by the two guessing tests; the upper bound they check says something only
 * while this is larger than FREE_FAILURES.
 */
const PARALLEL = 40;

/** A request whose headers go out at once and whose body is written, or not, by the caller. */
function openUpload(
  instance: Instance,
  headers: Record<string, string | number>,
): {
  req: ClientRequest;
  reply: Promise<{ status: number; headers: IncomingMessage['headers']; body: string }>;
} {
  const url = new URL(`${instance.url}/data/kestrow`);
  const req = httpRequest(url, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', ...headers },
  });
  // Both handlers are attached before the headers go out, so neither an early answer nor a
  // connection error is missed.
  const reply = new Promise<{ status: number; headers: IncomingMessage['headers']; body: string }>(
    (resolve, reject) => {
      req.on('response', (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      });
      req.on('error', reject);
    },
  );
  // Node holds the headers back until the first body write or the end of the request. Without this
  // flush, a caller that sends no body would wait for an answer to a request the server never saw.
  req.flushHeaders();
  return { req, reply };
}

for (const engine of ENGINES) {
  const title =
    engine.skip === null
      ? `the service's defences on ${engine.name}`
      : `the service's defences on ${engine.name} (skipped: ${engine.skip})`;

  describe.skipIf(engine.skip !== null)(title, () => {
    const clock = new TestClock();
    let dir: string;
    let db: TestDatabase;
    let a: Instance;
    let b: Instance;
    // Never reset within an engine's run, so each generated address is new to the shared database
    // and no test inherits another's failure count.
    let counter = 0;

    beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), 'kestrow-defences-'));
      const appDir = join(dir, 'dist');
      mkdirSync(appDir);
      writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Kestrow</title>');
      db = await engine.create(clock.now());
      a = await startInstance(db.store, dir, clock, { appDir, uploadSlots: 2 });
      b = await startInstance(await db.another(), dir, clock, { appDir });
    });
    afterAll(async () => {
      // The optional chaining lets the cleanup go on when beforeAll failed halfway. Both apps
      // close before the database they use is dropped.
      await Promise.all([a?.app.close(), b?.app.close()]);
      await db?.drop();
      rmSync(dir, { recursive: true, force: true });
    });

    const signUp = () => signUpOn(a, `defended${++counter}@example.com`);

    const login = (instance: Instance, email: string, password: string, code?: string) =>
      call(instance, 'POST', '/auth/login', {
        body: { email, password, device: 'Laptop · Kestrow', client: 2, ...(code ? { code } : {}) },
      });

    // Counts replies by status: 401, 401 and 429 give { 401: 2, 429: 1 }. A status that never came
    // has no key, hence the ?? 0 where counts are read.
    const statuses = (replies: { status: number }[]) =>
      replies.reduce<Record<number, number>>((n, r) => ({ ...n, [r.status]: (n[r.status] ?? 0) + 1 }), {});

    it.each([['an account', true] as const, ['an address without an account', false] as const])(
      'checks at most the free attempts of %s when many guesses arrive at once on two instances',
      async (_label, exists) => {
        const email = exists ? (await signUp()).email : `nobody${++counter}@example.com`;
        // Odd guesses go to a and even ones to b, 20 each, so a failure count kept in one
        // process's memory could let more than the limit through.
        const guesses = Array.from({ length: PARALLEL }, (_, i) =>
          login(i % 2 ? a : b, email, `guess number ${i}`),
        );
        const replies = await Promise.all(guesses);
        const counted = statuses(replies);
        // Checked and refused (401), or refused unchecked (429): never all checked.
        expect((counted[401] ?? 0) + (counted[429] ?? 0)).toBe(PARALLEL);
        expect(counted[401] ?? 0).toBeGreaterThan(0);
        expect(counted[401] ?? 0).toBeLessThanOrEqual(FREE_FAILURES);
        // The stored failures equal the 401 replies, so a guess turned away with 429 adds nothing
        // to the count.
        expect((await db.store.attemptState(email)).failures).toBe(counted[401]);
        // Once the free attempts are used, even the right password waits.
        while ((await db.store.attemptState(email)).failures < FREE_FAILURES)
          expect((await login(b, email, 'one more guess')).status).toBe(401);
        expect((await login(a, email, TEST_PASSWORD)).status).toBe(429);
      },
    );

    it('checks at most the free attempts of parallel two-step codes', async () => {
      const { email } = await signUp();
      const user = await db.store.userByEmail(email);
      if (!user) throw new Error('no user');
      // Two-step sign-in is turned on through the service's own functions: the setup is started,
      // its pending secret read back, and the code of the current time step confirms it.
      await startSetup(a.deps, user);
      const setup = await pendingSetup(a.deps, user);
      if (!setup) throw new Error('no setup');
      await confirmSetup(a.deps, user, hotp(base32Decode(setup.secret), totpStep(clock.now())));
      const current = hotp(base32Decode(setup.secret), totpStep(clock.now()));
      // Starts from 41 candidates, 100000 to 100040, because the filter may drop one, the current
      // code; the slice then leaves 40 either way.
      const codes = Array.from({ length: PARALLEL + 1 }, (_, i) => String(100000 + i))
        .filter((code) => code !== current)
        .slice(0, PARALLEL);
      const replies = await Promise.all(
        codes.map((code, i) => login(i % 2 ? a : b, email, TEST_PASSWORD, code)),
      );
      const counted = statuses(replies);
      expect((counted[401] ?? 0) + (counted[429] ?? 0)).toBe(PARALLEL);
      expect(counted[401] ?? 0).toBeLessThanOrEqual(FREE_FAILURES);
      // The password sent is right, so an attempt that was checked has to fail at the second step
      // and say so with twofa_required.
      expect(replies.filter((r) => r.status === 401).every((r) => r.body.twofa_required === true)).toBe(true);
    });

    it('refuses an anonymous upload before reading its body', async () => {
      const { req, reply } = openUpload(a, { 'content-length': MAX_SNAPSHOT_BYTES });
      // Not a byte of the body is sent: the answer can only come from the headers.
      const res = await reply;
      req.destroy();
      expect(res.status).toBe(401);
      const forged = openUpload(a, {
        'content-length': MAX_SNAPSHOT_BYTES,
        authorization: `Bearer ${'x'.repeat(43)}`,
      });
      expect((await forged.reply).status).toBe(401);
      forged.req.destroy();
    });

    it('takes a bounded number of uploads at once and frees the slots of abandoned ones', async () => {
      const { token } = await signUp();
      // A million bytes are announced but only a few are written, which keeps the server waiting
      // and the slots taken.
      const auth = { authorization: `Bearer ${token}`, 'content-length': 1_000_000 };
      // Three bodies that keep arriving: the two slots go to two of them, the third is refused.
      const slow = [openUpload(a, auth), openUpload(a, auth), openUpload(a, auth)];
      for (const upload of slow) upload.req.write('{"base_rev":0,');
      // An accepted upload can't succeed before its body is complete, so the first reply to arrive
      // is a refusal.
      const refused = await Promise.race(slow.map((upload) => upload.reply));
      expect(refused.status).toBe(503);
      expect(refused.headers['retry-after']).toMatch(/^\d+$/);
      const probe = () =>
        call(a, 'PUT', '/data/kestrow', { token, body: { base_rev: 0, data: snapshot('{}') } });
      expect((await probe()).status).toBe(503);
      for (const upload of slow) {
        // Destroying an unanswered request makes its reply reject; that is expected here and
        // swallowed.
        upload.reply.catch(() => undefined);
        upload.req.destroy();
      }
      // The server notices the closed connections only after a moment, so the upload is retried
      // until a slot is free.
      await expect.poll(async () => (await probe()).status).toBe(200);
    });

    it('lets one account hold at most half the upload slots, leaving the rest to others', async () => {
      const [busy, other] = [await signUp(), await signUp()];
      const auth = { authorization: `Bearer ${busy.token}`, 'content-length': 1_000_000 };
      // Instance b takes 8 uploads at once: 4 for one account.
      const slow = Array.from({ length: 5 }, () => openUpload(b, auth));
      for (const upload of slow) upload.req.write('{"base_rev":0,');
      // Four of the five uploads fill the account's share and stall, so the reply that arrives
      // belongs to the one left over.
      expect((await Promise.race(slow.map((upload) => upload.reply))).status).toBe(503);
      const put = { base_rev: 0, data: snapshot('{}') };
      expect((await call(b, 'PUT', '/data/kestrow', { token: other.token, body: put })).status).toBe(200);
      for (const upload of slow) {
        upload.reply.catch(() => undefined);
        upload.req.destroy();
      }
    });

    it('holds the snapshot limit for a chunked upload without a length, and refuses deep nesting with 400', async () => {
      const { token } = await signUp();
      const chunked = openUpload(a, { authorization: `Bearer ${token}`, 'transfer-encoding': 'chunked' });
      // The filler alone is as long as the limit, so the JSON around it pushes the upload over.
      const body = JSON.stringify({ base_rev: 0, data: snapshot('x'.repeat(MAX_SNAPSHOT_BYTES)) });
      // Written in pieces of 1 << 20 = 1,048,576 characters; with no announced length, the server
      // can find the excess only by counting what arrives.
      for (let i = 0; i < body.length; i += 1 << 20) chunked.req.write(body.slice(i, i + (1 << 20)));
      chunked.req.end();
      const over = await chunked.reply;
      expect(over.status).toBe(413);
      // The 50,000 nested arrays make a body of just 100,036 characters, so its depth is what gets
      // it refused, not its size. They are all ASCII, which is why the string length can serve as
      // the content-length below.
      const deep = `{"base_rev":0,"data":{"ls":{},"x":${'['.repeat(50_000)}${']'.repeat(50_000)}}}`;
      const nested = openUpload(a, { authorization: `Bearer ${token}`, 'content-length': deep.length });
      nested.req.end(deep);
      expect((await nested.reply).status).toBe(400);
      // Revision 0, read through the other instance, shows that neither refused upload stored
      // anything.
      expect((await call(b, 'GET', '/data/kestrow', { token })).body.rev).toBe(0);
    });

    it('refuses common passwords and apps it is not set up for', async () => {
      const weak = await call(a, 'POST', '/auth/register', {
        body: { email: `weak${++counter}@example.com`, password: 'password1234', client: 2 },
      });
      expect(weak.status).toBe(400);
      expect(weak.body.error).toMatch(/common/);
      for (const path of ['/auth/register', '/auth/login', '/auth/forgot']) {
        const nul = await call(a, 'POST', path, {
          body: { email: 'a\u0000b@example.com', password: TEST_PASSWORD },
        });
        expect(nul.status).toBe(400);
      }
      const { token } = await signUp();
      const made = await call(b, 'PUT', '/data/made-up', {
        token,
        body: { base_rev: 0, data: snapshot('{}') },
      });
      expect(made.status).toBe(400);
      expect((await call(b, 'GET', '/data/made-up', { token })).status).toBe(400);
    });

    it('keeps serving files and the API while many sign-ins wait for hashing, and refuses the overflow', async () => {
      const lane = new HashLane(1, 30);
      const busy = await startInstance(await db.another(), dir, clock, {
        appDir: join(dir, 'dist'),
        hashing: lane,
        // Slow enough that the queue of sign-ins outlasts a file read many times over.
        passwordParams: { ln: 14, r: 8, p: 1 },
      });
      try {
        const { token } = await signUp();
        let pending = 0;
        let firstChecked: () => void = () => undefined;
        // The executor runs at once, so firstChecked is the real resolver before any sign-in
        // starts; calling it again later does nothing.
        const hashing = new Promise<void>((resolve) => (firstChecked = resolve));
        // Each sign-in uses its own address, so the failure limit kept per address stays out of
        // the way of the hashing queue.
        const signIns = Array.from({ length: 60 }, (_, i) => {
          pending += 1;
          return login(busy, `crowd${i}-${++counter}@example.com`, 'a guess that fails').then((reply) => {
            pending -= 1;
            if (reply.status === 401) firstChecked();
            return reply;
          });
        });
        // Once one guess has been hashed, every other one is queued for hashing.
        await hashing;
        const page = await fetch(new URL('/index.html', busy.url));
        // Read right after the page arrives and before the /me call, because replies keep lowering
        // pending while the test awaits. More than 15 left means the file did not wait for the
        // queue to drain.
        const stillWaiting = pending;
        const me = await call(busy, 'GET', '/me', { token });
        expect(page.status).toBe(200);
        expect(me.status).toBe(200);
        expect(stillWaiting).toBeGreaterThan(15);
        const replies = await Promise.all(signIns);
        const overflow = replies.filter((r) => r.status === 503);
        expect(overflow.length).toBeGreaterThan(0);
        expect(replies.filter((r) => r.status === 401).length).toBeGreaterThan(15);
      } finally {
        await busy.app.close();
      }
    });

    it('sends the security headers on every kind of response', async () => {
      const { token } = await signUp();
      const site = new URL(a.url).origin;
      // Pages, an unknown path, API calls with and without a token, and a body of the wrong type.
      // Their statuses are not checked: the headers must be there whatever the outcome.
      const responses = await Promise.all([
        fetch(`${site}/`),
        fetch(`${site}/account`),
        fetch(`${site}/no-such-page`),
        fetch(`${a.url}/me`, { headers: { authorization: `Bearer ${token}` } }),
        fetch(`${a.url}/me`),
        fetch(`${a.url}/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'text/plain' },
          body: 'x',
        }),
      ]);
      for (const res of responses) {
        const h = res.headers;
        expect(h.get('x-content-type-options')).toBe('nosniff');
        expect(h.get('referrer-policy')).toBe('same-origin');
        expect(h.get('permissions-policy')).toContain('camera=()');
        expect(h.get('x-frame-options')).toBe('DENY');
        expect(h.get('content-security-policy')).toContain("frame-ancestors 'none'");
        // The service is reached over plain http here: no HSTS.
        expect(h.get('strict-transport-security')).toBeNull();
      }
      // Index 0 is the app's own page, so the order of the requests above matters.
      const appPolicy = responses[0]?.headers.get('content-security-policy') ?? '';
      expect(appPolicy).toContain("script-src 'self'");
      // The pattern stops at the next semicolon, so unsafe-inline under another directive, such as
      // style-src, would not fail it.
      expect(appPolicy).not.toMatch(/script-src[^;]*unsafe-inline/);
    });
  });
}
