/*
 * Drives the account SDK on a small harness page against the running service and checks both ends:
 * the document in the phone's localStorage and the cloud copy read over the API. A test makes a
 * fresh address, opens the harness with phone(), then registers or signs in through the sheet.
 * Page timers run on an installed clock, so delayed uploads are brought on by running that clock,
 * while answers from the service take real time and are awaited. Steps that bring in other data
 * reload the page and go through restarted().
 */
import { createHmac } from 'node:crypto';

import {
  devices,
  expect as baseExpect,
  test,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';

import { wcagProblems } from './shell-helpers';

// Sign-in hashes passwords on purpose slowly; on a busy machine a request can take seconds.
const expect = baseExpect.configure({ timeout: 15_000 });
test.beforeEach(() => test.setTimeout(180_000));

// The SDK on its own page of the same origin, wired as the app wires it.
const KEY = 'kestrow.v2';
/**
 * saveDoc makes no SDK call, it only writes localStorage, so an upload that follows shows the SDK
 * noticed the write itself. onRestore reloads the page, which is the load restarted() waits for,
 * and the closing show() then prints the document found at start into #data.
 */
const HARNESS = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Account harness</title></head>
<body><header><span id="fwSlot"></span></header><pre id="data" style="white-space:pre-wrap;word-break:break-all"></pre>
<script src="/fernwick-sdk.js"></script>
<script>
  const show = () => { document.getElementById('data').textContent = localStorage.getItem('${KEY}') ?? '(none)'; };
  Fernwick.init({ app: 'kestrow', name: 'Kestrow', accent: '#ff4d6a', keys: ['${KEY}'], onRestore: () => location.reload() });
  Fernwick.mountButton(document.getElementById('fwSlot'));
  window.saveDoc = (doc) => { localStorage.setItem('${KEY}', JSON.stringify(doc)); show(); };
  show();
</script></body></html>`;

const START = new Date(2025, 2, 7, 10, 0);
const PASSWORD = 'correct horse battery';

interface Doc {
  v: number;
  items: { id: string; name: string }[];
}
/**
 * Ids come from the names, so two calls with the same names give equal documents and toEqual can
 * compare a phone with the cloud. doc('Rent') gives v 3 and one item with id i_Rent.
 */
const doc = (...names: string[]): Doc => ({ v: 3, items: names.map((name) => ({ id: `i_${name}`, name })) });

let counter = 0;
function email(): string {
  counter += 1;
  return `ada-${process.pid}-${Date.now().toString(36)}-${counter}@example.com`;
}

/** Opens the harness on a phone; `stored` is what the phone already holds before the first load. */
async function phone(page: Page, stored?: Doc): Promise<Page> {
  // Answering this address from the test puts the harness on the app's own origin, so the SDK
  // script and the API calls go to the real server. The route stays in force for later reloads.
  await page.route('**/sdk-harness.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: HARNESS }),
  );
  // Must come before goto, or the SDK would start its timers on the real clock and runFor() could
  // not bring them on.
  await page.clock.install({ time: START });
  await page.addInitScript(
    ([key, text]) => {
      // Init scripts run again on each load. The flag survives a reload in the same tab, so the
      // document is planted once; without it a restart would overwrite the data just downloaded.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      if (text) localStorage.setItem(key, text);
    },
    [KEY, stored ? JSON.stringify(stored) : ''] as const,
  );
  await page.goto('/sdk-harness.html');
  await expect(page.getByRole('button', { name: /Fernwick Account|Account:/ })).toBeVisible();
  return page;
}

/**
 * A context has its own localStorage and offline switch, which makes it a separate device. The
 * viewport stands after the device entry so that its size wins. The caller closes the context.
 */
async function secondPhone(browser: Browser, baseURL: string | undefined): Promise<BrowserContext> {
  return browser.newContext({
    ...devices['Pixel 7'],
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
  });
}

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Fernwick Account' });
const stored = async (page: Page): Promise<Doc | null> =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as Doc | null, KEY);
const names = async (page: Page) => (await stored(page))?.items.map((i) => i.name) ?? null;
const save = (page: Page, d: Doc) =>
  page.evaluate((value) => (window as unknown as { saveDoc(d: Doc): void }).saveDoc(value), d);

/**
 * Presses the header button only when no sheet is open, so it also works from the welcome view.
 * 'Create Account' is pressed twice: first to reach the form, then to send it. It does not wait
 * for the answer; the caller has to.
 */
async function register(page: Page, address: string, name = 'Ada'): Promise<void> {
  if ((await page.locator('.fwk-root.on').count()) === 0) {
    await page.getByRole('button', { name: 'Sign in to Fernwick Account' }).click();
  }
  await sheet(page).getByRole('button', { name: 'Create Account' }).click();
  await sheet(page).getByRole('textbox', { name: 'Name' }).fill(name);
  await sheet(page).getByRole('textbox', { name: 'Email' }).fill(address);
  await sheet(page).getByLabel('Password').fill(PASSWORD);
  await sheet(page).getByRole('button', { name: 'Create Account' }).click();
}

/**
 * Ends at the click, because what follows differs: an error, the code view, the data choice or a
 * restart. The caller waits for the one it expects.
 */
async function signIn(page: Page, address: string, password = PASSWORD): Promise<void> {
  // isVisible() answers at once without retrying, so a sheet that is still closing would count as
  // open and the header button would not be pressed. Wait for it to go before calling.
  if (!(await sheet(page).isVisible()))
    await page.getByRole('button', { name: 'Sign in to Fernwick Account' }).click();
  await sheet(page).getByRole('button', { name: 'Sign In' }).click();
  await sheet(page).getByRole('textbox', { name: 'Email' }).fill(address);
  await sheet(page).getByLabel('Password').fill(password);
  await sheet(page).getByRole('button', { name: 'Sign In', exact: true }).click();
}

/** Waits for the SDK's restart after a download: the page loads again. */
async function restarted(
  page: Page,
  run: () => Promise<void>,
  button: string | RegExp = /Account:/,
): Promise<void> {
  // Listening starts before the action, since a quick reload could otherwise pass unseen. Running
  // the clock for a second then brings on short page timers between the action and the reload.
  const load = page.waitForEvent('load');
  await run();
  await page.clock.runFor(1000);
  await load;
  // The default pattern needs the colon, so it fits 'Account: Ada' but not the signed-out 'Sign in
  // to Fernwick Account'. A sign-out passes its own button name.
  await expect(page.getByRole('button', { name: button })).toBeVisible();
}

// Sign-in routes are rate-limited: the test signs in once per account and keeps its session.
const testSessions = new Map<string, string>();

/** The cloud copy as the service holds it, read with a session of the test's own. */
async function cloud(request: APIRequestContext, address: string): Promise<{ rev: number; doc: Doc | null }> {
  // Requests go through Playwright's own request context, not the page's, so a phone set offline
  // or a blocked page route does not stop these reads. The session also outlives a sign-out on the
  // phones.
  let token = testSessions.get(address);
  if (!token) {
    const login = await request.post('/api/v1/auth/login', {
      data: { email: address, password: PASSWORD, app: 'kestrow', device: 'Test', client: 2 },
    });
    expect(login.status()).toBe(200);
    token = ((await login.json()) as { token: string }).token;
    testSessions.set(address, token);
  }
  const res = await request.get('/api/v1/data/kestrow', { headers: { Authorization: `Bearer ${token}` } });
  expect(res.status()).toBe(200);
  const body = (await res.json()) as { rev: number; data: { ls: Record<string, string> } | null };
  // The copy maps storage keys to their text, so the document is JSON inside JSON and needs a
  // second parse. doc is null when the account holds no data or the copy has no entry for KEY.
  const text = body.data?.ls[KEY];
  return { rev: body.rev, doc: text ? (JSON.parse(text) as Doc) : null };
}

/**
 * The own property on document hides the browser's built-in getter. It is configurable because
 * tests call this twice on one page, and redefining a fixed property with another value throws.
 */
function visibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

async function openProfile(page: Page): Promise<void> {
  if ((await page.locator('.fwk-root.on').count()) === 0) {
    // A sheet that just closed stays on the page while it slides away.
    await expect(page.locator('.fwk-root')).toHaveCount(0);
    await page.getByRole('button', { name: /Account:/ }).click();
  }
  // Without exact, the signed-out heading 'Fernwick Account' would match as well.
  await expect(sheet(page).getByRole('heading', { name: 'Account', exact: true })).toBeVisible();
}

test.describe('account sign-in', () => {
  test('register, sign out and sign in again, with a wrong password in between', async ({
    page,
    request,
  }) => {
    const address = email();
    const p = await phone(page);
    await register(p, address);
    await expect(
      p.getByRole('status').filter({ hasText: 'Signed in. Kestrow is now backed up' }),
    ).toBeVisible();
    await expect(sheet(p).getByRole('heading', { name: 'Ada', exact: true })).toBeVisible();
    await expect(sheet(p).getByText(address)).toBeVisible();
    await expect(sheet(p).getByRole('status').filter({ hasText: 'Synced just now' })).toBeVisible();
    // Registering alone makes the first upload, and makes it once: revision 1, with no clock run
    // needed.
    expect((await cloud(request, address)).rev).toBe(1);

    await sheet(p).getByRole('button', { name: 'Sign Out' }).click();
    await sheet(p).getByRole('button', { name: 'Sign Out, Keep Data on Phone' }).click();
    await expect(p.getByRole('status').filter({ hasText: 'Signed out' })).toBeVisible();
    await expect(sheet(p)).toBeHidden();
    await expect(p.getByRole('button', { name: 'Sign in to Fernwick Account' })).toBeVisible();

    await signIn(p, address, 'not the password');
    await expect(sheet(p).getByRole('alert')).toHaveText(/.+/);
    await expect(sheet(p).getByRole('button', { name: 'Sign In', exact: true })).toBeEnabled();

    // Only the password is filled again, so the form has to keep the address after a failed
    // attempt.
    await sheet(p).getByLabel('Password').fill(PASSWORD);
    await restarted(p, () => sheet(p).getByRole('button', { name: 'Sign In', exact: true }).click());
    await expect(p.getByRole('button', { name: 'Account: Ada' })).toBeVisible();
  });
});

/** The authenticator's code for a base32 key at a 30-second step (RFC 6238, SHA-1, 6 digits). */
function totp(key: string, step: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = '';
  // Each character stands for 5 bits: B is index 1, so 00001. A lost leading zero would shift the
  // bits after it, hence the padding. Apart from white space, the key may hold only characters of
  // the alphabet.
  for (const char of key.replace(/\s/g, '').toUpperCase())
    bits += alphabet.indexOf(char).toString(2).padStart(5, '0');
  // Regroups the bits into bytes and drops a tail shorter than 8. 'MY' is 12 and 24, so 01100
  // 11000, which gives the one byte 01100110 and leaves 00 out.
  const secret = Buffer.from((bits.match(/.{8}/g) ?? []).map((b) => parseInt(b, 2)));
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(step));
  const mac = createHmac('sha1', secret).update(counter).digest();
  // The low 4 bits of the last byte pick an offset from 0 to 15. Four bytes from there end at
  // index 18 at most, inside the 20-byte SHA-1 digest.
  const offset = (mac[mac.length - 1] ?? 0) & 15;
  // Clearing the top bit leaves a 31-bit number, and the remainder keeps its last six digits.
  // Leading zeros count: 1000042 leaves 42, which must be typed as 000042.
  return String((mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, '0');
}

test.describe('two-step sign-in', () => {
  test('asks for the code of the key set up on the account page, then signs in', async ({ page }) => {
    const address = email();
    const p = await phone(page, doc('Rent'));
    await register(p, address);
    await expect(sheet(p).getByRole('button', { name: 'Two-Step Verification Off' })).toBeVisible();

    // Turn two-step sign-in on through the service's account page, as a user would.
    const web = await p.context().newPage();
    await web.goto('/account');
    await web.getByLabel('Email', { exact: true }).first().fill(address);
    await web.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await web.getByRole('button', { name: 'Sign In' }).click();
    await web.getByLabel('Confirm with your password').fill(PASSWORD);
    await web.getByRole('button', { name: 'Turn On Two-Step Sign-In' }).click();
    const key = (await web.locator('.key').textContent()) ?? '';
    // Codes follow real time, so the step comes from the test process, not from the page's clock.
    // At 1700000025 s the step is 56666667. It is kept for the later sign-in, whose code of step +
    // 1 may be sent up to 30 s early.
    const step = Math.floor(Date.now() / 30_000);
    await web.getByRole('textbox', { name: 'Code' }).fill(totp(key, step));
    await web.getByRole('button', { name: 'Turn On' }).click();
    await expect(web.getByRole('heading', { name: 'Two-step sign-in is on' })).toBeVisible();
    await web.close();

    await sheet(p).getByRole('button', { name: 'Sign Out' }).click();
    await sheet(p).getByRole('button', { name: 'Sign Out, Keep Data on Phone' }).click();
    await expect(sheet(p)).toHaveCount(0);
    await signIn(p, address);
    await expect(sheet(p).getByRole('heading', { name: 'Two-Step Verification' })).toBeVisible();
    await expect(
      sheet(p).getByText('Enter the 6-digit code from your authenticator app, or one of your backup codes.'),
    ).toBeVisible();

    await sheet(p).getByRole('textbox', { name: 'Code' }).fill('000000');
    await sheet(p).getByRole('button', { name: 'Verify' }).click();
    await expect(sheet(p).getByRole('alert')).toHaveText(/.+/);
    await expect(sheet(p).getByRole('button', { name: 'Verify' })).toBeEnabled();

    // The step after the one used to turn it on: a code is accepted only once.
    await sheet(p)
      .getByRole('textbox', { name: 'Code' })
      .fill(totp(key, step + 1));
    await sheet(p).getByRole('button', { name: 'Verify' }).click();
    // Both sides hold Rent by now, yet the sheet still asks: even equal documents bring up the
    // choice on sign-in.
    await expect(sheet(p).getByText('Your account already has Kestrow data')).toBeVisible();
    await restarted(p, () => sheet(p).getByRole('button', { name: 'Use Cloud Data' }).click());
    expect(await names(p)).toEqual(['Rent']);
  });
});

test.describe('account sheet', () => {
  // Plays one finger going down at y 500, moving by dy and lifting; a positive dy pulls downwards.
  // The lifted finger appears in changedTouches only, as in a real touchend. The sheet must
  // already be on the page, because the query does not wait for it.
  async function drag(page: Page, dy: number): Promise<void> {
    await page.evaluate((distance) => {
      const el = document.querySelector('.fwk-sheet') as HTMLElement;
      const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 200, clientY: y });
      el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(500)], bubbles: true }));
      el.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(500 + distance)], bubbles: true }));
      el.dispatchEvent(
        new TouchEvent('touchend', { touches: [], changedTouches: [touch(500 + distance)], bubbles: true }),
      );
    }, dy);
  }

  for (const scheme of ['light', 'dark'] as const) {
    test(`passes the accessibility checks in the ${scheme} palette`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const p = await phone(page);
      const check = async (view: string) => {
        await expect(p.locator('.fwk-root.on')).toHaveCount(1);
        expect(await wcagProblems(p, view, '.fwk-root')).toEqual([]);
      };
      await p.getByRole('button', { name: 'Sign in to Fernwick Account' }).click();
      await check('welcome');
      await register(p, email());
      await expect(sheet(p).getByRole('heading', { name: 'Ada', exact: true })).toBeVisible();
      await check('profile');
      await sheet(p).getByRole('button', { name: 'Edit Profile' }).click();
      await check('edit');
      await sheet(p).getByRole('button', { name: 'Cancel' }).click();
      // Opens the confirmation view only; nothing here confirms it, so the account stays.
      await sheet(p).getByRole('button', { name: 'Delete Account' }).click();
      await check('delete');
    });
  }

  test('closes by Escape, a tap outside and a drag of more than 120 px', async ({ page }) => {
    const p = await phone(page);
    const button = p.getByRole('button', { name: 'Sign in to Fernwick Account' });
    await button.click();
    await expect(sheet(p).getByRole('heading', { name: 'Fernwick Account' })).toBeVisible();
    await p.keyboard.press('Escape');
    await expect(sheet(p)).toHaveCount(0);
    await expect(button).toBeFocused();

    await button.click();
    // A point near the top edge, which has to lie above the sheet for the tap to land outside.
    await p.mouse.click(195, 40);
    await expect(sheet(p)).toHaveCount(0);

    await button.click();
    await expect(p.locator('.fwk-root.on')).toHaveCount(1);
    // The limit itself does not count: 120 px leaves the sheet open, 160 px closes it.
    await drag(p, 120);
    await expect(p.locator('.fwk-root.on')).toHaveCount(1);
    await drag(p, 160);
    await expect(sheet(p)).toHaveCount(0);
  });
});

test.describe('two phones', () => {
  test('stay in step through edits, offline changes, a conflict, a version restore and sign-out', async ({
    page,
    browser,
    request,
    baseURL,
  }) => {
    const address = email();
    const a = await phone(page);
    await register(a, address);
    await expect(sheet(a).getByRole('heading', { name: 'Ada', exact: true })).toBeVisible();
    await a.getByRole('button', { name: 'Done' }).click();
    const first = await cloud(request, address);

    // Phone A adds items: one upload, 15 s after the last change.
    await save(a, doc('Netflix'));
    // The second change restarts the wait. With changes at 0 s and 5 s, the check at 15 s still
    // finds the old revision, although 15 s have passed since the first; the upload falls due at
    // 20 s.
    await a.clock.runFor(5000);
    await save(a, doc('Netflix', 'Power'));
    await a.clock.runFor(10_000);
    expect((await cloud(request, address)).rev).toBe(first.rev);
    await a.clock.runFor(5000);
    // The clock only starts the upload; the request itself takes real time, so the revision is
    // polled.
    await expect.poll(async () => (await cloud(request, address)).rev).toBe(first.rev + 1);
    expect((await cloud(request, address)).doc).toEqual(doc('Netflix', 'Power'));

    // Phone B signs in and gets A's data after its restart.
    const contextB = await secondPhone(browser, baseURL);
    const b = await phone(await contextB.newPage());
    // B holds no document, so its sign-in downloads straight away instead of asking which data to
    // keep.
    await restarted(b, () => signIn(b, address));
    expect(await names(b)).toEqual(['Netflix', 'Power']);
    await expect(b.locator('#data')).toContainText('Power');

    // Both change offline; A comes back first and uploads, B's upload meets the conflict.
    await a.context().setOffline(true);
    await contextB.setOffline(true);
    // Both edits build on the same revision, which is what turns the second upload into a
    // conflict.
    await save(a, doc('Netflix', 'Power', 'Gym'));
    await save(b, doc('Netflix', 'Power', 'Phone'));
    await a.clock.runFor(15_000);
    await b.clock.runFor(15_000);
    await openProfile(b);
    await expect(sheet(b).getByRole('status')).toHaveText("Offline. Changes sync when you're back online");
    await b.getByRole('button', { name: 'Done' }).click();

    await a.context().setOffline(false);
    await a.evaluate(() => window.dispatchEvent(new Event('online')));
    // A's upload has to be in the cloud before B goes online; if B came first, the conflict would
    // land on A.
    await expect.poll(async () => (await cloud(request, address)).doc?.items.length).toBe(3);
    const afterA = await cloud(request, address);
    expect(afterA.doc).toEqual(doc('Netflix', 'Power', 'Gym'));

    await contextB.setOffline(false);
    await b.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(sheet(b).getByRole('heading', { name: 'Choose Your Data' })).toBeVisible();
    await expect(sheet(b).getByText('Your data changed on another device')).toBeVisible();
    await expect(
      sheet(b).getByText(/Cloud copy saved .+ on Pixel 7 · Kestrow\. Which version do you want to keep\?/),
    ).toBeVisible();
    // Unlike the welcome view, this one has to stay open on Escape: the choice must be made.
    await b.keyboard.press('Escape');
    await expect(sheet(b).getByRole('heading', { name: 'Choose Your Data' })).toBeVisible();

    // "Keep This Phone's Data" forces B's copy; A takes it on its next foreground pull.
    await sheet(b).getByRole('button', { name: "Keep This Phone's Data" }).click();
    await expect(
      b.getByRole('status').filter({ hasText: "This phone's data is now in your account" }),
    ).toBeVisible();
    await expect(sheet(b)).toBeHidden();
    await expect
      .poll(async () => (await cloud(request, address)).doc)
      .toEqual(doc('Netflix', 'Power', 'Phone'));

    // The 61 s run before restarted() starts to listen, so the reload it sees has to come from the
    // hidden-to-visible change inside it. A has no unsent edits, so B's copy arrives without a
    // question.
    await a.clock.runFor(61_000);
    await restarted(a, async () => {
      await visibility(a, 'hidden');
      await visibility(a, 'visible');
    });
    expect(await names(a)).toEqual(['Netflix', 'Power', 'Phone']);

    // "Restore a Previous Version" on A brings A's replaced copy back on both phones.
    await openProfile(a);
    await sheet(a).getByRole('button', { name: 'Restore a Previous Version' }).click();
    const replaced = sheet(a).getByRole('button', { name: /Before another device replaced it/ });
    await expect(replaced.first()).toBeVisible();
    await replaced.first().click();
    await expect(sheet(a).getByRole('heading', { name: /Restore the version from/ })).toBeVisible();
    await restarted(a, () => sheet(a).getByRole('button', { name: 'Restore This Version' }).click());
    expect(await names(a)).toEqual(['Netflix', 'Power', 'Gym']);
    // Read without polling: the restored copy must have reached the service by the time A has
    // reloaded.
    expect((await cloud(request, address)).doc).toEqual(doc('Netflix', 'Power', 'Gym'));

    await b.clock.runFor(61_000);
    await restarted(b, async () => {
      await visibility(b, 'hidden');
      await visibility(b, 'visible');
    });
    expect(await names(b)).toEqual(['Netflix', 'Power', 'Gym']);

    // "Sign Out and Remove from Phone" leaves no synced key on B; the account keeps the data.
    await openProfile(b);
    await sheet(b).getByRole('button', { name: 'Sign Out' }).click();
    await restarted(
      b,
      () => sheet(b).getByRole('button', { name: 'Sign Out and Remove from Phone' }).click(),
      'Sign in to Fernwick Account',
    );
    // The SDK's own entry has another prefix, so the filter does not cover it. It is checked
    // separately and must be an empty object, with no token left in it.
    const left = await b.evaluate(() => Object.keys(localStorage));
    expect(left.filter((k) => k.startsWith('kestrow.'))).toEqual([]);
    expect(await b.evaluate(() => localStorage.getItem('fernwick.account'))).toBe('{}');
    expect((await cloud(request, address)).doc).toEqual(doc('Netflix', 'Power', 'Gym'));
    await contextB.close();
  });

  test('a phone that already holds data meets the conflict view on its first sign-in', async ({
    page,
    browser,
    request,
    baseURL,
  }) => {
    const address = email();
    const a = await phone(page, doc('Rent'));
    await register(a, address);
    await expect(sheet(a).getByRole('heading', { name: 'Ada', exact: true })).toBeVisible();
    expect((await cloud(request, address)).doc).toEqual(doc('Rent'));

    // "Use Cloud Data" brings the account's data in.
    const contextB = await secondPhone(browser, baseURL);
    const b = await phone(await contextB.newPage(), doc('Coffee'));
    await signIn(b, address);
    await expect(sheet(b).getByText('Your account already has Kestrow data')).toBeVisible();
    await restarted(b, () => sheet(b).getByRole('button', { name: 'Use Cloud Data' }).click());
    expect(await names(b)).toEqual(['Rent']);
    await contextB.close();

    // "Keep This Phone's Data" by mistake: the account's copy is still under the previous versions.
    const contextC = await secondPhone(browser, baseURL);
    // B only downloaded, so the account still holds Rent when this phone arrives with Coffee.
    // Keeping the phone's data turns Rent into a previous version, and restoring that one brings
    // it back to both the phone and the account.
    const c = await phone(await contextC.newPage(), doc('Coffee'));
    await signIn(c, address);
    await sheet(c).getByRole('button', { name: "Keep This Phone's Data" }).click();
    await expect(
      c.getByRole('status').filter({ hasText: "This phone's data is now in your account" }),
    ).toBeVisible();
    expect((await cloud(request, address)).doc).toEqual(doc('Coffee'));
    await openProfile(c);
    await sheet(c).getByRole('button', { name: 'Restore a Previous Version' }).click();
    await sheet(c)
      .getByRole('button', { name: /Before another device replaced it/ })
      .first()
      .click();
    await restarted(c, () => sheet(c).getByRole('button', { name: 'Restore This Version' }).click());
    expect(await names(c)).toEqual(['Rent']);
    expect((await cloud(request, address)).doc).toEqual(doc('Rent'));
    await contextC.close();
  });
});

test.describe('account resilience', () => {
  test('a stopped service reads offline, and the next trigger uploads once it is back', async ({
    page,
    request,
  }) => {
    const address = email();
    const p = await phone(page, doc('Rent'));
    await register(p, address);
    await expect(sheet(p).getByRole('heading', { name: 'Ada', exact: true })).toBeVisible();

    // Blocks the phone's API calls only. cloud() does not pass through this route and can show
    // that the service still has the old document.
    await p.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
    await save(p, doc('Rent', 'Water'));
    await p.clock.runFor(15_000);
    await expect(sheet(p).getByRole('status')).toHaveText("Offline. Changes sync when you're back online");
    await expect(p.getByRole('button', { name: 'Account: Ada' }).locator('.fwk-att')).toHaveCount(0);
    expect((await cloud(request, address)).doc).toEqual(doc('Rent'));

    // The block has to go before the event, or the new attempt would be refused as well. The event
    // alone starts the upload, with no clock run.
    await p.unroute('**/api/v1/**');
    await p.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(sheet(p).getByRole('status')).toHaveText('Synced just now');
    expect((await cloud(request, address)).doc).toEqual(doc('Rent', 'Water'));
  });

  test('the session token never shows in an upload, an export or the page', async ({ page }) => {
    const address = email();
    const p = await phone(page, doc('Rent'));
    const bodies: string[] = [];
    // Attached before registering, so the first upload is caught too.
    p.on('request', (r) => {
      if (r.method() === 'PUT') bodies.push(r.postData() ?? '');
    });
    await register(p, address);
    await expect(sheet(p).getByRole('heading', { name: 'Ada', exact: true })).toBeVisible();
    const token = await p.evaluate(
      () => (JSON.parse(localStorage.getItem('fernwick.account') ?? '{}') as { token?: string }).token ?? '',
    );
    expect(token.length).toBeGreaterThan(20);

    const download = p.waitForEvent('download');
    await sheet(p).getByRole('button', { name: 'Export My Data' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^kestrow-export-\d{4}-\d{2}-\d{2}\.json$/);
    // The chunks are joined before decoding, so a character split across two of them comes out
    // whole.
    const exported = await (await file.createReadStream()).toArray();
    const text = Buffer.concat(exported as Buffer[]).toString('utf8');
    expect(JSON.parse(text)).toMatchObject({
      app: 'kestrow',
      profile: { email: address },
      this_device: { v: 1 },
    });
    await expect(p.getByRole('status').filter({ hasText: 'Export saved' })).toBeVisible();

    // Without this the loop could pass with no upload looked at.
    expect(bodies.length).toBeGreaterThan(0);
    for (const seen of [...bodies, text, await p.content(), await p.locator('body').innerText()]) {
      expect(seen).not.toContain(token);
    }
  });
});
