/*
 * Follows an item's detail sheet through its actions: pausing, cancelling, finishing, deleting,
 * recording a payment, sharing, price changes and opening the account page. A typical test seeds a
 * document, opens the detail with openDetail, presses a button, and then checks the toast, the
 * sheet and often the stored data. The toast is mostly awaited before storage is read, because
 * storedItems and stored read once and do not retry. Sheets can lie on top of each other, so
 * several tests also check which of them remain open. Expected texts take Mar 10, 2025 as today.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { fact, form, home, sheet, storedItems, toastMsg } from './items-helpers';
import { doc, item, openApp, stored } from './shell-helpers';

/**
 * Shared by many tests, which only pass it on as a seed. Its amount and dates are built into their
 * expectations, such as 12 × 12 = $144 a year, so a change here means changing those too.
 */
const video = item('i_v', 'Video', {
  cat: 'stream',
  amount: 12,
  next: '2025-03-15',
  auto: true,
  url: 'www.example.com/account',
  howCancel: 'Settings > Plan > Cancel',
  created: '2025-01-01',
});

/**
 * Opens an item from Home and returns its sheet once it is visible. The name goes unescaped into a
 * pattern anchored at the start, so it should hold no characters that are special in a regular
 * expression. An item can be listed more than once on Home; the first match is taken.
 */
async function openDetail(page: Page, name: string): Promise<ReturnType<typeof sheet>> {
  // The row, not a reminder's buttons, which name the item after their own label.
  await home(page)
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .first()
    .click();
  const d = sheet(page, name);
  await expect(d).toBeVisible();
  return d;
}

test('pausing, then resuming a month later, counts the skipped payments as saved', async ({ page }) => {
  await openApp(page, doc([video]));
  const d = await openDetail(page, 'Video');
  await expect(fact(d, 'Next payment')).toHaveText('Mar 15, 2025 (in 5 days)');
  await d.getByRole('button', { name: 'Pause' }).click();
  await expect(toastMsg(page)).toHaveText('Paused Video. $144 over the next 12 months no longer counted.');
  await expect(d.locator('.chip', { hasText: 'Paused' })).toBeVisible();
  await expect(fact(d, 'Was next due')).toHaveText('Mar 15, 2025');
  // Nothing is saved yet, as no due date has passed since the pause.
  await expect(fact(d, 'Saved so far')).toHaveText('$0');
  await expect(d.getByRole('button', { name: 'Pause' })).toHaveCount(0);

  // The app comes back to the foreground forty days later, with the detail still open.
  await page.clock.setFixedTime(new Date(2025, 3, 20, 9));
  // Changing the fixed time alone tells the page nothing. The event imitates the return to the
  // foreground, on which the app has to work out the date again.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // By Apr 20 the payments of Mar 15 and Apr 15 have been skipped: 2 × 12 = 24.
  await expect(fact(d, 'Saved so far')).toHaveText('$24');
  await d.getByRole('button', { name: 'Resume' }).click();
  await expect(toastMsg(page)).toHaveText('Resumed Video. Next payment May 15');
  await expect(fact(d, 'Next payment')).toHaveText('May 15, 2025 (in 25 days)');
  // Resuming writes the 24 into the item, clears the status date and moves the next payment to the
  // first due date still ahead, May 15. The skipped dates must not come back as overdue.
  expect((await storedItems(page)).i_v).toMatchObject({
    status: 'active',
    statusAt: '',
    saved: 24,
    next: '2025-05-15',
  });
});

