/*
 * Runs the Home screen in a browser and checks its key figures, reminders and badge, donut, scroll
 * position, accessibility and wide layout. Each test first calls openApp with a seed document, or
 * with null for an empty store, and then reads the page through the small locator helpers below.
 * Those locators are looked up again at every use, so they stay valid across tab switches and
 * reloads. The expected texts take Mar 10, 2025 as today, so wording such as "in 2 days" depends
 * on that date as much as on the seed.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { doc, dueTomorrow, homeDoc, item, openApp, stored } from './shell-helpers';

const home = (page: Page) => page.getByRole('region', { name: 'Overview' });
const badge = (page: Page) => page.locator('#homeBadge');
const alertTitles = (page: Page) => home(page).locator('.alert-title');

/**
 * Finds a key figure by its label instead of its position. The label is matched as a
 * case-insensitive substring, so it has to fit a single card or the strict assertions on the
 * result fail.
 */
function card(page: Page, label: string) {
  return home(page).locator('.kpi', { has: page.locator('.kpi-label', { hasText: label }) });
}

test('a first start on an empty store shows the empty Home under the welcome screen, with no badge', async ({
  page,
}) => {
  await openApp(page, null);
  // The welcome dialog lies over Home at this point, so these checks ask for presence in the page
  // and leave visibility to the dialog.
  await expect(home(page).getByRole('heading', { name: 'Track every recurring payment' })).toBeAttached();
  await expect(home(page).getByRole('button', { name: 'Add a payment' })).toBeAttached();
  await expect(home(page).getByRole('button', { name: 'Pick from common services' })).toBeAttached();
  await expect(home(page).getByRole('button', { name: 'Try it with sample data' })).toBeAttached();
  await expect(home(page).locator('.kpi')).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'Welcome' })).toBeVisible();
  await expect(badge(page)).toBeHidden();
});

test('the key figures, reminders, coming-up list and donut show the seeded document', async ({ page }) => {
  await openApp(page, homeDoc());
  // The figures hang together: 137.24 × 12 = 1,646.88 for the year, and 1,646.88 / 365 is about
  // 4.51 a day.
  await expect(card(page, 'Per month').locator('.kpi-value')).toHaveText('$137.24');
  await expect(card(page, 'Per month').locator('.kpi-meta')).toHaveText('4 active · about $4.51 a day');
  await expect(card(page, 'Next 12 months').locator('.kpi-value')).toHaveText('$1,646.88');
  await expect(card(page, 'Next 12 months').locator('.kpi-meta')).toHaveText(
    'Every payment scheduled until Mar 9, 2026',
  );
  // An overdue payment still counts as left to pay: 80 overdue + 48.99 from the coming-up list =
  // 128.99.
  await expect(card(page, 'Left this month').locator('.kpi-value')).toHaveText('$128.99');
  await expect(card(page, 'Left this month').locator('.kpi-meta')).toHaveText(
    '$80 overdue · Paid so far $12.50',
  );
  await expect(card(page, 'Saved by cancelling').locator('.kpi-value')).toHaveText('$20');
  await expect(card(page, 'Saved by cancelling').locator('.kpi-meta')).toHaveText(
    '$120 less going out in the next 12 months',
  );

  // With an array, toHaveText checks number, order and full text, so one reminder too many fails
  // as well.
  await expect(alertTitles(page)).toHaveText(['Power & Gas is overdue', 'Stream Plus renews in 2 days']);
  await expect(badge(page)).toHaveText('2');

  const coming = home(page).locator('.panel-coming');
  await expect(coming.locator('.panel-sub')).toHaveText('Next 14 days · 2 payments · $48.99');
  await expect(coming.locator('.row-name')).toHaveText(['Stream Plus', 'Gym']);
  await expect(coming.locator('.row-sub')).toHaveText([
    'Mar 12 (in 2 days) · automatic',
    'Mar 20 (in 10 days) · pay manually',
  ]);

  const legend = home(page).locator('.legend-btn');
  await expect(legend.locator('.legend-name')).toHaveText([
    'Utilities',
    'Health & fitness',
    'Streaming & TV',
    'Cloud & storage',
  ]);
  // Shares of the monthly total, largest first: 80 / 137.24 = 58.3 %, shown as 58%.
  await expect(legend.locator('.legend-pct')).toHaveText(['58%', '24%', '12%', '6%']);
  await expect(home(page).locator('.donut-value')).toHaveText('$137.24');
  await expect(home(page).getByRole('img', { name: 'Monthly spending by category' })).toBeVisible();
});

