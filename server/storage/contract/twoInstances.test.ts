/*
 * Runs one set of checks against each storage engine, with two running copies of the service
 * working on the same database. Each copy gets its own store handle, while both share a temporary
 * directory and a clock the tests move by hand. Most checks change something through one copy and
 * look for the effect through the other; the rest send competing work to both at once and expect a
 * single winner. The tests sign up their own accounts, but clock changes carry over from one test
 * to the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { confirmSetup, pendingSetup, startSetup } from '../../account/secondFactor.js';
import { sendReminderEmails } from '../../feeds/reminderRun.js';
import { FREE_FAILURES } from '../../security/failureDelay.js';
import { base32Decode, hotp, STEP_SECONDS, totpStep } from '../../security/totp.js';
import { snapshot, TEST_PASSWORD, TestClock } from '../../test/testApp.js';
import { ENGINES, type TestDatabase } from './engines.js';
import { call, signUpOn, startInstance, type Instance } from './instances.js';

/**
 * Must stay at 11 or more: the version check at the end of the upload race expects ten replaced
 * uploads.
 */
const ROUNDS = 50;

for (const engine of ENGINES) {
  // The skip reason goes into the title so that the test report shows why an engine was left out.
  const title =
    engine.skip === null
      ? `two service instances on one ${engine.name} database`
      : `two service instances on one ${engine.name} database (skipped: ${engine.skip})`;

  describe.skipIf(engine.skip !== null)(title, () => {
    const clock = new TestClock();
    let dir: string;
    let db: TestDatabase;
    let a: Instance;
    let b: Instance;
    let counter = 0;

    beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), 'kestrow-instances-'));
      db = await engine.create(clock.now());
      a = await startInstance(db.store, dir, clock);
      // The second instance gets a store of its own from another(), so it can't see the first
      // one's work just by sharing a store object.
      b = await startInstance(await db.another(), dir, clock);
    });
    afterAll(async () => {
      // The optional calls matter when setup fails halfway and some of these were never assigned.
      // Both apps close before the database they use is dropped.
      await Promise.all([a?.app.close(), b?.app.close()]);
      await db?.drop();
      rmSync(dir, { recursive: true, force: true });
    });

    const signUp = () => signUpOn(a, `racer${++counter}@example.com`);

    function login(instance: Instance, email: string, password: string, code?: string) {
      return call(instance, 'POST', '/auth/login', {
        body: { email, password, device: 'Laptop · Kestrow', client: 2, ...(code ? { code } : {}) },
      });
    }

    it(`accepts exactly one of two simultaneous uploads with the same base_rev, ${ROUNDS} rounds in a row`, async () => {
      const { token } = await signUp();
      const winners: string[] = [];
      // The round number doubles as base_rev: exactly one upload is accepted per round, so the
      // account stands at revision 0 before round 0 and at revision 7 before round 7.
      for (let round = 0; round < ROUNDS; round++) {
        // Data and device name differ by side and round, so a later read shows which upload was
        // stored.
        const uploads = (['A', 'B'] as const).map((side) => ({
          base_rev: round,
          data: snapshot(`{"round":${round},"side":"${side}"}`),
          device: `Phone ${side}${round} · Kestrow`,
          force: false,
        }));
        const replies = await Promise.all([
          call(a, 'PUT', '/data/kestrow', { token, body: uploads[0] }),
          call(b, 'PUT', '/data/kestrow', { token, body: uploads[1] }),
        ]);
        // Either side may win, so the statuses are sorted before comparing.
        expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
        const won = replies.findIndex((r) => r.status === 200);
        const accepted = replies[won];
        expect(accepted?.body.rev).toBe(round + 1);
        // The loser is told the revision that beat it, so its next try can succeed.
        expect(replies[1 - won]?.body).toMatchObject({
          rev: round + 1,
          updated_at: accepted?.body.updated_at,
        });
        // Reads through the instance that lost, which must return the winner's upload whole, with
        // nothing of its own.
        const read = await call(won === 0 ? b : a, 'GET', '/data/kestrow', { token });
        expect(read.body).toEqual({
          rev: round + 1,
          updated_at: accepted?.body.updated_at,
          device: uploads[won]?.device,
          data: uploads[won]?.data,
        });
        winners.push(uploads[won]?.device ?? '');
      }
      // Each accepted upload came from a new device, so each one replaced was kept: none went missing.
      const versions = await call(a, 'GET', '/data/kestrow/versions', { token });
      const kept = versions.body.versions as { reason: string; device: string }[];
      // The last winner is still the current data, so it is left out, and the ten before it are
      // expected newest first. With 50 rounds these are the winners of rounds 48 down to 39.
      expect(kept.map((v) => v.device)).toEqual(winners.slice(-11, -1).reverse());
      expect(new Set(kept.map((v) => v.reason))).toEqual(new Set(['before-overwrite']));
    });

    it('answers a download of the revision a phone holds with 304 and no body, on either instance', async () => {
      const { token } = await signUp();
      const upload = (base: number, n: number) => ({
        token,
        body: { base_rev: base, data: snapshot(`{"n":${n}}`), device: 'Pixel · Kestrow' },
      });
      const first = await call(a, 'PUT', '/data/kestrow', upload(0, 1));
      // The double quotes are part of the ETag value; inside them stand the revision and its
      // update time.
      const tag = `"1-${first.body.updated_at as number}"`;
      const read = await call(b, 'GET', '/data/kestrow', { token });
      expect(read.headers.get('etag')).toBe(tag);
      const held = await call(b, 'GET', '/data/kestrow', { token, headers: { 'If-None-Match': tag } });
      expect(held).toMatchObject({ status: 304, body: {} });
      expect(held.headers.get('etag')).toBe(tag);

      const second = await call(b, 'PUT', '/data/kestrow', upload(1, 2));
      // Sends the tag of revision 1 after the other instance stored revision 2, so a 304 here
      // would leave the phone with old data.
      const newer = await call(a, 'GET', '/data/kestrow', { token, headers: { 'If-None-Match': tag } });
      expect(newer).toMatchObject({
        status: 200,
        body: { rev: 2, updated_at: second.body.updated_at, data: snapshot('{"n":2}') },
      });
      expect(newer.headers.get('etag')).toBe(`"2-${second.body.updated_at as number}"`);
    });

    it('honours a session on both instances, and a sign-out on one ends it on the other', async () => {
      const { token } = await signUp();
      expect((await call(b, 'GET', '/me', { token })).status).toBe(200);
      await call(b, 'POST', '/auth/logout', { token });
      expect((await call(a, 'GET', '/me', { token })).status).toBe(401);
    });

    it('counts failed sign-ins of an account across instances', async () => {
      const { email } = await signUp();
      // Even tries go to b and odd ones to a, so neither instance sees the full number of failures
      // by itself.
      for (let i = 0; i < FREE_FAILURES; i++) {
        expect((await login(i % 2 ? a : b, email, 'wrong password')).status).toBe(401);
      }
      // The password is right this time: once the free failures are used up, even a correct
      // sign-in has to wait.
      const refused = await login(a, email, TEST_PASSWORD);
      expect(refused.status).toBe(429);
      expect((await login(b, email, TEST_PASSWORD)).status).toBe(429);
      clock.advance(60_000);
      expect((await login(b, email, TEST_PASSWORD)).status).toBe(200);
    });

    it('refuses on one instance an authenticator code already used on the other', async () => {
      const { email } = await signUp();
      const user = await db.store.userByEmail(email);
      if (!user) throw new Error('no user');
      await startSetup(a.deps, user);
      const setup = await pendingSetup(b.deps, user);
      if (!setup) throw new Error('no setup');
      const secret = base32Decode(setup.secret);
      await confirmSetup(b.deps, user, hotp(secret, totpStep(clock.now())));
      // Confirming the setup used the code of the current time step. Moving one step ahead gives
      // the sign-in a code that hasn't been used yet.
      clock.advance(STEP_SECONDS * 1000);
      const code = hotp(secret, totpStep(clock.now()));
      expect((await login(a, email, TEST_PASSWORD, code)).status).toBe(200);
      // The clock hasn't moved and the password is right, so the earlier use on a is what makes
      // this code fail.
      const replay = await login(b, email, TEST_PASSWORD, code);
      expect(replay).toMatchObject({ status: 401, body: { twofa_required: true } });
    });

    it('sends a reminder email once when both instances run the morning housekeeping at once', async () => {
      const { token, email } = await signUp();
      await call(a, 'POST', '/feeds/kestrow', { token, body: { zone: 'UTC' } });
      await call(b, 'PATCH', '/feeds/kestrow', { token, body: { email: true, zone: 'UTC' } });
      const ics = 'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:x\r\nEND:VCALENDAR\r\n';
      const reminders = [{ d: '2025-03-08', title: 'Gym is due today', text: '€30.00 to pay on 8 Mar' }];
      const put = await call(a, 'PUT', '/feeds/kestrow', { token, body: { ics, zone: 'UTC', reminders } });
      expect(put.status).toBe(200);
      // Months count from zero in Date.UTC, so this is 08:00 on 8 March, the day of the reminder
      // in the feed's own zone.
      clock.t = Date.UTC(2025, 2, 8, 8, 0);
      // Each instance runs the job twice, so runs overlap within one process as well as between
      // the two.
      const sent = await Promise.all([a, b, a, b].map((i) => sendReminderEmails(i.deps)));
      // The total covers the whole database, so it holds only while no other test here leaves a
      // feed with email reminders due.
      expect(sent.reduce((sum, n) => sum + n, 0)).toBe(1);
      expect([...a.mailer.sent, ...b.mailer.sent].filter((m) => m.to === email)).toHaveLength(1);
    });
  });
}
