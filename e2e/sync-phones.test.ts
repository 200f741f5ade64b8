/*
 * Runs the app on separate phones, each a browser context with its own storage and clock, and
 * checks that they and the account's copy end up the same. A test opens phones with `phone` or
 * `freshPhone`, ties them to an account with `register` or `signInFresh`, then changes data on one
 * and looks for it on the other. Delays inside the app are passed by running the page's clock,
 * while requests to the service take real time, so their results are polled. `stored` reads a
 * phone's document and `cloud` reads the account's copy over HTTP, without going through the app.
 */
import {
  devices,
  expect as baseExpect,
  test,
  type APIRequestContext,
  type Browser,
  type Page,
} from '@playwright/test';

// Two phones running the whole app against the real account service.

// Sign-in hashes passwords on purpose slowly; on a busy machine a request can take seconds.
const expect = baseExpect.configure({ timeout: 15_000 });
// A test makes several of these slow requests, each with its own 15 s wait, so the limit for the
// whole test has to be far higher.
test.beforeEach(() => test.setTimeout(180_000));

/**
 * The key keeps its v2 although the documents stored under it carry v: 3.
 */
const KEY = 'kestrow.v2';
const START = new Date(2025, 2, 7, 10, 0);
const DAY = 24 * 3600 * 1000;
const PASSWORD = 'correct horse battery';

interface Stored {
  items: { id: string; name: string }[];
  payments: { id: string; item: string; d: string }[];
  settings: Record<string, unknown>;
}

function item(id: string, name: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, name, kind: 'sub', cat: 'other', amount: 10, cur: 'USD', cycle: 'monthly', ...fields };
}

let counter = 0;
function email(): string {
  counter += 1;
  // The process id separates parallel workers, the time separates runs, and the counter separates
  // calls within the same millisecond, so no test meets another's account.
  return `sync-${process.pid}-${Date.now().toString(36)}-${counter}@example.com`;
}

/** A phone of its own (a browser context), with the app opened on START; `items` seed its store once. */
async function phone(browser: Browser, baseURL: string | undefined, items?: unknown[]): Promise<Page> {
  // The viewport comes after the device's settings and replaces theirs. Service workers are
  // blocked so that requests come from the page itself, where the tests can watch them.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // Has to come before the page is opened, so that the app's first dates and timers already use
  // this clock.
  await page.clock.install({ time: START });
  // With items the document is marked as onboarded and the app opens on the tracker. Without them
  // nothing is stored and it begins with the intro.
  const text = items
    ? JSON.stringify({
        app: 'kestrow',
        v: 3,
        items,
        payments: [],
        settings: { base: 'USD', onboarded: true },
      })
    : '';
  await page.addInitScript(
    ([key, seed]) => {
      // This script runs on every load, including the restart after a sync. The mark in
      // sessionStorage outlives a reload, so the seed cannot overwrite what the phone has just
      // downloaded.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      if (seed) localStorage.setItem(key, seed);
    },
    [KEY, text] as const,
  );
  await page.goto('/');
  return page;
}

/** A phone on its first start: through the intro into an empty tracker. */
async function freshPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const page = await phone(browser, baseURL);
  const welcome = page.getByRole('dialog', { name: 'Welcome' });
  await welcome.getByRole('button', { name: 'Get started' }).click();
  await welcome.getByRole('button', { name: 'Next' }).click();
  await welcome.getByRole('button', { name: /Start empty/ }).click();
  await expect(welcome).toBeHidden();
  expect((await stored(page))?.settings.onboarded).toBe(true);
  return page;
}

const account = (page: Page) => page.getByRole('dialog', { name: 'Fernwick Account' });
const home = (page: Page) => page.getByRole('region', { name: 'Overview' });
const stored = (page: Page): Promise<Stored | null> =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as Stored | null, KEY);
/**
 * Reads the state from the global that the account code puts on the window. It fails while that
 * global is absent, so after a restart wait for the account button first, as `signInFresh` does.
 */
