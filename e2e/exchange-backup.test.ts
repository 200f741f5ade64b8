/*
 * Drives the backup sheets in a browser: saving a file, copying the text, restoring after an
 * erase, merging into other data and replacing it. Each test seeds the store through openApp,
 * works its way through the sheets reached from Settings, and then compares the messages shown
 * and, where data changes, the document read back with stored. The first test feeds the downloaded
 * bytes straight back in, while the merge and replace tests paste the seed as JSON text.
 */
import { expect, test } from '@playwright/test';

import {
  doc,
  download,
  fromSettings,
  item,
  NOW,
  openApp,
  payment,
  pickFile,
  sheet,
  stored,
  toastLine,
} from './exchange-helpers';

/**
 * The sheet texts and toasts below spell out these counts, 2 items and 2 payment records, so
 * adding a record here means changing those expectations too.
 */
const seed = doc(
  [
    item('i_music', 'Music', { cat: 'music', amount: 9.99, next: '2025-03-20', auto: true }),
    item('i_rent', 'Rent', { kind: 'bill', cat: 'home', amount: 900, next: '2025-04-01', notes: 'Landlord' }),
  ],
  { rates: { EUR: 1.1 } },
  [payment('p_1', '2025-02-20', 9.99, { item: 'i_music', name: 'Music' }), payment('p_2', '2025-03-01', 900)],
);

test('a downloaded backup restores everything after an erase', async ({ page }) => {
  await openApp(page, seed);
  const before = await stored(page);
  await fromSettings(page, 'Back up / export');
  const exportSheet = sheet(page, 'Back up / export');
  await expect(
    exportSheet.getByText('File names: kestrow-backup-2025-03-10.json, kestrow-payments-2025-03-10.csv'),
  ).toBeVisible();
  const { file, bytes } = await download(page, exportSheet.getByRole('button', { name: 'Save backup file' }));
  expect(file.suggestedFilename()).toBe('kestrow-backup-2025-03-10.json');
  // The file opens with the UTF-8 byte-order mark. JSON.parse rejects that character, so its three
  // bytes are checked and then cut off before parsing.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const backup = JSON.parse(bytes.subarray(3).toString('utf8'));
  expect(backup).toMatchObject({ app: 'kestrow', v: 3, exported: NOW.toISOString() });
  await expect(toastLine(page)).toHaveText('Saved kestrow-backup-2025-03-10.json');

  // Going back closes just the export sheet. Settings is still open beneath it, which is why the
  // erase button is reached without fromSettings.
  await page.goBack();
  await expect(exportSheet).toHaveCount(0);
  await sheet(page, 'Settings').getByRole('button', { name: 'Erase all data' }).click();
  await sheet(page, 'Erase all data?').getByRole('button', { name: 'Erase everything' }).click();
  expect((await stored(page)).items).toEqual([]);

  await fromSettings(page, 'Restore from backup');
  const importSheet = sheet(page, 'Restore from backup');
  // The bytes go back in unchanged, mark included, so the import has to accept what the export
  // wrote.
  await pickFile(page, importSheet.getByRole('button', { name: 'Choose backup file' }), {
    name: 'kestrow-backup-2025-03-10.json',
    mimeType: 'application/json',
    buffer: bytes,
  });
  // The missing space after "USD." is expected: toHaveText compares text content, where
  // neighbouring elements join with nothing between them.
  await expect(importSheet.getByRole('status')).toHaveText(
    'Backup looks good: 2 items, 2 payment records, main currency USD.You choose how to bring it in; you can undo right after.',
  );
  // With no items left on the device, merging is not offered and the restore runs without a
  // confirmation sheet.
  await expect(importSheet.getByRole('button', { name: 'Merge with my data' })).toHaveCount(0);
  await importSheet.getByRole('button', { name: 'Restore this backup' }).click();
  await expect(toastLine(page)).toHaveText('Backup restored: 2 items');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const after = await stored(page);
  expect(after.items).toEqual(backup.items);
  // A note missing from the seeded items counts as empty, but the restored side must hold a real
  // string, as it gets no fallback.
  expect(after.items.map((i) => [i.id, i.name, i.amount, i.notes])).toEqual(
    before.items.map((i) => [i.id, i.name, i.amount, i.notes ?? '']),
  );
  expect(after.payments).toEqual(backup.payments);
  // The restored settings must have onboarded set to true, whatever the backup holds there.
  expect(after.settings).toEqual({ ...backup.settings, onboarded: true });
});

