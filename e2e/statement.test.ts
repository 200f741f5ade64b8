/*
 * Drives the bank statement finder in a browser, from a picked file or pasted text through the
 * proposals to the stored items. Each test opens the app on a seeded document at the time NOW and
 * reaches the finder from the add flow or the settings. The statement fixtures come in several
 * formats but are expected to give the same FOUND names. Where data may change or must not, the
 * tests also compare the stored document, after waiting for the toast or the sheet that shows the
 * step is done.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { doc, fromSettings, item, openApp, pickFile, sheet, stored, toastLine } from './exchange-helpers';

/**
 * Months count from 0, so this is 28 June 2025 at 09:00 local time, two days after the last
 * transaction in the fixtures. The expected next dates in July depend on it.
 */
const NOW = new Date(2025, 5, 28, 9);
const TITLE = 'Find in a bank statement';
const fixture = (name: string): string => new URL(`../src/core/fixtures/${name}`, import.meta.url).pathname;
/**
 * A locator looks the sheet up again on each use, so one kept in a variable still works after the
 * sheet's content has changed.
 */
const finder = (page: Page) => sheet(page, TITLE);
const chooseFile = (page: Page) => finder(page).getByRole('button', { name: 'Choose statement file' });

/**
 * Keep this in alphabetical order. The sheet's rows are compared with it in order, and the stored
 * names are sorted before they are compared.
 */
const FOUND = [
  'Aqualine Water',
  'Autofin Loan',
  'Brightvolt Electric',
  'Hillside Homes Rent',
  'Netstream',
  'Purefit Gym Membership',
  'Roadsure Motor Insurance',
  'Safeguard Home Insurance',
  'Skyvault Cloud',
  'Sparkle Cleaning Services',
  'Tunewave Music',
];

test('from the add flow: pick a statement, edit and choose the proposals, add them in one change and undo', async ({
  page,
}) => {
  // Differs from the statement's "Purefit Gym Membership" in letter case, wording and cycle, so
  // the "Already tracked" mark cannot come from an exact match of names.
  const gym = item('i_gym', 'PureFit gym', { amount: 12, cur: 'GBP', cycle: 'weekly' });
  await openApp(page, doc([gym], { base: 'GBP', lastDay: '2025-06-28' }), NOW);
  await page.getByRole('button', { name: 'Add a subscription or bill' }).click();
  await sheet(page, 'Add a payment')
    .getByRole('button', { name: /Find in a bank statement/ })
    .click();
  await pickFile(page, chooseFile(page), fixture('uk-current.csv'));

  const f = finder(page);
  await expect(
    f.getByText('362 transactions from 01 May 2024 to 26 Jun 2025, 11 recurring payments found'),
  ).toBeVisible();
  await expect(f.locator('.st-name')).toHaveText(FOUND);
  // Rows are found by their exact current name. Once Tunewave Music is renamed, its row answers
  // only to "Music family plan".
  const row = (name: string) => f.locator('.st-row').filter({ has: page.getByText(name, { exact: true }) });
  // Already tracked: shown, but not ticked.
  await expect(row('Purefit Gym Membership').getByText('Already tracked')).toBeVisible();
  await expect(row('Purefit Gym Membership').getByRole('checkbox')).not.toBeChecked();
  await expect(row('Netstream').locator('.st-meta')).toHaveText(
    '£15.49 · Monthly · next 05 Jul 2025 · was £13.99 until 06 Jan 2025',
  );
  await row('Netstream')
    .getByText(/Seen 14 times/)
    .click();
  await expect(row('Netstream').getByText(/06 May 2024, 05 Jun 2024, /)).toBeVisible();
  // Eleven proposals less the unticked gym make 10. Unticking Sparkle brings the button to 9, and
  // those nine with the gym already stored make the 10 items counted at the end.
  await expect(f.getByRole('button', { name: 'Add 10 payments' })).toBeEnabled();

  await row('Sparkle Cleaning Services').getByRole('checkbox').uncheck();
  await row('Tunewave Music').getByRole('button', { name: 'Edit Tunewave Music' }).click();
  const edit = sheet(page, 'Edit before adding');
  // A refused name leaves the edit step open with its alert, so the same form can be corrected and
  // sent again.
  await edit.getByLabel('Name').fill('');
  await edit.getByRole('button', { name: 'Done' }).click();
  await expect(edit.getByRole('alert')).toHaveText('Enter a name.');
  await edit.getByLabel('Name').fill('Music family plan');
  // A decimal comma is accepted in a GBP amount too: 16,99 is shown as £16.99 and stored as the
  // number 16.99.
  await edit.getByLabel('Amount (GBP)').fill('16,99');
  await edit.getByLabel('How often').selectOption({ label: 'Yearly' });
  await edit.getByRole('button', { name: 'Done' }).click();
  await expect(row('Music family plan').locator('.st-meta')).toHaveText('£16.99 · Yearly · next 12 Jul 2025');

  // Back leaves the edit step, not the list.
  await row('Netstream').getByRole('button', { name: 'Edit Netstream' }).click();
  // Wait until the step is open, or going back could act on the list beneath it.
  await expect(edit).toBeVisible();
  await page.goBack();
  await expect(edit).toBeHidden();
  await f.getByRole('button', { name: 'Add 9 payments' }).click();
  await expect(toastLine(page)).toHaveText('Added 9 payments from the statement');
  await expect(page.getByRole('region', { name: 'All payments' })).toBeVisible();
  const items = (await stored(page)).items;
  expect(items).toHaveLength(10);
  const byName = new Map(items.map((i) => [i.name, i]));
  expect(byName.get('Music family plan')).toMatchObject({ amount: 16.99, cycle: 'yearly', cur: 'GBP' });
  // The earlier price in the row's text is stored with the item, under the same date: 13.99 until
  // 6 January 2025.
  expect(byName.get('Netstream')).toMatchObject({ amount: 15.49, prices: [{ d: '2025-01-06', a: 13.99 }] });
  expect(byName.get('Brightvolt Electric')).toMatchObject({ kind: 'bill', variable: true, cat: 'utility' });
  expect(byName.get('Autofin Loan')).toMatchObject({ kind: 'emi' });
  expect(byName.has('Sparkle Cleaning Services')).toBe(false);
  expect(byName.has('Purefit Gym Membership')).toBe(false);

  // The nine payments were added as one change, so a single undo removes them all and leaves the
  // gym.
  await page.getByRole('button', { name: 'UNDO' }).click();
  await expect(toastLine(page)).toHaveText('Undone');
  expect((await stored(page)).items.map((i) => i.name)).toEqual(['PureFit gym']);
});

