/*
 * Feeds the app damaged, hostile and oversized data and checks that it says so in clear words and
 * that the good data survives. The input arrives by different ways: the app's own stored document,
 * a JSON backup and a CSV file; the last test has two windows write to the same storage. The tests
 * act through the sheets a user would see and then read the stored document back. Where a file is
 * refused, that document must equal the one read before.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import {
  doc,
  download,
  fromSettings,
  item,
  NOW,
  openApp,
  pickFile,
  sheet,
  stored,
  toastLine,
} from './exchange-helpers';

/**
 * Unreadable text is kept under keys with this prefix, apart from the live document, so later
 * saves do not overwrite it. Returns pairs of key and text, or an empty list when nothing is kept.
 */
async function keptCopies(page: Page): Promise<[string, string][]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('kestrow.unreadable.'))
      .map((k): [string, string] => [k, localStorage.getItem(k) ?? '']),
  );
}

const seed = doc([item('i_rent', 'Rent', { amount: 900 }), item('i_gym', 'Gym', { amount: 30 })]);

test('a cut-off stored document is kept, survives the next saves and can be downloaded and removed', async ({
  page,
}) => {
  // No fades: a sheet caught half-way through its opening animation has too little contrast.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const cutOff = JSON.stringify(seed).slice(0, 120);
  await openApp(page, cutOff);
  await expect(toastLine(page)).toHaveText(
    'Saved data on this phone could not be read in full. A copy is kept in Profile & data.',
  );
  // With nothing readable the app starts as if new. Finishing the welcome steps saves a fresh
  // document, and the kept copy has to outlive both that save and the reload.
  const welcome = page.getByRole('dialog', { name: 'Welcome' });
  await welcome.getByRole('button', { name: 'Get started' }).click();
  await welcome.getByRole('button', { name: 'Next' }).click();
  await welcome.getByRole('button', { name: /Start empty/ }).click();
  expect((await stored(page)).settings.onboarded).toBe(true);
  await page.reload();
  await expect(toastLine(page)).not.toHaveText(/could not be read/);
  expect((await keptCopies(page)).map(([, text]) => text)).toEqual([cutOff]);

  await fromSettings(page, 'Profile & data');
  const profile = sheet(page, 'Profile & data');
  const group = profile.getByRole('region', { name: 'Data that could not be read' });
  await expect(group).toContainText(`${cutOff.length} characters.`);
  expect((await new AxeBuilder({ page }).include('.sheet-back').analyze()).violations).toEqual([]);
  const { file, bytes } = await download(page, group.getByRole('button', { name: 'Download' }));
  expect(file.suggestedFilename()).toBe('kestrow-unreadable-2025-03-10.txt');
  // The download may begin with a byte order mark, which is not part of the kept text.
  expect(bytes.toString('utf8').replace(/^\ufeff/, '')).toBe(cutOff);

  await group.getByRole('button', { name: 'Remove' }).click();
  await sheet(page, 'Remove the unreadable data?').getByRole('button', { name: 'Remove' }).click();
  await expect(group).toHaveCount(0);
  expect(await keptCopies(page)).toEqual([]);
});

test.describe('hostile backups end with a clear message and the data on this phone intact', () => {
  // The fields are broken in different ways: line breaks in the id, a right-to-left override in
  // the name, an amount that throws when converted to a number, a day that does not exist. The
  // item is parsed from text because JSON.parse makes __proto__ an ordinary property of its own,
  // whereas an object literal would set the prototype.
  const hostileItem = JSON.parse(
    '{"id":"i_bad\\r\\nX","name":"\\u202eOdd","amount":{"toString":[]},"next":"2025-02-30","notice":-0,"auto":false,' +
      '"members":[[[]]],"__proto__":{"x":1},"constructor":{}}',
  ) as Record<string, unknown>;

  test('a backup of 3,000 items, some hostile, is read within the limits and merged', async ({ page }) => {
    await openApp(page, seed);
    // Sound items sit at even positions and the hostile one at odd positions, so both kinds are
    // among the 2,000 that are read.
    const many = Array.from({ length: 3000 }, (_, i) => (i % 2 ? hostileItem : item(`i_${i}`, `Plan ${i}`)));
    await fromSettings(page, 'Restore from backup');
    const importSheet = sheet(page, 'Restore from backup');
    await importSheet.getByLabel('Or paste backup text').fill(JSON.stringify(doc(many)));
    await importSheet.getByRole('button', { name: 'Check backup' }).click();
    await expect(importSheet.getByRole('status')).toContainText(
      'Backup looks good: 2000 items, 0 payment records, main currency USD.' +
        'Left out: 1000 items that cannot be read or go over what Kestrow holds (2,000 items, 5,000 payment records).',
    );
    await importSheet.getByRole('button', { name: 'Merge with my data' }).click();
    await sheet(page, 'Merge this backup?').getByRole('button', { name: 'Merge' }).click();
    // Two items are here already, so 2,000 more would make 2,002: 1,998 fit and two are left out.
    await expect(toastLine(page)).toHaveText(
      'Merged: 1998 new items, 0 new payment records. Left out 2 items: Kestrow holds up to 2,000 items and 5,000 payment records.',
    );
    const after = await stored(page);
    expect(after.items).toHaveLength(2000);
    expect(after.items.slice(0, 2).map((i) => [i.id, i.amount])).toEqual([
      ['i_rent', 900],
      ['i_gym', 30],
    ]);
    // Index 3 is the first hostile item, after the two existing ones and Plan 0. It is repaired,
    // not dropped: the hidden mark is gone, the amount becomes 0, the impossible date becomes
    // today, and a new id replaces the one with line breaks.
    expect(after.items[3]).toMatchObject({ name: 'Odd', amount: 0, next: '2025-03-10', notice: 0 });
    expect(String(after.items[3]?.id)).toMatch(/^i_[0-9a-z]+$/);
  });

  test('a truncated file and a 10 MB file are refused', async ({ page }) => {
    await openApp(page, seed);
    const before = await stored(page);
    await fromSettings(page, 'Restore from backup');
    const importSheet = sheet(page, 'Restore from backup');
    const choose = importSheet.getByRole('button', { name: 'Choose backup file' });
    await pickFile(page, choose, {
      name: 'cut.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(seed).slice(0, 200)),
    });
    await expect(importSheet.getByRole('alert')).toContainText('That is not a Kestrow backup');
    // Ten megabytes of nothing but spaces: the answer must be about the size, not about the
    // content as for the cut file above.
    await pickFile(page, choose, {
      name: 'huge.json',
      mimeType: 'application/json',
      buffer: Buffer.alloc(10 * 1024 * 1024, 0x20),
    });
    await expect(toastLine(page)).toHaveText('That file is too large to be a Kestrow backup');
    expect(await stored(page)).toEqual(before);
  });
});

