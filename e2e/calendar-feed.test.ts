/*
 * Checks the calendar feed and the reminder emails from outside the app: once as a calendar
 * program that knows just the address, once as the owner of a mailbox. Both tests open the app on
 * the same seeded items, create an account through the screens and turn the feed on. The first
 * then fetches the feed over HTTP and compares the parsed events with dates worked out here. The
 * second runs the reminder job in the test process on the service's database, with a clock it sets
 * by hand, and reads the mails from a temporary folder.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect as baseExpect, test, type Page } from '@playwright/test';
import ICAL from 'ical.js';

import { loadConfig } from '../server/config.js';
import { sendReminderEmails } from '../server/feeds/reminderRun.js';
import { OutboxMailer } from '../server/mail/outbox.js';
import { SecretBox } from '../server/security/secretBox.js';
import { openSqliteStore } from '../server/storage/sqlite/sqliteStore.js';
import { doc, item, NOW, openApp } from './shell-helpers';

// Sign-up hashes the password on purpose slowly; on a busy machine that takes seconds.
const expect = baseExpect.configure({ timeout: 15_000 });
// The emails test relies on this zone: it takes 03:00 UTC as the user's 08:30.
test.use({ timezoneId: 'Asia/Kolkata' });
test.beforeEach(() => test.setTimeout(120_000));

/**
 * The three items cover the alarm cases: three days ahead, none (-1) and one day ahead. The markup
 * in the first name and the ampersand in the second must come through as plain text.
 */
const SEED = doc([
  item('i_1', 'Stream <i>Plus</i>', { amount: 15.99, next: '2025-03-12', auto: true, remind: 3 }),
  item('i_2', 'Power & Gas', { kind: 'bill', amount: 80, next: '2025-03-20', remind: -1 }),
  item('i_3', 'Box', { amount: 5, next: '2025-04-05', auto: true, trial: true, notice: 7, remind: 1 }),
]);

/** The same day of each of the twelve months from `first`, as date texts. */
function monthly(first: string): string[] {
  const [y, m, d] = first.split('-').map(Number) as [number, number, number];
  return Array.from({ length: 12 }, (_, k) => {
    // Date.UTC carries months past December into the next year: from 2025-04-05, k = 9 gives month
    // index 12, which is 2026-01-05. A day after the 28th could spill into the following month, so
    // keep start dates below that. Working in UTC stops toISOString from shifting the day.
    const t = new Date(Date.UTC(y, m - 1 + k, d));
    return t.toISOString().slice(0, 10);
  });
}

interface FeedEvent {
  summary: string;
  date: string;
  alarms: string[];
}

/**
 * Parses the text instead of searching it, so folded lines and escapes are undone before the
 * comparison. A date-only start prints as 2025-03-12; one with a time would print longer and fail.
 * Triggers print as durations from the start, and an event without alarms gives an empty list.
 */
function readFeed(text: string): FeedEvent[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    return {
      summary: event.summary,
      date: event.startDate.toString(),
      alarms: vevent.getAllSubcomponents('valarm').map((a) => String(a.getFirstPropertyValue('trigger'))),
    };
  });
}

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Calendar subscription' });

/**
 * Leaves the calendar sheet open behind the closed account dialog, so callers can press Turn On at
 * once. The process id and the time make the address differ between workers and runs.
 */