test('every format, from Profile & data, gives the same payments', async ({ page }) => {
  await openApp(page, doc([], { base: 'EUR', lastDay: '2025-06-28' }), NOW);
  // Each round ends with an undo. Without it the next file would meet payments that are already
  // tracked, and the button would no longer offer all 11.
  for (const file of ['us-checking.csv', 'eu-giro.csv', 'card.qfx', 'savings.ofx', 'camt053.xml']) {
    await fromSettings(page, 'Profile & data');
    await sheet(page, 'Profile & data')
      .getByRole('button', { name: /Find in a bank statement/ })
      .click();
    await pickFile(page, chooseFile(page), fixture(file));
    await expect(finder(page).getByRole('status').first()).toHaveText(
      /^362 transactions from 01 May 2024 to 26 Jun 2025, 11 recurring/,
    );
    await expect(finder(page).locator('.st-name')).toHaveText(FOUND);
    await finder(page).getByRole('button', { name: 'Add 11 payments' }).click();
    await expect(toastLine(page)).toHaveText('Added 11 payments from the statement');
    expect((await stored(page)).items.map((i) => i.name).sort()).toEqual(FOUND);
    await page.getByRole('button', { name: 'UNDO' }).click();
    await expect(toastLine(page)).toHaveText('Undone');
  }
});

