/*
 * Loads the app with the account script broken in three ways and checks that it still works alone:
 * the overdue bill shows, paying it is stored, and Settings opens. One test is made per entry of
 * the table, and start() sets up the script, clock and store before it loads the page.
 */
import { expect, test, type Page } from '@playwright/test';

const doc = {
  v: 3,
  items: [{ id: 'i_1', name: 'Water', kind: 'bill', amount: 30, cur: 'USD', next: '2025-03-01' }],
  payments: [],
  settings: { base: 'USD', onboarded: true },
};

async function start(page: Page, sdk: string | null): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The route has to be in place before goto, which is when the page requests the script.
  await page.route('**/fernwick-sdk.js', (route) =>
    sdk === null
      ? route.fulfill({ status: 404, body: 'Not found' })
      : route.fulfill({ contentType: 'text/javascript', body: sdk }),
  );
  await page.clock.setFixedTime(new Date(2025, 2, 10, 9));
  await page.addInitScript((text) => localStorage.setItem('kestrow.v2', text), JSON.stringify(doc));
  await page.goto('/');
  return errors;
}

const broken = {
  missing: null,
  'failing while it loads': 'throw new Error("account script failed");',
  'throwing from every call': `window.Fernwick = new Proxy({}, { get() { throw new Error('account call failed'); } });`,
};

for (const [how, sdk] of Object.entries(broken)) {
  test(`the app runs on its own with the account script ${how}`, async ({ page }) => {
    const errors = await start(page, sdk);
    const overview = page.getByRole('region', { name: 'Overview' });
    await expect(overview.getByText('Water is overdue')).toBeVisible();
    await overview.getByRole('button', { name: 'Paid' }).click();
    await expect(overview.getByText('Water is overdue')).toHaveCount(0);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kestrow.v2') ?? '{}'));
    expect(stored.payments).toHaveLength(1);
    // Only the error the script throws itself while loading is expected; an uncaught "account call
    // failed" from the proxy still fails the test.
    expect(errors.filter((e) => !e.includes('account script failed'))).toEqual([]);
  });
}
