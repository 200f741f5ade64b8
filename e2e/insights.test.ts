/*
 * Checks in a browser what Insights works out from items and recorded payments, along with the
 * payday planner and the suggestions that appear on Home. Each test seeds a document through
 * openApp, usually switches tab, and then compares texts whose numbers follow from the seed.
 * Actions in sheets are checked on the page and, in some tests, also in storage through stored.
 * Unless a test sets another time, the expected texts take Mar 10, 2025 as today. Amounts in a
 * currency without a rate in the seed are expected to be left out of the totals and, in some
 * panels, mentioned as not counted.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { doc, item, openApp, payment, stored, tab } from './list-helpers';

const screen = (page: Page) => page.getByRole('region', { name: 'Insights' });
const home = (page: Page) => page.getByRole('region', { name: 'Overview' });
/**
 * Picks a panel by the text of its title. This is a substring match, so the title given must not
 * also occur inside another panel's title.
 */
const panelOf = (page: Page, title: string) =>
  screen(page).locator('.panel', { has: page.locator('.panel-title', { hasText: title }) });

test('the forecast selects a bar, tapping it again returns to the busiest month', async ({ page }) => {
  // Water was due on Feb 20 and is therefore overdue. The yen item has no exchange rate, so its
  // payments must not show up in the amounts or counts below.
  await openApp(
    page,
    doc([
      item('m', 'Water', { kind: 'bill', amount: 20, next: '2025-02-20' }),
      item('y', 'Insurance', { amount: 300, cycle: 'yearly', next: '2025-09-01', auto: true }),
      item('j', 'Yen', { amount: 5000, cur: 'JPY', next: '2025-03-20' }),
    ]),
  );
  await tab(page, 'Insights');
  const fc = panelOf(page, '12-month forecast');
  const chart = fc.getByRole('slider', { name: 'Bar chart of payments due each month' });
  const bar = (i: number) => fc.locator('.bar-col').nth(i);
  await expect(fc.locator('.bar-col')).toHaveCount(12);
  // September holds the monthly 20 and the yearly 300. Month and amount are neighbouring cells,
  // which is why their texts run together without a space.
  await expect(fc.getByRole('table', { name: 'Bar chart of payments due each month' })).toContainText(
    'September 2025$320',
  );
  await expect(fc.locator('.chart-detail')).toHaveText(
    'Busiest month: September 2025 ($320). Tap a bar for details.',
  );
  // Bar 0 is the current month. Its 40 is the overdue payment of Feb 20 plus the one due on Mar
  // 20.
  await bar(0).click();
  await expect(fc.locator('.chart-detail')).toHaveText(
    'March 2025: $40 across 2 payments (from today, incl. overdue)',
  );
  await expect(chart).toHaveAttribute('aria-valuetext', 'March 2025: $40');
  // The chart works as a slider: the arrow key moves the selection from March to April, and focus
  // has to stay on the chart after the change.
  await chart.focus();
  await page.keyboard.press('ArrowRight');
  await expect(chart).toBeFocused();
  await expect(chart).toHaveAttribute('aria-valuetext', 'April 2025: $20');
  await expect(fc.locator('.chart-detail')).toHaveText('April 2025: $20 across 1 payment');
  // April is already selected by the key press, so this click clears the selection and does not
  // make a new one.
  await bar(1).click();
  await expect(fc.locator('.chart-detail')).toContainText('Busiest month');
});

test('budgets at 85 % stay normal, 86 % turn amber and 101 % red with the excess', async ({ page }) => {
  // With limits of 100 the amounts read directly as percentages, and 85 and 86 lie on either side
  // of the amber threshold. Gaming has a budget but no item, which covers a category with nothing
  // spent.
  await openApp(
    page,
    doc(
      [
        item('a', 'Stream', { cat: 'stream', amount: 85 }),
        item('b', 'Songs', { cat: 'music', amount: 86 }),
        item('c', 'Power', { cat: 'utility', kind: 'bill', amount: 101 }),
      ],
      { budgets: { stream: 100, music: 100, utility: 100, gaming: 50 } },
    ),
  );
  await tab(page, 'Insights');
  const buds = panelOf(page, 'Category budgets').locator('.bud');
  // The fullest budget comes first: 101 %, 86 %, 85 %, 0 %.
  await expect(buds.locator('.bud-name')).toHaveText([
    'Utilities',
    'Music & audio',
    'Streaming & TV',
    'Gaming',
  ]);
  await expect(buds.nth(0)).toHaveClass('bud bud-over');
  await expect(buds.nth(0)).toContainText('$101 / $100');
  await expect(buds.nth(0).locator('.bud-under')).toHaveText('$1 over');
  await expect(buds.nth(1)).toHaveClass('bud bud-near');
  await expect(buds.nth(1).locator('.bud-under')).toHaveText('$14 left');
  // A string given to toHaveClass must equal the whole class attribute, so this also rules out the
  // amber and red classes.
  await expect(buds.nth(2)).toHaveClass('bud');
  await expect(buds.nth(2).locator('.bud-under')).toHaveText('$15 left');
  await expect(buds.nth(3).locator('.bud-under')).toHaveText('$50 left');
  // The bar stops at full width although 101 % of the budget is used.
  await expect(buds.nth(0).locator('.hbar')).toHaveAttribute('style', 'width:100%');
});