test('merging the same backup twice adds nothing the second time, and undo brings back the device data', async ({
  page,
}) => {
  // The device holds a different item, payment and rate from the backup, so what was kept can be
  // told from what was added.
  await openApp(
    page,
    doc([item('i_own', 'Own plan')], { rates: { GBP: 1.3 } }, [payment('p_own', '2025-01-05', 3)]),
  );
  const backup = JSON.stringify(seed);
  // Stops at the confirmation sheet, before any data changes; the caller presses Merge there.
  const merge = async (): Promise<void> => {
    await fromSettings(page, 'Restore from backup');
    const importSheet = sheet(page, 'Restore from backup');
    await importSheet.getByLabel('Or paste backup text').fill(backup);
    await importSheet.getByRole('button', { name: 'Check backup' }).click();
    await importSheet.getByRole('button', { name: 'Merge with my data' }).click();
  };
  await merge();
  const confirm = sheet(page, 'Merge this backup?');
  await expect(confirm).toContainText(
    'Adds 2 items and 2 payment records that are not on this device yet. Your current items, payments and settings stay as they are.',
  );
  await confirm.getByRole('button', { name: 'Merge' }).click();
  await expect(toastLine(page)).toHaveText('Merged: 2 new items, 2 new payment records.');
  let now = await stored(page);
  // Device records keep their place and those from the backup follow in their own order, for items
  // and payments alike.
  expect(now.items.map((i) => i.name)).toEqual(['Own plan', 'Music', 'Rent']);
  expect(now.payments.map((p) => p.id)).toEqual(['p_own', 'p_1', 'p_2']);
  // Rates are joined too: GBP 1.3 stays from the device, and EUR 1.1, which the device lacked, is
  // filled in.
  expect(now.settings.rates).toEqual({ GBP: 1.3, EUR: 1.1 });

  // All the backup's records are on the device by now, so both counts drop to 0 and the list stays
  // at 1 + 2 = 3 items.
  await merge();
  await expect(sheet(page, 'Merge this backup?')).toContainText('Adds 0 items and 0 payment records');
  await sheet(page, 'Merge this backup?').getByRole('button', { name: 'Merge' }).click();
  await expect(toastLine(page)).toHaveText('Merged: 0 new items, 0 new payment records.');
  expect((await stored(page)).items).toHaveLength(3);

  await merge();
  await sheet(page, 'Merge this backup?').getByRole('button', { name: 'Merge' }).click();
  // Undo takes back the latest merge alone. That one added nothing, so the three items from the
  // first merge remain.
  await page.getByRole('button', { name: 'UNDO' }).click();
  await expect(toastLine(page)).toHaveText('Undone');
  now = await stored(page);
  expect(now.items).toHaveLength(3);
});

test('replace asks first, keeps the sheet on bad input and can be undone', async ({ page }) => {
  await openApp(page, doc([item('i_own', 'Own plan')]));
  await fromSettings(page, 'Restore from backup');
  const importSheet = sheet(page, 'Restore from backup');
  const field = importSheet.getByLabel('Or paste backup text');
  // In turn: a cut-off object, a cut-off array, valid JSON that is no object, and an object with
  // the right app name but no items. The sheet stays open each time, so the next text goes into
  // the same field.
  for (const bad of ['{"items": [1, 2', '[1', '42', '{"app":"kestrow"}']) {
    await field.fill(bad);
    await importSheet.getByRole('button', { name: 'Check backup' }).click();
    await expect(importSheet.getByRole('alert')).toHaveText(
      'That is not a Kestrow backupCheck that you picked the right file or copied all of the text.',
    );
  }
  // One byte over 8 MiB, 8,388,609 bytes in all, filled with spaces. The toast about size differs
  // from the alert above, which shows that the file was refused for its length and not for its
  // content.
  await pickFile(page, importSheet.getByRole('button', { name: 'Choose backup file' }), {
    name: 'huge.json',
    mimeType: 'application/json',
    buffer: Buffer.alloc(8 * 1024 * 1024 + 1, 32),
  });
  await expect(toastLine(page)).toHaveText('That file is too large to be a Kestrow backup');

  await field.fill(JSON.stringify(seed));
  await importSheet.getByRole('button', { name: 'Check backup' }).click();
  await importSheet.getByRole('button', { name: 'Replace my data' }).click();
  const confirm = sheet(page, 'Replace your data?');
  await expect(confirm).toContainText(
    "Your 1 item and 0 payment records on this device are replaced by the backup's 2 items and 2 payment records. You can undo right after.",
  );
  // Opening the confirmation must not touch the store; the data changes once Replace is pressed.
  expect((await stored(page)).items.map((i) => i.name)).toEqual(['Own plan']);
  await confirm.getByRole('button', { name: 'Replace' }).click();
  await expect(toastLine(page)).toHaveText('Backup restored: 2 items');
  expect((await stored(page)).items.map((i) => i.name)).toEqual(['Music', 'Rent']);
  await page.getByRole('button', { name: 'UNDO' }).click();
  expect((await stored(page)).items.map((i) => i.name)).toEqual(['Own plan']);
});

test('the backup text goes on the clipboard as the same pretty-printed document', async ({ page }) => {
  // The test reads the clipboard back from within the page, which the browser may refuse without
  // this permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page, seed);
  await fromSettings(page, 'Back up / export');
  await sheet(page, 'Back up / export').getByRole('button', { name: 'Copy backup text' }).click();
  await expect(toastLine(page)).toHaveText(
    'Backup copied. Paste it somewhere safe, like a note or an email to yourself.',
  );
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(JSON.parse(copied)).toMatchObject({
    app: 'kestrow',
    v: 3,
    items: [{ id: 'i_music' }, { id: 'i_rent' }],
  });
  // Parsing ignores white space, so the two-space indentation and the leading app key are checked
  // on the raw text.
  expect(copied.startsWith('{\n  "app": "kestrow",')).toBe(true);
});
