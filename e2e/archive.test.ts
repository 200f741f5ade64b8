/*
 * Opens the app with a prepared document and checks the archive sheet reached from Insights: the
 * filter counts, the order of the rows, and the money figures for the listed items. The figures
 * follow the chosen filter, and the filter itself outlives closing the sheet. The second test
 * covers a document with nothing to archive.
 */
import { expect, test } from '@playwright/test';

import { doc, item, openApp, payment, tab } from './list-helpers';

test('the archive counts each filter, sums what the listed items cost and saved, and keeps its filter', async ({
  page,
}) => {
  await openApp(
    page,
    doc(
      [
        item('p', 'Paused gym', { amount: 30, next: '2025-02-15', status: 'paused', statusAt: '2025-02-01' }),
        item('c1', 'Old stream', {
          amount: 12,
          next: '2025-01-20',
          status: 'cancelled',
          statusAt: '2025-01-05',
        }),
        item('c2', 'Euro mag', {
          amount: 5,
          cur: 'EUR',
          next: '2025-03-01',
          status: 'cancelled',
          statusAt: '2025-02-20',
        }),
        item('a', 'Active one', { amount: 9 }),
      ],
      {},
      [
        payment('x1', '2025-01-15', 30, { item: 'p', name: 'Paused gym' }),
        payment('x2', '2024-12-15', 30, { item: 'p', name: 'Paused gym' }),
        payment('x3', '2024-12-20', 12, { item: 'c1', name: 'Old stream' }),
        payment('x4', '2025-02-01', 5, { item: 'c2', name: 'Euro mag', cur: 'EUR' }),
      ],
    ),
  );
  await tab(page, 'Insights');
  await page.getByRole('region', { name: 'Insights' }).getByRole('button', { name: 'Archive' }).click();
  const sheet = page.getByRole('dialog', { name: 'Archive' });
  const chips = sheet.getByRole('group', { name: 'Filter' }).getByRole('button');
  await expect(chips).toHaveText(['All 3', 'Cancelled 2', 'Paused 1', 'Finished 0']);
  // Latest stop date first: 20 Feb, 1 Feb, 5 Jan. The document lists them in another order, so the
  // sheet has to sort.
  await expect(sheet.locator('.row-name')).toHaveText(['Euro mag', 'Paused gym', 'Old stream']);
  // 30 + 30 + 12 = 72; the EUR payment of 5 cannot be added and is counted as needing a rate. The
  // saved figure below is 30 for the gym plus 2 × 12 for the stream, 54.
  await expect(sheet.locator('.fig').first()).toHaveText('Spent on these$72recorded payments, 1 need a rate');
  // Paused gym skipped 15 Feb; Old stream 20 Jan and 20 Feb; the euro one has no rate.
  await expect(sheet.locator('.fig').nth(1)).toHaveText('Saved since stopping$54payments not made');

  await chips.filter({ hasText: 'Paused' }).click();
  await expect(chips.filter({ hasText: 'Paused' })).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.locator('.row-name')).toHaveText(['Paused gym']);
  await expect(sheet.locator('.row-sub')).toHaveText('Paused Feb 1, 2025 · was $30/mo');
  // Two recorded payments of 30 make the 60; the one skipped payment makes the 30 saved.
  await expect(sheet.locator('.row-amt')).toHaveText('$60spent · 2x$30 saved');
  await expect(sheet.locator('.fig').first()).toHaveText('Spent on these$60recorded payments');

  await chips.filter({ hasText: 'Finished' }).click();
  await expect(sheet).toContainText('Nothing in this group.');
  // The reopened sheet must still have Finished pressed, although that group is empty.
  await sheet.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('region', { name: 'Insights' }).getByRole('button', { name: 'Archive' }).click();
  await expect(
    page.getByRole('dialog', { name: 'Archive' }).getByRole('button', { name: 'Finished 0' }),
  ).toHaveAttribute('aria-pressed', 'true');
});

test('with nothing archived the sheet shows its empty block', async ({ page }) => {
  await openApp(page, doc([item('a', 'Active one')]));
  await tab(page, 'Insights');
  await page.getByRole('region', { name: 'Insights' }).getByRole('button', { name: 'Archive' }).click();
  const sheet = page.getByRole('dialog', { name: 'Archive' });
  await expect(sheet.getByRole('heading', { name: 'Nothing archived yet' })).toBeVisible();
  // An active item alone gives no figures, not even zero ones.
  await expect(sheet.locator('.fig')).toHaveCount(0);
});