test('marking as cancelled goes through its own sheet and offers the account page', async ({ page }) => {
  await openApp(page, doc([video]));
  const d = await openDetail(page, 'Video');
  // This button only opens a second sheet. The status changes when that sheet is confirmed, and
  // the detail underneath stays open to show the result.
  await d.getByRole('button', { name: 'Mark as cancelled' }).click();
  const c = sheet(page, 'Mark as cancelled');
  await expect(c.locator('b')).toHaveText('Kestrow cannot cancel anything for you.');
  await expect(c).toContainText('Settings > Plan > Cancel');
  // The label shows the bare host, without the www and the path that the item's address contains.
  await expect(c.getByRole('button', { name: 'Open example.com' })).toBeVisible();
  await expect(c).toContainText(
    'Recording it stops reminders, removes it from your totals and starts counting what you save.',
  );
  await c.getByRole('button', { name: 'I have cancelled it' }).click();
  await expect(c).toBeHidden();
  await expect(toastMsg(page)).toHaveText(
    'Marked Video as cancelled. $144 over the next 12 months no longer counted.',
  );
  await expect(d.locator('.chip', { hasText: 'Cancelled' })).toBeVisible();
  await expect(d.getByRole('button', { name: 'Resume' })).toBeVisible();
  await expect(d.getByRole('button', { name: 'Mark as cancelled' })).toHaveCount(0);
  expect((await storedItems(page)).i_v).toMatchObject({ status: 'cancelled', statusAt: '2025-03-10' });
});

test('an EMI is finished after a confirmation and offers no resume', async ({ page }) => {
  // 14 of 36 instalments are paid, so 22 remain: 22 × 500 = 11,000.
  const loan = item('i_l', 'Car loan', {
    kind: 'emi',
    cat: 'loan',
    amount: 500,
    total: 36,
    paid: 14,
    next: '2025-03-20',
  });
  await openApp(page, doc([loan]));
  const d = await openDetail(page, 'Car loan');
  await expect(fact(d, 'Instalments')).toHaveText('14 of 36 paid');
  await expect(fact(d, 'Left to pay')).toHaveText('$11,000');
  await expect(d.getByRole('progressbar', { name: 'Instalments paid' })).toHaveAttribute(
    'aria-valuenow',
    '14',
  );
  await d.getByRole('button', { name: 'Mark finished' }).click();
  const c = sheet(page, 'Mark as finished?');
  await expect(c).toContainText(
    'Use this when the loan or plan is fully paid or closed early. It stops reminders and is no longer counted in your totals. You can undo right after.',
  );
  await c.getByRole('button', { name: 'Mark finished' }).click();
  await expect(toastMsg(page)).toHaveText('Car loan marked as finished');
  // The array fixes the complete set of buttons in the first action group, so a Resume or Pause
  // left over there would fail.
  await expect(d.locator('.it-actions').first().getByRole('button')).toHaveText(['Edit', 'Duplicate']);
  await expect(d.locator('.chip', { hasText: 'Finished' })).toBeVisible();
  // The count stays at 14: finishing early does not pretend that all 36 instalments were paid.
  expect((await storedItems(page)).i_l).toMatchObject({ status: 'ended', statusAt: '2025-03-10', paid: 14 });

  // A duplicate is a new item in the add form. It takes over the plan's length but not the
  // instalments already paid, and nothing is stored until the form is saved.
  await d.getByRole('button', { name: 'Duplicate' }).click();
  const f = form(page);
  await expect(f).toHaveAccessibleName('Add a payment');
  await expect(f.getByLabel('Name', { exact: true })).toHaveValue('Car loan (copy)');
  await expect(f.getByLabel('Already paid')).toHaveValue('');
  await expect(f.getByLabel('Total instalments')).toHaveValue('36');
  await expect(f.getByLabel('Quick add: type it in one line')).toBeVisible();
  // Even with a changed field, cancelling a duplicate is expected not to announce a kept draft.
  await f.getByLabel('Name', { exact: true }).fill('Changed');
  await f.getByRole('button', { name: 'Cancel' }).click();
  await expect(toastMsg(page)).not.toHaveText('Draft kept. Open the form again to continue.');
});

