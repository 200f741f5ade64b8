/*
 * Drives the account pages as a browser would, by posting forms and reading the returned HTML, and
 * uses the JSON API to check what was really stored. Most tests share one app, its clock and its
 * list of sent mails, so each registers its own account and the clock only moves forward.
 * signInBrowser supplies the cookie and form token that later posts need. The cookie lifetime
 * tests build an app of their own because they need other session limits.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { confirmSetup, pendingSetup, startSetup } from '../account/secondFactor.js';
import { base32Decode, hotp, totpStep } from '../security/totp.js';
import { api, makeTestApp, register, type Account, type TestContext } from '../test/testApp.js';
import { MAX_PHOTO_BYTES } from './photo.js';

let t: TestContext;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => t.close());

/**
 * Default Origin of the posts. It agrees with the Host header they send; tests pass another origin
 * to see a form refused.
 */
const ORIGIN = 'http://localhost:80';

/**
 * What a signed-in browser holds: the "name=value" part of the session cookie and the form token
 * read from the page.
 */
interface Browser {
  cookie: string;
  csrf: string;
}

function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/**
 * Takes the app as an argument, unlike page, because the cookie lifetime tests post to their own
 * instance.
 */
async function post(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string>,
  cookie = '',
  origin = ORIGIN,
) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie, origin, host: 'localhost:80' },
    payload: form(fields),
  });
}

async function page(url: string, b?: Browser) {
  return t.app.inject({ method: 'GET', url, headers: { cookie: b?.cookie ?? '', host: 'localhost:80' } });
}

/**
 * Signs in through the form, then loads the account page with the new cookie, since the form token
 * appears only in the HTML of a signed-in page.
 */
async function signInBrowser(acct: Account, code?: string): Promise<Browser> {
  const res = await post(t.app, '/account/login', {
    email: acct.email,
    password: acct.password,
    ...(code ? { code } : {}),
  });
  expect(res.statusCode).toBe(303);
  // Keeps what stands before the first semicolon: a browser sends back the name and value, not the
  // attributes.
  const cookie = String(res.headers['set-cookie']).split(';')[0] ?? '';
  expect(String(res.headers['set-cookie'])).toMatch(/HttpOnly; SameSite=Lax/);
  const body = (await page('/account', { cookie, csrf: '' })).body;
  // With no token in the page this becomes '', and the failure shows up later as a refused form
  // post.
  const csrf = /name="_csrf" value="([^"]+)"/.exec(body)?.[1] ?? '';
  return { cookie, csrf };
}

/**
 * Builds the upload by hand so that tests can choose the declared type and cut the bytes short.
 * The _csrf field stands ahead of the file because the route reads it before it reads the file.
 */
function multipart(csrf: string, bytes: Buffer, type = 'image/png') {
  const boundary = 'kestrowboundary';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="_csrf"\r\n\r\n${csrf}\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="me.png"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { 'content-type': `multipart/form-data; boundary=${boundary}`, payload };
}

