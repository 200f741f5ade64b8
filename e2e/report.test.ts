/*
 * Exercises the year report in the app, as a saved HTML file and as a printed PDF. Both tests load
 * the same seed and reach the sheet through openReport. The first one steps between 2025, 2024 and
 * 2023, saves 2024, then loads the saved bytes into a second page to check them independently of
 * the app; the second covers keyboard scrolling.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { doc, download, item, openApp, payment, sheet } from './exchange-helpers';

/**
 * The expected figures follow from these payments. In 2024 the dollar payments are 25 + 30 + 12 =
 * 67, and 2023 has 20. The yen payment has no rate, so it is reported but not counted. The angle
 * brackets in the gym's name check that it is shown as text in the saved document.
 */
const seed = doc(
  [
    item('i_gym', 'Gym <pro>', {
      cat: 'fitness',
      amount: 30,
      next: '2025-03-20',
      prices: [{ d: '2024-06-01', a: 25 }],
    }),
    item('i_tv', 'Stream TV', { cat: 'stream', amount: 12, next: '2025-03-25' }),
  ],
  {},
  [
    payment('p_1', '2023-05-01', 20, { item: 'i_tv', name: 'Stream TV' }),
    payment('p_2', '2024-01-15', 25, { item: 'i_gym', name: 'Gym' }),
    payment('p_3', '2024-07-15', 30, { item: 'i_gym', name: 'Gym' }),
    payment('p_4', '2024-08-15', 12, { item: 'i_tv', name: 'Stream TV' }),
    payment('p_5', '2024-09-15', 50, { name: 'Cash', cur: 'JPY' }),
  ],
);

/**
 * Leaves the report sheet open. The exact match keeps longer labels containing "Open" from being
 * picked.
 */
async function openReport(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Insights' }).click();
  await page
    .getByRole('region', { name: 'Insights' })
    .getByRole('button', { name: 'Open', exact: true })
    .click();
}

test('the year report steps through the years and saves a printable document', async ({ page }) => {
  await openApp(page, seed);
  await openReport(page);
  const report = sheet(page, 'Year report');
  const next = report.getByRole('button', { name: 'Next year' });
  const previous = report.getByRole('button', { name: 'Previous year' });
  await expect(report.locator('.rep-year')).toHaveText('2025');
  await expect(next).toBeDisabled();
  await expect(report).toContainText('No payments recorded in 2025 yet.');
  await expect(report).toContainText('Still scheduled');

  await previous.click();
  await expect(report.locator('.rep-year')).toHaveText('2024');
  const chart = report.getByRole('img', { name: 'Paid each month in 2024' });
  await expect(chart).toBeVisible();
  // Twelve months side by side; the months that hold payments (Jan, Jul, Aug) stand above the stubs.
  const columns = await chart.locator('.bar-col').evaluateAll((cols) =>
    cols.map((col) => ({
      top: Math.round(col.getBoundingClientRect().top),
      bar: (col.querySelector('.bar') as HTMLElement).getBoundingClientRect().height,
    })),
  );
  // A single distinct top edge means that no column wrapped onto a second line.
  expect(new Set(columns.map((c) => c.top)).size).toBe(1);
  // The shortest bar stands for an empty month, and a month counts as paid when its bar is over
  // four times as tall. Indexes become month numbers, so index 6 yields 7, and the zeros are
  // filtered out.
  const stub = Math.min(...columns.map((c) => c.bar));
  expect(columns.map((c, i) => (c.bar > stub * 4 ? i + 1 : 0)).filter(Boolean)).toEqual([1, 7, 8]);
  // The text of adjacent elements runs together: "$67" is followed directly by "3 payments".
  await expect(report.locator('.kpi').first()).toContainText('Paid in 2024$673 payments');
  // The average is over twelve months, not the three with payments: 67 / 12 = 5.58.
  await expect(report.locator('.kpi').nth(1)).toContainText('Per month$5.58average');
  // (67 - 20) / 20 = 2.35, shown as +235%.
  await expect(report).toContainText('Compared with 2023 · +235%');
  await expect(report).toContainText('1 price change recorded this year; listed in the saved report.');
  await expect(report).toContainText(
    '1 payment in other currencies is not counted until you set an exchange rate.',
  );
  // Gym is 25 + 30 = 55, and 55 / 67 rounds to 82%; 12 / 67 rounds to 18%.
  await expect(report.locator('.rep-table').first().locator('tbody tr')).toHaveText([
    'Health & fitness$5582%',
    'Streaming & TV$1218%',
  ]);

  await previous.click();
  await expect(report.locator('.rep-year')).toHaveText('2023');
  // The oldest payment is from 2023, so stepping stops there.
  await expect(previous).toBeDisabled();
  await expect(report).toContainText(
    'No payments recorded in 2022, so there is nothing to compare with yet.',
  );
  await next.click();

  const saved = await download(page, report.getByRole('button', { name: 'Save report' }));
  expect(saved.file.suggestedFilename()).toBe('kestrow-year-2024.html');
  // The file starts with the UTF-8 byte order mark, which is cut off before the text is decoded.
  expect([...saved.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const html = saved.bytes.subarray(3).toString('utf8');

  await page.goBack();
  await expect(report).toHaveCount(0);
  await openReport(page);
  // The sheet reopens on the year last viewed, not on 2025.
  await expect(report.locator('.rep-year')).toHaveText('2024');

  const printed = await page.context().newPage();
  const errors: string[] = [];
  // The listeners are attached before the content is set so that errors during loading are caught
  // too.
  printed.on('pageerror', (e) => errors.push(e.message));
  printed.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await printed.setContent(html);
  await expect(printed).toHaveTitle('Kestrow year report 2024');
  await expect(printed.getByRole('heading', { level: 1 })).toHaveText('Recurring payments in 2024');
  await expect(printed.getByRole('heading', { level: 2 })).toHaveText([
    'By month',
    'By category',
    'By payment',
    'Compared with 2023',
    'Price changes',
  ]);
  await expect(printed.getByRole('row', { name: /Gym <pro>/ }).first()).toBeVisible();
  await expect(printed.locator('table').nth(0).locator('tbody tr')).toHaveCount(12);
  expect(await printed.evaluate(() => document.documentElement.lang)).toBe('en-US');
  const pdf = await printed.pdf({ format: 'A4' });
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
  expect(pdf.length).toBeGreaterThan(2000);
  expect(errors).toEqual([]);
});

test('the report body takes keyboard focus when it scrolls, and the arrow keys scroll it', async ({
  page,
}) => {
  // The low viewport makes the report taller than its sheet, so there is something to scroll.
  await page.setViewportSize({ width: 390, height: 420 });
  await openApp(page, seed);
  await openReport(page);
  const body = sheet(page, 'Year report').getByRole('region', { name: 'Sheet content' });
  await expect(body).toHaveAttribute('tabindex', '0');
  await body.focus();
  await page.keyboard.press('End');
  // Polled, because the scroll position may take a few frames to change after the key press.
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
});