test('deleting an item closes its detail and UNDO brings it back whole', async ({ page }) => {
  await openApp(
    page,
    doc([video], {}, [
      { id: 'p_1', item: 'i_v', name: 'Video', d: '2025-02-15', amt: 12, cur: 'USD', auto: true },
    ]),
  );
  // Taken from storage and not from the seed, so that the comparison after UNDO covers the item
  // exactly as the app had stored it.
  const before = (await storedItems(page)).i_v;
  const d = await openDetail(page, 'Video');
  await d.getByRole('button', { name: 'Delete' }).click();
  await expect(d).toBeHidden();
  await expect(toastMsg(page)).toHaveText('Deleted Video. Its payment records are kept.');
  expect(await storedItems(page)).toEqual({});
  // Payment records outlive their item, so the history stays complete after a deletion.
  expect((await stored(page)).payments).toHaveLength(1);
  await page.getByRole('button', { name: 'UNDO' }).click();
  await expect(toastMsg(page)).toHaveText('Undone');
  expect((await storedItems(page)).i_v).toEqual(before);
  await expect(home(page).getByRole('button', { name: /Video/ }).first()).toBeVisible();
});

test('deleting an item closes its detail with the sheets above it; a deleted item opens no detail', async ({
  page,
}) => {
  await openApp(page, doc([video]));
  const d = await openDetail(page, 'Video');
  await d.getByRole('button', { name: 'Write a letter' }).click();
  await expect(sheet(page, 'Letter: Video')).toBeVisible();
  // The letter sheet covers the detail and its Delete button, so the action is triggered through a
  // temporary button. It gets no listener of its own: the app acts on the data-act and data-id of
  // whatever was clicked. click() runs the handlers at once, so the button can be removed straight
  // afterwards.
  await page.evaluate(() => {
    const el = document.createElement('button');
    el.dataset.act = 'delete';
    el.dataset.id = 'i_v';
    document.body.append(el);
    el.click();
    el.remove();
  });
  await expect(toastMsg(page)).toHaveText('Deleted Video. Its payment records are kept.');
  // The letter belongs to the deleted item, so it has to close along with the detail below it.
  await expect(sheet(page, /Letter: Video/)).toBeHidden();
  // Asks for the detail of an item that no longer exists, as a leftover button might. No dialog
  // may open, not even an empty one.
  await page.evaluate(() => {
    const el = document.createElement('button');
    el.dataset.act = 'detail';
    el.dataset.id = 'i_v';
    document.body.append(el);
    el.click();
    el.remove();
  });
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the "Paid" button of an overdue reminder records it, drops the badge and adds to "Paid so far"', async ({
  page,
}) => {
  // One bill is overdue since Mar 5 and one is due tomorrow, which makes two reminders.
  await openApp(
    page,
    doc([
      item('i_p', 'Power', { kind: 'bill', cat: 'utility', amount: 80, next: '2025-03-05' }),
      item('i_w', 'Water', { kind: 'bill', cat: 'utility', amount: 20, next: '2025-03-11' }),
    ]),
  );
  const badge = page.locator('#homeBadge');
  const paidSoFar = home(page).locator('.kpi', { hasText: 'Left this month' }).locator('.kpi-meta');
  await expect(badge).toHaveText('2');
  await expect(paidSoFar).toHaveText('$80 overdue · Paid so far $0');
  const alert = home(page).locator('.alert', { hasText: 'Power is overdue' });
  await alert.getByRole('button', { name: 'Paid' }).click();
  await expect(toastMsg(page)).toHaveText('Recorded $80 for Power. Next: Apr 5');
  await expect(badge).toHaveText('1');
  // With the only overdue bill paid, the overdue part of the line disappears instead of showing
  // $0.
  await expect(paidSoFar).toHaveText('Paid so far $80');
  await expect(home(page).locator('.alert', { hasText: 'Power' })).toHaveCount(0);
  const s = await stored(page);
  // The record carries the due date, Mar 5, and not the day the button was pressed. The next
  // payment likewise counts from the due date: Apr 5.
  expect(s.payments).toMatchObject([{ item: 'i_p', d: '2025-03-05', amt: 80, auto: false }]);

  await page.getByRole('button', { name: 'UNDO' }).click();
  await expect(badge).toHaveText('2');
  expect((await stored(page)).payments).toHaveLength(0);
});

