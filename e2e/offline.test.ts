/*
 * Checks what makes the app usable as an installed program: it starts and saves with the network
 * off, it leaves account requests to the network, its manifest and icons agree, and it asks for
 * lasting storage at the right moment. The offline tests first go through firstVisit, which waits
 * for the service worker to control the page, and only then cut the network; cutting it sooner
 * could leave the reload with nothing to load.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

// Stated here so that a shared setting that blocks service workers cannot apply; with them
// blocked, firstVisit would wait until it timed out.
test.use({ serviceWorkers: 'allow' });

/**
 * Water was due on 2025-03-01, nine days before the day the tests set, so it shows as overdue.
 */
const doc = {
  app: 'kestrow',
  v: 3,
  items: [{ id: 'i_water', name: 'Water', kind: 'bill', amount: 30, cur: 'USD', next: '2025-03-01' }],
  payments: [],
  settings: { base: 'USD', onboarded: true },
};

async function firstVisit(page: Page): Promise<void> {
  await page.clock.setFixedTime(new Date(2025, 2, 10, 9));
  await page.addInitScript((text) => {
    // An init script runs again on each load. Without this check a reload would put the seed back
    // over what the test had just saved.
    if (!localStorage.getItem('kestrow.v2')) localStorage.setItem('kestrow.v2', text);
  }, JSON.stringify(doc));
  await page.goto('/');
  // A worker that is ready does not yet control a page that was loaded before it. The check is
  // repeated until the controller is set, since only then do the page's requests pass through the
  // worker.
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
}

/** One online visit installs the service worker; then the app starts again with the network off. */
async function reloadOffline(page: Page, context: BrowserContext): Promise<void> {
  await firstVisit(page);
  await context.setOffline(true);
  await page.reload();
}

const overview = (page: Page) => page.getByRole('region', { name: 'Overview' });

test('after one online visit the app loads, records and keeps data with the network off', async ({
  page,
  context,
}) => {
  await reloadOffline(page, context);
  await expect(overview(page).getByText('Water is overdue')).toBeVisible();

  await overview(page).getByRole('button', { name: 'Paid' }).click();
  await expect(overview(page).getByText('Water is overdue')).toHaveCount(0);

  await page.getByRole('button', { name: 'Add a subscription or bill' }).click();
  const form = page.getByRole('dialog', { name: 'Add a payment' });
  await form.getByLabel('Name', { exact: true }).fill('Offline Radio');
  await form.getByLabel('Amount each time').fill('4.5');
  await form.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(form).toHaveCount(0);

  await page.reload();
  // Reading after the reload shows that the changes were written to storage and not just held in
  // memory. The names are sorted because their stored order is not the point here.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kestrow.v2') ?? '{}'));
  expect(stored.items.map((i: { name: string }) => i.name).sort()).toEqual(['Offline Radio', 'Water']);
  expect(stored.payments.map((p: { name: string; amt: number }) => [p.name, p.amt])).toEqual([['Water', 30]]);
  await expect(overview(page).getByText('Water is overdue')).toHaveCount(0);
});

test('code loaded on first use opens offline though this visit never fetched it', async ({
  page,
  context,
}) => {
  await reloadOffline(page, context);
  const settings = page.getByRole('dialog', { name: 'Settings' });
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await settings.getByRole('button', { name: /Calendar subscription/ }).click();
  // Without a sign-in the screen goes no further than this sentence, but showing it is enough to
  // prove that its code was loaded offline.
  await expect(page.getByText('It needs a Fernwick Account: sign in first.')).toBeVisible();
  await page.keyboard.press('Escape');
  await settings.getByRole('button', { name: /Exchange rates/ }).click();
  await expect(page.getByRole('dialog', { name: 'Exchange rates' })).toBeVisible();
  await page.keyboard.press('Escape');
  await settings.getByRole('button', { name: 'Show the intro again' }).click();
  const welcome = page.getByRole('dialog', { name: 'Welcome' });
  await welcome.getByRole('button', { name: 'Get started' }).click();
  await welcome.getByRole('button', { name: 'Next' }).click();
  await welcome.getByRole('button', { name: 'Start empty' }).click();
  await expect(welcome).toBeHidden();
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Insights' }).click();
  await page
    .getByRole('region', { name: 'Insights' })
    .getByRole('button', { name: 'Open', exact: true })
    .click();
  await expect(page.getByRole('dialog', { name: 'Year report' })).toContainText('2025');
});

test('the service worker leaves the account service to the network', async ({ page, context }) => {
  await firstVisit(page);
  await context.setOffline(true);
  // A fetch rejects only when no response comes at all, so even an error page served by the worker
  // would count as answered.
  const api = await page.evaluate(() =>
    fetch('/api/v1/me').then(
      () => 'answered',
      () => 'offline',
    ),
  );
  expect(api).toBe('offline');
  // Opening the page itself must fail as well, which rules out the worker handing out the app's
  // own start page for this address.
  await expect(page.goto('/account')).rejects.toThrow();
});

test('the manifest makes the app installable', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  // The link may be relative, so it is resolved against the page's address and only its path is
  // requested. A missing link has already failed above; the empty fallback just satisfies the
  // type.
  const manifest = await (await request.get(new URL(href ?? '', page.url()).pathname)).json();
  expect(manifest).toMatchObject({
    name: 'Kestrow',
    short_name: 'Kestrow',
    start_url: '/',
    display: 'standalone',
  });
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
  const sizes: string[] = [];
  for (const icon of manifest.icons as { src: string; sizes: string; purpose?: string }[]) {
    const png = await (await request.get(icon.src)).body();
    // A PNG's width and height stand at bytes 16-23 of its header.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    sizes.push(`${icon.sizes}${icon.purpose === 'maskable' ? ' maskable' : ''}`);
  }
  // Other icons and any order are allowed, but the maskable one is listed under its own label and
  // cannot stand in for the plain 512x512.
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512', '512x512 maskable']));
});

test('asks once for persistent storage after the first item is saved, never on load', async ({ page }) => {
  await page.clock.setFixedTime(new Date(2025, 2, 10, 9));
  await page.addInitScript((text) => {
    localStorage.setItem('kestrow.v2', text);
    const calls: string[] = [];
    (window as unknown as { persistCalls: string[] }).persistCalls = calls;
    Object.defineProperty(navigator.storage, 'persist', {
      value: () => (calls.push('ask'), Promise.resolve(true)),
    });
    // This keeps answering false even after the request was granted, so the app cannot rely on it
    // to know that it has already asked.
    Object.defineProperty(navigator.storage, 'persisted', { value: () => Promise.resolve(false) });
  }, JSON.stringify(doc));
  await page.goto('/');
  await expect(overview(page).getByText('Water is overdue')).toBeVisible();
  const calls = () =>
    page.evaluate(() => (window as unknown as { persistCalls: string[] }).persistCalls.length);
  expect(await calls()).toBe(0);
  // The first save must bring the request, and the second shows that it is not repeated.
  for (const name of ['First', 'Second']) {
    await page.getByRole('button', { name: 'Add a subscription or bill' }).click();
    const form = page.getByRole('dialog', { name: 'Add a payment' });
    await form.getByLabel('Name', { exact: true }).fill(name);
    await form.getByLabel('Amount each time').fill('3');
    await form.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(form).toHaveCount(0);
  }
  await expect.poll(calls).toBe(1);
});
