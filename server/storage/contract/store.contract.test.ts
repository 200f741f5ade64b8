/*
 * Runs one set of behavioural cases against each storage engine, so that the engines stay
 * interchangeable behind the Store interface. Every engine that is not skipped gets one database
 * for its whole suite, opened through two stores; writing through one and reading or racing
 * through the other shows that state lives in the database and not in one instance's memory. The
 * cases share that database without cleaning up in between, so they work on users and addresses
 * made for them by numbered helpers. Times are plain numbers offset from T0, which keeps expiry,
 * ordering and limits exact.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { packSnapshotJson, unpackSnapshotJson } from '../../cloud/codec.js';
import { AUTO_VERSION_INTERVAL_MS, MAX_VERSIONS } from '../../cloud/versionPolicy.js';
import { hashToken, newId, newToken } from '../../security/tokens.js';
import type { AttemptState, PutDataInput, SessionKind, Store, User } from '../store.js';
import { ENGINES, type TestDatabase } from './engines.js';

/**
 * Months count from zero in Date.UTC, so this is 7 March 2025, 10:00 UTC. The reminder day used
 * further down, 2025-03-08, is the day after.
 */
const T0 = Date.UTC(2025, 2, 7, 10, 0, 0);
const HOUR = 60 * 60 * 1000;
/**
 * What the store reports for an address without any record. It also serves as the view a first
 * reservation claims to have seen.
 */
const NO_ATTEMPTS: AttemptState = { failures: 0, lastFailedAt: 0, checkUntil: 0 };