/**
 * Eight leading bytes and 200 bytes of filler, 208 in all. The tests need a file that is
 * recognised by its start, not one that can be drawn.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(200, 1),
]);

describe('sign-in page', () => {
  it('shows the sign-in form without a session, with strict page headers', async () => {
    const res = await page('/account');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('action="/account/login"');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('signs in, shows the profile and security sections, and signs out', async () => {
    // A name with markup in it shows whether the page escapes what users enter.
    const acct = await register(t.app, { name: '<b>Ada</b>' });
    const b = await signInBrowser(acct);
    const res = await page('/account', b);
    expect(res.body).toContain('id="profile"');
    expect(res.body).toContain('id="security"');
    expect(res.body).toContain('&lt;b&gt;Ada&lt;/b&gt;');
    expect(res.body).not.toContain('<b>Ada</b>');
    // The page session must appear in the account's session list under its own device label.
    const me = await api(t.app, 'GET', '/me', { token: acct.token });
    expect((me.body.sessions as { device: string }[]).map((s) => s.device)).toContain(
      'Web browser · Account page',
    );
    expect((await post(t.app, '/account/logout', { _csrf: b.csrf }, b.cookie)).statusCode).toBe(303);
    // The old cookie is sent once more: signing out has to end the session on the server, not just
    // clear the cookie in the browser.
    expect((await page('/account', b)).body).toContain('action="/account/login"');
  });

  it('shows a wrong password as an error line and keeps the address', async () => {
    const acct = await register(t.app);
    const res = await post(t.app, '/account/login', { email: acct.email, password: 'not the password' });
    expect(res.statusCode).toBe(401);
    expect(res.body).toContain('The email or password is not correct.');
    expect(res.body).toContain(`value="${acct.email}"`);
  });

  it('refuses forms from other sites and forms without the page token', async () => {
    const acct = await register(t.app);
    // The credentials are right, so the foreign origin alone must cause the refusal.
    expect(
      (
        await post(
          t.app,
          '/account/login',
          { email: acct.email, password: acct.password },
          '',
          'https://evil.example',
        )
      ).statusCode,
    ).toBe(403);
    const b = await signInBrowser(acct);
    // A valid cookie without the form token is not enough.
    expect((await post(t.app, '/account/profile', { name: 'Mallory' }, b.cookie)).statusCode).toBe(403);
    // The token does not help either when the form comes from another origin.
    expect(
      (
        await post(
          t.app,
          '/account/profile',
          { name: 'Mallory', _csrf: b.csrf },
          b.cookie,
          'https://evil.example',
        )
      ).statusCode,
    ).toBe(403);
    // With both in order the same form goes through, and the API then shows Grace, so neither
    // refused post changed the name.
    expect(
      (await post(t.app, '/account/profile', { name: 'Grace', _csrf: b.csrf }, b.cookie)).statusCode,
    ).toBe(303);
    expect((await api(t.app, 'GET', '/me', { token: acct.token })).body.user).toMatchObject({
      name: 'Grace',
    });
  });
});

describe('profile photo', () => {
  it('takes a PNG by its bytes, serves it at an unguessable path, and removes it', async () => {
    const acct = await register(t.app);
    const b = await signInBrowser(acct);
    // The declared type is deliberately unhelpful; the image/png seen below can only come from
    // looking at the bytes.
    const upload = multipart(b.csrf, PNG, 'application/octet-stream');
    const res = await t.app.inject({
      method: 'POST',
      url: '/account/photo',
      headers: {
        'content-type': upload['content-type'],
        cookie: b.cookie,
        origin: ORIGIN,
        host: 'localhost:80',
      },
      payload: upload.payload,
    });
    expect(res.statusCode).toBe(303);
    const photo = ((await api(t.app, 'GET', '/me', { token: acct.token })).body.user as { photo: string })
      .photo;
    // The path has 32 characters from the URL-safe Base64 alphabet, with nothing in it that names
    // the account.
    expect(photo).toMatch(/^\/photos\/[A-Za-z0-9_-]{32}$/);
    const img = await t.app.inject({ method: 'GET', url: photo });
    expect(img.statusCode).toBe(200);
    expect(img.headers['content-type']).toBe('image/png');
    expect(img.rawPayload.equals(PNG)).toBe(true);
    expect((await post(t.app, '/account/photo/remove', { _csrf: b.csrf }, b.cookie)).statusCode).toBe(303);
    // Removal has to reach the image itself: the old path stops working, not just the profile's
    // link to it.
    expect((await t.app.inject({ method: 'GET', url: photo })).statusCode).toBe(404);
  });

  // The large case is 208 bytes over the limit, a valid start followed by MAX_PHOTO_BYTES of
  // zeros, so size and not type must be what refuses it.
  it.each([
    ['a GIF', Buffer.from('GIF89a' + 'x'.repeat(100)), 400, 'WebP, PNG or JPEG'],
    [
      'a file over 300,000 bytes',
      Buffer.concat([PNG, Buffer.alloc(MAX_PHOTO_BYTES)]),
      413,
      'larger than 300 KB',
    ],
    ['a form cut off inside the file', PNG, 400, 'did not arrive whole'],
  ])('refuses %s', async (name, bytes, status, message) => {
    const acct = await register(t.app);
    const b = await signInBrowser(acct);
    const upload = multipart(b.csrf, bytes);
    // The case is picked by its title, so renaming that row would send the whole form. The closing
    // delimiter takes 23 bytes; cutting 40 also loses the last 17 bytes of the photo.
    if (name.includes('cut off')) upload.payload = upload.payload.subarray(0, upload.payload.length - 40);
    const res = await t.app.inject({
      method: 'POST',
      url: '/account/photo',
      headers: {
        'content-type': upload['content-type'],
        cookie: b.cookie,
        origin: ORIGIN,
        host: 'localhost:80',
      },
      payload: upload.payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(message);
    // A refused upload must leave the profile without a photo.
    expect(
      ((await api(t.app, 'GET', '/me', { token: acct.token })).body.user as { photo: string }).photo,
    ).toBe('');
  });
});

describe('two-step sign-in on the security section', () => {
  it('is turned on with the shown key, shows ten backup codes once, and turned off with password and code', async () => {
    const acct = await register(t.app);
    const b = await signInBrowser(acct);
    // A signed-in page is not enough to begin the setup; the password is asked for again.
    const unconfirmed = await post(
      t.app,
      '/account/twofa/start',
      { _csrf: b.csrf, password: 'not mine' },
      b.cookie,
    );
    expect(unconfirmed.statusCode).toBe(403);
    expect(unconfirmed.body).toContain('The password is not correct.');
    const start = { _csrf: b.csrf, password: acct.password };
    expect((await post(t.app, '/account/twofa/start', start, b.cookie)).statusCode).toBe(303);
    const setup = (await page('/account', b)).body;
    expect(setup).toContain('<svg');
    // The page shows the key in groups with spaces between them, which have to go before decoding.
    const key = /class="key">([A-Z2-7 ]+)</.exec(setup)?.[1]?.replace(/ /g, '') ?? '';
    // 32 Base32 characters of 5 bits each make 160 bits, a 20-byte key.
    expect(key).toHaveLength(32);
    // Computed anew at each call from the test clock, so it follows when the clock is advanced.
    const code = () => hotp(base32Decode(key), totpStep(t.clock.now()));
    // Sends 000000 unless that happens to be the right code just now, in which case it sends
    // 111111.
    const wrong = await post(
      t.app,
      '/account/twofa/confirm',
      { _csrf: b.csrf, code: '000000' === code() ? '111111' : '000000' },
      b.cookie,
    );
    expect(wrong.statusCode).toBe(400);
    const shown = await post(t.app, '/account/twofa/confirm', { _csrf: b.csrf, code: code() }, b.cookie);
    expect(shown.statusCode).toBe(200);
    const codes = [...shown.body.matchAll(/<li>([a-z2-9]{5}-[a-z2-9]{5})<\/li>/g)].map((m) => m[1]);
    expect(codes).toHaveLength(10);
    const after = (await page('/account', b)).body;
    expect(after).toContain('10 of 10 backup codes');
    // The codes appear once, in the answer to the confirmation; later pages give only the number
    // left.
    for (const c of codes) expect(after).not.toContain(c ?? '-');
    expect(
      ((await api(t.app, 'GET', '/me', { token: acct.token })).body.user as { twofa: boolean }).twofa,
    ).toBe(true);
    // From now on the password alone no longer completes an API login.
    const login = await api(t.app, 'POST', '/auth/login', {
      body: { email: acct.email, password: acct.password },
    });
    expect(login.body.twofa_required).toBe(true);

    // Moves on by one usual TOTP step, so the code sent next is not the one already spent on
    // confirming.
    t.clock.advance(30_000);
    const noPassword = await post(
      t.app,
      '/account/twofa/disable',
      { _csrf: b.csrf, password: 'wrong password', code: code() },
      b.cookie,
    );
    expect(noPassword.statusCode).toBe(403);
    // The clock has not moved since the refusal above, so this is the same code: a wrong password
    // must not use it up.
    const off = await post(
      t.app,
      '/account/twofa/disable',
      { _csrf: b.csrf, password: acct.password, code: code() },
      b.cookie,
    );
    expect(off.statusCode).toBe(303);
    expect(
      ((await api(t.app, 'GET', '/me', { token: acct.token })).body.user as { twofa: boolean }).twofa,
    ).toBe(false);
  });
});

describe('web and API sessions', () => {
  it('keeps the page cookie and API tokens apart: neither opens the other', async () => {
    const acct = await register(t.app);
    const b = await signInBrowser(acct);
    // The cookie reads "name=token"; the part after the equals sign is tried as an API token.
    const webToken = b.cookie.split('=')[1] ?? '';
    expect((await api(t.app, 'GET', '/me', { token: webToken })).status).toBe(401);
    // The reverse case: a working API token placed in the page's cookie must lead to the sign-in
    // form.
    const asCookie = await page('/account', { cookie: `fw_session=${acct.token}`, csrf: '' });
    expect(asCookie.body).toContain('name="password"');
    expect(asCookie.body).not.toContain('Sign Out');
    expect((await page('/account', b)).body).toContain(acct.email);
  });

  it('ends a page session after 30 days without use', async () => {
    const acct = await register(t.app);
    const b = await signInBrowser(acct);
    // One millisecond past 30 days, with no request in between to count as use.
    t.clock.advance(30 * 24 * 60 * 60 * 1000 + 1);
    expect((await page('/account', b)).body).not.toContain(acct.email);
  });
});

describe('page cookie lifetime', () => {
  const DAY_MS = 24 * 60 * 60 * 1000;
  // A separate app, because these tests need other session limits and the shared clock should not
  // be moved by weeks.
  let own: TestContext;
  beforeAll(async () => {
    // An idle limit of 30 days below a total limit of 45 lets the test tell the two apart.
    own = await makeTestApp({
      config: {
        publicUrl: 'https://accounts.example.com',
        sessionIdleMs: 30 * DAY_MS,
        sessionMaxAgeMs: 45 * DAY_MS,
      },
    });
  });
  afterAll(async () => own.close());

  it('lasts as long as the session may, so a page in use stays signed in until the session ends', async () => {
    const acct = await register(own.app);
    const res = await post(own.app, '/account/login', { email: acct.email, password: acct.password });
    const setCookie = String(res.headers['set-cookie']);
    const [cookie = '', ...flags] = setCookie.split('; ');
    // Sorted, so the order of the attributes does not matter. Max-Age is in seconds: 45 days are
    // 3,888,000, the total limit and not the idle one.
    expect(flags.sort()).toEqual([
      'HttpOnly',
      `Max-Age=${(45 * DAY_MS) / 1000}`,
      'Path=/',
      'SameSite=Lax',
      'Secure',
    ]);
    const signedIn = async () =>
      (
        await own.app.inject({ method: 'GET', url: '/account', headers: { cookie, host: 'localhost:80' } })
      ).body.includes(acct.email);
    // The visits fall on days 25 and 44. Day 44 is past the first 30 idle days, so it works only
    // if the visit on day 25 counted as use.
    for (const days of [25, 19]) {
      own.clock.advance(days * DAY_MS);
      expect(await signedIn()).toBe(true);
    }
    // One minute before the end of day 45 the session still holds.
    own.clock.advance(DAY_MS - 60_000);
    expect(await signedIn()).toBe(true);
    // One minute past day 45 it is over, though it was used two minutes earlier: use cannot
    // stretch the total limit.
    own.clock.advance(2 * 60_000);
    expect(await signedIn()).toBe(false);
  });
});

describe('password reset page', () => {
  it('sets a new password from the mailed link once, signing every device out', async () => {
    const acct = await register(t.app);
    await api(t.app, 'POST', '/auth/forgot', { body: { email: acct.email } });
    // Gives work left running after the response one turn of the event loop, so the mail is there
    // to read.
    await new Promise((resolve) => setImmediate(resolve));
    // The newest mail is the one just asked for; the list also holds mails from earlier tests.
    const link = /https?:\/\/\S+\/account\/reset\?token=(\S+)/.exec(t.mailer.sent.at(-1)?.text ?? '');
    const token = link?.[1] ?? '';
    const form = await page(`/account/reset?token=${token}`);
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain('name="password"');
    // The two refused passwords must not spend the link, since the same token still has to succeed
    // below.
    const short = await post(t.app, '/account/reset', { token, password: 'short' });
    expect(short.statusCode).toBe(400);
    // This one is refused for being well known, as the text of the answer confirms.
    const common = await post(t.app, '/account/reset', { token, password: 'qwertyuiop123' });
    expect(common.statusCode).toBe(400);
    expect(common.body).toContain('most common');
    // An account waiting out failed guesses: the owner's reset lets the owner in at once.
    for (let i = 0; i < 8; i++)
      await api(t.app, 'POST', '/auth/login', { body: { email: acct.email, password: `guess ${i} wrong` } });
    // Comes after eight wrong guesses, so the login below also shows that the reset lifts any wait
    // they caused.
    const done = await post(t.app, '/account/reset', { token, password: 'my new password' });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Password changed');
    expect(done.body).toContain('Two-step sign-in is off for this account.');
    // The token from registration belongs to a session opened before the reset, and that session
    // must be gone.
    expect((await api(t.app, 'GET', '/me', { token: acct.token })).status).toBe(401);
    const login = await api(t.app, 'POST', '/auth/login', {
      body: { email: acct.email, password: 'my new password' },
    });
    expect(login.status).toBe(200);
    // The link works once: after the reset both the form post and the page itself refuse it.
    expect((await post(t.app, '/account/reset', { token, password: 'another password' })).statusCode).toBe(
      400,
    );
    expect((await page(`/account/reset?token=${token}`)).statusCode).toBe(400);
  });

  it('says that two-step sign-in stays on after a reset', async () => {
    const acct = await register(t.app);
    const user = await t.store.userByEmail(acct.email);
    if (!user) throw new Error('no user');
    // Turns two-step sign-in on through the functions behind the pages, since only the effect of
    // the reset is tested here.
    await startSetup(t.deps, user);
    const setup = await pendingSetup(t.deps, user);
    await confirmSetup(t.deps, user, hotp(base32Decode(setup?.secret ?? ''), totpStep(t.clock.now())));
    await api(t.app, 'POST', '/auth/forgot', { body: { email: acct.email } });
    // Waits for a mail to this address, because the last entry may still be one from an earlier
    // test.
    await vi.waitFor(() => expect(t.mailer.sent.at(-1)?.to).toBe(acct.email));
    const token = /token=(\S+)/.exec(t.mailer.sent.at(-1)?.text ?? '')?.[1] ?? '';
    const done = await post(t.app, '/account/reset', { token, password: 'my new password' });
    expect(done.body).toContain('Two-step sign-in stays on');
  });

  it('refuses a link after an hour', async () => {
    const acct = await register(t.app);
    await api(t.app, 'POST', '/auth/forgot', { body: { email: acct.email } });
    await new Promise((resolve) => setImmediate(resolve));
    const token = /token=(\S+)/.exec(t.mailer.sent.at(-1)?.text ?? '')?.[1] ?? '';
    // Exactly one hour, not a moment more: the link must already be dead when the hour is full.
    t.clock.advance(60 * 60 * 1000);
    expect((await post(t.app, '/account/reset', { token, password: 'my new password' })).statusCode).toBe(
      400,
    );
  });
});

describe('privacy page', () => {
  it('says what is stored', async () => {
    const res = await page('/privacy');
    expect(res.statusCode).toBe(200);
    // Pins wording that describes how data is kept, so a change to that text has to be made here
    // too.
    expect(res.body).toContain('scrypt');
    expect(res.body).toContain('10 earlier copies');
  });
});
