/*
 * Checks the account routes from the client's side: profile, password, deletion and sessions,
 * including what time does to them. Most tests register an account, which gives a first session,
 * and use login when they need further ones. Time is the test clock, moved by hand, so grace
 * periods and session ages are exact and nothing waits. App, database and clock are shared by the
 * whole suite and the clock is moved forward along the way, so tests measure from the current time
 * and use accounts of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { runHousekeeping } from '../housekeeping.js';
import { api, makeTestApp, register, snapshot, type TestContext } from '../test/testApp.js';
import { DELETE_GRACE_MS } from './me.js';

let t: TestContext;
beforeAll(async () => {
  t = await makeTestApp({ config: { trustProxy: true } });
});
afterAll(async () => t.close());

/**
 * Does not check the status: a refused login has no token, so the result is then undefined despite
 * the cast, and the password test relies on that. The default device differs from the one register
 * uses, which lets the session list tell the two apart.
 */
const login = async (email: string, password: string, device = 'iPhone · Kestrow') => {
  const res = await api(t.app, 'POST', '/auth/login', { body: { email, password, device } });
  return res.body.token as string;
};

describe('GET /me', () => {
  it('lists the user, the apps from cloud copies and the sessions with the current one first', async () => {
    const acct = await register(t.app);
    const other = await login(acct.email, acct.password);
    await api(t.app, 'PUT', '/data/kestrow', {
      token: acct.token,
      body: { base_rev: 0, data: snapshot('{}'), device: 'Pixel 7 · Kestrow' },
    });
    await api(t.app, 'PUT', '/data/notes', {
      token: acct.token,
      body: { base_rev: 0, data: snapshot('{}'), device: 'Pixel 7 · Fernwick Notes' },
    });
    // Asks with the second session, so the current one is not simply the oldest. The country
    // header is sent on this request alone.
    const res = await api(t.app, 'GET', '/me', { token: other, headers: { 'cf-ipcountry': 'DE' } });
    expect(res.status).toBe(200);
    expect((res.body.user as { email: string }).email).toBe(acct.email);
    const apps = res.body.apps as { app: string; name: string; updated_at: number; device: string }[];
    // The name expected for each app is the part after the dot in the device label sent with its
    // copy. Both sides are in sorted order, so the order of the apps in the reply is left open.
    expect(apps.map((a) => [a.app, a.name, a.device]).sort()).toEqual([
      ['kestrow', 'Kestrow', 'Pixel 7 · Kestrow'],
      ['notes', 'Fernwick Notes', 'Pixel 7 · Fernwick Notes'],
    ]);
    expect(apps[0]?.updated_at).toBe(t.clock.now());
    const sessions = res.body.sessions as {
      id: string;
      device: string;
      last_used: number;
      country?: string;
    }[];
    expect(sessions).toHaveLength(2);
    expect(sessions[0]?.id).toBe(res.body.current_session);
    expect(sessions[0]).toMatchObject({ device: 'iPhone · Kestrow', country: 'DE' });
    // An exact match, so this session must have no country: none of its requests carried the
    // header.
    expect(sessions[1]).toEqual({
      id: expect.any(String),
      device: 'Pixel 7 · Kestrow',
      last_used: t.clock.now(),
    });
  });

  it('needs a valid session', async () => {
    expect((await api(t.app, 'GET', '/me')).status).toBe(401);
    // A token of the right length that was never issued. The next line sends a different
    // authorization scheme.
    expect((await api(t.app, 'GET', '/me', { token: 'A'.repeat(43) })).status).toBe(401);
    expect((await api(t.app, 'GET', '/me', { headers: { authorization: 'Basic abc' } })).status).toBe(401);
  });
});