const syncState = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { Fernwick: { syncState: { status: string; dirty: boolean } } }).Fernwick
        .syncState,
  );

/**
 * The phone's data is expected to be in the account by the time this returns: the first test reads
 * the cloud copy straight afterwards, without polling.
 */
async function register(page: Page, address: string): Promise<void> {
  await page.getByRole('button', { name: 'Sign in to Fernwick Account' }).click();
  await account(page).getByRole('button', { name: 'Create Account' }).click();
  await account(page).getByRole('textbox', { name: 'Name' }).fill('Ada');
  await account(page).getByRole('textbox', { name: 'Email' }).fill(address);
  await account(page).getByLabel('Password').fill(PASSWORD);
  await account(page).getByRole('button', { name: 'Create Account' }).click();
  await expect(account(page).getByRole('heading', { name: 'Ada', exact: true })).toBeVisible();
  await account(page).getByRole('button', { name: 'Done' }).click();
  await expect(account(page)).toHaveCount(0);
}

/** Signs in a phone that holds nothing of the user's: it takes the account's copy and restarts, unasked. */
async function signInFresh(page: Page, address: string): Promise<void> {
  await page.getByRole('button', { name: 'Sign in to Fernwick Account' }).click();
  await account(page).getByRole('button', { name: 'Sign In' }).click();
  await account(page).getByRole('textbox', { name: 'Email' }).fill(address);
  await account(page).getByLabel('Password').fill(PASSWORD);
  // Listen before the click, or a quick restart could be missed. The restart waits on the page's
  // clock, so the promise is awaited only after that clock has been run for a second.
  const load = page.waitForEvent('load');
  await account(page).getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Your Kestrow data is up to date' })).toBeVisible();
  await expect(page.getByText('Choose Your Data')).toHaveCount(0);
  await page.clock.runFor(1000);
  await load;
  await expect(page.getByRole('button', { name: 'Account: Ada' })).toBeVisible();
  // The download after the restart finds the copy it already has.
  await page.clock.runFor(1500);
  await expect.poll(async () => (await syncState(page)).status).toBe('ok');
}

function visibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((s) => {
    // An own property hides the browser's real value. It must be configurable, or the second call,
    // which sets the phone visible again, would throw. The event is sent by hand because nothing
    // has really changed.
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Sends the phone to the background and back after `away` ms, as a user opening it later does. */
async function reopen(page: Page, away: number): Promise<void> {
  await visibility(page, 'hidden');
  await page.clock.runFor(away);
  await visibility(page, 'visible');
}

/**
 * Tokens by address, so that the slow login happens once per account. The last test also takes its
 * token from here for its own uploads.
 */
const sessions = new Map<string, string>();

/** The cloud copy's document, read with a session of the test's own. */
async function cloud(
  request: APIRequestContext,
  address: string,
): Promise<{ rev: number; doc: Stored | null }> {
  let token = sessions.get(address);
  if (!token) {
    const login = await request.post('/api/v1/auth/login', {
      data: { email: address, password: PASSWORD, app: 'kestrow', device: 'Test', client: 2 },
    });
    expect(login.status()).toBe(200);
    token = ((await login.json()) as { token: string }).token;
    sessions.set(address, token);
  }
  const res = await request.get('/api/v1/data/kestrow', { headers: { Authorization: `Bearer ${token}` } });
  const body = (await res.json()) as { rev: number; data: { ls: Record<string, string> } | null };
  // The copy holds localStorage entries under their own keys, each still as text, so the document
  // is parsed a second time. An account with no copy, or a copy without this key, gives null.
  const text = body.data?.ls[KEY];
  return { rev: body.rev, doc: text ? (JSON.parse(text) as Stored) : null };
}

/** Renames an item through its detail and the edit form, found in the list of all payments. */
async function rename(page: Page, from: string, to: string): Promise<void> {
  await page.getByRole('button', { name: 'All', exact: true }).click();
  // The button's name holds more than the item's, hence the pattern. `from` goes into it as it is,
  // so it must not contain characters special to regular expressions. The upload comes only after
  // callers run the clock for 15 s.
  await page
    .getByRole('region', { name: 'All payments' })
    .getByRole('button', { name: new RegExp(from) })
    .first()
    .click();
  await page.getByRole('dialog', { name: from }).getByRole('button', { name: 'Edit' }).click();
  const form = page.getByRole('dialog', { name: `Edit ${from}` });
  await form.getByLabel('Name', { exact: true }).fill(to);
  await form.getByRole('button', { name: 'Save changes' }).click();
}

const names = async (page: Page) => (await stored(page))?.items.map((i) => i.name);

test('a fresh phone signs in without a conflict, and a rename on the other phone survives a tap during its restart', async ({
  browser,
  baseURL,
  request,
}) => {
  const address = email();
  // On 7 March Water is overdue and Stream Plus is not yet due, so the first "Paid" button that
  // phone B taps later belongs to Water.
  const a = await phone(browser, baseURL, [
    item('i_tv', 'Stream Plus', { next: '2025-03-20' }),
    item('i_water', 'Water', { kind: 'bill', next: '2025-03-01' }),
  ]);
  await register(a, address);
  expect((await cloud(request, address)).doc?.items.map((i) => i.name)).toEqual(['Stream Plus', 'Water']);

  const b = await freshPhone(browser, baseURL);
  const download = b.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/v1/data/kestrow' && r.request().method() === 'GET',
  );
  await signInFresh(b, address);
  expect(await names(b)).toEqual(['Stream Plus', 'Water']);
  // The copy came deflated as stored, and the browser decoded it by itself.
  expect((await download).headers()['content-encoding']).toBe('deflate');

  // Phone A renames an item; it reaches the account 15 s later.
  await rename(a, 'Stream Plus', 'Stream Premium');
  await a.clock.runFor(15_000);
  await expect.poll(async () => (await cloud(request, address)).doc?.items[0]?.name).toBe('Stream Premium');

  // Phone B comes back, downloads it, and is tapped before it has restarted.
  await b.clock.pauseAt(START.getTime() + 5 * 60_000);
  await reopen(b, 61_000);
  await expect(b.getByRole('status').filter({ hasText: 'Your Kestrow data is up to date' })).toBeVisible();
  await expect(home(b).getByText('Stream Premium').first()).toBeVisible();
  await home(b).getByRole('button', { name: 'Paid' }).first().click();
  const load = b.waitForEvent('load');
  await b.clock.runFor(1000);
  await load;
  await expect(b.getByRole('button', { name: 'Account: Ada' })).toBeVisible();
  expect(await names(b)).toEqual(['Stream Premium', 'Water']);
  expect((await stored(b))?.payments.map((p) => p.item)).toEqual(['i_water']);

  // After the restart B uploads its tap on top of A's rename.
  await b.clock.runFor(2000);
  await expect.poll(async () => (await cloud(request, address)).doc?.payments.length).toBe(1);
  expect((await cloud(request, address)).doc?.items.map((i) => i.name)).toEqual(['Stream Premium', 'Water']);
  await a.context().close();
  await b.context().close();
});

test('two windows on one phone sync on top of each other, without a conflict with themselves', async ({
  browser,
  baseURL,
  request,
}) => {
  const address = email();
  const first = await phone(browser, baseURL, [
    item('i_a', 'Alpha', { next: '2025-03-20' }),
    item('i_b', 'Beta', { next: '2025-03-21' }),
  ]);
  await register(first, address);
  // A page of the same context shares localStorage, and with it the data and the sign-in. The
  // seeding script belongs to the first page only, so this window starts from what is stored.
  const second = await first.context().newPage();
  await second.clock.install({ time: START });
  await second.goto('/');
  await expect(second.getByRole('button', { name: 'Account: Ada' })).toBeVisible();
  await second.clock.runFor(1500);

  // The first window's change reaches the account; the second takes the document and the revision.
  await rename(first, 'Alpha', 'Alpha Plus');
  await first.clock.runFor(15_000);
  await expect.poll(async () => (await cloud(request, address)).doc?.items[0]?.name).toBe('Alpha Plus');
  await expect.poll(async () => (await names(second))?.[0]).toBe('Alpha Plus');

  // The second window now uploads on top of the first one's change. With the revision from before
  // that change it would run into a conflict with its own phone.
  await rename(second, 'Beta', 'Beta Plus');
  await second.clock.runFor(15_000);
  await expect
    .poll(async () => (await cloud(request, address)).doc?.items.map((i) => i.name))
    .toEqual(['Alpha Plus', 'Beta Plus']);
  await expect(second.getByText('Choose Your Data')).toHaveCount(0);
  expect((await syncState(second)).status).toBe('ok');
  await first.context().close();
});

test('signing out with removal leaves none of the data on the phone, nor the copies kept beside it', async ({
  browser,
  baseURL,
}) => {
  const a = await phone(browser, baseURL, [item('i_a', 'Alpha', { next: '2025-03-20' })]);
  await register(a, email());
  // A delete keeps a copy of what was there to restore from, and a text that could not be read is kept aside.
  await a.evaluate(() => {
    localStorage.setItem('kestrow.predelete', localStorage.getItem('kestrow.v2') ?? '');
    localStorage.setItem('kestrow.unreadable.2025-03-01T00:00:00.000Z', '{"items":[{"name":"Alp');
  });
  await a.getByRole('button', { name: 'Account: Ada' }).click();
  await account(a).getByRole('button', { name: 'Sign Out' }).click();
  const load = a.waitForEvent('load');
  await account(a).getByRole('button', { name: 'Sign Out and Remove from Phone' }).click();
  await a.clock.runFor(1000);
  await load;
  await expect(a.getByRole('button', { name: 'Sign in to Fernwick Account' })).toBeVisible();
  const kept = await a.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kestrow.')));
  // The restarted app may store a new document under KEY, so that key is allowed to exist and its
  // items are checked separately.
  expect(kept.filter((k) => k !== KEY)).toEqual([]);
  expect((await stored(a))?.items ?? []).toEqual([]);
  await a.context().close();
});

test('a second morning on two phones brings no conflict and no doubled payment', async ({
  browser,
  baseURL,
  request,
}) => {
  const address = email();
  // Due today: recorded by the first opening on a later day, on whichever phone that is.
  const a = await phone(browser, baseURL, [item('i_gym', 'Gym', { next: '2025-03-07', auto: true })]);
  await register(a, address);
  const b = await freshPhone(browser, baseURL);
  await signInFresh(b, address);
  const first = await cloud(request, address);

  // The next morning each phone is opened again and rolls the automatic payment forward itself.
  await reopen(a, DAY);
  await expect.poll(async () => (await stored(a))?.payments.length).toBe(1);
  // Longer than the 15 s after which a change is uploaded, so an upload caused by the roll forward
  // would have happened by now.
  await a.clock.runFor(20_000);
  await reopen(b, DAY);
  await expect.poll(async () => (await stored(b))?.payments.length).toBe(1);
  await b.clock.runFor(20_000);
  for (const p of [a, b]) {
    await expect.poll(async () => (await syncState(p)).status).toBe('ok');
    await expect(p.getByText('Choose Your Data')).toHaveCount(0);
  }
  // Whole records are compared, ids included: two phones that record the same payment
  // independently must produce the same record, or a later sync would hold it twice.
  expect((await stored(a))?.payments).toEqual((await stored(b))?.payments);
  // The unchanged revision shows that neither phone uploaded anything for the roll forward alone.
  expect((await cloud(request, address)).rev).toBe(first.rev);

  // A real change on A carries the day's record up; B takes it and still holds the payment once.
  await rename(a, 'Gym', 'Gym & Pool');
  await a.clock.runFor(15_000);
  await expect.poll(async () => (await cloud(request, address)).doc?.items[0]?.name).toBe('Gym & Pool');

  const load = b.waitForEvent('load');
  await reopen(b, 61_000);
  await b.clock.runFor(1000);
  await load;
  await expect(b.getByRole('button', { name: 'Account: Ada' })).toBeVisible();
  await expect(b.getByText('Choose Your Data')).toHaveCount(0);
  const onB = await stored(b);
  expect(onB?.items.map((i) => i.name)).toEqual(['Gym & Pool']);
  expect(onB?.payments.map((p) => [p.item, p.d])).toEqual([['i_gym', '2025-03-07']]);
  expect((await cloud(request, address)).doc?.payments).toHaveLength(1);
  await a.context().close();
  await b.context().close();
});

test('a cloud copy that cannot be read leaves the phone as it is; one of hostile values is taken normalised', async ({
  browser,
  baseURL,
  request,
}) => {
  const address = email();
  const a = await phone(browser, baseURL, [item('i_tv', 'Stream Plus', { next: '2025-03-20' })]);
  await register(a, address);
  const { rev } = await cloud(request, address);
  // Writes a text straight into the account as the next revision. `base` must be the current
  // revision, and the result is the base for the following call. `cloud` has to run first, because
  // it stores the token used here.
  const put = async (base: number, text: string) => {
    const res = await request.put('/api/v1/data/kestrow', {
      headers: { Authorization: `Bearer ${sessions.get(address) ?? ''}` },
      data: { base_rev: base, data: { v: 1, ls: { [KEY]: text }, at: 1 }, device: 'Test', force: false },
    });
    expect(res.status()).toBe(200);
    return ((await res.json()) as { rev: number }).rev;
  };
  const whole = JSON.stringify({ app: 'kestrow', v: 3, items: [item('i_x', 'Other')], payments: [] });
  // The first 40 characters end inside the first item's id, at {"id":"i, so the text cannot be
  // parsed.
  const cut = await put(rev, whole.slice(0, 40));

  await reopen(a, 61_000);
  await expect.poll(async () => (await syncState(a)).status).toBe('error');
  expect(await names(a)).toEqual(['Stream Plus']);
  await expect(home(a).getByText('Stream Plus').first()).toBeVisible();
  await a.getByRole('button', { name: 'Account: Ada' }).click();
  await expect(account(a).getByText('Your cloud copy could not be read. Nothing was changed.')).toBeVisible();
  await account(a).getByRole('button', { name: 'Done' }).click();

  // This text parses, but its values are unusable: days and months that do not exist, 1e400, which
  // overflows to infinity as a number, and an amount that throws when converted because its
  // toString is not a function. The computed ['__proto__'] makes an ordinary property that
  // JSON.stringify writes out; written plainly, it would set the prototype and be missing from the
  // text.
  const hostile = {
    app: 'kestrow',
    v: 3,
    items: [
      item('i_tv', '<img src=x onerror=alert(1)>', {
        amount: { toString: [] },
        next: '2025-02-30',
        remind: -0,
      }),
      { ...item('i_gym', 'Gym'), ['__proto__']: { amount: 5 }, notice: '1e400', method: 'x'.repeat(10_000) },
    ],
    payments: [{ id: 'p1', item: 'i_gym', d: '2025-13-01', amount: '1e400' }],
    settings: { base: 'USD', onboarded: true },
  };
  await put(cut, JSON.stringify(hostile));
  const load = a.waitForEvent('load');
  await reopen(a, 61_000);
  await a.clock.runFor(1000);
  await load;
  await expect(home(a).getByText('Gym').first()).toBeVisible();
  // Found as visible text, so the name was shown as it is and not turned into an image element.
  await expect(home(a).getByText('<img src=x onerror=alert(1)>').first()).toBeVisible();
  expect(await names(a)).toEqual(['<img src=x onerror=alert(1)>', 'Gym']);
  await a.context().close();
});