test('history and years look back at recorded payments across a gap year', async ({ page }) => {
  // The records cover several cases at once: a name that differs from the item's present one, an
  // item id that matches nothing, a currency without a rate, and a year (2024) with no payments.
  await openApp(
    page,
    doc([item('g', 'Gym', { cat: 'fitness', amount: 75 })], {}, [
      payment('p1', '2025-01-15', 100, { item: 'g', name: 'Gym then' }),
      payment('p2', '2025-02-15', 75, { item: 'g', name: 'Gym then' }),
      payment('p3', '2025-02-16', 10, { item: 'gone', name: 'Deleted <b>app</b>' }),
      payment('p4', '2025-03-02', 500, { name: 'Cash', cur: 'JPY' }),
      payment('p5', '2023-05-01', 210, { name: 'Old' }),
    ]),
  );
  await tab(page, 'Insights');
  const hist = panelOf(page, 'Spending history');
  const chart = hist.getByRole('slider', { name: 'Paid each month, last 12 months' });
  // March is selected at the start. Its one record is in yen, so the month shows $0 and reports
  // that record as not counted.
  await expect(chart).toHaveAttribute('aria-valuetext', 'March 2025: $0 paid');
  await expect(hist.locator('.chart-detail')).toHaveText(
    'March 2025: $0 in 0 payments · this month is not over yet · 1 not counted (no exchange rate)',
  );
  await expect(hist.locator('.fig-label')).toHaveText(['Since Jan', 'Avg / month', 'This month']);
  // 100 + 75 + 10 = 185. The average is 185 / 2 = 92.50, over January and February, so the
  // unfinished March does not pull it down.
  await expect(hist.locator('.fig-value')).toHaveText(['$185', '$92.50', '$0']);
  // Twelve bars end with March at index 11, so index 10 is February: 85 against 100 in January
  // gives -15%.
  await hist.locator('.bar-col').nth(10).click();
  await expect(chart).toHaveAttribute('aria-valuetext', 'February 2025: $85 paid');
  await expect(hist.locator('.chart-detail')).toHaveText(
    'February 2025: $85 in 2 payments · -15% vs January',
  );
  // The payment is listed under the item's present name, Gym, not the "Gym then" saved with the
  // record. A record whose item is gone falls back to its own saved name, shown as plain text.
  await expect(hist.locator('.payee')).toHaveText(['Gym$75', 'Deleted <b>app</b>$10']);
  await expect(hist.locator('.payee .swatch').nth(1)).toHaveCSS('background-color', 'rgb(148, 163, 184)');

  const years = panelOf(page, 'Year by year');
  await expect(years.locator('.year-name')).toHaveText(['2025 so far', '2023']);
  // Because 2024 has no payments it gets no row, and 2025 is compared with 2023: (185 - 210) / 210
  // is about −12 %. The sign here is a true minus, not the hyphen used in the month detail above,
  // and the comparison tells them apart.
  await expect(years.locator('.year-amt')).toHaveText(['$185 −12%', '$210']);
  await expect(years.locator('.chip')).toHaveClass('chip chip-ok');
  await expect(years.locator('.panel-note')).toHaveText(
    'The change compares with the full year before; this year is still running. Open the year report for category by category changes.',
  );
});