describe('PATCH /me', () => {
  it('saves name, emoji, illustration and colour', async () => {
    const acct = await register(t.app);
    // The spaces around the name and the capital letters in the colour are deliberate: the reply
    // must have the name trimmed and the colour in lower case.
    const res = await api(t.app, 'PATCH', '/me', {
      token: acct.token,
      body: { name: ' Grace ', avatar: '🦊', avatar_art: 'owl', color: '#30D158' },
    });
    expect(res.status).toBe(200);
    expect(res.body.user).toMatchObject({ name: 'Grace', avatar: '🦊', avatar_art: 'owl', color: '#30d158' });
    // An empty text clears the emoji and the illustration. The name is not sent and must stay as
    // it was.
    const cleared = await api(t.app, 'PATCH', '/me', {
      token: acct.token,
      body: { avatar: '', avatar_art: '' },
    });
    expect(cleared.body.user).toMatchObject({ name: 'Grace', avatar: '', avatar_art: '' });
  });

  // Each body breaks one field's rule, and the pattern makes sure the message is about that field.
  // The last name is just three characters long but holds a control character, and gets the same
  // message as one that is too long.
  it.each([
    [{ avatar: '🤖' }, /offered emoji/],
    [{ avatar_art: 'dragon' }, /offered illustrations/],
    [{ color: '#12345' }, /#rrggbb/],
    [{ color: 12 }, /#rrggbb/],
    [{ name: 'a\u0007b' }, /80 characters/],
  ])('refuses %j', async (body, message) => {
    const acct = await register(t.app);
    const res = await api(t.app, 'PATCH', '/me', { token: acct.token, body });
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(message);
  });
});

describe('POST /me/password', () => {
  it('changes the password and signs out every other session, keeping this one', async () => {
    const acct = await register(t.app);
    const other = await login(acct.email, acct.password);
    const res = await api(t.app, 'POST', '/me/password', {
      token: acct.token,
      body: { current: acct.password, password: 'a brand new one' },
    });
    expect(res.status).toBe(200);
    expect((await api(t.app, 'GET', '/me', { token: other })).status).toBe(401);
    expect((await api(t.app, 'GET', '/me', { token: acct.token })).status).toBe(200);
    // Both directions count: the new password signs in, and the old one gives no token.
    expect(await login(acct.email, 'a brand new one')).toBeTruthy();
    expect(await login(acct.email, acct.password)).toBeUndefined();
  });

  it('refuses a wrong current password with 403, not 401, so the client stays signed in', async () => {
    const acct = await register(t.app);
    const res = await api(t.app, 'POST', '/me/password', {
      token: acct.token,
      body: { current: 'not it at all', password: 'a brand new one' },
    });
    expect(res.status).toBe(403);
    expect(res.body.error).toBe('The password is not correct.');
    // With the right current password the request gets as far as the new one, which is refused as
    // a bad value with 400, not 403.
    const short = await api(t.app, 'POST', '/me/password', {
      token: acct.token,
      body: { current: acct.password, password: 'short' },
    });
    expect(short.status).toBe(400);
  });
});

describe('deleting the account', () => {
  it('schedules deletion in 7 days, can be cancelled, and keeps the user signed in meanwhile', async () => {
    const acct = await register(t.app);
    const res = await api(t.app, 'DELETE', '/me', {
      token: acct.token,
      body: { password: acct.password, mode: 'grace', client: 2 },
    });
    expect(res.status).toBe(200);
    expect(res.body.scheduled).toBe(true);
    // The clock stands still between the request and this line, so the time can be compared
    // exactly.
    expect(res.body.delete_at).toBe(t.clock.now() + DELETE_GRACE_MS);
    expect((res.body.user as { delete_at: number }).delete_at).toBe(res.body.delete_at);
    const cancel = await api(t.app, 'POST', '/me/delete/cancel', { token: acct.token, body: {} });
    expect(cancel.status).toBe(200);
    // The field has to be gone, not null, for a client to see that nothing is scheduled any more.
    expect(cancel.body.user).not.toHaveProperty('delete_at');
  });

  it('purges a scheduled account with all its data once the grace period has passed', async () => {
    const acct = await register(t.app);
    await api(t.app, 'PUT', '/data/kestrow', {
      token: acct.token,
      body: { base_rev: 0, data: snapshot('{"a":1}') },
    });
    // Builds on revision 1, so the copy stands at revision 2, which is read back below to show
    // that the data is still whole shortly before the deadline.
    await api(t.app, 'PUT', '/data/kestrow', {
      token: acct.token,
      body: { base_rev: 1, data: snapshot('{"a":2}'), force: true },
    });
    // Fetched now, because after the purge the address finds no user and the row counts at the end
    // need the id.
    const userId = (await t.store.userByEmail(acct.email))?.id;
    await api(t.app, 'DELETE', '/me', {
      token: acct.token,
      body: { password: acct.password, mode: 'grace' },
    });
    // One second short of the deadline: housekeeping must purge nothing and the session must still
    // work.
    t.clock.advance(DELETE_GRACE_MS - 1000);
    expect(await runHousekeeping(t.store, t.clock, t.deps.config)).toBe(0);
    expect((await api(t.app, 'GET', '/data/kestrow', { token: acct.token })).body.rev).toBe(2);
    // Now exactly at the deadline, 7 days after the request, which already counts as due.
    t.clock.advance(1000);
    // Due but not yet purged: already gone for sign-in.
    expect(
      (await api(t.app, 'POST', '/auth/login', { body: { email: acct.email, password: acct.password } }))
        .status,
    ).toBe(401);
    // The result is the number of accounts purged. It can be exactly 1 in the shared database
    // because the test before this one cancelled its own deletion.
    expect(await runHousekeeping(t.store, t.clock, t.deps.config)).toBe(1);
    expect((await api(t.app, 'GET', '/me', { token: acct.token })).status).toBe(401);
    expect(await t.store.userByEmail(acct.email)).toBeNull();
    // The table name is put into the text because SQL placeholders stand for values, not names.
    // The names come from the fixed list below.
    const count = (table: string) =>
      t.store.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId);
    for (const table of ['sessions', 'app_data', 'versions']) expect(count(table)).toEqual({ n: 0 });
  });

  it('deletes at once with mode "now"; the session ends and the address is free again', async () => {
    const acct = await register(t.app);
    const res = await api(t.app, 'DELETE', '/me', {
      token: acct.token,
      body: { password: acct.password, mode: 'now', client: 2 },
    });
    expect(res).toMatchObject({ status: 200, body: { scheduled: false } });
    expect((await api(t.app, 'GET', '/me', { token: acct.token })).status).toBe(401);
    // Signing up again with the same address is itself the check that it is free.
    await register(t.app, { email: acct.email });
  });

  it('needs the password, and refuses with 403', async () => {
    const acct = await register(t.app);
    const res = await api(t.app, 'DELETE', '/me', {
      token: acct.token,
      body: { password: 'wrong password', mode: 'now' },
    });
    expect(res.status).toBe(403);
    // With the right password but an unknown mode the request is invalid, so 400 and not 403. The
    // last line shows that neither attempt touched the account or its session.
    const bad = await api(t.app, 'DELETE', '/me', {
      token: acct.token,
      body: { password: acct.password, mode: 'later' },
    });
    expect(bad.status).toBe(400);
    expect((await api(t.app, 'GET', '/me', { token: acct.token })).status).toBe(200);
  });
});

describe('session lifetime', () => {
  const DAY = 24 * 60 * 60 * 1000;

  it('ends a session unused for 30 days, and one in use once it is 180 days old', async () => {
    const idle = await register(t.app);
    const busy = await register(t.app);
    // Using the busy session on day 29 starts its 30 days afresh; the idle one is left alone.
    t.clock.advance(29 * DAY);
    expect((await api(t.app, 'GET', '/me', { token: busy.token })).status).toBe(200);
    // One millisecond past 30 days since the idle session was made. The busy one was used a day
    // ago.
    t.clock.advance(DAY + 1);
    expect((await api(t.app, 'GET', '/me', { token: idle.token })).status).toBe(401);
    // Six rounds, on days 30, 55, 80, 105, 130 and 155, and the clock ends at day 180. The gaps of
    // 25 days stay under the 30-day limit, so when the session is refused afterwards its age is
    // the one possible cause.
    for (let day = 30; day < 180; day += 25) {
      expect((await api(t.app, 'GET', '/me', { token: busy.token })).status).toBe(200);
      t.clock.advance(25 * DAY);
    }
    expect((await api(t.app, 'GET', '/me', { token: busy.token })).status).toBe(401);
  });
});

describe('sessions', () => {
  it('revokes one session or all others', async () => {
    const acct = await register(t.app);
    const second = await login(acct.email, acct.password);
    const third = await login(acct.email, acct.password);
    const me = await api(t.app, 'GET', '/me', { token: acct.token });
    // The ids of the two sessions that are not making the request. Which id belongs to which token
    // is not known here.
    const ids = (me.body.sessions as { id: string }[])
      .map((s) => s.id)
      .filter((id) => id !== me.body.current_session);
    expect((await api(t.app, 'DELETE', `/sessions/${ids[0]}`, { token: acct.token })).status).toBe(200);
    // Ending the same session a second time finds nothing and gives 404.
    expect((await api(t.app, 'DELETE', `/sessions/${ids[0]}`, { token: acct.token })).status).toBe(404);
    const statuses = [];
    for (const token of [second, third]) statuses.push((await api(t.app, 'GET', '/me', { token })).status);
    // Since either of the two may have been ended, the statuses are sorted and compared as a pair:
    // one still works, one does not.
    expect(statuses.sort()).toEqual([200, 401]);
    // Without an id this ends the others and spares the session that asks, so a client can sign
    // out its other devices and carry on.
    expect((await api(t.app, 'DELETE', '/sessions', { token: acct.token })).status).toBe(200);
    expect((await api(t.app, 'GET', '/me', { token: second })).status).toBe(401);
    expect((await api(t.app, 'GET', '/me', { token: third })).status).toBe(401);
    expect((await api(t.app, 'GET', '/me', { token: acct.token })).status).toBe(200);
  });

  it('never lets one user see or revoke another user’s sessions', async () => {
    const a = await register(t.app);
    const b = await register(t.app);
    const bMe = await api(t.app, 'GET', '/me', { token: b.token });
    const bSession = bMe.body.current_session as string;
    const aMe = await api(t.app, 'GET', '/me', { token: a.token });
    expect((aMe.body.sessions as { id: string }[]).map((s) => s.id)).not.toContain(bSession);
    // The id is real but belongs to someone else, and the answer is the same 404 as for a session
    // that is already gone, so it does not confirm that the id exists.
    expect((await api(t.app, 'DELETE', `/sessions/${bSession}`, { token: a.token })).status).toBe(404);
    // Ending all other sessions must stay within the caller's own account, which the next line
    // checks with the second user's token.
    await api(t.app, 'DELETE', '/sessions', { token: a.token });
    expect((await api(t.app, 'GET', '/me', { token: b.token })).status).toBe(200);
  });
});
