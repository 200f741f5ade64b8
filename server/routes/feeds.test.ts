/*
 * Exercises the calendar subscription routes of a test app and runs the reminder mail job
 * directly, checking what the owner, a calendar program and a mail program each get back. The
 * usual path is to register an account, turn the feed on with turnOn, fill it with publish and
 * read it back with fetchFeed, which sends no session. The mail tests continue from there:
 * withEmail switches the emails on, and run sets the clock and returns what one pass sent. One
 * app, with its database, clock and outbox, is shared by the whole suite, so tests register their
 * own accounts and count mail from where it stood.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { MAX_FEED_BYTES } from '../feeds/calendarCheck.js';
import { sendReminderEmails } from '../feeds/reminderRun.js';
import type { MailMessage } from '../mail/mailer.js';
import { api, makeTestApp, register, type Account, type TestContext } from '../test/testApp.js';
import { MAX_REMINDERS } from './feeds.js';

let t: TestContext;
// The public address set here is the host that the feed and unsubscribe links are matched against
// below.
beforeAll(async () => {
  t = await makeTestApp({ config: { publicUrl: 'https://accounts.example.com' } });
});
afterAll(async () => t.close());

const ZONE = 'Asia/Kolkata';
/**
 * The empty last element makes the text end in a line break, as the lines before it do. The
 * summary goes in as it stands, so a caller that wants a comma has to escape it first.
 */