test('the value check ranks never-used items first and rating them keeps the sheet in place', async ({
  page,
}) => {
  // Two never-used items with different prices show how ties are ordered, and the item without a
  // rating must stay out of the ranking.
  await openApp(
    page,
    doc([
      item('d', 'Daily news', { amount: 30, usage: 'daily' }),
      item('n1', 'Cheap box', { amount: 5, usage: 'never' }),
      item('r', 'Magazine', { amount: 3, usage: 'rarely' }),
      item('n2', 'Dear box', { amount: 8, usage: 'never', kind: 'bill' }),
      item('u', 'Unrated', { amount: 1 }),
    ]),
  );
  await tab(page, 'Insights');
  const value = panelOf(page, 'Value check');
  // Never-used items come first, the dearer one ahead. Magazine at 3 a month and about $10 per use
  // means "rarely" counts as roughly 0.3 uses a month.
  await expect(value.locator('.row-name')).toHaveText(['Dear box', 'Cheap box', 'Magazine', 'Daily news']);
  await expect(value.locator('.row-sub').first()).toHaveText('Not at all · not used');
  await expect(value.locator('.row-sub').nth(2)).toHaveText('Rarely · ≈ $10 per use');
  // 8 + 5 + 3 = 16 a month, and 16 × 12 = 192 a year. Daily news is not part of the sum.
  await expect(value.locator('.alert')).toHaveText(
    '3 used rarely or not at allTogether $16 a month, $192 a year. Worth a look before they renew.',
  );
  await expect(value.locator('.panel-note')).toHaveText(
    '1 subscription is not rated yet. Estimates only, based on your own rating (a week counts as about 4.3 uses a month).',
  );
  await value.getByRole('button', { name: 'Rate' }).click();
  const sheet = page.getByRole('dialog', { name: 'How often do you use it?' });
  // The sheet has its own order: the unrated item first, then the rated subscriptions by name.
  // Dear box, the only bill, comes last although its name would sort before Magazine.
  await expect(sheet.locator('.row-name')).toHaveText([
    'Unrated',
    'Cheap box',
    'Daily news',
    'Magazine',
    'Dear box',
  ]);
  await sheet
    .getByRole('combobox', { name: 'How often you use Unrated' })
    .selectOption({ label: 'Not at all' });
  // Unrated now has a rating but keeps its place, so rows do not jump while someone is working
  // through the list.
  await expect(sheet.locator('.row-name').first()).toHaveText('Unrated');
  await sheet
    .getByRole('combobox', { name: 'How often you use Dear box' })
    .selectOption({ label: 'Not rated' });
  await sheet.getByRole('button', { name: 'Done' }).click();
  // Stored items keep the seed's order, whatever order the panel or the sheet shows. "Not rated"
  // is saved as an empty string.
  expect((await stored(page)).items.map((i) => i.usage)).toEqual(['daily', 'never', 'rarely', '', 'never']);
  // Dear box has left the ranking. Of the two never-used items that remain, Cheap box at 5
  // outranks Unrated at 1.
  await expect(value.locator('.row-name').first()).toHaveText('Cheap box');
});

test('the payday planner uses the last day of short months', async ({ page }) => {
  await openApp(
    page,
    doc([item('a', 'Rent', { amount: 500, next: '2025-02-20', kind: 'bill' })], { payday: 31 }),
    {
      now: new Date(2025, 1, 10, 9),
    },
  );
  const planner = home(page).locator('.panel-payday');
  await expect(planner.locator('.panel-sub')).toHaveText('Payday Feb 28 · in 18 days');
  // Rent falls on Feb 20, before payday, and again on Mar 20, in the period after it. "$5001
  // payment" is the figure $500 followed directly by the label "1 payment".
  await expect(planner.locator('.fig')).toHaveText([
    '$5001 payment before payday',
    '$5001 in the next pay period',
  ]);
  await planner.getByRole('button', { name: 'Change' }).click();
  const sheet = page.getByRole('dialog', { name: 'Payday' });
  await sheet.getByRole('combobox', { name: 'Payday' }).selectOption({ label: 'Last day of each month' });
  await sheet.getByRole('button', { name: 'Save' }).click();
  // Waiting for the toast makes sure the save has gone through before the clock moves and the page
  // reloads.
  await expect(page.locator('#toastMsg')).toHaveText('Payday saved');
  // Apr 10, 2025. April has 30 days, so the last day is the 30th, 20 days ahead.
  await page.clock.setFixedTime(new Date(2025, 3, 10, 9));
  await page.reload();
  await expect(planner.locator('.panel-sub')).toHaveText('Payday Apr 30 · in 20 days');
  await planner.getByRole('button', { name: 'Change' }).click();
  await sheet.getByRole('combobox', { name: 'Payday' }).selectOption({ label: 'Off' });
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('#toastMsg')).toHaveText('Payday planner turned off');
  await expect(planner.getByRole('button', { name: 'Set my payday' })).toBeVisible();
});

