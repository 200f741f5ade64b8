/*
 * Exercises registration, sign-in, two-step codes, password reset mail, sign-out, request body
 * errors and rate limits by sending requests to a test app. Most cases share one app, with its
 * store, mailer and hand-moved clock, so they register their own accounts and count mails relative
 * to what was there before. Time passes for the limits and codes when a case advances that clock.
 * The rate limit cases build an app of their own with a limit of three, so that their calls and
 * those of the other cases do not use up one another's allowance.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { confirmSetup, pendingSetup, startSetup } from '../account/secondFactor.js';
import { base32Decode, hotp, totpStep } from '../security/totp.js';
import { api, makeTestApp, register, type TestContext } from '../test/testApp.js';

/**
 * Assigned in `beforeAll`, so it may be read inside hooks, cases and helper bodies, but not
 * directly in a `describe` callback, which runs earlier. Clock advances carry over into later
 * cases.
 */
let t: TestContext;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => t.close());

/**
 * `body` is spread last, so a case can override the app, device or client; the email and password
 * have to come from the caller.
 */
const login = (body: Record<string, unknown>) =>
  api(t.app, 'POST', '/auth/login', {
    body: { app: 'kestrow', device: 'iPhone · Kestrow', client: 2, ...body },
  });

describe('register', () => {
  it('creates an account and a session, and never returns secrets', async () => {
    const res = await api(t.app, 'POST', '/auth/register', {
      body: {
        name: ' Ada ',
        email: ' Ada@Example.com ',
        password: 'long enough pw',
        app: 'kestrow',
        device: 'Pixel 7 · Kestrow',
        color: '#FF4D6A',
        client: 2,
      },
    });
    expect(res.status).toBe(200);
    // 43 base64url characters are the unpadded length of 32 bytes: 256 bits at 6 per character
    // make 42.7, rounded up.
    expect(res.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Compares the whole object, so a field newly added to the public user fails here until it is
    // listed on purpose.
    expect(res.body.user).toEqual({
      name: 'Ada',
      email: 'ada@example.com',
      username: '',
      color: '#ff4d6a',
      avatar: '',
      avatar_art: '',
      photo: '',
      twofa: false,
    });
    // Searches the serialized reply, which also finds a leak nested deep inside it.
    expect(JSON.stringify(res.body)).not.toMatch(/scrypt|hash/);
    const me = await api(t.app, 'GET', '/me', { token: res.body.token as string });
    expect(me.status).toBe(200);
  });

  it('removes direction controls from the name and the device name', async () => {
    const res = await api(t.app, 'POST', '/auth/register', {
      body: {
        name: '\u202eAda\u2066 L\u200f',
        email: 'bidi@example.com',
        password: 'long enough pw',
        device: 'Pixel\u202e · Kestrow',
      },
    });
    // The three invisible controls go, while the ordinary space between 'Ada' and 'L' stays.
    expect((res.body.user as { name: string }).name).toBe('Ada L');
    const me = await api(t.app, 'GET', '/me', { token: res.body.token as string });
    expect((me.body.sessions as { device: string }[])[0]?.device).toBe('Pixel · Kestrow');
    // A later rename has to be filtered too, not just registration: here U+202D sits between
    // 'evil' and 'txt.exe'.
    const patched = await api(t.app, 'PATCH', '/me', {
      token: res.body.token as string,
      body: { name: 'evil\u202dtxt.exe' },
    });
    expect((patched.body.user as { name: string }).name).toBe('eviltxt.exe');
  });

  it('refuses a second account for the same address, whatever its case', async () => {
    await register(t.app, { email: 'twice@example.com' });
    const res = await api(t.app, 'POST', '/auth/register', {
      body: { email: 'TWICE@example.com', password: 'another password' },
    });
    expect(res.status).toBe(409);
    expect(res.body.error).toMatch(/already exists/);
  });

  // Each row breaks one rule. 'elevenchars' is 11 characters, one too few, and the name of 81 is
  // one too many. The number 123456789012 has 12 digits, so it would pass if it were turned into a
  // string first. 'qwerty123456' is long enough and so gets as far as the list of common
  // passwords; the padded, upper-case row shows that this list is matched regardless of case and
  // outer spaces.
  it.each([
    [{ email: 'not-an-address', password: 'long enough pw' }, /valid email/],
    [{ email: 'a\u0000b@b.co', password: 'long enough pw' }, /valid email/],
    [{ email: 'a@b.co', password: 'elevenchars' }, /at least 12 characters/],
    [{ email: 'a@b.co', password: 123456789012 }, /at least 12 characters/],
    [{ email: 'a@b.co', password: 'qwerty123456' }, /most common/],
    [{ email: 'a@b.co', password: ' 1Q2W3E4R5T6Y ' }, /most common/],
    [{ email: 'a@b.co', password: 'long enough pw', color: 'red' }, /#rrggbb/],
    [{ email: 'a@b.co', password: 'long enough pw', name: 'x'.repeat(81) }, /at most 80/],
    [{ password: 'long enough pw' }, /valid email/],
  ])('explains an invalid field (%j)', async (body, message) => {
    const res = await api(t.app, 'POST', '/auth/register', { body });
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(message);
  });
});

describe('login', () => {
  it('signs in with the right password and refuses a wrong one with 401', async () => {
    const acct = await register(t.app);
    const ok = await login({ email: acct.email.toUpperCase(), password: acct.password });
    expect(ok.status).toBe(200);
    // Signing in opens a session of its own instead of handing out the one from registration.
    expect(ok.body.token).not.toBe(acct.token);
    const wrong = await login({ email: acct.email, password: 'wrong password' });
    expect(wrong.status).toBe(401);
    expect(wrong.body).toEqual({ error: 'The email or password is not correct.' });
    const unknown = await login({ email: 'nobody@example.com', password: 'wrong password' });
    // An unknown address must read exactly like a wrong password, or the reply would tell which
    // addresses have accounts.
    expect(unknown.body).toEqual(wrong.body);
  });

  it('answers an address without an account exactly as one with, through the failures and the wait', async () => {
    const acct = await register(t.app);
    // Seven tries go past the five failures that are allowed, so the comparison covers both the
    // 401 replies and the 429 replies with their `retry-after`. The clock stands still meanwhile,
    // which keeps the waiting times comparable. Failures must therefore be counted for addresses
    // without an account too.
    const replies = async (email: string) => {
      const out = [];
      for (let i = 0; i < 7; i++) {
        const res = await login({ email, password: 'nope nope nope' });
        out.push([res.status, res.body, res.headers['retry-after']]);
      }
      return out;
    };
    expect(await replies('nobody-here@example.com')).toEqual(await replies(acct.email));
  });

  it('makes an account wait after repeated failures, even for the right password', async () => {
    const acct = await register(t.app);
    for (let i = 0; i < 5; i++)
      expect((await login({ email: acct.email, password: 'nope nope' })).status).toBe(401);
    // The sixth try has the right password and is still refused, so the wait is checked ahead of
    // the password's result. This refusal does not lengthen the wait: one second later the next
    // try is judged again.
    const locked = await login({ email: acct.email, password: acct.password });
    expect(locked.status).toBe(429);
    expect(locked.body.error).toMatch(/Try again in \d+ seconds?/);
    expect(locked.headers['retry-after']).toBeDefined();
    t.clock.advance(1_000);
    // The first wait of one second is over, so this wrong password gets a 401 again. As the sixth
    // failure it starts a wait of two seconds.
    expect((await login({ email: acct.email, password: 'nope nope' })).status).toBe(401);
    // The wait doubles with each further failure.
    t.clock.advance(1_000);
    // One second into the two-second wait, so even the right password is refused.
    expect((await login({ email: acct.email, password: acct.password })).status).toBe(429);
    t.clock.advance(1_000);
    // Both seconds have passed, and the right password is accepted.
    expect((await login({ email: acct.email, password: acct.password })).status).toBe(200);
    // Success resets the count: one new failure does not lock.
    await login({ email: acct.email, password: 'nope nope' });
    expect((await login({ email: acct.email, password: acct.password })).status).toBe(200);
  });
});

describe('two-step sign-in', () => {
  // Sets up two-step sign-in through the account functions directly, without HTTP: start, read the
  // pending key, then confirm with the code for the current time. The order is fixed, as the key
  // to compute the code from exists only after `startSetup`. Returns the key and the backup codes
  // for the cases to use.
  async function withTwoStep(): Promise<{
    email: string;
    password: string;
    secret: string;
    codes: string[];
  }> {
    const acct = await register(t.app);
    const user = await t.store.userByEmail(acct.email);
    if (!user) throw new Error('no user');
    await startSetup(t.deps, user);
    const setup = await pendingSetup(t.deps, user);
    if (!setup) throw new Error('no setup');
    const codes = await confirmSetup(t.deps, user, hotp(base32Decode(setup.secret), totpStep(t.clock.now())));
    // Moves on by one 30-second step. Confirming has used up the code of the current step, so
    // without this the first sign-in of a case would count as a replay.
    t.clock.advance(30_000);
    return { email: acct.email, password: acct.password, secret: setup.secret, codes };
  }
  // Reads the clock at the moment of the call, so take the code after any advance. `offsetSteps`
  // picks a later step, or an earlier one when negative.
  const codeAt = (secret: string, offsetSteps = 0) =>
    hotp(base32Decode(secret), totpStep(t.clock.now()) + offsetSteps);

  it('asks for a code, accepts the current one once, and refuses its replay', async () => {
    const acct = await withTwoStep();
    const first = await login({ email: acct.email, password: acct.password });
    // The password was right, yet the status is 401 as for a wrong one; `twofa_required` is what
    // tells the app to ask for a code.
    expect(first.status).toBe(401);
    expect(first.body.twofa_required).toBe(true);
    const code = codeAt(acct.secret);
    const ok = await login({ email: acct.email, password: acct.password, code });
    expect(ok.status).toBe(200);
    expect((ok.body.user as { twofa: boolean }).twofa).toBe(true);
    // The clock has not moved, so the code still matches the current step and can be refused only
    // because it was used.
    const replay = await login({ email: acct.email, password: acct.password, code });
    expect(replay.status).toBe(401);
    expect(replay.body.twofa_required).toBe(true);
    expect(replay.body.error).toMatch(/not correct/);
  });

  it('accepts a code one step off but not two, and never an older step after a newer one', async () => {
    const acct = await withTwoStep();
    // The order of the three tries matters. Two steps ahead is outside the window. One step ahead
    // is accepted and becomes the newest step used. The current step is then refused although it
    // lies inside the window; tried first, it would have been accepted.
    expect(
      (await login({ email: acct.email, password: acct.password, code: codeAt(acct.secret, 2) })).status,
    ).toBe(401);
    expect(
      (await login({ email: acct.email, password: acct.password, code: codeAt(acct.secret, 1) })).status,
    ).toBe(200);
    expect(
      (await login({ email: acct.email, password: acct.password, code: codeAt(acct.secret, 0) })).status,
    ).toBe(401);
  });

  it('takes each backup code once, typed in any case or spacing', async () => {
    const acct = await withTwoStep();
    expect(acct.codes).toHaveLength(10);
    expect(new Set(acct.codes).size).toBe(10);
    const code = acct.codes[3] ?? '';
    // Upper case, a space for the hyphen and spaces around it, as someone might copy it from
    // paper. The second try sends the code as issued, so both spellings must count as the same
    // used code.
    const typed = ` ${code.toUpperCase().replace('-', ' ')} `;
    expect((await login({ email: acct.email, password: acct.password, code: typed })).status).toBe(200);
    const again = await login({ email: acct.email, password: acct.password, code });
    expect(again.status).toBe(401);
    expect(again.body.twofa_required).toBe(true);
    // Using one backup code leaves the others valid.
    expect(
      (await login({ email: acct.email, password: acct.password, code: acct.codes[4] ?? '' })).status,
    ).toBe(200);
  });

  it('does not ask for a code when the password is wrong', async () => {
    const acct = await withTwoStep();
    const res = await login({ email: acct.email, password: 'wrong one', code: codeAt(acct.secret) });
    expect(res.status).toBe(401);
    // The code sent is valid, but the reply must not mention two-step sign-in: that would reveal
    // the account's setting to someone who does not know the password.
    expect(res.body.twofa_required).toBeUndefined();
  });
});

describe('forgot', () => {
  it('answers the same for known and unknown addresses and mails only the known one', async () => {
    const acct = await register(t.app);
    // Earlier cases may have sent mail through the same mailer, so only what comes after this
    // count is looked at.
    const before = t.mailer.sent.length;
    const known = await api(t.app, 'POST', '/auth/forgot', { body: { email: acct.email } });
    const unknown = await api(t.app, 'POST', '/auth/forgot', { body: { email: 'ghost@example.com' } });
    expect(known).toMatchObject({ status: 200, body: { ok: true } });
    expect(unknown.status).toBe(known.status);
    expect(unknown.body).toEqual(known.body);
    // Polls because the mail need not have gone out by the time the reply arrives. The list must
    // hold the known address alone, so a mail to the unknown one would show up here too.
    await vi.waitFor(() => expect(t.mailer.sent.slice(before).map((m) => m.to)).toEqual([acct.email]));
    expect(t.mailer.sent.at(-1)?.text).toMatch(/\/account\/reset\?token=[A-Za-z0-9_-]{43}/);
  });

  it('mails one recipient at most three links an hour, however often they are asked for', async () => {
    const acct = await register(t.app);
    const mailsTo = () => t.mailer.sent.filter((m) => m.to === acct.email).length;
    // The expected totals are 1, 2, 3, 3, 3. The status stays 200 once the limit is reached, so
    // the reply does not give away that no mail was sent. Waiting in each round keeps a slow mail
    // from being counted in the next.
    for (let i = 0; i < 5; i++) {
      expect((await api(t.app, 'POST', '/auth/forgot', { body: { email: acct.email } })).status).toBe(200);
      await vi.waitFor(() => expect(mailsTo()).toBe(Math.min(i + 1, 3)));
    }
    // One millisecond past the hour, so that the limit has room again for the fourth mail.
    t.clock.advance(60 * 60 * 1000 + 1);
    await api(t.app, 'POST', '/auth/forgot', { body: { email: acct.email } });
    await vi.waitFor(() => expect(mailsTo()).toBe(4));
  });
});

describe('logout', () => {
  it('ends the session so later calls get 401, and ignores a missing token', async () => {
    const acct = await register(t.app);
    expect((await api(t.app, 'POST', '/auth/logout', { token: acct.token })).status).toBe(200);
    const after = await api(t.app, 'GET', '/me', { token: acct.token });
    expect(after.status).toBe(401);
    expect(after.body.error).toBe('Your session has ended. Sign in again.');
    // Signing out without a token succeeds, so an app that has already lost its session can still
    // finish signing out.
    expect((await api(t.app, 'POST', '/auth/logout')).status).toBe(200);
  });
});

describe('request bodies', () => {
  it('refuses malformed JSON and non-JSON bodies with a sentence, never a stack trace', async () => {
    // The JSON breaks off after the comma. The exact comparison of the reply below also rules out
    // extra fields such as a stack.
    const bad = await api(t.app, 'POST', '/auth/login', { body: '{"email": "a@b.co", ' });
    expect(bad.status).toBe(400);
    expect(bad.body).toEqual({ error: 'The request body is not valid JSON.' });
    // Uses `inject` directly in order to send its own content type.
    const text = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'text/plain' },
      payload: 'hi',
    });
    expect(text.statusCode).toBe(415);
    expect(JSON.parse(text.body)).toEqual({ error: 'Send the request as JSON.' });
  });

  it('refuses bodies over the limit with 413', async () => {
    // The address alone is 70,000 characters and more. The reply is 413 rather than the 400 of an
    // invalid address, so the size is judged first.
    const res = await api(t.app, 'POST', '/auth/forgot', {
      body: { email: `${'a'.repeat(70_000)}@example.com` },
    });
    expect(res.status).toBe(413);
    expect(typeof res.body.error).toBe('string');
  });

  it('answers unknown addresses with a JSON 404', async () => {
    const res = await api(t.app, 'GET', '/nothing-here');
    expect(res).toMatchObject({ status: 404, body: { error: 'There is nothing at this address.' } });
  });
});