const CAL = (summary: string) =>
  [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Fernwick//Kestrow//EN',
    'BEGIN:VEVENT',
    'UID:i_1@kestrow.fernwick.app',
    'DTSTAMP:20250307T000000Z',
    'DTSTART;VALUE=DATE:20250310',
    `SUMMARY:${summary}`,
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n');

/**
 * url and webcal are missing while the subscription is off; the off replies below are compared as
 * exactly on and email.
 */
interface Status {
  on: boolean;
  email: boolean;
  url?: string;
  webcal?: string;
}

/**
 * Checks the 200 here, so a failed setup shows up at this call and not as a puzzling 404 later.
 * Calling it twice for one account is allowed and gives the same address.
 */
async function turnOn(acct: Account): Promise<Status> {
  const res = await api(t.app, 'POST', '/feeds/kestrow', { token: acct.token, body: { zone: ZONE } });
  expect(res.status).toBe(200);
  return res.body as unknown as Status;
}

/**
 * The caller's fields are spread after the default zone, so a case can replace it, as the one with
 * Mars/Olympus does.
 */
function publish(acct: Account, body: Record<string, unknown>) {
  return api(t.app, 'PUT', '/feeds/kestrow', { token: acct.token, body: { zone: ZONE, ...body } });
}

/** The feed as a calendar program fetches it: no account, only the address. */
function fetchFeed(url: string, headers: Record<string, string> = {}) {
  return t.app.inject({ method: 'GET', url: new URL(url).pathname, headers });
}

describe('calendar subscription', () => {
  it('gives a secret https address that serves the published calendar with an ETag and 304', async () => {
    const acct = await register(t.app);
    expect((await api(t.app, 'GET', '/feeds/kestrow', { token: acct.token })).body).toEqual({
      on: false,
      email: false,
    });
    const on = await turnOn(acct);
    expect(on.url).toMatch(/^https:\/\/accounts\.example\.com\/feeds\/[A-Za-z0-9_-]{43}\.ics$/);
    expect(on.webcal).toBe(on.url?.replace('https:', 'webcal:'));
    // Turning it on again keeps the address.
    expect((await turnOn(acct)).url).toBe(on.url);
    const url = on.url ?? '';
    // The subscription is on but nothing has been published, so the address answers 404 until the
    // first publish.
    expect((await fetchFeed(url)).statusCode).toBe(404);

    expect((await publish(acct, { ics: CAL('Netflix') })).status).toBe(200);
    const res = await fetchFeed(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/calendar; charset=utf-8');
    expect(res.body).toBe(CAL('Netflix'));
    const etag = String(res.headers.etag);
    expect(etag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    const again = await fetchFeed(url, { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');

    // New content brings a new ETag, so the tag from the first fetch no longer matches and the
    // full text comes back in place of a 304.
    await publish(acct, { ics: CAL('Spotify') });
    const changed = await fetchFeed(url, { 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.body).toContain('SUMMARY:Spotify');
  });

  it('stops the old address at once on a new address and every address on turning off', async () => {
    const acct = await register(t.app);
    const old = (await turnOn(acct)).url ?? '';
    await publish(acct, { ics: CAL('Gym') });
    const rotated = await api(t.app, 'POST', '/feeds/kestrow/rotate', { token: acct.token });
    const fresh = (rotated.body as unknown as Status).url ?? '';
    expect(fresh).not.toBe(old);
    const stolen = await fetchFeed(old);
    // 43 letters fit the shape of a real token, so this request passes the file name pattern and
    // fails at the lookup, just as the replaced address does.
    const unknown = await fetchFeed('https://x/feeds/' + 'A'.repeat(43) + '.ics');
    // The same answer as any path that leads nowhere: nothing tells which addresses existed.
    expect([stolen.statusCode, stolen.body]).toEqual([unknown.statusCode, unknown.body]);
    expect(stolen.statusCode).toBe(404);
    expect((await fetchFeed(fresh)).body).toContain('SUMMARY:Gym');

    expect((await api(t.app, 'DELETE', '/feeds/kestrow', { token: acct.token })).body).toEqual({
      on: false,
      email: false,
    });
    // Turning off ends the current address too. Publishing and rotating then answer 404, because
    // neither of them turns the subscription on again.
    expect((await fetchFeed(fresh)).statusCode).toBe(404);
    expect((await publish(acct, { ics: CAL('Gym') })).status).toBe(404);
    expect((await api(t.app, 'POST', '/feeds/kestrow/rotate', { token: acct.token })).status).toBe(404);
  });

  it('keeps the address out of the database in usable form', async () => {
    const acct = await register(t.app);
    const url = (await turnOn(acct)).url ?? '';
    const token = /\/feeds\/(.+)\.ics$/.exec(url)?.[1] ?? '';
    // The newest row is the one this test made, as other tests leave their feeds in the same
    // table; rowid settles a tie on created_at.
    const row = t.store.db.prepare('SELECT * FROM feeds ORDER BY created_at DESC, rowid DESC LIMIT 1').get();
    expect(JSON.stringify(row)).not.toContain(token);
  });

  // Each case is a body, laid over the default zone, with the status it must get. The oversized
  // one is a summary of MAX_FEED_BYTES plus the lines around it, so it is over the limit by those
  // lines alone. The reminder case holds MAX_REMINDERS + 1 entries, one more than the schema
  // takes.
  it.each([
    ['a text that is not a calendar', { ics: 'Hello <b>there</b>' }, 400],
    [
      'a calendar with a broken line',
      { ics: 'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nnonsense\r\nEND:VCALENDAR\r\n' },
      400,
    ],
    ['a calendar of another version', { ics: 'BEGIN:VCALENDAR\r\nVERSION:1.0\r\nEND:VCALENDAR\r\n' }, 400],
    ['a feed over 1 MB', { ics: CAL('x'.repeat(MAX_FEED_BYTES)) }, 413],
    [
      'too many reminders',
      {
        ics: CAL('ok'),
        reminders: Array.from({ length: MAX_REMINDERS + 1 }, () => ({
          d: '2025-03-07',
          title: 'a',
          text: '',
        })),
      },
      400,
    ],
    ['a reminder without a date', { ics: CAL('ok'), reminders: [{ d: 'soon', title: 'a', text: '' }] }, 400],
    ['an unknown time zone', { ics: CAL('ok'), zone: 'Mars/Olympus' }, 400],
  ])('refuses %s and keeps what was published', async (_name, body, status) => {
    const acct = await register(t.app);
    const url = (await turnOn(acct)).url ?? '';
    // Something valid has to be there first, or the last check could not tell a refused publish
    // from one that wiped the feed.
    await publish(acct, { ics: CAL('Kept') });
    const res = await publish(acct, body);
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
    expect((await fetchFeed(url)).body).toBe(CAL('Kept'));
  });

  it('takes the largest feed together with the longest reminder list', async () => {
    const acct = await register(t.app);
    await turnOn(acct);
    await api(t.app, 'PATCH', '/feeds/kestrow', { token: acct.token, body: { email: true, zone: ZONE } });
    // Cuts the sample calendar into its header and one event, so the event can be repeated. The
    // escaped comma puts a backslash in every copy, which grows when the body is written as JSON,
    // as the line ends do.
    const [head, tail] = CAL('Plan\\, with a comma').split('BEGIN:VEVENT') as [string, string];
    const event = `BEGIN:VEVENT${tail.replace('END:VCALENDAR\r\n', '')}`;
    // The 20 bytes held back cover the closing END:VCALENDAR line, which takes 15. The sample text
    // is plain ASCII, so length equals bytes here.
    const count = Math.floor((MAX_FEED_BYTES - head.length - 20) / event.length);
    const ics = `${head}${event.repeat(count)}END:VCALENDAR\r\n`;
    // Guards the test itself: the space left must be smaller than about one more event, or this
    // would not be the largest feed.
    expect(MAX_FEED_BYTES - Buffer.byteLength(ics)).toBeLessThan(event.length + 40);
    // A day no other test runs the mail on.
    const reminders = Array.from({ length: MAX_REMINDERS }, () => ({
      d: '2024-01-01',
      title: '🎵'.repeat(200),
      text: 'ü'.repeat(500),
    }));
    // Each reminder is at both length limits: 200 emoji of 4 bytes and 500 letters of 2 bytes make
    // 1,800 bytes, within the 3,072 that the route's body limit allows per reminder. The emoji
    // count as 200 characters in the schema although JavaScript's length gives 400.
    const res = await publish(acct, { ics, reminders });
    expect(res.status).toBe(200);
  });

  it('answers every feed call without a session with 401', async () => {
    for (const [method, url] of [
      ['GET', '/feeds/kestrow'],
      ['POST', '/feeds/kestrow'],
      ['PUT', '/feeds/kestrow'],
      ['DELETE', '/feeds/kestrow'],
      ['POST', '/feeds/kestrow/rotate'],
    ] as const) {
      // An empty object is not a valid publish body, so a 401 for PUT also shows that the session
      // is checked before the body.
      expect((await api(t.app, method, url, { body: {} })).status).toBe(401);
    }
  });
});

describe('reminder emails', () => {
  // 08:30 in Kolkata on 7 and 8 March 2025.
  const MORNING_7 = Date.UTC(2025, 2, 7, 3, 0);
  const MORNING_8 = Date.UTC(2025, 2, 8, 3, 0);
  // Only the first entry is dated on a morning the tests run, 7 March; nothing falls on the 8th.
  // Its markup and ampersand are there to show the escaping in the HTML part.
  const REMINDERS = [
    {
      d: '2025-03-07',
      title: 'Cancel <script>alert(1)</script> by today',
      text: 'It renews on 10 Mar & more',
    },
    { d: '2025-03-09', title: 'Gym is due in 2 days', text: '₹1,500.00 to pay on 11 Mar' },
  ];

  // The order matters: the email switch and the publish both answer 404 while the subscription is
  // off, so turnOn comes first.
  async function withEmail(): Promise<{ acct: Account; url: string }> {
    const acct = await register(t.app);
    const url = (await turnOn(acct)).url ?? '';
    const res = await api(t.app, 'PATCH', '/feeds/kestrow', {
      token: acct.token,
      body: { email: true, zone: ZONE },
    });
    expect(res.body.email).toBe(true);
    expect((await publish(acct, { ics: CAL('x'), reminders: REMINDERS })).status).toBe(200);
    return { acct, url };
  }

  // Sets the clock to a fixed instant, which may lie before the one an earlier test used. The job
  // takes no account, so mail due to anyone in the shared database would be in the result; the
  // slice leaves out just what was sent before.
  async function run(at: number): Promise<MailMessage[]> {
    t.clock.t = at;
    const before = t.mailer.sent.length;
    await sendReminderEmails(t.deps);
    return t.mailer.sent.slice(before);
  }

  it('sends one escaped email on a morning with reminders, none on a day without, once a day', async () => {
    const { acct } = await withEmail();
    expect(await run(Date.UTC(2025, 2, 6, 23, 0))).toHaveLength(0); // 04:30 local: too early
    const [mail, ...others] = await run(MORNING_7);
    expect(others).toHaveLength(0);
    expect(mail?.to).toBe(acct.email);
    expect(mail?.subject).toBe('Kestrow: 1 reminder for today');
    // The plain text part carries the title as written, since escaping there would show up as
    // stray entities. The same title is escaped in the HTML part.
    expect(mail?.text).toContain('- Cancel <script>alert(1)</script> by today\n  It renews on 10 Mar & more');
    expect(mail?.text).not.toContain('Gym');
    expect(mail?.html).toContain('Cancel &lt;script&gt;alert(1)&lt;/script&gt; by today');
    expect(mail?.html).toContain('10 Mar &amp; more');
    expect(mail?.html).not.toContain('<script>');
    // The header holds the link in angle brackets, so slice(1, -1) takes them off before looking
    // for it in the text.
    const link = mail?.headers?.['List-Unsubscribe'] ?? '';
    expect(link).toMatch(/^<https:\/\/accounts\.example\.com\/feeds\/unsubscribe\/[A-Za-z0-9_-]{43}>$/);
    expect(mail?.headers?.['List-Unsubscribe-Post']).toBe('List-Unsubscribe=One-Click');
    expect(mail?.text).toContain(link.slice(1, -1));

    // An hour later it is 09:30 on the same local day, and that day's mail has already gone out.
    expect(await run(MORNING_7 + 60 * 60 * 1000)).toHaveLength(0);
    expect(await run(MORNING_8)).toHaveLength(0);
  });

  // Mail programs post the one-click form as multipart (the form RFC 8058 shows) or urlencoded.
  it.each([
    {
      type: 'multipart/form-data; boundary=---FormBoundaryjWmhtjORrn',
      payload:
        '---FormBoundaryjWmhtjORrn\r\nContent-Disposition: form-data; name="List-Unsubscribe"\r\n\r\n' +
        'One-Click\r\n---FormBoundaryjWmhtjORrn--\r\n',
    },
    { type: 'application/x-www-form-urlencoded', payload: 'List-Unsubscribe=One-Click' },
  ])(
    'stops with the one-click unsubscribe link posted as $type, with no sign-in',
    async ({ type, payload }) => {
      const { acct } = await withEmail();
      const [mail] = await run(MORNING_7);
      // Without the header this would be new URL of an empty text, which throws, so a missing link
      // fails the test here.
      const path = new URL(mail?.headers?.['List-Unsubscribe']?.slice(1, -1) ?? '').pathname;
      // Opening the link just shows the page with its button. The change is made by the POST, so a
      // program that merely follows links does not switch the emails off.
      const page = await t.app.inject({ method: 'GET', url: path });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('Stop Reminder Emails');
      const post = await t.app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': type },
        payload,
      });
      expect(post.statusCode).toBe(200);
      expect(post.body).toContain('Reminder emails are off');
      expect((await api(t.app, 'GET', '/feeds/kestrow', { token: acct.token })).body).toMatchObject({
        on: true,
        email: false,
      });
      // Puts a reminder on 8 March, so the empty run that follows is due to the unsubscribe and
      // not to a day without reminders.
      await publish(acct, { ics: CAL('x'), reminders: [{ ...REMINDERS[0], d: '2025-03-08' }] });
      expect(await run(MORNING_8)).toHaveLength(0);
      const bogus = await t.app.inject({ method: 'POST', url: `/feeds/unsubscribe/${'B'.repeat(43)}` });
      expect(bogus.statusCode).toBe(404);
    },
  );

  it('refuses an unsubscribe post of another type, or of a form too long to be one, and leaves the emails on', async () => {
    const { acct } = await withEmail();
    const [mail] = await run(MORNING_7);
    const path = new URL(mail?.headers?.['List-Unsubscribe']?.slice(1, -1) ?? '').pathname;
    // The link is a genuine one, so nothing but the body can be the reason for the refusal. The
    // second payload has 2,048 filler characters against the form parser's limit of 1,024 bytes.
    for (const [type, payload, status] of [
      ['text/plain', 'List-Unsubscribe=One-Click', 415],
      ['multipart/form-data; boundary=b', `--b\r\n\r\n${'x'.repeat(2048)}\r\n--b--\r\n`, 413],
    ] as const) {
      const post = await t.app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': type },
        payload,
      });
      expect(post.statusCode).toBe(status);
    }
    expect((await api(t.app, 'GET', '/feeds/kestrow', { token: acct.token })).body).toMatchObject({
      email: true,
    });
  });

  it('gives the day back when the mail cannot be sent, so a later run sends it', async () => {
    await withEmail();
    const failing = { send: async () => Promise.reject(new Error('mail server down')) };
    t.clock.t = MORNING_7;
    const before = t.mailer.sent.length;
    // Counts the mails that went out, so a failed one gives 0 and does not reject. The run an hour
    // later is still on the same local day and has to find it open.
    expect(await sendReminderEmails({ ...t.deps, mailer: failing })).toBe(0);
    expect(await run(MORNING_7 + 60 * 60 * 1000)).toHaveLength(1);
    // Counted from before the failed attempt: the two runs together delivered one mail.
    expect(t.mailer.sent.length).toBe(before + 1);
  });

  it('removes the feed, reminders and address with the account', async () => {
    const { acct, url } = await withEmail();
    await api(t.app, 'DELETE', '/me', { token: acct.token, body: { password: acct.password, mode: 'now' } });
    expect((await fetchFeed(url)).statusCode).toBe(404);
    // These reminders would be due on this morning, so an empty run shows they went with the
    // account.
    expect(await run(MORNING_7)).toHaveLength(0);
  });
});