test('a bill whose amount varies asks for the amount, checks it and keeps it as the next estimate', async ({
  page,
}) => {
  await openApp(
    page,
    doc([
      item('i_e', 'Electricity', {
        kind: 'bill',
        cat: 'utility',
        amount: 50,
        variable: true,
        next: '2025-03-10',
      }),
    ]),
  );
  const d = await openDetail(page, 'Electricity');
  await d.getByRole('button', { name: 'Mark as paid' }).click();
  const p = sheet(page, 'Record payment');
  await expect(p).toContainText('Electricity, due Mar 10, 2025');
  await expect(p).toContainText('This also becomes the estimate for the next bill.');
  const amount = p.getByLabel('Amount paid (USD)');
  // The sheet opens with the current estimate and the date filled in, so an unchanged bill can be
  // saved straight away.
  await expect(amount).toHaveValue('50');
  await expect(p.getByLabel('Paid on')).toHaveValue('2025-03-10');
  const save = p.getByRole('button', { name: 'Save payment' });
  // Typed texts with the message each must bring. Filling in "abc" works only because the field is
  // not a number input; Playwright refuses such text there.
  const bad: [string, string][] = [
    ['-3', 'The amount cannot be negative.'],
    ['abc', 'Enter the amount and date'],
    ['', 'Enter the amount and date'],
    ['1000000000', 'That amount looks too large. Check the number.'],
  ];
  for (const [typed, message] of bad) {
    await amount.fill(typed);
    await save.click();
    await expect(toastMsg(page)).toHaveText(message);
    // A refused amount leaves the sheet open, so the next try can go into the same field.
    await expect(p).toBeVisible();
  }
  // A comma is accepted as the decimal separator: 54,20 is stored as 54.2.
  await amount.fill('54,20');
  await save.click();
  await expect(p).toBeHidden();
  await expect(toastMsg(page)).toHaveText('Recorded $54.20 for Electricity. Next: Apr 10');
  await expect(d.locator('.it-amount')).toHaveText('$54.20/mo');
  await expect(fact(d, 'Spent so far')).toHaveText('$54.20 · 1 payment since Mar 10, 2025');
  // The amount paid becomes the new estimate, but the price history stays empty: for a bill that
  // varies, a different amount is not a price change.
  expect((await storedItems(page)).i_e).toMatchObject({ amount: 54.2, prices: [], next: '2025-04-10' });
});