async function signUp(page: Page): Promise<string> {
  const address = `feed-${process.pid}-${Date.now().toString(36)}@example.com`;
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Settings' })
    .getByRole('button', { name: /Calendar subscription/ })
    .click();
  await expect(sheet(page).getByText('It needs a Fernwick Account: sign in first.')).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Sign In' }).click();
  const account = page.getByRole('dialog', { name: 'Fernwick Account' });
  await account.getByRole('button', { name: 'Create Account' }).click();
  await account.getByRole('textbox', { name: 'Name' }).fill('Ada');
  await account.getByRole('textbox', { name: 'Email' }).fill(address);
  await account.getByLabel('Password').fill('correct horse battery');
  await account.getByRole('button', { name: 'Create Account' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Signed in. Kestrow is now backed up' }),
  ).toBeVisible();
  await account.getByRole('button', { name: 'Done' }).click();
  await expect(account).toBeHidden();
  return address;
}

async function confirm(page: Page, ok: string): Promise<void> {
  // The question lies on top of the sheet, and its button repeats the label of the one that opened
  // it, so the search is limited to the last dialog.
  await page.getByRole('dialog').last().getByRole('button', { name: ok, exact: true }).click();
}

test('a signed-in user subscribes to the calendar, gets a new address and turns it off', async ({
  page,
  request,
}) => {
  await openApp(page, SEED);
  await signUp(page);
  await sheet(page).getByRole('button', { name: 'Turn On' }).click();
  const field = sheet(page).getByRole('textbox', { name: 'Your private address' });
  await expect(field).toHaveValue(/\/feeds\/[A-Za-z0-9_-]{43}\.ics$/);
  const url = await field.inputValue();
  await expect(sheet(page).getByRole('link', { name: 'Open in Calendar' })).toHaveAttribute(
    'href',
    url.replace(/^https?:/, 'webcal:'),
  );

  // A calendar program's view: the address and nothing else.
  const res = await request.get(url);
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toBe('text/calendar; charset=utf-8');
  const events = readFeed(await res.text());
  const of = (prefix: string) => events.filter((e) => e.summary.startsWith(prefix));
  // The events last all day and start at midnight, so 09:00 three days ahead is 72 - 9 = 63 hours
  // before; for Box, one day ahead gives 24 - 9 = 15.
  expect(of('Stream <i>Plus</i> ').map((e) => [e.date, e.alarms])).toEqual(
    monthly('2025-03-12').map((d) => [d, ['-PT63H']]),
  );
  expect(of('Power & Gas ').map((e) => [e.date, e.alarms])).toEqual(
    monthly('2025-03-20').map((d) => [d, []]),
  );
  const box = [...of('Trial ends: Box '), ...of('Box ')];
  expect(box.map((e) => [e.date, e.alarms])).toEqual(monthly('2025-04-05').map((d) => [d, ['-PT15H']]));
  expect(box[0]?.summary).toBe('Trial ends: Box $5');
  // 2025-04-05 less seven days is 2025-03-29. PT9H has no minus sign: this alarm rings at 09:00 on
  // the deadline day itself.
  expect(of('Last day to cancel Box').map((e) => [e.date, e.alarms])).toEqual(
    // A week's notice before each renewal.
    monthly('2025-04-05').map((d) => [
      new Date(Date.parse(d) - 7 * 86_400_000).toISOString().slice(0, 10),
      ['PT9H'],
    ]),
  );
  // Twelve events each for Stream, Power, the Box charges and the Box deadlines. An extra event
  // that matches none of the prefixes above would show up here.
  expect(events).toHaveLength(48);
  const etag = res.headers()['etag'] ?? '';
  expect((await request.get(url, { headers: { 'If-None-Match': etag } })).status()).toBe(304);

  await sheet(page).getByRole('button', { name: 'Get a New Address' }).click();
  await confirm(page, 'Get a New Address');
  // Wait for the change first: inputValue reads at once and could still return the old address.
  await expect(field).not.toHaveValue(url);
  const fresh = await field.inputValue();
  expect((await request.get(url)).status()).toBe(404);
  expect((await request.get(fresh)).status()).toBe(200);

  await sheet(page).getByRole('button', { name: 'Turn Off' }).click();
  await confirm(page, 'Turn Off');
  await expect(sheet(page).getByRole('button', { name: 'Turn On' })).toBeVisible();
  expect((await request.get(fresh)).status()).toBe(404);
});

test('reminder emails: one on a morning with reminders, none without, and the link stops them', async ({
  page,
}) => {
  await openApp(page, SEED);
  const address = await signUp(page);
  await sheet(page).getByRole('button', { name: 'Turn On' }).click();
  const email = sheet(page).getByRole('switch', { name: /Email Me Reminders/ });
  await expect(email).toHaveAttribute('aria-checked', 'false');
  await email.click();
  await expect(email).toHaveAttribute('aria-checked', 'true');

  // The service's housekeeping with its clock fixed, on the service's own database and key.
  const dataDir = process.env.E2E_DATA_DIR ?? '';
  const outbox = mkdtempSync(join(tmpdir(), 'kestrow-outbox-'));
  const store = openSqliteStore(join(dataDir, 'accounts.sqlite'));
  // The job and the mailer share this object, so setting t moves the time for both.
  const clock = { t: 0, now: () => clock.t };
  const deps = {
    store,
    clock,
    config: loadConfig({ DATA_DIR: dataDir, PORT: process.env.E2E_PORT }),
    secrets: SecretBox.fromDataDir(dataDir),
    mailer: new OutboxMailer(outbox, 'Fernwick Account <no-reply@example.com>', clock),
  };
  // Only this account's mails: other tests may share the service.
  const mails = () =>
    readdirSync(outbox)
      .map((file) => readFileSync(join(outbox, file), 'utf8'))
      .filter((text) => text.includes(`\r\nTo: ${address}\r\n`));
  // 08:30 in Kolkata, the zone the app reported.
  const morning = (day: string) => Date.parse(`${day}T03:00:00Z`);
  try {
    // Nothing is due on the 15th: Stream's next reminder is three days before 12 April, Power has
    // none, and Box's comes one day before 5 April.
    clock.t = morning('2025-03-15');
    await sendReminderEmails(deps);
    expect(mails()).toHaveLength(0);
    // NOW has to fall on 10 March for the mail to say 2 days before the 12th.
    clock.t = morning(NOW.toISOString().slice(0, 10));
    await sendReminderEmails(deps);
    const [mail, ...rest] = mails();
    expect(rest).toHaveLength(0);
    expect(mail).toContain('List-Unsubscribe-Post: List-Unsubscribe=One-Click');
    expect(mail).toContain('- Stream <i>Plus</i> renews in 2 days');
    expect(mail).toContain('<strong>Stream &lt;i&gt;Plus&lt;/i&gt; renews in 2 days</strong>');
    // A second run on the same morning must not send the mail again.
    await sendReminderEmails(deps);
    expect(mails()).toHaveLength(1);

    // The colon right after the name keeps this pattern off the List-Unsubscribe-Post header.
    const link = /List-Unsubscribe: <([^>]+)>/.exec(mail ?? '')?.[1] ?? '';
    await page.goto(link);
    await page.getByRole('button', { name: 'Stop Reminder Emails' }).click();
    await expect(page.getByRole('heading', { name: 'Reminder emails are off' })).toBeVisible();
    clock.t = morning('2025-03-11');
    await sendReminderEmails(deps);
    expect(mails()).toHaveLength(1);
  } finally {
    await store.close();
    rmSync(outbox, { recursive: true, force: true });
  }
});