// The suites are registered while the file is being collected, before any test runs, so nothing at
// this level may touch a database. That waits for beforeAll.
for (const engine of ENGINES) {
  // Said once per run, where the default reporter shows it, not only in the suite's title.
  if (engine.skip !== null) console.warn(`${engine.name} storage tests skipped: ${engine.skip}.`);
  const title =
    engine.skip === null ? `${engine.name} store` : `${engine.name} store (skipped: ${engine.skip})`;

  // A skipped suite still has its body run to collect the cases, but not its hooks, so create is
  // not called for an engine without a server.
  describe.skipIf(engine.skip !== null)(title, () => {
    let db: TestDatabase;
    let store: Store;
    // A second store on the same database, standing for another service instance. Cases use it
    // wherever a result must not depend on what one store remembers.
    let second: Store;
    // Numbers the email addresses of users and of sign-in attempts alike, so no two cases collide.
    // It is declared inside the suite, so each engine starts again from zero on its own database.
    let counter = 0;

    beforeAll(async () => {
      db = await engine.create(T0);
      store = db.store;
      second = await db.another();
    });
    // If create failed, db was never assigned. The optional call then does nothing, so the report
    // shows the original error and not a second one from here.
    afterAll(async () => db?.drop());

    async function newUser(name = ''): Promise<User> {
      counter += 1;
      const user = await store.createUser({
        email: `user${counter}@example.com`,
        name,
        color: '#ff4d6a',
        passwordHash: `hash-${counter}`,
        createdAt: T0,
      });
      if (!user) throw new Error('user not created');
      return user;
    }

    // Returns the plain token while the store receives only its hash, as in the service. A case
    // that needs the session id looks it up with sessionByTokenHash. The time given becomes both
    // the opening time and the first last-used time.
    async function newSession(
      user: User,
      at = T0,
      device = 'Pixel · Kestrow',
      kind: SessionKind = 'api',
    ): Promise<string> {
      const token = newToken();
      await store.createSession({
        id: newId(),
        userId: user.id,
        kind,
        tokenHash: hashToken(token),
        device,
        country: '',
        createdAt: at,
      });
      return token;
    }

    /** An upload as the route hands it over, with its snapshot given as a value. */
    type Upload = Omit<PutDataInput, 'packed'> & { data: unknown };

    // Packs the value as JSON text before storing it. The target is a parameter so that a race can
    // send uploads through both stores.
    async function putData(target: Store, { data, ...input }: Upload) {
      return target.putData({ ...input, packed: await packSnapshotJson(JSON.stringify(data)) });
    }

    // The defaults describe a first upload: base revision 0, not forced, at T0. Given fields are
    // spread last and win, so a second upload for the same user and app has to pass baseRev 1 or
    // force.
    function upload(user: User, fields: Partial<Upload> = {}): Upload {
      return {
        userId: user.id,
        app: 'kestrow',
        name: 'Kestrow',
        baseRev: 0,
        force: false,
        device: 'Pixel · Kestrow',
        data: { v: 1, ls: {} },
        now: T0,
        ...fields,
      };
    }

    // Reads the current copy back as a value, reversing putData. A missing copy gives undefined,
    // which keeps it apart from a stored document that is itself null.
    async function stored(user: User, app = 'kestrow'): Promise<unknown> {
      const copy = await store.getDataStored(user.id, app);
      return copy
        ? (JSON.parse((await unpackSnapshotJson(copy.stored)).toString('utf8')) as unknown)
        : undefined;
    }

    describe('users', () => {
      it('creates a user with the profile defaults and finds it by id and by email, but never twice', async () => {
        const user = await newUser('Ann');
        expect(user).toMatchObject({
          name: 'Ann',
          color: '#ff4d6a',
          avatar: '',
          avatarArt: '',
          photoId: '',
          createdAt: T0,
          deleteAt: null,
        });
        // The pg driver returns 64-bit integer columns as strings unless told otherwise, so the
        // type of the id is checked on its own.
        expect(typeof user.id).toBe('number');
        expect(await store.userById(user.id)).toEqual(user);
        expect(await store.userByEmail(user.email)).toEqual(user);
        // Everything but the email differs from the first user, so the refusal can come from the
        // email alone.
        const again = { email: user.email, name: 'B', color: '#000000', passwordHash: 'x', createdAt: T0 };
        expect(await store.createUser(again)).toBeNull();
        // The other instance refuses as well, so uniqueness cannot rest on something the first
        // store keeps in memory.
        expect(await second.createUser(again)).toBeNull();
      });

      // Lookups match the address exactly. The upper-case row differs from an existing user only
      // in case, and the row with a NUL character must give null although PostgreSQL text cannot
      // hold that character and the server would raise an error.
      it.each([['nobody@example.com'], ['USER1@EXAMPLE.COM'], ['a\u0000b@example.com'], ['']])(
        'finds no user for the email %j',
        async (email) => {
          await newUser();
          expect(await store.userByEmail(email)).toBeNull();
        },
      );

      it('finds no user for an unknown id', async () => {
        expect(await store.userById(987_654_321)).toBeNull();
      });

      it('patches only the profile fields given, and keeps the text exactly', async () => {
        const user = await newUser('Before');
        // An accented letter, curly quotes and an emoji outside the basic plane would each show a
        // wrong encoding on the way in or out.
        const patched = await store.updateProfile(user.id, { name: 'Zoë “Z” 🦊', avatarArt: 'fox' });
        expect(patched).toMatchObject({ name: 'Zoë “Z” 🦊', avatarArt: 'fox', color: '#ff4d6a', avatar: '' });
        // An empty patch has to return the user as it is. An UPDATE assembled from the given
        // fields would have nothing to set here, which is not valid SQL.
        const unchanged = await store.updateProfile(user.id, {});
        expect(unchanged).toEqual(patched);
        // An empty name is a value to store, not a missing field, so the store has to tell
        // undefined from the empty string. avatarArt is left out and must stay as fox.
        expect(
          await store.updateProfile(user.id, { color: '#00ff00', avatar: '🐼', name: '' }),
        ).toMatchObject({
          name: '',
          color: '#00ff00',
          avatar: '🐼',
          avatarArt: 'fox',
        });
      });

      it('upgrades a password hash without ending any session', async () => {
        const user = await newUser();
        const token = await newSession(user);
        // Unlike changePassword in the next case, this stores the same password in a newer form,
        // so the user's devices stay signed in.
        await store.rehashPassword(user.id, 'upgraded');
        expect((await store.userById(user.id))?.passwordHash).toBe('upgraded');
        expect(await store.sessionByTokenHash(hashToken(token))).not.toBeNull();
      });

      it('changes the password, ends the other sessions, clears failures and drops reset links', async () => {
        const user = await newUser();
        const kept = await newSession(user);
        const other = await newSession(user);
        // Leaves a counted attempt behind, so that the check for cleared failures below has
        // something to detect.
        await store.reserveAttempt(user.email, NO_ATTEMPTS, T0, T0 + 1);
        const reset = hashToken(newToken());
        await store.createReset(user.id, reset, T0 + HOUR);
        // changePassword takes the id of the session to keep, not its token, so the id is looked
        // up first.
        const keptId = (await store.sessionByTokenHash(hashToken(kept)))?.session.id ?? '';
        await store.changePassword(user.id, 'new-hash', keptId);
        expect(await store.userById(user.id)).toMatchObject({ passwordHash: 'new-hash' });
        expect(await store.attemptState(user.email)).toEqual(NO_ATTEMPTS);
        expect((await store.listSessions(user.id)).map((s) => s.id)).toEqual([keptId]);
        expect(await store.sessionByTokenHash(hashToken(other))).toBeNull();
        // The link still had an hour to run at T0, so it is the password change that made it void,
        // not its expiry.
        expect(await store.resetUser(reset, T0)).toBeNull();
        // With null there is no session to spare, so the one kept a moment ago ends too.
        await store.changePassword(user.id, 'newer-hash', null);
        expect(await store.listSessions(user.id)).toEqual([]);
      });
    });

    describe('sign-in attempts', () => {
      it('counts an attempt ahead of its check, and ends it as failed, unchecked or passed', async () => {
        // No user has this address: attempts are recorded by email, so they are counted whether or
        // not an account exists.
        const email = `attempts${++counter}@example.com`;
        expect(await store.attemptState(email)).toEqual(NO_ATTEMPTS);
        // The arguments are the state the caller last saw, the time now and the time until which
        // the check holds the address. The reservation succeeds only if the record still equals
        // that state.
        expect(await store.reserveAttempt(email, NO_ATTEMPTS, T0, T0 + 100)).toBe(true);
        // The failure is counted before the password is checked, so guesses sent in parallel
        // cannot slip past the count.
        const held = { failures: 1, lastFailedAt: T0, checkUntil: T0 + 100 };
        expect(await second.attemptState(email)).toEqual(held);
        // The end of the hold tells finishAttempt which reservation is meant. A failed outcome
        // keeps the count of 1 and clears the hold.
        await store.finishAttempt(email, T0 + 100, 'failed', NO_ATTEMPTS);
        const once = { failures: 1, lastFailedAt: T0, checkUntil: 0 };
        expect(await store.attemptState(email)).toEqual(once);
        expect(await store.reserveAttempt(email, once, T0 + 5, T0 + 200)).toBe(true);
        // Unchecked means that no verdict was reached, so the attempt must not count. The state
        // from before the reservation comes back, including the earlier lastFailedAt of T0 and not
        // T0 + 5.
        await store.finishAttempt(email, T0 + 200, 'unchecked', once);
        expect(await store.attemptState(email)).toEqual(once);
        expect(await store.reserveAttempt(email, once, T0 + 6, T0 + 300)).toBe(true);
        // A passed check wipes the whole record, including the failure counted before this
        // attempt.
        await store.finishAttempt(email, T0 + 300, 'passed', once);
        expect(await store.attemptState(email)).toEqual(NO_ATTEMPTS);
      });

      it('lets one of many simultaneous reservations through, across instances, until its hold runs out', async () => {
        const email = `race${++counter}@example.com`;
        // All twenty reservations below present this one view. The first to succeed changes the
        // record, so the view no longer fits for the other nineteen.
        const seen = await store.attemptState(email);
        const won = await Promise.all(
          Array.from({ length: 20 }, (_, i) =>
            (i % 2 ? store : second).reserveAttempt(email, seen, T0, T0 + 50),
          ),
        );
        expect(won.filter(Boolean)).toHaveLength(1);
        const held = await store.attemptState(email);
        // The record shows one failure, not twenty: a refused reservation leaves the count alone.
        expect(held.failures).toBe(1);
        // A stale view, or the hold still running, claims nothing.
        expect(await second.reserveAttempt(email, seen, T0 + 10, T0 + 60)).toBe(false);
        expect(await second.reserveAttempt(email, held, T0 + 10, T0 + 60)).toBe(false);
        // A hold whose instance never ended it runs out.
        expect(await second.reserveAttempt(email, held, T0 + 50, T0 + 150)).toBe(true);
        // The failure of the abandoned hold stays counted, so an instance that stops in the middle
        // of a check does not give a free guess. The new reservation adds the second.
        expect((await store.attemptState(email)).failures).toBe(2);
      });

      it('forgets attempt records a day old once no check holds them', async () => {
        const email = `old${++counter}@example.com`;
        await store.reserveAttempt(email, NO_ATTEMPTS, T0, T0 + 100);
        await store.finishAttempt(email, T0 + 100, 'failed', NO_ATTEMPTS);
        // The last failure was at T0. After 23 hours the record stays, and at exactly 24 hours it
        // goes, so the limit itself already counts as expired.
        await store.purgeExpired(T0 + 23 * HOUR);
        expect((await store.attemptState(email)).failures).toBe(1);
        await store.purgeExpired(T0 + 24 * HOUR);
        expect(await store.attemptState(email)).toEqual(NO_ATTEMPTS);
      });
    });

    describe('reset mail limit', () => {
      it('counts mails per recipient within a window and starts a new window after it', async () => {
        const user = await newUser();
        const claims = [];
        // The arguments are the user, the oldest window start still in force, the limit and the
        // time now. The claims run one after another because the expected order, three granted and
        // then one refused, would not be certain in parallel.
        for (let i = 0; i < 4; i++) claims.push(await store.claimResetMail(user.id, T0 - HOUR, 3, T0 + i));
        expect(claims).toEqual([true, true, true, false]);
        // The cutoff of ten milliseconds after T0 minus an hour lies before the window that opened
        // at T0, so the three mails still count, for the other instance too.
        expect(await second.claimResetMail(user.id, T0 + 10 - HOUR, 3, T0 + 10)).toBe(false);
        // This cutoff lies after T0, so the old window is over and counting begins anew.
        expect(await second.claimResetMail(user.id, T0 + 1 + HOUR, 3, T0 + 2 + HOUR)).toBe(true);
      });
    });

    describe('deletion', () => {
      it('schedules and cancels a deletion', async () => {
        const user = await newUser();
        expect((await store.setDeleteAt(user.id, T0 + 7 * 24 * HOUR))?.deleteAt).toBe(T0 + 7 * 24 * HOUR);
        // Null is the stored form of having no deletion planned, the same value a new user starts
        // with.
        expect((await store.setDeleteAt(user.id, null))?.deleteAt).toBeNull();
      });

      it('deletes a user with everything that belongs to it', async () => {
        const user = await newUser();
        const token = await newSession(user);
        await putData(store, upload(user));
        // An upload from a different device makes the store keep the replaced copy as a version.
        // Without it, the empty version list expected below would prove nothing.
        await putData(store, upload(user, { baseRev: 1, device: 'Other · Kestrow', now: T0 + 1 }));
        await store.startTotp(user.id, 'sealed', T0);
        await store.setPhoto(user.id, { id: newId(24), mime: 'image/png', bytes: Buffer.from([1, 2]) }, T0);
        // Read before the deletion, because the user record that names the photo is gone
        // afterwards.
        const photoId = (await store.userById(user.id))?.photoId ?? '';
        const reset = hashToken(newToken());
        await store.createReset(user.id, reset, T0 + HOUR);
        await store.deleteUser(user.id);
        expect(await store.userById(user.id)).toBeNull();
        expect(await store.sessionByTokenHash(hashToken(token))).toBeNull();
        expect(await store.getDataStored(user.id, 'kestrow')).toBeNull();
        expect(await store.listVersions(user.id, 'kestrow')).toEqual([]);
        expect(await store.getTotp(user.id)).toBeNull();
        expect(await store.photoById(photoId)).toBeNull();
        // The link would otherwise be valid at T0 for another hour, so null here means that it
        // went with its user.
        expect(await store.resetUser(reset, T0)).toBeNull();
      });

      it('purges exactly the accounts whose deletion is due', async () => {
        // Accounts left scheduled by earlier cases are due far later than this.
        const due = await newUser();
        const later = await newUser();
        const kept = await newUser();
        // One millisecond before the purge time is due and an hour after it is not. The third user
        // has no date at all and must not be mistaken for a due one.
        await store.setDeleteAt(due.id, T0 - 1);
        await store.setDeleteAt(later.id, T0 + HOUR);
        // The purge covers the whole database and returns how many accounts it removed. The exact
        // 1 therefore holds only while no other case leaves an overdue account behind.
        expect(await store.purgeDueDeletions(T0)).toBe(1);
        expect(await store.userById(due.id)).toBeNull();
        expect(await store.userById(later.id)).not.toBeNull();
        expect(await store.userById(kept.id)).not.toBeNull();
        expect(await store.purgeDueDeletions(T0)).toBe(0);
      });
    });

    describe('sessions', () => {
      it('finds a session with its user by the token hash, and nothing for another hash', async () => {
        const user = await newUser('Sam');
        const token = await newSession(user, T0, 'Pixel 7 · Kestrow');
        const found = await second.sessionByTokenHash(hashToken(token));
        // The user delivered with a session must equal the one from userById, field for field, so
        // that callers can use either.
        expect(found?.user).toEqual(await store.userById(user.id));
        expect(found?.session).toMatchObject({
          userId: user.id,
          kind: 'api',
          device: 'Pixel 7 · Kestrow',
          country: '',
          createdAt: T0,
          lastUsed: T0,
        });
        // A well-formed token that was never stored gives null, not an error.
        expect(await store.sessionByTokenHash(hashToken(newToken()))).toBeNull();
      });

      it('touches a session, keeping its country when none is known, and lists the newest first', async () => {
        const user = await newUser();
        const a = await newSession(user, T0, 'A');
        const b = await newSession(user, T0, 'B');
        const idA = (await store.sessionByTokenHash(hashToken(a)))?.session.id ?? '';
        const idB = (await store.sessionByTokenHash(hashToken(b)))?.session.id ?? '';
        await store.touchSession(idA, T0 + 10, 'DE');
        // An empty country means unknown. It updates the last-used time but must not erase the DE
        // recorded by the touch before.
        await store.touchSession(idA, T0 + 20, '');
        expect((await store.listSessions(user.id)).map((s) => [s.device, s.lastUsed, s.country])).toEqual([
          ['A', T0 + 20, 'DE'],
          ['B', T0, ''],
        ]);
        // Gives both sessions the same last-used time of T0 + 20, so that only the tie-break can
        // decide their order.
        await store.touchSession(idB, T0 + 20, 'FR');
        // PostgreSQL sorts text by the database's collation, while SQLite compares bytes by
        // default. Ids mix upper and lower case, where the two orders differ, so the byte order is
        // fixed here for both engines.
        const tied = (await store.listSessions(user.id)).map((s) => s.id);
        // Equal times fall back to the id, compared byte by byte.
        expect(tied).toEqual([idA, idB].sort((x, y) => Buffer.compare(Buffer.from(x), Buffer.from(y))));
      });

      it('keeps the kind of a session, and drops sessions unused or opened too long ago', async () => {
        const user = await newUser();
        const web = await newSession(user, T0, 'Web', 'web');
        // Opened and last used five hours before T0. That is inside the ten-hour age limit below,
        // so only the one-hour idle limit can drop it.
        const idle = await newSession(user, T0 - 5 * HOUR, 'Idle');
        // Opened fifty hours before T0 but touched at T0 on the next line, so it passes the idle
        // limit and only its age can drop it.
        const old = await newSession(user, T0 - 50 * HOUR, 'Old');
        await store.touchSession((await store.sessionByTokenHash(hashToken(old)))?.session.id ?? '', T0, '');
        expect((await second.sessionByTokenHash(hashToken(web)))?.session.kind).toBe('web');
        // The first time is the oldest last use allowed, the second the oldest opening time
        // allowed. A session failing either one goes, which leaves just the web session.
        await second.dropStaleSessions(T0 - HOUR, T0 - 10 * HOUR);
        expect((await store.listSessions(user.id)).map((s) => s.device)).toEqual(['Web']);
        expect(await store.sessionByTokenHash(hashToken(idle))).toBeNull();
      });

      it('deletes only the caller’s own sessions', async () => {
        const owner = await newUser();
        const other = await newUser();
        const token = await newSession(owner);
        const id = (await store.sessionByTokenHash(hashToken(token)))?.session.id ?? '';
        // The wrong owner gets the same false as an unknown id. The session survives the attempt,
        // or the owner's own deletion below could not succeed.
        expect(await store.deleteSession(other.id, id)).toBe(false);
        expect(await store.deleteSession(owner.id, 'no-such-session')).toBe(false);
        expect(await store.deleteSession(owner.id, id)).toBe(true);
        // Deleting again gives false: the answer tells whether this call removed something.
        expect(await store.deleteSession(owner.id, id)).toBe(false);
      });

      it('ends every other session of the user, and none of another user', async () => {
        const user = await newUser();
        const other = await newUser();
        const keep = await newSession(user);
        await newSession(user);
        await newSession(user);
        await newSession(other);
        const keepId = (await store.sessionByTokenHash(hashToken(keep)))?.session.id ?? '';
        await store.deleteOtherSessions(user.id, keepId);
        expect((await store.listSessions(user.id)).map((s) => s.id)).toEqual([keepId]);
        // The other user's session is there to catch a delete that forgets to filter by user.
        expect(await store.listSessions(other.id)).toHaveLength(1);
      });
    });

    describe('cloud copies', () => {
      it('reads nothing before the first upload and returns exactly the document stored', async () => {
        const user = await newUser();
        expect(await store.getDataStored(user.id, 'kestrow')).toBeNull();
        // Escaped quotes, accented keys, an emoji, the line separator U+2028, empty strings and
        // nested empties are all places where text can change on the way. A column type such as
        // jsonb would also reorder keys, which comparing the text would reveal.
        const data = {
          v: 1,
          ls: { 'kestrow.v2': '{"items":[{"name":"Ünïcødé \\"q\\" 🦊 \u2028"}]}', 'k.ü': '' },
          at: 5,
          extra: { nested: [1, 2.5, null, true, { deep: [] }], empty: {} },
        };
        expect(await putData(store, upload(user, { data }))).toEqual({ ok: true, rev: 1, updatedAt: T0 });
        const copy = await second.getDataStored(user.id, 'kestrow');
        expect(copy).toMatchObject({ rev: 1, updatedAt: T0, device: 'Pixel · Kestrow' });
        // Byte for byte the text checked at upload: downloads send it without parsing it again.
        expect(copy && (await unpackSnapshotJson(copy.stored)).toString('utf8')).toBe(JSON.stringify(data));
        // Gives the same revision and time as the full read, without the document.
        expect(await second.getDataRevision(user.id, 'kestrow')).toEqual({ rev: 1, updatedAt: T0 });
        expect(await store.getDataStored(user.id, 'other')).toBeNull();
        // Another app id of the same user is a separate, still empty slot, and its revision is
        // null, not 0.
        expect(await store.getDataRevision(user.id, 'other')).toBeNull();
      });

      it('gives each of many reads at once its own account’s copy', async () => {
        // newUser raises the counter and builds the address before its first await, so twelve
        // calls at once still get twelve different addresses.
        const users = await Promise.all(Array.from({ length: 12 }, () => newUser()));
        for (const [i, user] of users.entries())
          await putData(store, upload(user, { device: `Phone ${i}`, data: { v: 1, ls: { n: `${i}` } } }));
        // All reads run together through one store. If calls shared a statement or a result, an
        // account could receive another one's row.
        const copies = await Promise.all(users.map((user) => store.getDataStored(user.id, 'kestrow')));
        const read = await Promise.all(
          copies.map(
            async (copy) => copy && [copy.device, (await unpackSnapshotJson(copy.stored)).toString()],
          ),
        );
        // Promise.all keeps the order of its input, so position i must hold the device and text
        // written for user i.
        expect(read).toEqual(users.map((_, i) => [`Phone ${i}`, `{"v":1,"ls":{"n":"${i}"}}`]));
      });

      it('takes an app id as it is, quotes and backslashes too', async () => {
        const user = await newUser();
        // The value contains quotes and a backslash directly before a quote, which would end or
        // distort a string pasted into SQL.
        const odd = "it's \\' OR ''='";
        await putData(store, upload(user, { app: odd, data: { v: 1, ls: { odd: '1' } } }));
        await putData(store, upload(user, { data: { v: 1, ls: { plain: '1' } } }));
        expect(await stored(user, odd)).toEqual({ v: 1, ls: { odd: '1' } });
        // These ids would match the default copy, break the statement or drop the table if they
        // were read as SQL. Bound as data they are simply apps with no copy, and the copy read
        // afterwards is still whole.
        for (const app of ["kestrow' OR '1'='1", 'kestrow\\', "x'); DROP TABLE app_data; --"])
          expect(await store.getDataStored(user.id, app)).toBeNull();
        expect(await stored(user)).toEqual({ v: 1, ls: { plain: '1' } });
      });

      it('accepts only the stored revision unless forced, and moves rev and time forward by one', async () => {
        const user = await newUser();
        // Without a copy the stored revision counts as 0, so base 1 is refused. The answer gives
        // revision 0 and time 0, which tells the client that nothing is there.
        expect(await putData(store, upload(user, { baseRev: 1 }))).toEqual({
          ok: false,
          rev: 0,
          updatedAt: 0,
        });
        expect(await putData(store, upload(user, { baseRev: -1 }))).toEqual({
          ok: false,
          rev: 0,
          updatedAt: 0,
        });
        // Accepted with the default base of 0, this becomes revision 1 at T0. The next upload
        // claims a time five seconds earlier and therefore gets T0 + 1, one millisecond after the
        // stored time.
        await putData(store, upload(user, { data: { n: 1 } }));
        // A clock that stepped back still gives a later time.
        expect(await putData(store, upload(user, { baseRev: 1, data: { n: 2 }, now: T0 - 5000 }))).toEqual({
          ok: true,
          rev: 2,
          updatedAt: T0 + 1,
        });
        // The stored revision is 2 by now, so base 1 is stale. The refusal carries the current
        // revision and time, from which the client can see what it missed.
        expect(await putData(store, upload(user, { baseRev: 1, data: { n: 3 } }))).toEqual({
          ok: false,
          rev: 2,
          updatedAt: T0 + 1,
        });
        // The refused upload changed nothing: the document is still the second one.
        expect(await stored(user)).toEqual({ n: 2 });
        // Force skips the comparison of revisions but not the counting: 2 becomes 3 and does not
        // start over from base 0. T0 + 50 is later than the stored T0 + 1, so it is taken as it
        // is.
        expect(
          await putData(store, upload(user, { baseRev: 0, force: true, data: { n: 4 }, now: T0 + 50 })),
        ).toEqual({ ok: true, rev: 3, updatedAt: T0 + 50 });
        expect(await stored(user)).toEqual({ n: 4 });
      });

      it('accepts a forced first upload whatever its base revision', async () => {
        const user = await newUser();
        // The first copy gets revision 1, not 8: the number follows the stored state and not the
        // base the client sent.
        expect(await putData(store, upload(user, { baseRev: 7, force: true }))).toEqual({
          ok: true,
          rev: 1,
          updatedAt: T0,
        });
      });

      it('lists the user’s apps, most recently updated first, with their names and devices', async () => {
        const user = await newUser();
        const other = await newUser();
        await putData(store, upload(user, { app: 'kestrow', now: T0 + 1 }));
        await putData(
          store,
          upload(user, { app: 'notes', name: 'Notes', device: 'Mac · Notes', now: T0 + 5 }),
        );
        // Has the same time as the kestrow copy, so the list below also fixes how a tie is broken:
        // b-app comes before kestrow.
        await putData(store, upload(user, { app: 'b-app', name: 'B', now: T0 + 1 }));
        // Belongs to the other user and must not show up in the list.
        await putData(store, upload(other, { app: 'secret' }));
        expect(await store.listApps(user.id)).toEqual([
          { app: 'notes', name: 'Notes', updatedAt: T0 + 5, device: 'Mac · Notes' },
          { app: 'b-app', name: 'B', updatedAt: T0 + 1, device: 'Pixel · Kestrow' },
          { app: 'kestrow', name: 'Kestrow', updatedAt: T0 + 1, device: 'Pixel · Kestrow' },
        ]);
        expect(await store.listApps((await newUser()).id)).toEqual([]);
      });

      it('adds up the stored bytes of an account’s copies and kept versions, and no one else’s', async () => {
        const user = await newUser();
        expect(await store.storedBytes(user.id)).toBe(0);
        // Packed here and not in the helper, because the expected sum needs the exact lengths of
        // the packed bytes.
        const first = await packSnapshotJson(JSON.stringify({ ls: { k: 'a'.repeat(500) } }));
        const second_ = await packSnapshotJson(JSON.stringify({ ls: { k: 'b' } }));
        await store.putData({ ...upload(user), packed: first });
        await store.putData({ ...upload(user, { baseRev: 1, device: 'Other' }), packed: second_ });
        // A larger copy of another account, which would push the sum up if the query did not
        // filter by user.
        await putData(store, upload(await newUser(), { data: { ls: { k: 'x'.repeat(9000) } } }));
        // The first copy is kept as a version before the second device's upload.
        expect(await second.storedBytes(user.id)).toBe(first.length + second_.length);
      });

      it('keeps the replaced copy before another device’s upload or a forced one, and hourly otherwise', async () => {
        const user = await newUser();
        // Uploads on top of the given revision, with content that names the new one. The six
        // writes below produce revisions 1 to 6, and each may keep the copy it replaces.
        const write = async (rev: number, device: string, now: number, force = false) =>
          putData(store, upload(user, { baseRev: rev, device, now, force, data: { rev: rev + 1 } }));
        await write(0, 'A', T0);
        // Replaces the first copy from the same device just a millisecond later. No version exists
        // yet, so that copy, dated T0, is kept as auto.
        await write(1, 'A', T0 + 1);
        // A different device takes over, so A's copy of T0 + 1 is kept as before-overwrite,
        // however little time has passed.
        await write(2, 'B', T0 + 2);
        // Same device and well within the interval, so the copy of T0 + 2 is not kept. That is why
        // this time is absent from the list below.
        await write(3, 'B', T0 + 3);
        // Same device again, but a full interval later, so the copy of T0 + 3 is kept as auto.
        await write(4, 'B', T0 + 3 + AUTO_VERSION_INTERVAL_MS);
        // A forced upload keeps the replaced copy even from the same device a millisecond later.
        // It can pass base 0 although the stored revision is 5.
        await write(0, 'B', T0 + 4 + AUTO_VERSION_INTERVAL_MS, true);
        const versions = await second.listVersions(user.id, 'kestrow');
        // Newest first. Device and time are those of the copy that was replaced, not of the upload
        // that replaced it.
        expect(versions.map((v) => [v.reason, v.device, v.updatedAt])).toEqual([
          ['before-overwrite', 'B', T0 + 3 + AUTO_VERSION_INTERVAL_MS],
          ['auto', 'B', T0 + 3],
          ['before-overwrite', 'A', T0 + 1],
          ['auto', 'A', T0],
        ]);
        expect(new Set(versions.map((v) => v.id)).size).toBe(4);
      });

      it(`keeps only the newest ${MAX_VERSIONS} versions of an app, per app and per user`, async () => {
        const user = await newUser();
        // The device changes with every upload, so each replaced copy is kept whatever the
        // interval says.
        for (let rev = 0; rev < MAX_VERSIONS + 5; rev++) {
          await putData(store, upload(user, { baseRev: rev, device: `D${rev}`, now: T0 + rev }));
          await putData(
            store,
            upload(user, { app: 'notes', baseRev: rev, device: `D${rev}`, now: T0 + rev }),
          );
        }
        // MAX_VERSIONS + 5 uploads replace MAX_VERSIONS + 4 copies, D0 up to D(MAX_VERSIONS + 3).
        // The four oldest fall away, so the list runs from D(MAX_VERSIONS + 3) down to D4.
        const versions = await store.listVersions(user.id, 'kestrow');
        expect(versions.map((v) => v.device)).toEqual(
          Array.from({ length: MAX_VERSIONS }, (_, i) => `D${MAX_VERSIONS + 3 - i}`),
        );
        // Both apps were filled in turn. A limit counted per user and not per app would leave
        // fewer than MAX_VERSIONS here.
        expect(await store.listVersions(user.id, 'notes')).toHaveLength(MAX_VERSIONS);
        expect(await store.listVersions((await newUser()).id, 'kestrow')).toEqual([]);
      });

      it('restores a version after keeping the current copy, and refuses a stale revision', async () => {
        const user = await newUser();
        await putData(store, upload(user, { device: 'A', data: { n: 1 } }));
        await putData(store, upload(user, { baseRev: 1, device: 'B', data: { n: 2 }, now: T0 + 10 }));
        // Two uploads leave a single version: device A's document with n equal to 1, replaced by
        // B's.
        const [kept] = await store.listVersions(user.id, 'kestrow');
        if (!kept) throw new Error('no version kept');
        // The restore was asked for on top of revision 1 while 2 is stored. It is refused like a
        // stale upload, so it cannot silently undo B's change.
        expect(await store.restoreVersion(user.id, 'kestrow', kept.id, 1, 'C', T0 + 20)).toEqual({
          ok: false,
          rev: 2,
          updatedAt: T0 + 10,
        });
        // Old content comes back under a new revision, 3, not under its former number. Devices
        // holding revision 2 can thus tell that something changed.
        expect(await store.restoreVersion(user.id, 'kestrow', kept.id, 2, 'C', T0 + 20)).toEqual({
          ok: true,
          rev: 3,
          updatedAt: T0 + 20,
        });
        // The copy is now attributed to the device that asked for the restore, not to the one that
        // first wrote the content.
        expect(await store.getDataStored(user.id, 'kestrow')).toMatchObject({ rev: 3, device: 'C' });
        expect(await stored(user)).toEqual({ n: 1 });
        const versions = await store.listVersions(user.id, 'kestrow');
        expect(versions.map((v) => [v.reason, v.device])).toEqual([
          ['before-restore', 'B'],
          ['before-overwrite', 'A'],
        ]);
        // The copy kept before the restore can itself be restored.
        await store.restoreVersion(user.id, 'kestrow', versions[0]?.id ?? 0, 3, 'C', T0 + 30);
        // The newest version was B's document, saved just before the first restore, so restoring
        // it undoes that restore.
        expect(await stored(user)).toEqual({ n: 2 });
      });

      it(`restores the oldest of ${MAX_VERSIONS} kept versions, which the copy kept before it then pushes out`, async () => {
        const user = await newUser();
        // Runs MAX_VERSIONS + 1 times, from D0 to D(MAX_VERSIONS). The first upload replaces
        // nothing, so exactly MAX_VERSIONS versions exist and the oldest holds n equal to 0.
        for (let rev = 0; rev <= MAX_VERSIONS; rev++) {
          await putData(
            store,
            upload(user, { baseRev: rev, device: `D${rev}`, data: { n: rev }, now: T0 + rev }),
          );
        }
        const versions = await store.listVersions(user.id, 'kestrow');
        const oldest = versions.at(-1);
        if (versions.length !== MAX_VERSIONS || !oldest) throw new Error('the versions are not full');
        // The current revision: uploads with bases 0 to MAX_VERSIONS produce revisions 1 to
        // MAX_VERSIONS + 1.
        const rev = MAX_VERSIONS + 1;
        // Keeping the current copy makes one version too many and pushes out the oldest, the very
        // one being restored. Its content therefore has to be read before the list is trimmed, or
        // it would be lost.
        expect(await store.restoreVersion(user.id, 'kestrow', oldest.id, rev, 'R', T0 + 100)).toEqual({
          ok: true,
          rev: rev + 1,
          updatedAt: T0 + 100,
        });
        expect(await stored(user)).toEqual({ n: 0 });
        const after = await store.listVersions(user.id, 'kestrow');
        expect(after).toHaveLength(MAX_VERSIONS);
        // The copy that was current until the restore now leads the list, and the restored version
        // is no longer in it.
        expect(after[0]).toMatchObject({ reason: 'before-restore', device: `D${MAX_VERSIONS}` });
        expect(after.map((v) => v.id)).not.toContain(oldest.id);
      });

      it('finds no version of another user or another app', async () => {
        const user = await newUser();
        const other = await newUser();
        await putData(store, upload(user, { device: 'A' }));
        await putData(store, upload(user, { baseRev: 1, device: 'B' }));
        const id = (await store.listVersions(user.id, 'kestrow'))[0]?.id ?? 0;
        // The other user has no copy, so base 0 would fit. The answer must still be missing,
        // because the version id belongs to somebody else.
        expect(await store.restoreVersion(other.id, 'kestrow', id, 0, 'X', T0)).toEqual({
          ok: false,
          missing: true,
        });
        expect(await store.restoreVersion(user.id, 'notes', id, 0, 'X', T0)).toEqual({
          ok: false,
          missing: true,
        });
        // Revision 2 is the current one, so no conflict can hide the unknown id.
        expect(await store.restoreVersion(user.id, 'kestrow', 999_999_999, 2, 'X', T0)).toEqual({
          ok: false,
          missing: true,
        });
        // A refused restore must not create a copy in the account that asked for it.
        expect(await store.getDataStored(other.id, 'kestrow')).toBeNull();
      });

      it('accepts exactly one of two uploads sent by two instances with the same base revision', async () => {
        const user = await newUser();
        for (let rev = 0; rev < 5; rev++) {
          // Both uploads are started before either is awaited, and they go through different
          // stores. A lock held in the memory of one store would not be enough to pass; five
          // rounds give a race more chances to show.
          const results = await Promise.all([
            putData(store, upload(user, { baseRev: rev, device: 'A', data: { a: rev } })),
            putData(second, upload(user, { baseRev: rev, device: 'B', data: { b: rev } })),
          ]);
          expect(results.filter((r) => r.ok)).toHaveLength(1);
          // Both answers name the same revision: the winner reports the one it made, the loser the
          // current one it ran into.
          expect(results.map((r) => r.rev)).toEqual([rev + 1, rev + 1]);
          // The first result belongs to device A. The stored document must be the winner's, so the
          // loser wrote nothing after being refused.
          const winner = results[0]?.ok ? { a: rev } : { b: rev };
          expect(await stored(user)).toEqual(winner);
        }
      });

      it('accepts exactly one of a restore and an upload sent at once with the same base revision', async () => {
        const user = await newUser();
        await putData(store, upload(user, { device: 'A', data: { n: 1 } }));
        await putData(store, upload(user, { baseRev: 1, device: 'B', data: { n: 2 } }));
        // The one version so far is A's document with n equal to 1, kept when B uploaded. The
        // stored revision is 2, which both contenders below use as their base.
        const id = (await store.listVersions(user.id, 'kestrow'))[0]?.id ?? 0;
        const [restored, uploaded] = await Promise.all([
          store.restoreVersion(user.id, 'kestrow', id, 2, 'C', T0 + 5),
          putData(second, upload(user, { baseRev: 2, device: 'B', data: { n: 3 }, now: T0 + 5 })),
        ]);
        expect([restored?.ok, uploaded.ok].filter(Boolean)).toHaveLength(1);
        // Revision 3 and not 4 confirms that a single change went through.
        expect(await store.getDataStored(user.id, 'kestrow')).toMatchObject({ rev: 3 });
        // Whichever side reported success must also be the one whose content is stored: 3 from the
        // upload or 1 from the restore.
        expect(await stored(user)).toEqual(uploaded.ok ? { n: 3 } : { n: 1 });
      });
    });

    describe('password resets', () => {
      it('honours only the newest, unexpired link, once', async () => {
        const user = await newUser();
        const first = hashToken(newToken());
        const newest = hashToken(newToken());
        await store.createReset(user.id, first, T0 + HOUR);
        // Asking for a second link makes the first one void, although it had the same hour left.
        await store.createReset(user.id, newest, T0 + HOUR);
        expect(await store.resetUser(first, T0)).toBeNull();
        // resetUser only looks the link up. It does not use it, or the useReset further down could
        // not succeed.
        expect((await store.resetUser(newest, T0))?.id).toBe(user.id);
        // At the moment of expiry itself the link is already invalid.
        expect(await store.resetUser(newest, T0 + HOUR)).toBeNull();
        // useReset checks the expiry on its own and does not rely on an earlier lookup. The
        // refusal also leaves the link unused, as the success at T0 + 1 below shows.
        expect(await store.useReset(newest, 'reset-hash', T0 + HOUR)).toBeNull();
        // Opened just before the reset, so that its disappearance shows that a reset ends the
        // sessions that are open.
        const token = await newSession(user);
        const used = await store.useReset(newest, 'reset-hash', T0 + 1);
        expect(used).toMatchObject({ id: user.id, passwordHash: 'reset-hash' });
        expect(await store.sessionByTokenHash(hashToken(token))).toBeNull();
        expect(await store.useReset(newest, 'again', T0 + 2)).toBeNull();
        // The hash from the refused second use was not stored.
        expect((await store.userById(user.id))?.passwordHash).toBe('reset-hash');
      });

      it('lets one of two instances using the same link at once set the password', async () => {
        const user = await newUser();
        const link = hashToken(newToken());
        await store.createReset(user.id, link, T0 + HOUR);
        // Both instances would find the link valid if they checked first and wrote later. Marking
        // it used has to decide the race inside the database.
        const results = await Promise.all([
          store.useReset(link, 'from-a', T0 + 1),
          second.useReset(link, 'from-b', T0 + 1),
        ]);
        const winners = results.filter((r) => r !== null);
        expect(winners).toHaveLength(1);
        // The password must be the one from the call that reported success, so the loser did not
        // overwrite it.
        expect((await store.userById(user.id))?.passwordHash).toBe(winners[0]?.passwordHash);
      });
    });

    describe('two-step sign-in', () => {
      // Shared by the cases below for different users, so the store has to accept the same code
      // hash under more than one account.
      const codes = [hashToken('code-1'), hashToken('code-2')];

      it('replaces a pending setup, enables it once with its backup codes, and keeps it while on', async () => {
        const user = await newUser();
        expect(await store.getTotp(user.id)).toBeNull();
        await store.startTotp(user.id, 'first', T0);
        // As long as setup is pending, starting again replaces the secret and its creation time.
        // The first secret can then no longer be confirmed.
        await store.startTotp(user.id, 'second', T0 + 1);
        expect(await store.getTotp(user.id)).toEqual({
          secret: 'second',
          enabledAt: null,
          lastStep: 0,
          createdAt: T0 + 1,
          backupSalt: '',
        });
        // The step of the confirming code, 100, becomes lastStep, so that same code cannot be used
        // again to sign in.
        expect(await store.enableTotp(user.id, 100, 'salt', codes, T0 + 2)).toBe(true);
        // Already on, so the step 200 and the salt given here must not replace the stored ones.
        expect(await store.enableTotp(user.id, 200, 'other', codes, T0 + 3)).toBe(false);
        // Starting a setup while two-step sign-in is on has no effect, so a running secret cannot
        // be swapped without turning it off first.
        await store.startTotp(user.id, 'third', T0 + 4);
        expect(await store.getTotp(user.id)).toEqual({
          secret: 'second',
          enabledAt: T0 + 2,
          lastStep: 100,
          createdAt: T0 + 1,
          backupSalt: 'salt',
        });
        // Two and not four: the refused second call added no codes.
        expect(await store.unusedBackupCodes(user.id)).toBe(2);
      });

      it('accepts each authenticator step once and only moving forward', async () => {
        const user = await newUser();
        await store.startTotp(user.id, 's', T0);
        // Setup is still pending, so the step is refused even though 5 is greater than the initial
        // lastStep of 0.
        expect(await store.advanceTotpStep(user.id, 5)).toBe(false);
        await store.enableTotp(user.id, 100, 'salt', codes, T0);
        expect(await store.advanceTotpStep(user.id, 100)).toBe(false);
        expect(await store.advanceTotpStep(user.id, 101)).toBe(true);
        expect(await store.advanceTotpStep(user.id, 101)).toBe(false);
        // Step 99 was not presented before, but it lies behind 101. Comparing with the last step
        // accepted is enough, and no list of used steps is needed.
        expect(await store.advanceTotpStep(user.id, 99)).toBe(false);
        // The same new step reaches two instances at once. Comparing and storing have to be one
        // operation, or both would accept it.
        const results = await Promise.all([
          store.advanceTotpStep(user.id, 102),
          second.advanceTotpStep(user.id, 102),
        ]);
        expect(results.filter(Boolean)).toHaveLength(1);
        expect((await store.getTotp(user.id))?.lastStep).toBe(102);
      });

      it('accepts each backup code once, even from two instances at once', async () => {
        const user = await newUser();
        await store.startTotp(user.id, 's', T0);
        await store.enableTotp(user.id, 1, 'salt', codes, T0);
        // The same race as for authenticator steps: the code must be marked used by the very
        // operation that checks it.
        const [first, twin] = await Promise.all([
          store.useBackupCode(user.id, codes[0] as Buffer, T0),
          second.useBackupCode(user.id, codes[0] as Buffer, T0),
        ]);
        expect([first, twin].filter(Boolean)).toHaveLength(1);
        expect(await store.useBackupCode(user.id, hashToken('not-a-code'), T0)).toBe(false);
        // One of two codes is left. The lost race and the unknown code used up nothing more.
        expect(await store.unusedBackupCodes(user.id)).toBe(1);
        const other = await newUser();
        // This code is still unused, but it belongs to the first user, so it opens nothing for
        // another account.
        expect(await store.useBackupCode(other.id, codes[1] as Buffer, T0)).toBe(false);
      });

      it('turns off with its backup codes, so a new setup starts clean', async () => {
        const user = await newUser();
        await store.startTotp(user.id, 's', T0);
        await store.enableTotp(user.id, 1, 'salt', codes, T0);
        await store.disableTotp(user.id);
        expect(await store.getTotp(user.id)).toBeNull();
        // The codes go along with the secret. Otherwise codes from the old setup would still be
        // there after a new one.
        expect(await store.unusedBackupCodes(user.id)).toBe(0);
        await store.startTotp(user.id, 'again', T0);
        expect(await store.useBackupCode(user.id, codes[1] as Buffer, T0)).toBe(false);
      });
    });

    describe('photos', () => {
      it('stores the bytes under the id, and a new photo replaces the old one', async () => {
        const user = await newUser();
        // The zero byte and 255 would not survive being stored as text, so they prove that the
        // bytes are kept as binary.
        const first = { id: newId(24), mime: 'image/png', bytes: Buffer.from([0x89, 0x50, 0, 255]) };
        await store.setPhoto(user.id, first, T0);
        expect((await store.userById(user.id))?.photoId).toBe(first.id);
        expect(await second.photoById(first.id)).toEqual(first);
        const next = { id: newId(24), mime: 'image/webp', bytes: Buffer.from('RIFF') };
        await store.setPhoto(user.id, next, T0);
        // The replaced photo is removed and not merely unlinked, so its former id stops working.
        expect(await store.photoById(first.id)).toBeNull();
        // The photo id must also be current in the user that comes with a session, not just in
        // userById.
        expect((await store.sessionByTokenHash(hashToken(await newSession(user))))?.user.photoId).toBe(
          next.id,
        );
        await store.removePhoto(user.id);
        expect(await store.photoById(next.id)).toBeNull();
        expect((await store.userById(user.id))?.photoId).toBe('');
        // PostgreSQL rejects a NUL character in text. An id of that kind has to count as unknown
        // and not surface as a database error.
        expect(await store.photoById('a\u0000b')).toBeNull();
      });
    });

    describe('calendar feeds', () => {
      // Returns the two plain tokens next to the input made from them, because the input holds
      // only their hashes and sealed forms. The cases need the plain values to look a feed up or
      // unsubscribe. Nothing is stored until the input is passed to createFeed.
      function newFeed(user: User, app = 'kestrow') {
        const address = newToken();
        const unsubscribe = newToken();
        return {
          address,
          unsubscribe,
          input: {
            userId: user.id,
            app,
            name: 'Kestrow',
            tokenHash: hashToken(address),
            tokenSealed: `sealed-${address}`,
            unsubHash: hashToken(unsubscribe),
            unsubSealed: `sealed-${unsubscribe}`,
            timeZone: 'Europe/Berlin',
            now: T0,
          },
        };
      }
      const REMINDERS = [{ d: '2025-03-08', title: 'Gym is due tomorrow', text: '€30.00 to pay on 8 Mar' }];
      // The etag is the quoted length of the text, so BEGIN:VCALENDAR gives 15 in quotes. The time
      // zone differs from the one in newFeed, which makes it visible that publishing updates it.
      const publish = (user: User, ics: string, app = 'kestrow') => ({
        userId: user.id,
        app,
        name: 'Kestrow',
        ics,
        etag: `"${ics.length}"`,
        reminders: REMINDERS,
        timeZone: 'Asia/Tokyo',
        now: T0 + 5,
      });

      it('keeps one feed per account and app, found by its address until it is rotated or removed', async () => {
        const user = await newUser();
        const { address, input } = newFeed(user);
        expect(await store.getFeed(user.id, 'kestrow')).toBeNull();
        const feed = await store.createFeed(input);
        expect(feed).toMatchObject({
          userId: user.id,
          app: 'kestrow',
          tokenSealed: `sealed-${address}`,
          email: false,
          timeZone: 'Europe/Berlin',
          publishedAt: 0,
          sentDay: '',
        });
        // Turning on again keeps the first address.
        expect(await second.createFeed(newFeed(user).input)).toEqual(feed);
        // A feed that exists but has not been published gives empty strings. Null is reserved for
        // an address that leads to no feed.
        expect(await store.feedByToken(hashToken(address))).toEqual({ ics: '', etag: '' });
        expect(await store.publishFeed(publish(user, 'BEGIN:VCALENDAR'))).toBe(true);
        expect(await second.feedByToken(hashToken(address))).toEqual({
          ics: 'BEGIN:VCALENDAR',
          etag: '"15"',
        });
        expect(await store.getFeed(user.id, 'kestrow')).toMatchObject({
          publishedAt: T0 + 5,
          timeZone: 'Asia/Tokyo',
        });

        const fresh = newToken();
        // The new address replaces the old one at once, while the published calendar stays, so
        // nothing has to be published again.
        const rotated = await store.rotateFeed(user.id, 'kestrow', hashToken(fresh), `sealed-${fresh}`);
        expect(rotated?.tokenSealed).toBe(`sealed-${fresh}`);
        expect(await store.feedByToken(hashToken(address))).toBeNull();
        expect((await store.feedByToken(hashToken(fresh)))?.ics).toBe('BEGIN:VCALENDAR');

        expect(await store.deleteFeed(user.id, 'kestrow')).toBe(true);
        expect(await store.feedByToken(hashToken(fresh))).toBeNull();
        // Publishing to a removed feed reports false and does not bring it back. Rotating and
        // changing the email setting likewise answer null.
        expect(await store.publishFeed(publish(user, 'x'))).toBe(false);
        expect(await store.rotateFeed(user.id, 'kestrow', hashToken(newToken()), 's')).toBeNull();
        expect(await store.setFeedEmail(user.id, 'kestrow', true, 'UTC')).toBeNull();
      });

      it('keeps reminders only while emails are on, and lists those feeds with the owner address', async () => {
        const user = await newUser();
        const { unsubscribe, input } = newFeed(user);
        await store.createFeed(input);
        await store.publishFeed(publish(user, 'A'));
        // mailingFeeds covers the whole database, so the cases look for their own user and do not
        // compare the complete list.
        expect((await store.mailingFeeds()).some((f) => f.userId === user.id)).toBe(false);
        expect((await store.setFeedEmail(user.id, 'kestrow', true, 'Asia/Kolkata'))?.email).toBe(true);
        // The reminders sent with A arrived while emails were off and were not kept. Publishing
        // again after turning them on supplies the list.
        await store.publishFeed(publish(user, 'B'));
        const listed = (await second.mailingFeeds()).find((f) => f.userId === user.id);
        expect(listed).toMatchObject({ address: user.email, reminders: REMINDERS, email: true });

        // The token alone is enough, with no user id, so a link in a mail works without signing
        // in.
        expect(await store.unsubscribeFeed(hashToken(unsubscribe))).toBe(true);
        expect(await store.unsubscribeFeed(hashToken(newToken()))).toBe(false);
        expect((await store.getFeed(user.id, 'kestrow'))?.email).toBe(false);
        expect((await store.mailingFeeds()).some((f) => f.userId === user.id)).toBe(false);
        // Turning emails on again starts from no reminders: the list dropped with them stays gone.
        await store.setFeedEmail(user.id, 'kestrow', true, 'UTC');
        // Emails are on, yet a feed without reminders is not listed. It returns with the next
        // publish.
        expect((await store.mailingFeeds()).some((f) => f.userId === user.id)).toBe(false);
      });

      it('lets exactly one of several instances claim a day, and takes a released day back', async () => {
        const user = await newUser();
        await store.createFeed(newFeed(user).input);
        await store.setFeedEmail(user.id, 'kestrow', true, 'UTC');
        // Opened in the middle of the suite. The database helper keeps track of it, so drop closes
        // it with the others.
        const third = await db.another();
        // Each claim names the day and the last sent day it believes is stored, here none. The
        // first success stores 2025-03-08, after which that belief is wrong for the other five.
        const claims = await Promise.all(
          [store, second, third, store, second, third].map((s) =>
            s.claimReminderDay(user.id, 'kestrow', '2025-03-08', ''),
          ),
        );
        expect(claims.filter(Boolean)).toHaveLength(1);
        expect((await store.getFeed(user.id, 'kestrow'))?.sentDay).toBe('2025-03-08');
        // Releasing names the claimed day and the value to put back, so a claim that expects the
        // empty value can succeed again.
        await second.releaseReminderDay(user.id, 'kestrow', '2025-03-08', '');
        expect(await third.claimReminderDay(user.id, 'kestrow', '2025-03-08', '')).toBe(true);
        // A later day does not help a caller with a stale view: the stored day is 2025-03-08
        // again, not the empty value it names.
        expect(await store.claimReminderDay(user.id, 'kestrow', '2025-03-09', '')).toBe(false);
      });

      it('goes with the account', async () => {
        const user = await newUser();
        const { address, input } = newFeed(user);
        await store.createFeed(input);
        await store.deleteUser(user.id);
        expect(await store.feedByToken(hashToken(address))).toBeNull();
      });
    });

    describe('expiry', () => {
      it('drops used and expired reset links and abandoned setups, keeping what is still valid', async () => {
        // Two days after T0, so pending setups that earlier cases started around T0 count as old
        // as well. The purge below works on the whole database and clears those too.
        const now = T0 + 48 * HOUR;
        const [expired, valid, used, abandoned, recent, enabled] = await Promise.all(
          Array.from({ length: 6 }, () => newUser()),
        );
        if (!expired || !valid || !used || !abandoned || !recent || !enabled) throw new Error('users');
        const links = [hashToken(newToken()), hashToken(newToken()), hashToken(newToken())] as const;
        // Expires exactly at the time of the purge, which already counts as expired.
        await store.createReset(expired.id, links[0], now);
        await store.createReset(valid.id, links[1], now + HOUR);
        await store.createReset(used.id, links[2], now + HOUR);
        await store.useReset(links[2], 'x', now - 1);
        // Pending for 25 hours, against one hour for the recent setup. The allowed time lies
        // between the two.
        await store.startTotp(abandoned.id, 's', now - 25 * HOUR);
        await store.startTotp(recent.id, 's', now - HOUR);
        await store.startTotp(enabled.id, 's', now - 25 * HOUR);
        // Started just as long ago as the abandoned setup, so being enabled is the one thing that
        // saves it. An empty list of backup codes is accepted.
        await store.enableTotp(enabled.id, 1, 'salt', [], now - 25 * HOUR);
        await store.purgeExpired(now);
        expect((await store.resetUser(links[1], now))?.id).toBe(valid.id);
        expect(await store.getTotp(abandoned.id)).toBeNull();
        expect(await store.getTotp(recent.id)).not.toBeNull();
        expect(await store.getTotp(enabled.id)).not.toBeNull();
        // Gone, not only expired: even a clock set back before its expiry finds nothing.
        expect(await store.resetUser(links[0], now - 1)).toBeNull();
      });
    });
  });
}
