/*
 * Takes the spreadsheet import through pasted text in one test and chosen files in the other. The
 * first goes from error toasts to column mapping, warnings, adding and undoing; the second covers
 * the size limit, an ambiguous date and starting over. A change of mapping updates the check
 * results at once, so the expectations after each selection depend on the selections before it.
 */
import { expect, test } from '@playwright/test';

import { doc, fromSettings, item, openApp, sheet, stored, toastLine } from './exchange-helpers';

/**
 * The quoted note holds doubled quotes and a line break, so these six lines make one header and
 * four rows. Amounts use a decimal comma, and 31/02/2025 is a day that does not exist.
 */
const table = [
  'Service;Preis (EUR);Billing cycle;Renewal;Notes',
  'Gym;29,90;Monthly;2025-04-01;"Front desk: ask for ""Sam""',
  'second line"',
  'Music;12,99;Yearly;2025-03-01;',
  'Cloud;2,99;On demand;31/02/2025;',
  ';5,00;Monthly;;',
].join('\r\n');

test('a pasted semicolon table is checked, its mapping fixed, added and undone', async ({ page }) => {
  await openApp(page, doc([item('i_own', 'Own plan')], { base: 'EUR' }));
  await fromSettings(page, 'Import from a spreadsheet');
  const csv = sheet(page, 'Import from a spreadsheet');
  await csv.getByRole('button', { name: 'Read pasted text' }).click();
  await expect(toastLine(page)).toHaveText('Paste the spreadsheet text first, or choose a file');
  // A header alone is refused, because at least one data row is required.
  await csv.getByLabel('Or paste the spreadsheet text').fill('Name;Amount');
  await csv.getByRole('button', { name: 'Read pasted text' }).click();
  await expect(toastLine(page)).toHaveText(
    'That does not look like a spreadsheet with a header row and at least one data row.',
  );

  await csv.getByLabel('Or paste the spreadsheet text').fill(table);
  await csv.getByRole('button', { name: 'Read pasted text' }).click();
  await expect(csv.getByText('4 rows found.')).toBeVisible();
  // The selectors hold zero-based column numbers, with -1 for none. Service was matched to the
  // name, while "Preis (EUR)" was not recognised and has to be chosen by hand.
  await expect(csv.getByLabel('Name *')).toHaveValue('0');
  await expect(csv.getByLabel('Amount *')).toHaveValue('-1');
  await expect(csv.getByRole('status')).toContainText('Choose the Name and Amount columns.');
  await expect(csv.getByRole('button', { name: 'Nothing to add' })).toBeDisabled();

  await csv.getByLabel('Amount *').selectOption({ label: 'Preis (EUR)' });
  await csv.getByLabel('Next payment date').selectOption({ label: 'Renewal' });
  const check = csv.getByRole('status');
  await expect(check).not.toContainText('Choose the Name and Amount columns.');
  // Just Cloud counts here. The last row has no date either, but it is left out for lacking a
  // name.
  await expect(check).toContainText(
    '1 row has no readable date and will start from today. Edit them afterwards.',
  );
  await expect(check).toContainText('1 billing cycle not recognised; set to monthly.');
  // Rows are numbered with the header as 1 and the two-line Gym record as a single row: Gym 2,
  // Music 3, Cloud 4, the nameless one 5.
  await expect(check).toContainText('Row 5: no name');
  await expect(csv.locator('.row .row-name')).toHaveText(['Gym', 'Music', 'Cloud']);
  await expect(csv.locator('.row[data-act]')).toHaveCount(0);

  // A column serves one field at a time. Giving Renewal to Notes takes it from the date, so all
  // three usable rows lose theirs; the two selections that follow put the mapping back.
  await csv.getByLabel('Notes').selectOption({ label: 'Renewal' });
  await expect(csv.getByLabel('Next payment date')).toHaveValue('-1');
  await expect(check).toContainText('3 rows have no readable date');
  await csv.getByLabel('Notes').selectOption({ label: 'Notes' });
  await csv.getByLabel('Next payment date').selectOption({ label: 'Renewal' });

  await csv.getByRole('button', { name: 'Add 3 items' }).click();
  await expect(toastLine(page)).toHaveText('Added 3 items from the spreadsheet');
  await expect(page.getByRole('region', { name: 'All payments' })).toBeVisible();
  const items = (await stored(page)).items;
  // Music's date lies before the fixed day, 2025-03-10, so it moves on by its yearly cycle to
  // 2026-03-01. Cloud falls back to that day and to monthly. New items go in front of the existing
  // one.
  expect(items.map((i) => [i.name, i.amount, i.cur, i.cycle, i.next])).toEqual([
    ['Gym', 29.9, 'EUR', 'monthly', '2025-04-01'],
    ['Music', 12.99, 'EUR', 'yearly', '2026-03-01'],
    ['Cloud', 2.99, 'EUR', 'monthly', '2025-03-10'],
    ['Own plan', 10, 'USD', 'monthly', '2025-03-20'],
  ]);
  // The CRLF inside the quotes is stored as a single line feed.
  expect(items[0]?.notes).toBe('Front desk: ask for "Sam"\nsecond line');

  await page.getByRole('button', { name: 'UNDO' }).click();
  await expect(toastLine(page)).toHaveText('Undone');
  expect((await stored(page)).items.map((i) => i.name)).toEqual(['Own plan']);
});

test('start over returns to the first step and a file over 5 MB is refused', async ({ page }) => {
  await openApp(page, doc([]));
  await fromSettings(page, 'Import from a spreadsheet');
  const csv = sheet(page, 'Import from a spreadsheet');
  // Waiting starts before the click, since a chooser that opened earlier would be missed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    csv.getByRole('button', { name: 'Choose CSV file' }).click(),
  ]);
  await chooser.setFiles({
    name: 'big.csv',
    mimeType: 'text/csv',
    buffer: Buffer.alloc(5 * 1024 * 1024 + 1, 97),
  });
  await expect(toastLine(page)).toHaveText('That file is too large for a list of payments (max 5 MB)');
  const [again] = await Promise.all([
    page.waitForEvent('filechooser'),
    csv.getByRole('button', { name: 'Choose CSV file' }).click(),
  ]);
  // The leading byte-order mark must not spoil the first header, and 03/04/2025 fits both orders:
  // 4 March as month/day, 3 April as day/month.
  await again.setFiles({
    name: 'subs.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from('\ufeffName,Amount,Next payment\nNews,4.5,03/04/2025\n'),
  });
  await expect(csv.getByText('1 row found.')).toBeVisible();
  await expect(csv.getByRole('status')).toContainText(
    '1 date like 03/04 could be read either way; read as month/day. Change "Dates written as" if that is wrong.',
  );
  await csv.getByLabel('Dates written as').selectOption({ label: 'Day/Month/Year' });
  // Naming the order settles the one open question, so the whole status block goes away.
  await expect(csv.getByRole('status')).toHaveCount(0);
  await csv.getByRole('button', { name: 'Start over' }).click();
  await expect(csv.getByRole('button', { name: 'Read pasted text' })).toBeVisible();
});
