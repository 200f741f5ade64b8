/*
 * Exercises the sheet that deletes part of the data, the full erase, and the copy of everything
 * that is saved beforehand. The usual path is to seed three items and five payments, go through
 * Settings to the wanted sheet, choose, confirm, and then compare the toast and the stored
 * document. Two ways back are kept apart: UNDO right after the act, and the saved copy, which has
 * its own storage key and is offered in Profile & data. Today is 31 May 2025, and the seeded
 * payment dates are placed around it.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

import { openSettings, sheet, start, stored, toastLine } from './settings-helpers';
import type { Seed } from './settings-helpers';

/**
 * p_2 and p_3 lie on either side of the line two years before today, 31 May 2023. i_b is cancelled
 * and i_c paused, and both count as archived. The custom category and the main currency are there
 * for the erase test, which expects them to survive.
 */
const SEED: Seed = {
  items: [
    { id: 'i_a', name: 'Phone plan', kind: 'bill', cat: 'phone', amount: 20, cur: 'USD', next: '2025-06-05' },
    {
      id: 'i_b',
      name: 'Old gym',
      cat: 'fitness',
      amount: 30,
      cur: 'USD',
      next: '2025-01-05',
      status: 'cancelled',
      statusAt: '2025-01-01',
    },
    {
      id: 'i_c',
      name: 'Magazine',
      cat: 'news',
      amount: 5,
      cur: 'USD',
      next: '2025-03-05',
      status: 'paused',
      statusAt: '2025-02-01',
    },
  ],
  payments: [
    { id: 'p_1', item: 'i_b', name: 'Old gym', d: '2022-11-05', amt: 30, cur: 'USD' },
    { id: 'p_2', item: 'i_b', name: 'Old gym', d: '2023-05-30', amt: 30, cur: 'USD' },
    { id: 'p_3', item: 'i_a', name: 'Phone plan', d: '2023-05-31', amt: 20, cur: 'USD' },
    { id: 'p_4', item: 'i_a', name: 'Phone plan', d: '2024-05-05', amt: 20, cur: 'USD' },
    { id: 'p_5', item: 'i_c', name: 'Magazine', d: '2025-01-05', amt: 5, cur: 'USD' },
  ],
  settings: {
    customCats: [{ id: 'c_car', name: 'Car', color: '#22c55e' }],
    base: 'EUR',
    rates: { USD: 0.9 },
  },
};

/**
 * The sheets stack: Profile & data stays open underneath and is there again once the clean-up
 * sheet closes.
 */
async function openCleanup(page: Page): Promise<Locator> {
  const s = await openSettings(page);
  await s.getByRole('button', { name: /Profile & data/ }).click();
  await sheet(page, 'Profile & data')
    .getByRole('button', { name: /Delete selected data/ })
    .click();
  return sheet(page, 'Delete selected data');
}

test('each clean-up option shows what it would delete', async ({ page }) => {
  await start(page, SEED);
  const c = await openCleanup(page);
  const verdict = c.getByRole('status');
  // The count fits a cut-off two years back: p_1 and p_2 are older, while p_3, dated on the
  // cut-off day itself, is kept.
  await expect(verdict).toHaveText('This would delete 2 payment records.');
  await c.getByRole('combobox', { name: 'Older than' }).selectOption({ label: '6 months' });
  // Only p_5 from January 2025 is younger than six months.
  await expect(verdict).toHaveText('This would delete 4 payment records.');
  await c.getByRole('radio', { name: 'Payment records from one year' }).check();
  const years = c.getByRole('combobox', { name: 'Year' });
  await expect(years.locator('option')).toHaveText(['2025', '2024', '2023', '2022']);
  // The list holds just the years that have records, newest first, yet the oldest one is
  // preselected.
  await expect(years).toHaveValue('2022');
  await expect(verdict).toHaveText('This would delete 1 payment record.');
  await years.selectOption('2023');
  await expect(verdict).toHaveText('This would delete 2 payment records.');
  await c.getByRole('radio', { name: /Archived items/ }).check();
  await expect(verdict).toHaveText('This would delete 2 items. Their payment records stay in your history.');
  await c.getByRole('checkbox', { name: 'Also delete their payment records' }).check();
  // The three records are p_1 and p_2 of Old gym and p_5 of Magazine.
  await expect(verdict).toHaveText('This would delete 2 items and 3 payment records.');
  await c.getByRole('radio', { name: 'Every item in a category' }).check();
  const cats = c.getByRole('combobox', { name: 'Category' });
  // Only categories that an item uses are offered, so the custom category Car is missing.
  await expect(cats.locator('option')).toHaveText(['Phone & internet', 'Health & fitness', 'News & reading']);
  // The tick for payment records was set under archived items and carries over to this option, so
  // i_a is counted together with p_3 and p_4.
  await expect(verdict).toHaveText('This would delete 1 item and 2 payment records.');
  await cats.selectOption({ label: 'News & reading' });
  await c.getByRole('checkbox', { name: 'Also delete their payment records' }).uncheck();
  await expect(verdict).toHaveText('This would delete 1 item. Their payment records stay in your history.');

  // The choice is kept for the run: the sheet reopens where it was left.
  await c.getByRole('button', { name: 'Cancel' }).click();
  await sheet(page, 'Profile & data')
    .getByRole('button', { name: /Delete selected data/ })
    .click();
  await expect(
    sheet(page, 'Delete selected data').getByRole('radio', { name: 'Every item in a category' }),
  ).toBeChecked();
});

