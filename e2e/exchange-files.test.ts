/*
 * Reads the files that the app hands out with independent parsers, csv-parse for the spreadsheets
 * and ical.js for the calendars. One seed serves all the tests. The first two take the bytes from
 * browser downloads, while the last puts its own FileShare object on the window, so that the same
 * export buttons send their content there and the requests can be inspected.
 */
import { parse } from 'csv-parse/sync';
import ICAL from 'ical.js';
import { expect, test } from '@playwright/test';

import { doc, download, fromSettings, item, openApp, payment, sheet, toastLine } from './exchange-helpers';

/**
 * The first name carries an equals sign, a comma and quotes, which touch CSV quoting, formula
 * handling and file names at once. The payments are listed newest first, and the cancelled item
 * belongs in the spreadsheet but not in the calendar.
 */
const seed = doc(
  [
    item('i_gym', '=Gym, "Pro"', {
      cat: 'fitness',
      amount: 30,
      next: '2025-03-31',
      remind: 2,
      method: 'Visa',
    }),
    item('i_tv', 'Stream TV', {
      cat: 'stream',
      amount: 12,
      cur: 'EUR',
      next: '2025-04-02',
      members: [{ name: 'Ann' }, { name: 'Bo' }],
    }),
    item('i_old', 'Old plan', { status: 'cancelled', statusAt: '2025-01-01' }),
  ],
  { rates: { EUR: 1.1 } },
  [
    payment('p_2', '2025-03-01', 30, { name: '-refund' }),
    payment('p_1', '2025-02-01', 12, { name: 'Stream TV', cur: 'EUR' }),
  ],
);