test('people sharing an item owe their part of each payment until settled', async ({ page }) => {
  await openApp(page, doc([item('i_f', 'Family plan', { amount: 30, next: '2025-03-10' })]));
  const d = await openDetail(page, 'Family plan');
  await d.getByRole('button', { name: 'Edit' }).click();
  const f = form(page);
  await expect(f.getByLabel('Shared with')).toBeEnabled();
  // "bo" repeats Bo in another case and counts once. Two people plus the owner make three shares,
  // and the number now follows from the names, so the select is locked.
  await f.getByLabel('Who shares it (optional)').fill('Ann, Bo, bo');
  await expect(f.getByLabel('Shared with')).toBeDisabled();
  await expect(f.getByLabel('Shared with').locator('option')).toHaveText(['Split 3 ways']);
  await f.getByRole('button', { name: 'Save changes' }).click();
  await expect(toastMsg(page)).toHaveText('Saved Family plan');

  await expect(d.locator('.it-group-title', { hasText: 'Shared with' })).toHaveText(
    'Shared with 2 · $10 each per payment',
  );
  await expect(fact(d, 'Your share')).toHaveText('$10 of $30 (split 3 ways)');
  // New members start as settled up to the day before, Mar 9, so the payment due today is the
  // first they owe a part of.
  await expect(d.locator('.it-member')).toHaveText([
    /Ann\s*All settled up to Mar 9/,
    /Bo\s*All settled up to Mar 9/,
  ]);
  await d.getByRole('button', { name: 'Mark as paid' }).click();
  await expect(d.locator('.it-member').first()).toContainText('Owes you $10 for 1 payment');
  await d.getByRole('button', { name: 'Mark Ann as settled' }).click();
  await expect(toastMsg(page)).toHaveText('Ann settled $10 for Family plan.');
  await expect(d.locator('.it-member').first()).toContainText('All settled up to Mar 10');
  // Settling concerns one person only: Ann's date moves to Mar 10 while Bo still owes 30 / 3 = 10.
  await expect(d.locator('.it-member').nth(1)).toContainText('Owes you $10 for 1 payment');
  // toMatchObject ignores extra fields in an object but not extra array entries, so this also
  // proves that there are exactly two members.
  expect((await storedItems(page)).i_f).toMatchObject({
    share: 3,
    members: [{ name: 'Ann', settled: '2025-03-10' }, { name: 'Bo' }],
  });
});

test('an amount edit starts the price history with its chart, and removing the change takes it away', async ({
  page,
}) => {
  await openApp(
    page,
    doc([item('i_m', 'Music', { amount: 9.99, created: '2025-01-01', next: '2025-03-20' })]),
  );
  const d = await openDetail(page, 'Music');
  await expect(d).toContainText('Price history: no changes yet.');
  await d.getByRole('button', { name: 'Edit' }).click();
  // From 9.99 to 12.99 is 3.00 / 9.99, about 30 %. The first price counts from the creation date,
  // Jan 1, and the change from today.
  await form(page).getByLabel('Amount each time').fill('12.99');
  await form(page).getByRole('button', { name: 'Save changes' }).click();
  await expect(toastMsg(page)).toHaveText('Saved Music');
  await expect(d.locator('.it-group-title', { hasText: 'Price history' })).toHaveText(
    'Price history · up 30% since Jan 1, 2025',
  );
  await expect(d.getByRole('img', { name: 'Price of Music over time, from $9.99 to $12.99' })).toBeVisible();
  await expect(d.locator('.it-price')).toHaveText([/Mar 10, 2025\s*\$9\.99 → \$12\.99\s*\+30%/]);
  await d.getByRole('button', { name: 'Remove the price change of Mar 10, 2025' }).click();
  await expect(toastMsg(page)).toHaveText('Price change removed from the history.');
  // With the one change removed there is nothing left to plot, so the chart goes and the opening
  // message returns.
  await expect(d.getByRole('img', { name: /Price of Music/ })).toHaveCount(0);
  await expect(d).toContainText('Price history: no changes yet.');
});

test('the yearly plan check compares, refuses an empty price and switches with a price entry', async ({
  page,
}) => {
  await openApp(page, doc([video]));
  const d = await openDetail(page, 'Video');
  const line = d.locator('.it-yr-line');
  await expect(line).toHaveText(
    "Paying monthly costs $144 a year. Enter the provider's yearly price to compare.",
  );
  const price = d.getByLabel('Yearly price');
  // The saving is measured against the monthly cost: 144 - 120 = 24, and 24 / 144 is about 17 %.
  await price.fill('120');
  await expect(line).toHaveText('The yearly plan saves $24 a year (17%) compared with $144 paying monthly.');
  // An equal price is the edge case: it does not count as a saving and takes the "costs more"
  // wording with $0.
  await price.fill('144');
  await expect(line).toHaveText('The yearly plan costs $0 more than paying monthly ($144 a year).');
  // Zero is treated like a missing price. The switch is refused and focus goes to the field that
  // needs filling.
  await price.fill('0');
  await d.getByRole('button', { name: 'Switch' }).click();
  await expect(toastMsg(page)).toHaveText('Enter the yearly price first');
  await expect(price).toBeFocused();
  await price.fill('120');
  await d.getByRole('button', { name: 'Switch' }).click();
  await expect(toastMsg(page)).toHaveText('Video is now yearly. Update the next payment date if it changes.');
  // The history entry holds the old amount, 12, with the day of the switch, while the new price is
  // on the item itself. The due date stays unchanged, as the toast says.
  expect((await storedItems(page)).i_v).toMatchObject({
    amount: 120,
    cycle: 'yearly',
    next: '2025-03-15',
    prices: [{ d: '2025-03-10', a: 12 }],
  });
  // A yearly item has nothing left to compare, so the whole block disappears.
  await expect(d.locator('.it-yearly')).toHaveCount(0);
});