test('what is not a statement is named, nothing is added and the data stays as it was', async ({ page }) => {
  await openApp(page, doc([item('i_own', 'Own plan')]), NOW);
  // Used twice: as the content of the backup file that must be refused, and as the text the store
  // must still equal at the end.
  const before = JSON.stringify(await stored(page));
  await fromSettings(page, 'Profile & data');
  await sheet(page, 'Profile & data')
    .getByRole('button', { name: /Find in a bank statement/ })
    .click();
  const f = finder(page);
  // Each case is a file name, its bytes and the message expected. In noise.bin the odd factor 7919
  // makes i * 7919 % 256 run through all 256 byte values, 8 times over 2048 bytes. huge.csv is 10
  // MB of the letter a, twice the limit. odd.csv has proper columns, but 31 February does not
  // exist and 1e400 is too large for a number, so its only row is dropped.
  const cases: [string, Buffer, RegExp][] = [
    [
      'page.html',
      Buffer.from('<!DOCTYPE html><html><body>Statement</body></html>'),
      /web page, not a bank statement/,
    ],
    ['kestrow-backup.json', Buffer.from(before), /JSON file, such as a Kestrow backup/],
    ['noise.bin', Buffer.from(Array.from({ length: 2048 }, (_, i) => (i * 7919) % 256)), /not text/],
    ['huge.csv', Buffer.alloc(10 * 1024 * 1024, 97), /too large for a bank statement \(max 5 MB\)/],
    [
      'laughs.xml',
      Buffer.from(
        '<?xml version="1.0"?><!DOCTYPE d [<!ENTITY a "lol"><!ENTITY b "&a;&a;&a;&a;">]><d>&b;</d>',
      ),
      /declares XML entities/,
    ],
    ['odd.csv', Buffer.from('Date,Text,Amount\n31/02/2025,Gym,1e400\n'), /No transactions could be read/],
  ];
  for (const [name, buffer, message] of cases) {
    // The type is text/plain in every case, so it gives the finder no hint of what the file really
    // is.
    await pickFile(page, chooseFile(page), { name, mimeType: 'text/plain', buffer: Buffer.from(buffer) });
    await expect(f.getByRole('alert')).toHaveText(message);
  }
  await f.getByRole('button', { name: 'Read pasted text' }).click();
  await expect(f.getByRole('alert')).toHaveText('Paste the statement text first, or choose a file.');
  // Semicolons, decimal commas and dates with the day first are understood in pasted text. Two
  // charges a month apart are read but do not make a recurring payment.
  await f
    .getByLabel('Or paste the statement text')
    .fill('Date;Text;Amount\n02.01.2025;Gym;-20,00\n02.02.2025;Gym;-20,00\n');
  await f.getByRole('button', { name: 'Read pasted text' }).click();
  await expect(
    f.getByText('2 transactions from 02 Jan 2025 to 02 Feb 2025, 0 recurring payments found'),
  ).toBeVisible();
  await expect(f.getByRole('button', { name: 'Nothing to add' })).toBeDisabled();

  // A card export that writes its charges as positive amounts.
  await f.getByRole('button', { name: 'Start over' }).click();
  const card = ['Date,Description,Amount', '2025-01-20,PAYMENT THANK YOU,-120.00'];
  // Adds 9.99 on the 7th of January to May. Five of the six rows are then positive, which is what
  // makes the finder take positive amounts as charges.
  for (const m of ['01', '02', '03', '04', '05']) card.push(`2025-${m}-07,VIDEO PLUS 4411,9.99`);
  await f.getByLabel('Or paste the statement text').fill(card.join('\n'));
  await f.getByRole('button', { name: 'Read pasted text' }).click();
  // Mostly money in: read as a card export from the start, and the other way round on request.
  await expect(f.locator('.st-name')).toHaveText(['Video Plus']);
  await expect(f.getByText('Positive amounts are read as money out.')).toBeVisible();
  await expect(f.getByRole('button', { name: 'Add 1 payment' })).toBeEnabled();
  await f.getByRole('button', { name: 'Read them as money in again' }).click();
  await expect(f.getByText(/0 recurring payments found/)).toBeVisible();
  await f.getByRole('button', { name: 'Read positive amounts as money out' }).click();
  await expect(f.locator('.st-name')).toHaveText(['Video Plus']);
  expect(JSON.stringify(await stored(page))).toBe(before);
});

for (const scheme of ['dark', 'light'] as const) {
  test(`the proposals, the edit step and an error pass the accessibility checks in the ${scheme} palette`, async ({
    page,
  }) => {
    // No fades: a sheet caught half-way through its opening animation has too little contrast.
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    const gym = item('i_gym', 'PureFit gym', { amount: 12, cur: 'EUR', cycle: 'weekly' });
    // The theme is "system" so that the emulated colour scheme decides the palette.
    await openApp(page, doc([gym], { base: 'EUR', theme: 'system', lastDay: '2025-06-28' }), NOW);
    await fromSettings(page, 'Profile & data');
    await sheet(page, 'Profile & data')
      .getByRole('button', { name: /Find in a bank statement/ })
      .click();
    // Runs for three states: a refused file, the proposals with one row's dates opened, and the
    // edit step with its alert. Only the open sheet is examined, not the page behind it.
    const check = async (): Promise<void> => {
      expect((await new AxeBuilder({ page }).include('.sheet-back').analyze()).violations).toEqual([]);
    };
    await pickFile(page, chooseFile(page), {
      name: 'page.html',
      mimeType: 'text/html',
      buffer: Buffer.from('<html></html>'),
    });
    await expect(finder(page).getByRole('alert')).toBeVisible();
    await check();
    await pickFile(page, chooseFile(page), fixture('eu-giro.csv'));
    await finder(page)
      .getByText(/Seen 14 times/)
      .first()
      .click();
    await check();
    await finder(page).getByRole('button', { name: 'Edit Netstream' }).click();
    await sheet(page, 'Edit before adding').getByLabel('Amount (EUR)').fill('0');
    await sheet(page, 'Edit before adding').getByRole('button', { name: 'Done' }).click();
    await expect(sheet(page, 'Edit before adding').getByRole('alert')).toHaveText('Enter an amount above 0.');
    await check();
  });
}
