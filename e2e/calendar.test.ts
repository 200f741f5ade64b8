/*
 * Drives the calendar screen in its two views, the month grid and the agenda. The tests seed a
 * document, open the Calendar tab and find days mostly by their accessible names, so the wording
 * of those names is itself under test. Expected days and sums follow from the seed and from today,
 * which is 10 March 2025 unless a test passes its own time.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { doc, item, openApp, payment, tab } from './list-helpers';

const screen = (page: Page) => page.getByRole('region', { name: 'Calendar' });
const cells = (page: Page) => screen(page).locator('.cal-grid > button');
const weekdays = (page: Page) => screen(page).locator('.cal-head > span');

/**
 * With Sunday weeks, March 2025 has six February days before it, and 6 + 31 = 37 no longer fits
 * into five rows of 35 cells, hence 42. The month in new Date counts from 0, so 2 is March.
 */
const cases = [
  // February 2026 starts on a Sunday, February 2027 on a Monday: 28 days in exactly four weeks.
  { weekStart: 0, now: new Date(2026, 1, 10, 9), cells: 28, first: 'Feb 1, 2026', head: 'S' },
  { weekStart: 1, now: new Date(2027, 1, 10, 9), cells: 28, first: 'Feb 1, 2027', head: 'M' },
  // March 2025 starts on a Saturday, December 2024 on a Sunday: the last day of each week, six rows.
  { weekStart: 0, now: new Date(2025, 2, 10, 9), cells: 42, first: 'Feb 23, 2025', head: 'S' },
  { weekStart: 1, now: new Date(2024, 11, 10, 9), cells: 42, first: 'Nov 25, 2024', head: 'M' },
];

for (const c of cases) {
  test(`week start ${c.weekStart}: ${c.cells / 7} rows from ${c.first}`, async ({ page }) => {
    await openApp(page, doc([item('a', 'Rent', { next: '2025-03-01' })], { weekStart: c.weekStart }), {
      now: c.now,
    });
    await tab(page, 'Calendar');
    await expect(cells(page)).toHaveCount(c.cells);
    // Only the start of the name is matched, because a day with payments or deadlines goes on to
    // list them.
    await expect(cells(page).first()).toHaveAccessibleName(new RegExp(`^${c.first}`));
    await expect(weekdays(page).first()).toHaveText(c.head);
  });
}

test('the month grid marks payments, deadlines and totals; a dimmed day moves the grid to its month', async ({
  page,
}) => {
  // Power's next date is 5 February, so it is late, although p2 records a payment on that very
  // day. Old gym belongs to an item that is not in the list, so its name can come only from the
  // payment. The yen item must show no amount on its day and stay out of the sums.
  const seed = doc(
    [
      item('o', 'Power', { kind: 'bill', cat: 'utility', amount: 40, next: '2025-02-05' }),
      item('s', 'Stream <i>', { cat: 'stream', amount: 15, next: '2025-03-12', auto: true, notice: 7 }),
      item('j', 'Yen box', { amount: 900, cur: 'JPY', next: '2025-03-20' }),
    ],
    { weekStart: 1 },
    [
      payment('p1', '2025-03-02', 12.5, { item: 'gone', name: 'Old gym', auto: true }),
      payment('p2', '2025-02-05', 40, { item: 'o', name: 'Power' }),
    ],
  );
  await openApp(page, seed);
  await tab(page, 'Calendar');
  await expect(screen(page).getByRole('heading', { name: 'March 2025' })).toBeVisible();
  await expect(cells(page)).toHaveCount(42);
  // With Monday weeks the grid runs from 24 February to 6 April and holds two fives. The first is
  // March's; the anchored pattern keeps 15 and 25 out.
  const fifth = cells(page)
    .filter({ has: page.locator('.cal-num', { hasText: /^5$/ }) })
    .first();
  await expect(fifth).toHaveAccessibleName('Mar 5, 2025, 1 payment');
  await expect(fifth.locator('.dot')).toHaveCSS('background-color', 'rgb(255, 77, 106)');
  // An upcoming payment is a ring in its category colour, never a filled status dot.
  const upcoming = screen(page).getByRole('button', { name: 'Mar 12, 2025, 1 payment' }).locator('.dot');
  await expect(upcoming).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await expect(upcoming).toHaveCSS('box-shadow', /rgb\(138, 38, 237\)/);
  await expect(
    screen(page).getByRole('button', { name: 'Mar 5, 2025, 1 payment' }).locator('.cal-amt'),
  ).toHaveText('$40');
  // Two things meet on 5 April: Power's monthly payment and the seven days' notice before Stream's
  // renewal on 12 April. The same notice for 12 March fell on 5 March, already past, and that
  // day's name above leaves it out.
  await expect(
    screen(page).getByRole('button', { name: 'Apr 5, 2025, 1 payment, 1 cancel-by deadline' }),
  ).toHaveClass(/cal-ring/);
  await expect(screen(page).getByRole('button', { name: 'Mar 10, 2025' })).toHaveClass(/cal-today/);
  await expect(
    screen(page).getByRole('button', { name: 'Mar 20, 2025, 1 payment' }).locator('.cal-amt'),
  ).toHaveCount(0);
  const figs = screen(page).locator('.fig');
  // 40 for Power on the 5th, late but still unpaid, plus 15 for Stream on the 12th.
  await expect(figs.nth(0)).toHaveText(/Still to pay\$55 ?2 payments/);
  await expect(figs.nth(1)).toHaveText(/Paid\$12\.50 ?recorded this month/);

  await screen(page).getByRole('button', { name: 'Mar 2, 2025, 1 payment' }).click();
  const day = screen(page).locator('.cal-day-panel');
  await expect(day.locator('.panel-title')).toHaveText('Mar 2, 2025');
  await expect(day).toContainText('8 days ago');
  await expect(day.locator('.row-name')).toHaveText(['Old gym']);
  await expect(day).toContainText('Paid automatically');

  await screen(page)
    .getByRole('button', { name: /^Feb 28, 2025/ })
    .click();
  await expect(screen(page).getByRole('heading', { name: 'February 2025' })).toBeVisible();
  await expect(day.locator('.panel-title')).toHaveText('Feb 28, 2025');
  await screen(page)
    .getByRole('button', { name: /^Feb 5, 2025/ })
    .click();
  // One row is the due date that is still open, the other the recorded payment p2.
  await expect(day.locator('.row-name')).toHaveText(['Power', 'Power']);
  await expect(day).toContainText('Overdue · Pay manually');
  await expect(figs.nth(0)).toHaveText(/Was scheduled\$40 ?1 payment/);

  await screen(page).getByRole('button', { name: 'Previous month' }).click();
  // Stepping to another month selects its first day, but the month that holds today selects today,
  // as the return to March shows.
  await expect(day.locator('.panel-title')).toHaveText('Jan 1, 2025');
  await screen(page).getByRole('button', { name: 'Next month' }).click();
  await screen(page).getByRole('button', { name: 'Next month' }).click();
  await expect(day.locator('.panel-title')).toHaveText('Mar 10, 2025');
});