test('the review flag toggles with its toasts and chip', async ({ page }) => {
  await openApp(page, doc([video]));
  const d = await openDetail(page, 'Video');
  await d.getByRole('button', { name: 'Flag for review' }).click();
  await expect(toastMsg(page)).toHaveText('Flagged Video for review');
  await expect(d.locator('.chip', { hasText: 'Review' })).toBeVisible();
  await d.getByRole('button', { name: 'Remove review flag' }).click();
  await expect(toastMsg(page)).toHaveText('Review flag removed');
  await expect(d.locator('.chip', { hasText: 'Review' })).toHaveCount(0);
});

test('the account page opens in a new tab with no opener and no referrer, or says it was blocked', async ({
  page,
  context,
}) => {
  // Set on the context and not on the page, so it also answers the request of the new tab, and the
  // test needs no network.
  await context.route('https://www.example.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>Account</p>' }),
  );
  await openApp(page, doc([video]));
  const d = await openDetail(page, 'Video');
  // The wait has to begin before the click; otherwise the tab could open before anyone listens for
  // it.
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    d.getByRole('button', { name: 'Open example.com' }).click(),
  ]);
  await tab.waitForURL('https://www.example.com/account');
  // The opened page must get neither a handle on the app's window nor the address it came from.
  expect(await tab.evaluate(() => [window.opener === null, document.referrer])).toEqual([true, '']);
  await tab.close();

  // A null result is what window.open gives when a tab is blocked, and the app has to report that
  // instead of failing silently.
  await page.evaluate(() => {
    window.open = () => null;
  });
  await d.getByRole('button', { name: 'Open example.com' }).click();
  await expect(toastMsg(page)).toHaveText('Your browser blocked the new tab');
});

test('a payment record opens from Insights, and removing it there leaves the item where it is', async ({
  page,
}) => {
  await openApp(
    page,
    doc([video], {}, [
      { id: 'p_1', item: 'i_v', name: 'Video', d: '2025-02-15', amt: 12, cur: 'USD', auto: true },
    ]),
  );
  await page.getByRole('button', { name: 'Insights' }).click();
  // Removing is offered only inside a record's own sheet, not in the list.
  await expect(page.getByRole('button', { name: 'Remove this payment record' })).toHaveCount(0);
  await page.getByRole('button', { name: /^Video Feb 15, 2025 · automatic/ }).click();
  const record = sheet(page, 'Video');
  // Label and value are separate elements whose texts run together, hence the missing space.
  await expect(record).toContainText('Paid onFeb 15, 2025');
  await expect(record).toContainText('RecordedAutomatically');
  await record.getByRole('button', { name: 'Remove this payment record' }).click();
  await expect(record).toHaveCount(0);
  await expect(toastMsg(page)).toHaveText(
    "Payment record removed (Video). The item's next date was not changed.",
  );
  expect((await stored(page)).payments).toHaveLength(0);
  // Removing a record corrects the history only. The schedule stays at Mar 15, so the payment is
  // not asked for again.
  expect((await storedItems(page)).i_v).toMatchObject({ next: '2025-03-15' });
});