test('a member of a paused item who owes money is listed under who owes you', async ({ page }) => {
  // Bo settled up to Jan 31, so of the two recorded payments only the one of Feb 20 is open: 20 /
  // 2 = 10. The member ana owes nothing because Family plan has no recorded payment.
  await openApp(
    page,
    doc(
      [
        item('f', 'Family plan', { amount: 30, members: [{ id: 'm1', name: 'ana', settled: '' }] }),
        item('p', 'Paused box', {
          amount: 20,
          status: 'paused',
          statusAt: '2025-03-01',
          members: [{ id: 'm2', name: 'Bo <i>', settled: '2025-01-31' }],
        }),
        item('y', 'Yen share', { amount: 100, cur: 'JPY', share: 2 }),
      ],
      {},
      [
        payment('p1', '2025-01-20', 20, { item: 'p', name: 'Paused box' }),
        payment('p2', '2025-02-20', 20, { item: 'p', name: 'Paused box' }),
      ],
    ),
  );
  await tab(page, 'Insights');
  const shared = panelOf(page, 'Shared plans');
  await expect(shared.locator('.panel-sub')).toHaveText('Per month · 2 shared');
  // Only Family plan feeds these sums, 30 / 2 = 15: the paused item has no monthly cost and the
  // yen item has no rate.
  await expect(shared.locator('.fig')).toHaveText(['Your share$15', 'Others’ share$15']);
  await expect(shared.locator('.group-title')).toHaveText('Who owes you · $10');
  await expect(shared.locator('.owed-row .row-name')).toHaveText(['Bo <i>']);
  await expect(shared.locator('.owed-row .row-sub')).toHaveText(['Paused box · 1 payment']);
  await expect(shared).toContainText('1 not counted (no exchange rate).');
  await shared.getByRole('button', { name: 'Mark Bo <i> as settled for Paused box' }).click();
  await expect(page.locator('#toastMsg')).toContainText('Bo <i> settled');
  await expect(shared).toContainText('Everyone is settled up.');
});

test('suggestions show two on Home, are dismissed for 60 days and return on the 61st', async ({ page }) => {
  // The seed gives three suggestions: two subscriptions in one category, an item never used, and
  // an item paused since January. Home lists two of them but counts all three.
  await openApp(
    page,
    doc([
      item('a', 'Stream A', { cat: 'stream', amount: 10 }),
      item('b', 'Stream B', { cat: 'stream', amount: 5 }),
      item('c', 'Gym', { cat: 'fitness', amount: 20, usage: 'never' }),
      item('d', 'Box', { amount: 9, status: 'paused', statusAt: '2025-01-01' }),
    ]),
  );
  const section = home(page).getByRole('region', { name: 'Review' });
  await expect(section.locator('.count')).toHaveText('3 suggestions');
  await expect(section.locator('.alert-title')).toHaveText([
    '2 streaming & tv subscriptions',
    'You do not use Gym',
  ]);
  await section.getByRole('button', { name: 'See all 3' }).click();
  const review = screen(page).getByRole('region', { name: 'Review' });
  await expect(review.locator('.alert-title')).toHaveText([
    '2 streaming & tv subscriptions',
    'You do not use Gym',
    'Box paused since Jan 1, 2025',
  ]);
  await review.getByRole('button', { name: 'Dismiss suggestion' }).first().click();
  await expect(review.locator('.alert-title')).toHaveCount(2);
  // The dismissal is stored under a key for the suggestion itself, next to the other settings,
  // which is how it survives the reloads below.
  expect(Object.keys((await stored(page)).settings.dismissed as object)).toEqual(['sg:ov:stream:2']);

  // May 9, 2025 is exactly 60 days after Mar 10 (21 + 30 + 9), the last day on which the
  // suggestion stays hidden. The next day it must be back.
  await page.clock.setFixedTime(new Date(2025, 4, 9, 9));
  await page.reload();
  await expect(home(page).getByRole('region', { name: 'Review' }).locator('.count')).toHaveText(
    '2 suggestions',
  );
  await page.clock.setFixedTime(new Date(2025, 4, 10, 9));
  await page.reload();
  await expect(home(page).getByRole('region', { name: 'Review' }).locator('.count')).toHaveText(
    '3 suggestions',
  );
  // The button leads to the payments list already filtered by the category, so the other two items
  // are missing there.
  await home(page).getByRole('button', { name: 'Show them' }).click();
  const list = page.getByRole('region', { name: 'All payments' });
  await expect(list.locator('.chip-cat')).toContainText('Streaming & TV');
  await expect(list.locator('.row-name')).toHaveText(['Stream A', 'Stream B']);
});