test('a delete keeps a copy first, can be undone, and the copy is offered in Profile & data', async ({
  page,
}) => {
  await start(page, SEED);
  const c = await openCleanup(page);
  await c.getByRole('radio', { name: /Archived items/ }).check();
  await c.getByRole('checkbox', { name: 'Also delete their payment records' }).check();
  await c.getByRole('button', { name: 'Delete…' }).click();
  const confirm = sheet(page, 'Delete 2 items and 3 payment records?');
  await expect(confirm).toContainText(
    'This permanently removes 2 items and 3 payment records from Kestrow. A copy of all your data is saved on this device first, and you can undo right after.',
  );
  await confirm.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(toastLine(page)).toHaveText(
    'Deleted 2 items and 3 payment records. A copy was kept in Profile & data.',
  );
  await expect(c).toBeHidden();
  const profile = sheet(page, 'Profile & data');
  await expect(
    profile.getByRole('button', { name: /Restore the copy saved before the last delete/ }),
  ).toContainText('May 31, 2025 · 3 items, 5 payment records');
  let doc = await stored(page);
  expect(doc.items.map((i) => i.id)).toEqual(['i_a']);
  expect(doc.payments.map((p) => p.id)).toEqual(['p_3', 'p_4']);
  // The copy must hold the state before the delete, three items, while the live document is
  // already down to one. If the key were missing, the empty object would make the next line fail
  // as a plain mismatch instead of an error while parsing.
  const copy = await page.evaluate(() => JSON.parse(localStorage.getItem('kestrow.predelete') ?? '{}'));
  expect(copy).toMatchObject({ app: 'kestrow', v: 3, reason: 'delete' });
  expect(copy.items).toHaveLength(3);

  await page.getByRole('button', { name: 'UNDO' }).click();
  await expect(toastLine(page)).toHaveText('Undone');
  doc = await stored(page);
  expect(doc.items).toHaveLength(3);
  expect(doc.payments).toHaveLength(5);
});

test('records older than a cut-off name the cut-off date in the question', async ({ page }) => {
  await start(page, SEED);
  const c = await openCleanup(page);
  await c.getByRole('combobox', { name: 'Older than' }).selectOption({ label: '1 year' });
  await c.getByRole('button', { name: 'Delete…' }).click();
  // Everything before that day means p_1 to p_4, the last of them from 5 May 2024; p_5 would stay.
  await expect(sheet(page, 'Delete 4 payment records?')).toContainText('(everything before May 31, 2024)');
  await sheet(page, 'Delete 4 payment records?').getByRole('button', { name: 'Cancel' }).click();
  expect((await stored(page)).payments).toHaveLength(5);
});

test('a full store refuses the copy, yet the delete goes ahead without promising one', async ({ page }) => {
  // The override has to be in place before the app's own scripts run, so it is registered before
  // start loads the page. It throws for this one key alone: the app must still be able to write
  // its document, or the delete itself could not be stored. It is a plain function, not an arrow,
  // because it needs the storage object as its this to pass the call on.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'kestrow.predelete')
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  await start(page, SEED);
  const c = await openCleanup(page);
  await c.getByRole('radio', { name: /Archived items/ }).check();
  await c.getByRole('button', { name: 'Delete…' }).click();
  await sheet(page, 'Delete 2 items?').getByRole('button', { name: 'Delete', exact: true }).click();
  // Without a copy the toast drops its second sentence and Profile & data has nothing to restore.
  // UNDO works all the same, so it must not come to depend on the copy.
  await expect(toastLine(page)).toHaveText('Deleted 2 items.');
  expect((await stored(page)).items.map((i) => i.id)).toEqual(['i_a']);
  await expect(sheet(page, 'Profile & data').getByRole('button', { name: /Restore the copy/ })).toHaveCount(
    0,
  );
  await page.getByRole('button', { name: 'UNDO' }).click();
  expect((await stored(page)).items).toHaveLength(3);
});