test('the agenda lists overdue items, days and deadlines, and grows to 365 days', async ({ page }) => {
  const seed = doc([
    item('o', 'Water', { kind: 'bill', cat: 'utility', amount: 40, next: '2025-03-01' }),
    item('t', 'Trial box', { amount: 9, next: '2025-03-11', trial: true, auto: true, notice: 0, share: 3 }),
    item('y', 'Domain', { amount: 20, cycle: 'yearly', next: '2026-01-20', auto: true }),
  ]);
  await openApp(page, seed);
  await tab(page, 'Calendar');
  await screen(page).getByRole('button', { name: 'Agenda', exact: true }).click();
  await expect(screen(page).getByRole('button', { name: 'Agenda', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const overdue = screen(page).locator('.ag-overdue');
  await expect(overdue.locator('.row-name')).toHaveText(['Water']);
  const tomorrow = screen(page).locator('.ag-day').first();
  await expect(tomorrow.locator('.ag-date')).toHaveText('Tomorrow Mar 11');
  // A notice of 0 puts the deadline on the day of the charge, and it is listed above the charge.
  await expect(tomorrow.locator('.row-name')).toHaveText(['Cancel-by deadline: Trial box', 'Trial box']);
  await expect(tomorrow).toContainText('Free trial ends · first charge · your share $3');

  const close = screen(page).locator('.ag-close');
  // Sixty days reach to 9 May: Water on 1 April and 1 May makes 80, Trial box on 11 March and 11
  // April makes 18. Water's late payment of 1 March is not counted, and Trial box counts with its
  // full 9, not the share of 3.
  await expect(close.locator('.fig').first()).toHaveText(/Next 60 days\$98 ?4 payments/);
  for (const m of [120, 180, 240, 300, 360]) {
    await close.getByRole('button', { name: 'Show 60 more days' }).click();
    await expect(close.locator('.fig-label').first()).toHaveText(`Next ${m} days`);
  }
  // The range stops at 365, so the step after 360 is cut to 5 days and the button then disappears.
  await close.getByRole('button', { name: 'Show 5 more days' }).click();
  await expect(close.locator('.fig-label').first()).toHaveText('Next 365 days');
  await expect(close.getByRole('button')).toHaveCount(0);
  // 20 January 2026 is 316 days after today, so the yearly item came in with the step from 300 to
  // 360.
  await expect(screen(page).locator('.ag-date', { hasText: 'Jan 20, 2026' })).toHaveCount(1);

  await screen(page).getByRole('button', { name: 'Month', exact: true }).click();
  await expect(screen(page).getByRole('heading', { name: 'March 2025' })).toBeVisible();
});

test('the arrow keys move through the grid, into the next month too, and the grid is one tab stop', async ({
  page,
}) => {
  await openApp(page, doc([item('a', 'Power', { next: '2025-03-12' })]));
  await tab(page, 'Calendar');
  const today = screen(page).getByRole('button', { name: 'Mar 10, 2025' });
  await expect(screen(page).locator('.cal-grid [tabindex="0"]')).toHaveCount(1);
  await today.focus();
  await page.keyboard.press('ArrowRight');
  await expect(screen(page).getByRole('button', { name: 'Mar 11, 2025' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  // 11 March plus three weeks is 1 April, a day the March grid still has room for. One more week
  // leads to 8 April, outside that grid, so the month has to turn and the focus has to land on the
  // newly drawn cell.
  await expect(screen(page).getByRole('button', { name: 'Apr 1, 2025' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(screen(page).getByRole('heading', { name: 'April 2025' })).toBeVisible();
  await expect(screen(page).getByRole('button', { name: 'Apr 8, 2025' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(screen(page).locator('.cal-day-panel .panel-title')).toHaveText('Apr 8, 2025');
});