test('the savings card leads to Insights and a donut arc to the list filtered by its category', async ({
  page,
}) => {
  await openApp(page, homeDoc());
  await card(page, 'Saved by cancelling').click();
  await expect(page.locator('#tabTitle')).toHaveText('Insights');
  await page.locator('[data-tab="home"]').click();
  // At three o'clock the ring is a quarter of the way round: inside the first (largest) arc.
  const ring = home(page).getByRole('img', { name: 'Monthly spending by category' });
  const box = await ring.boundingBox();
  if (!box) throw new Error('no ring');
  // The click position is relative to the ring's box: 170/200 puts x at 85 % of the width and y is
  // half the height. Scaling by the measured box keeps the point on the ring at any drawn size.
  await ring.click({ position: { x: (box.width * 170) / 200, y: box.height / 2 } });
  await expect(page.locator('#tabTitle')).toHaveText('Payments');
  await expect(page.getByRole('region', { name: 'All payments' })).toBeVisible();
  await page.locator('[data-tab="home"]').click();
  await home(page)
    .getByRole('button', { name: /Health & fitness/ })
    .click();
  await expect(page.locator('#tabTitle')).toHaveText('Payments');
});

test('a reload keeps Home where it was scrolled to', async ({ page }) => {
  await openApp(page, homeDoc(), { clock: 'real' });
  await expect(home(page).locator('.panel-donut')).toBeVisible();
  // Goes to 80 % of the scrollable distance, rounded down so that the rounded scrollY can equal it
  // exactly.
  const to = await page.evaluate(() => {
    const y = Math.floor((document.documentElement.scrollHeight - innerHeight) * 0.8);
    window.scrollTo(0, y);
    return y;
  });
  // On a page too short to scroll, the restore check after the reload would pass without proving
  // anything.
  expect(to).toBeGreaterThan(200);
  await expect.poll(() => page.evaluate(() => Math.round(scrollY))).toBe(to);
  await page.reload();
  await expect(home(page).locator('.panel-donut')).toBeAttached();
  // Within a few pixels: the page settles by a few after the browser's restore.
  await expect.poll(() => page.evaluate((y) => Math.abs(scrollY - y), to)).toBeLessThan(12);
});

test('six reminders show four and "Show 2 more", which then keeps all six for the run', async ({ page }) => {
  await openApp(page, dueTomorrow(6));
  await expect(alertTitles(page)).toHaveCount(4);
  await home(page).getByRole('button', { name: 'Show 2 more' }).click();
  await expect(alertTitles(page)).toHaveCount(6);
  await page.locator('[data-tab="calendar"]').click();
  await page.locator('[data-tab="home"]').click();
  // The opened list has to survive leaving Home and coming back; falling back to four would fail
  // here.
  await expect(alertTitles(page)).toHaveCount(6);
  await expect(home(page).getByRole('button', { name: /Show \d+ more/ })).toHaveCount(0);
});

test('exactly four reminders show no "Show more" link', async ({ page }) => {
  await openApp(page, dueTomorrow(4));
  await expect(alertTitles(page)).toHaveCount(4);
  await expect(home(page).getByRole('button', { name: /Show \d+ more/ })).toHaveCount(0);
});

test('a dismissed reminder stays dismissed after a reload', async ({ page }) => {
  await openApp(page, homeDoc());
  await home(page).locator('.alert').first().getByRole('button', { name: 'Dismiss reminder' }).click();
  await expect(alertTitles(page)).toHaveText(['Stream Plus renews in 2 days']);
  await expect(badge(page)).toHaveText('1');
  // The key starts with the item id and ends with a date, and the value is the day of the
  // dismissal. Reading it before the reload shows that it reached storage and is not merely held
  // by the page.
  expect((await stored(page)).settings.dismissed).toEqual({ 'i_2|od|2025-03-05': '2025-03-10' });
  await page.reload();
  await expect(alertTitles(page)).toHaveText(['Stream Plus renews in 2 days']);
});