test('a pre-delete copy that cannot be read is not offered', async ({ page }) => {
  await start(page, { ...SEED, extra: { 'kestrow.predelete': '{"app":"kestrow","items":[' } });
  const s = await openSettings(page);
  await s.getByRole('button', { name: /Profile & data/ }).click();
  const profile = sheet(page, 'Profile & data');
  // Wait for something on the sheet first: a count of 0 would also pass while the sheet is not
  // drawn yet.
  await expect(profile.getByText('Payment records', { exact: true })).toBeVisible();
  await expect(profile.getByRole('button', { name: /Restore the copy/ })).toHaveCount(0);
});

test('erase empties the data and keeps the custom categories and the main currency', async ({ page }) => {
  await start(page, SEED);
  const s = await openSettings(page);
  await s.getByRole('button', { name: /Erase all data/ }).click();
  const confirm = sheet(page, 'Erase all data?');
  await expect(confirm).toContainText(
    'This deletes all 3 items, payment history, rates and budgets from this device.',
  );
  await confirm.getByRole('button', { name: 'Erase everything' }).click();
  await expect(toastLine(page)).toHaveText('All data erased');
  // A sheet that is on its way out is still in the page with the class closing, so only sheets
  // that stay open are counted.
  await expect(page.locator('.sheet-back:not(.closing)')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Track every recurring payment' })).toBeVisible();
  const doc = await stored(page);
  expect(doc.items).toEqual([]);
  expect(doc.payments).toEqual([]);
  expect(doc.settings).toMatchObject({
    base: 'EUR',
    rates: {},
    budgets: {},
    customCats: [{ id: 'c_car', name: 'Car' }],
  });
  const copy = await page.evaluate(() => JSON.parse(localStorage.getItem('kestrow.predelete') ?? '{}'));
  expect(copy.reason).toBe('erase');
  // After a reload the app has to take its settings from storage again, so this shows that the
  // currency and the category were really saved.
  await page.reload();
  const again = await openSettings(page);
  await expect(again.getByRole('button', { name: /Main currency/ })).toContainText('EUR · Euro');
  await expect(again.getByRole('button', { name: /^Categories/ })).toContainText('1 custom');
});

test('restoring the pre-delete copy brings the deleted data back and keeps the copy', async ({ page }) => {
  await start(page, SEED);
  const c = await openCleanup(page);
  await c.getByRole('radio', { name: 'Every item in a category' }).check();
  await c.getByRole('checkbox', { name: 'Also delete their payment records' }).check();
  await c.getByRole('button', { name: 'Delete…' }).click();
  await sheet(page, 'Delete 1 item and 2 payment records?')
    .getByRole('button', { name: 'Delete', exact: true })
    .click();
  // The category chosen at first is Phone & internet, so i_a is gone with p_3 and p_4, and the
  // archived items remain.
  expect((await stored(page)).items.map((i) => i.id)).toEqual(['i_b', 'i_c']);
  await sheet(page, 'Profile & data')
    .getByRole('button', { name: /Restore the copy saved before the last delete/ })
    .click();
  const confirm = sheet(page, 'Restore the saved copy?');
  await expect(confirm).toContainText(
    'This replaces what is in Kestrow now with the copy saved on May 31, 2025 (3 items, 5 payment records). You can undo right after.',
  );
  await confirm.getByRole('button', { name: 'Restore copy' }).click();
  await expect(toastLine(page)).toHaveText('Backup restored: 3 items');
  await expect(page.locator('.sheet-back:not(.closing)')).toHaveCount(0);
  const doc = await stored(page);
  expect(doc.items.map((i) => i.id)).toEqual(['i_a', 'i_b', 'i_c']);
  expect(doc.payments).toHaveLength(5);
  expect(doc.settings).toMatchObject({ base: 'EUR', onboarded: true });
  // The reason is still delete: restoring neither removes the copy nor replaces it with one of its
  // own.
  expect(await page.evaluate(() => localStorage.getItem('kestrow.predelete'))).toContain('"reason":"delete"');
  await page.getByRole('button', { name: 'UNDO' }).click();
  // This UNDO takes back the restore, not the delete, so the result is the state right after the
  // delete.
  expect((await stored(page)).items.map((i) => i.id)).toEqual(['i_b', 'i_c']);
});