describe('rate limit', () => {
  it('limits sign-in calls per address across all /auth routes', async () => {
    // Its own app, closed in `finally` because `afterAll` closes only the shared one; a failed
    // expectation would otherwise leave it open.
    const limited = await makeTestApp({ authRateLimit: { max: 3, windowMs: 60_000 } });
    try {
      const call = (url: string, body: Record<string, unknown>, ip = '10.0.0.1') =>
        limited.app.inject({ method: 'POST', url: `/api/v1${url}`, payload: body, remoteAddress: ip });
      // Three calls spread over two routes use up the limit of three, so the fourth gets 429
      // whichever route it takes. A 401 counts like a 200. The last call comes from another
      // address and is let through, which shows that the count is kept per address.
      expect((await call('/auth/forgot', { email: 'a@b.co' })).statusCode).toBe(200);
      expect((await call('/auth/login', { email: 'a@b.co', password: 'x' })).statusCode).toBe(401);
      expect((await call('/auth/forgot', { email: 'a@b.co' })).statusCode).toBe(200);
      const blocked = await call('/auth/login', { email: 'a@b.co', password: 'x' });
      expect(blocked.statusCode).toBe(429);
      expect(JSON.parse(blocked.body).error).toMatch(/Wait a minute/);
      expect((await call('/auth/forgot', { email: 'a@b.co' }, '10.0.0.2')).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('counts the account pages’ sign-in and forgot forms in the same bucket as the API', async () => {
    const limited = await makeTestApp({ authRateLimit: { max: 3, windowMs: 60_000 } });
    try {
      // Sends what a browser would post from a form, from the same fixed address as the API calls
      // below, so that both can fall into one bucket.
      const page = (url: string, form: string) =>
        limited.app.inject({
          method: 'POST',
          url,
          payload: form,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          remoteAddress: '10.0.0.3',
        });
      // Hides the imported `api` within this case, since these calls need a set remote address.
      const api = (body: Record<string, unknown>) =>
        limited.app.inject({
          method: 'POST',
          url: '/api/v1/auth/login',
          payload: body,
          remoteAddress: '10.0.0.3',
        });
      // Two form posts and one API call make three. The fourth call, to the API, and the fifth, to
      // the form, are both refused, so neither side can be used to get more tries than the other
      // allows.
      expect((await page('/account/login', 'email=a%40b.co&password=x')).statusCode).toBe(401);
      expect((await page('/account/forgot', 'email=a%40b.co')).statusCode).toBe(200);
      expect((await api({ email: 'a@b.co', password: 'x' })).statusCode).toBe(401);
      expect((await api({ email: 'a@b.co', password: 'x' })).statusCode).toBe(429);
      expect((await page('/account/login', 'email=a%40b.co&password=x')).statusCode).toBe(429);
    } finally {
      await limited.close();
    }
  });
});