test('an empty document shows only the empty Insights panel', async ({ page }) => {
  await openApp(page, doc([]));
  await tab(page, 'Insights');
  await expect(
    screen(page).getByRole('heading', { name: 'Insights appear as you add payments' }),
  ).toBeVisible();
  await expect(screen(page).locator('.panel')).toHaveCount(1);
});

test('hostile names, notes, methods and category names stay inert on every tab', async ({ page }) => {
  // Parsed as HTML, this would create an image that fails to load and runs its handler. The tests
  // look for both signs: an img element, and the variable set on window.
  const evil = '<img src=x onerror="window.pwned=1">';
  await openApp(
    page,
    doc(
      [
        item('a', evil, {
          cat: 'c_x',
          method: evil,
          notes: evil,
          usage: 'never',
          next: '2025-03-12',
          notice: 3,
        }),
        item('b', `${evil}2`, {
          cat: 'c_x',
          members: [{ id: 'm', name: evil, settled: '' }],
          next: '2025-03-11',
        }),
        item('c', `${evil}3`, { status: 'paused', statusAt: '2024-12-01', method: `${evil}x` }),
      ],
      { customCats: [{ id: 'c_x', name: evil, color: '#22c55e' }], budgets: { c_x: 5 } },
      [
        payment('p1', '2025-03-01', 10, { item: 'b', name: evil }),
        payment('p2', '2025-02-01', 10, { name: evil }),
      ],
    ),
  );
  // Each tab draws the same texts through its own views, so the check is repeated after every
  // switch.
  for (const t of ['Calendar', 'All', 'Insights'] as const) {
    await tab(page, t);
    await expect(page.locator('main img')).toHaveCount(0);
  }
  await tab(page, 'Calendar');
  await page.getByRole('button', { name: 'Agenda', exact: true }).click();
  await expect(page.locator('main img')).toHaveCount(0);
  // The first item's notice period adds a deadline entry to the agenda, one more place where the
  // name is put into a longer text.
  await expect(page.getByRole('region', { name: 'Calendar' })).toContainText(`Cancel-by deadline: ${evil}`);
  await tab(page, 'All');
  // The option is chosen by index because its label is the markup text itself. Only the first item
  // has exactly this payment method.
  await page.getByRole('combobox', { name: 'Filter by payment method' }).selectOption({ index: 1 });
  await expect(page.getByRole('region', { name: 'All payments' }).locator('.row-name')).toHaveText([evil]);
  await tab(page, 'Insights');
  await screen(page).getByRole('button', { name: 'Archive' }).click();
  await expect(page.getByRole('dialog', { name: 'Archive' }).locator('.row-name')).toHaveText([`${evil}3`]);
  // Catches an image that was created and replaced again between two of the counts above.
  expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
  await expect(page.locator('img')).toHaveCount(0);
});

test('a long list shows its first eight rows and "See all" opens the whole list in a sheet', async ({
  page,
}) => {
  // Equal amounts and dates leave nothing to sort the items by, so the sheet is expected to list
  // them in seed order. Eleven is enough to exceed the eight rows of the panel.
  const stopped = Array.from({ length: 11 }, (_, i) =>
    item(`s${i}`, `Stopped ${i + 1}`, { status: 'paused', statusAt: '2025-01-05' }),
  );
  await openApp(page, doc([item('a', 'Active one'), ...stopped]));
  await tab(page, 'Insights');
  const savings = panelOf(page, 'Savings from cancelling');
  await expect(savings.locator('.row')).toHaveCount(8);
  await savings.getByRole('button', { name: 'See all 11' }).click();
  const sheet = page.getByRole('dialog', { name: 'Savings from cancelling' });
  await expect(sheet.locator('.row .row-name')).toHaveText(stopped.map((s) => String(s.name)));
  // Rows are matched by substring: "Stopped 11" fits one row, whereas "Stopped 1" would also fit
  // 10 and 11.
  await sheet.locator('.row', { hasText: 'Stopped 11' }).click();
  await expect(page.getByRole('dialog', { name: 'Stopped 11' })).toBeVisible();
});