test.describe('hostile spreadsheets end with a clear message and the data on this phone intact', () => {
  test('a table of 3,000 hostile rows, cut off in a quoted cell, adds only sound items', async ({ page }) => {
    await openApp(page, seed);
    // Every third row is hostile, beginning with the first. Among the 2,000 rows that are read, i
    // = 0 to 1,999, that makes 667 skipped and 1,333 added.
    const rows = Array.from({ length: 3000 }, (_, i) =>
      i % 3 === 0
        ? `"\u202eOdd ${i}\u202c",{"toString":[]},Semi-monthly,2025-02-30`
        : `Plan ${i},${i + 1},Monthly,2025-04-01`,
    );
    // The quote before the last row's name is never closed, and that row lies beyond the 2,000
    // that are read.
    const text = `Name,Amount,Billing cycle,Next payment\n${rows.join('\n')}\n"Cut off,5`;
    await fromSettings(page, 'Import from a spreadsheet');
    const csv = sheet(page, 'Import from a spreadsheet');
    await pickFile(page, csv.getByRole('button', { name: 'Choose CSV file' }), {
      name: 'exported.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(text),
    });
    await expect(csv.getByText('2000 rows found.')).toBeVisible();
    const check = csv.getByRole('status');
    await expect(check).toContainText(
      'Only the first 2,000 rows are read (Kestrow holds up to 2,000 items); the rest are left out.',
    );
    // The heading counts as row 1, so the first data row is row 2. Its name is shown without the
    // direction marks around it.
    await expect(check).toContainText('Row 2 (Odd 0): amount "{"toString":[]}" not readable');
    // Of the 667 skipped rows, 662 are only counted, which leaves five to be named one by one.
    await expect(check).toContainText('...and 662 more rows skipped.');
    await csv.getByRole('button', { name: 'Add 1333 items' }).click();
    await expect(toastLine(page)).toHaveText('Added 1333 items from the spreadsheet');
    const items = (await stored(page)).items;
    expect(items).toHaveLength(1335);
    // Imported rows go in front of the existing items, whereas a merged backup is added behind
    // them.
    expect(items.slice(-2).map((i) => i.id)).toEqual(['i_rent', 'i_gym']);
    expect(items.some((i) => String(i.name).includes('Odd'))).toBe(false);
  });

  test('a 10 MB file is refused before it is read', async ({ page }) => {
    await openApp(page, seed);
    const before = await stored(page);
    await fromSettings(page, 'Import from a spreadsheet');
    const csv = sheet(page, 'Import from a spreadsheet');
    await pickFile(page, csv.getByRole('button', { name: 'Choose CSV file' }), {
      name: 'huge.csv',
      mimeType: 'text/csv',
      buffer: Buffer.alloc(10 * 1024 * 1024, 0x41),
    });
    await expect(toastLine(page)).toHaveText('That file is too large for a list of payments (max 5 MB)');
    expect(await stored(page)).toEqual(before);
  });
});

test("two windows of the app keep each other's changes", async ({ page, context }) => {
  await openApp(page, seed);
  const other = await context.newPage();
  await other.clock.setFixedTime(NOW);
  await other.goto('/');
  // This window must have loaded the document before the name is typed in the other one. Its own
  // later change then starts from older data, and writing that back whole would wipe out the name.
  await expect(other.locator('#screen-home')).toContainText('Rent');

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await sheet(page, 'Settings')
    .getByRole('textbox', { name: 'Your name (used to sign letters)' })
    .fill('Asha');
  // The save may come a little after the typing, so the stored document is polled instead of read
  // once.
  await expect.poll(async () => (await stored(page)).settings.name).toBe('Asha');

  // The window opened first changes something else: the name typed in this one stays.
  await other.getByRole('button', { name: 'Settings', exact: true }).click();
  await sheet(other, 'Settings')
    .getByRole('combobox', { name: 'Default reminder for new items' })
    .selectOption({ label: '1 week before' });
  await expect.poll(async () => (await stored(page)).settings.remindDefault).toBe(7);
  expect((await stored(page)).settings.name).toBe('Asha');
});