test('the badge shows 9+ for ten reminders and 9 for nine', async ({ page }) => {
  // Ten and nine sit on either side of the cap: ten is shown as 9+, and one dismissal brings back
  // the exact number.
  await openApp(page, dueTomorrow(10));
  await expect(badge(page)).toHaveText('9+');
  await home(page).locator('.alert').first().getByRole('button', { name: 'Dismiss reminder' }).click();
  await expect(badge(page)).toHaveText('9');
});

test('hostile texts render as plain text on Home and in the reminders', async ({ page }) => {
  // If this were parsed as HTML, the image would fail to load and its handler would set the flag
  // read at the end. The literal &amp; would also turn into &, so the exact text comparisons would
  // fail.
  const evil = `<img src=x onerror="window.__pwned=1">"'&amp;`;
  // The second item is overdue since Mar 1 and leads the reminders, while the first, due Mar 11,
  // leads the coming-up list. Both share the custom category, hence a single legend entry.
  const seed = doc(
    [
      item('i_1', evil, { next: '2025-03-11', notes: evil, method: evil, cat: 'c_evil' }),
      item('i_2', `${evil} 2`, { next: '2025-03-01', cur: 'EUR', cat: 'c_evil' }),
    ],
    { customCats: [{ id: 'c_evil', name: evil.slice(0, 30), color: '#22c55e' }], rates: { EUR: 1.1 } },
  );
  await openApp(page, seed);
  await expect(alertTitles(page).first()).toHaveText(`${evil} 2 is overdue`);
  await expect(home(page).locator('.row-name').first()).toHaveText(evil);
  await expect(home(page).locator('.legend-name')).toHaveText([evil.slice(0, 30)]);
  await expect(home(page).locator('img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
});

// Registers one test per theme, since colour contrast can pass in one and fail in the other.
for (const theme of ['dark', 'light'] as const) {
  test(`Home has no serious accessibility problems (${theme})`, async ({ page }) => {
    await openApp(page, homeDoc({ theme }));
    await expect(card(page, 'Per month')).toBeVisible();
    // axe judges the page as it stands at this moment, so the card has to be visible before the
    // scan.
    const result = await new AxeBuilder({ page }).analyze();
    const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // Comparing strings of rule id and selectors with an empty array makes a failure name the
    // elements concerned.
    expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });
}

test('the empty Home has no serious accessibility problems', async ({ page }) => {
  await openApp(page, doc([]));
  await expect(home(page).getByRole('heading', { name: 'Track every recurring payment' })).toBeVisible();
  const result = await new AxeBuilder({ page }).analyze();
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.map((v) => v.id)).toEqual([]);
});

test.describe('in a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the key figures stand in one row, the column stays readable and sheets open centred', async ({
    page,
  }) => {
    await openApp(page, homeDoc());
    const boxes = await home(page)
      .locator('.kpi')
      .evaluateAll((cards) => cards.map((c) => Math.round(c.getBoundingClientRect().top)));
    // Equal top edges mean one row. With no cards the set would be empty and its size 0, so that
    // fails too.
    expect(new Set(boxes).size).toBe(1);
    const column = await home(page).boundingBox();
    expect(column?.width).toBeLessThanOrEqual(720);
    // 640 is half the 1280 px window; a column 720 wide would have to start at x = 280.
    expect(Math.abs((column?.x ?? 0) + (column?.width ?? 0) / 2 - 640)).toBeLessThan(2);
    await page.getByRole('button', { name: 'Settings' }).click();
    const dialog = page.locator('.sheet-back').getByRole('dialog');
    await expect(dialog).toBeVisible();
    // Polls until the sheet has come to rest with its middle at 400, half the window height. A
    // missing box gives 0 and simply leads to another try.
    await expect
      .poll(async () => {
        const box = await dialog.boundingBox();
        return box ? Math.round(box.y + box.height / 2) : 0;
      })
      .toBe(400);
  });
});