test('the spreadsheet exports read back cell for cell in a standard CSV parser', async ({ page }) => {
  await openApp(page, seed);
  await fromSettings(page, 'Back up / export');
  const exp = sheet(page, 'Back up / export');
  // Despite its label, this button exports the items; the recorded payments come from "Payment
  // history".
  const items = await download(page, exp.getByRole('button', { name: 'Payments list' }));
  expect(items.file.suggestedFilename()).toBe('kestrow-payments-2025-03-10.csv');
  expect([...items.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Without the bom option the mark would stay glued to the first header cell.
  const rows: string[][] = parse(items.bytes, { bom: true });
  expect(rows).toHaveLength(4);
  expect(rows[0]?.slice(11, 13)).toEqual(['Per month (USD)', 'Per year (USD)']);
  // A spreadsheet program would take a cell starting with = as a formula, so the export puts an
  // apostrophe in front. The name "-refund" in the history gets the same treatment.
  expect(rows[1]?.slice(0, 9)).toEqual([
    `'=Gym, "Pro"`,
    'Subscription',
    'Health & fitness',
    '30.00',
    'USD',
    'Monthly',
    '2025-03-31',
    'active',
    'no',
  ]);
  expect(rows[2]?.[19]).toBe('Ann; Bo');
  // 12 EUR at a rate of 1.1 is 13.20 USD a month, and 12 times that is 158.40 a year. The amount
  // is not divided between the two members.
  expect(rows[2]?.slice(11, 13)).toEqual(['13.20', '158.40']);
  expect(rows[3]?.[7]).toBe('cancelled');

  const history = await download(page, exp.getByRole('button', { name: 'Payment history' }));
  expect(history.file.suggestedFilename()).toBe('kestrow-history-2025-03-10.csv');
  // The history is sorted oldest first, unlike the seed, and amounts stay in the currency of the
  // payment.
  expect(parse(history.bytes, { bom: true })).toEqual([
    ['Date', 'Name', 'Amount', 'Currency', 'Recorded'],
    ['2025-02-01', 'Stream TV', '12.00', 'EUR', 'marked paid'],
    ['2025-03-01', "'-refund", '30.00', 'USD', 'marked paid'],
  ]);
  await expect(toastLine(page)).toHaveText('Saved kestrow-history-2025-03-10.csv');
});

/**
 * Gives the calendar's entries in file order. The text must begin with BEGIN:VCALENDAR at the very
 * first character, so a byte-order mark, which the CSV files do carry, would fail here.
 */
function events(bytes: Buffer): ICAL.Event[] {
  const text = bytes.toString('utf8');
  expect(text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
  return new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
}

test('calendar files for one item and for every active one open in a calendar reader', async ({ page }) => {
  await openApp(page, seed);
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'All' }).click();
  await page.getByRole('region', { name: 'All payments' }).locator('.row', { hasText: '=Gym' }).click();
  const one = await download(
    page,
    sheet(page, '=Gym, "Pro"').getByRole('button', { name: 'Add to calendar' }),
  );
  expect(one.file.suggestedFilename()).toBe('kestrow-gym-pro.ics');
  await expect(toastLine(page)).toHaveText('Open the file to add =Gym, "Pro" to your calendar');
  const [gym] = events(one.bytes);
  expect(gym?.summary).toBe('=Gym, "Pro" $30');
  expect(gym?.startDate.toString()).toBe('2025-03-31');
  // For a payment on the 31st, the rule offers days 28 to 31 and takes the last one that exists:
  // 30 April, or 28 February in a common year. BYMONTHDAY=31 alone would skip the shorter months.
  expect(one.bytes.toString('utf8')).toContain(
    '\r\nRRULE:FREQ=MONTHLY;INTERVAL=1;BYMONTHDAY=28,29,30,31;BYSETPOS=-1\r\n',
  );
  // The event is a whole day, so the trigger counts back from midnight on 31 March. A reminder 2
  // days ahead is 48 hours, and 39 hours leaves it at 09:00 on 29 March.
  expect(gym?.component.getFirstSubcomponent('valarm')?.getFirstPropertyValue('trigger')?.toString()).toBe(
    '-PT39H',
  );

  await page.goBack();
  await fromSettings(page, 'Back up / export');
  const all = await download(
    page,
    sheet(page, 'Back up / export').getByRole('button', { name: 'Add renewals to my calendar' }),
  );
  expect(all.file.suggestedFilename()).toBe('kestrow-renewals-2025-03-10.ics');
  await expect(toastLine(page)).toHaveText('Open the file to add 2 repeating payments to your calendar');
  // Two of the three seeded items appear, as the cancelled one is left out. Each uid starts with
  // the item's id.
  expect(events(all.bytes).map((e) => [e.uid, e.summary])).toEqual([
    ['i_gym@kestrow.fernwick.app', '=Gym, "Pro" $30'],
    ['i_tv@kestrow.fernwick.app', 'Stream TV €12'],
  ]);
});

test('inside the phone shell files go to the share menu, without a byte-order mark', async ({ page }) => {
  // An init script runs before the page's own scripts, so FileShare is already there when the app
  // starts.
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    Object.assign(window, {
      shared: calls,
      FileShare: {
        share: (request: { fileName: string }) => {
          // The request is recorded before the outcome is decided, so the rejected calendar share
          // shows up in the list as well.
          calls.push(request);
          return request.fileName.endsWith('.ics') ? Promise.reject(new Error('no app')) : Promise.resolve();
        },
      },
    });
  });
  await openApp(page, seed);
  await fromSettings(page, 'Back up / export');
  const exp = sheet(page, 'Back up / export');
  await exp.getByRole('button', { name: 'Payments list' }).click();
  await expect(toastLine(page)).toHaveText('Choose where to save or send kestrow-payments-2025-03-10.csv');
  await exp.getByRole('button', { name: 'Add renewals to my calendar' }).click();
  await expect(toastLine(page)).toHaveText('Could not open the share menu. Use "Copy" instead.');
  const calls = (await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)) as {
    fileName: string;
    mimeType: string;
    content: string;
  }[];
  expect(calls.map((c) => [c.fileName, c.mimeType])).toEqual([
    ['kestrow-payments-2025-03-10.csv', 'text/csv'],
    ['kestrow-renewals-2025-03-10.ics', 'text/calendar'],
  ]);
  // A byte-order mark in front of the header would make this false.
  expect(calls[0]?.content.startsWith('Name,Type,')).toBe(true);
});
