/*
 * Drives the add and edit form for payment items in a real browser and checks what the user sees,
 * and in several tests what ends up in storage. Each test opens the app with its own seeded
 * document, reaches the form through the add button, the catalogue or an item's detail sheet, then
 * waits on toasts and field states. Storage is read only after a toast or a visible form state has
 * shown that the action finished. The expected dates depend on the app's current day: they fit a
 * day from 6 to 10 March 2025, since "5th" resolves to April while "10th" stays in March.
 */
import { expect, test } from '@playwright/test';

import { form, home, quickLine, sheet, storedItems, toastMsg } from './items-helpers';
import { doc, item, openApp, stored } from './shell-helpers';

test('an item added from the empty Home through the catalogue is saved with the picked preset', async ({
  page,
}) => {
  await openApp(page, doc([]));
  await home(page).getByRole('button', { name: 'Pick from common services' }).click();
  const cat = sheet(page, 'Common services');
  await cat.getByRole('searchbox').fill('util');
  // The text "util" finds the group title, and passing an array makes the assertion demand exactly
  // one group, so a filter that left other groups on screen would fail here.
  await expect(cat.locator('.it-group-title')).toHaveText(['Utilities']);
  await cat.getByRole('searchbox').fill('qqq');
  await expect(cat).toContainText('No match. Close this and type the name yourself.');
  await cat.getByRole('searchbox').fill('electric');
  await cat.getByRole('button', { name: 'Electricity' }).click();

  const f = form(page);
  await expect(f).toHaveAccessibleName('Add a payment');
  // Picking an entry must close the catalogue and leave the form as the open dialog. The form did
  // not exist before the pick, because this path starts from the empty Home.
  await expect(cat).toBeHidden();
  await expect(f.getByLabel('Name', { exact: true })).toHaveValue('Electricity');
  await expect(f.getByLabel('Category')).toHaveValue('utility');
  await expect(f.getByRole('button', { name: 'Bill' })).toHaveAttribute('aria-pressed', 'true');
  await expect(f.getByRole('switch', { name: /Amount varies/ })).toHaveAttribute('aria-checked', 'true');
  await expect(f.getByRole('switch', { name: /Paid automatically/ })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  // The preset has filled everything but the amount, so focus has to land there. The next line
  // types through the page keyboard with no target field, so the digits would be lost if focus
  // were elsewhere.
  await expect(f.getByLabel('Typical amount (estimate)')).toBeFocused();
  await page.keyboard.type('45.50');
  await f.getByRole('button', { name: 'Add', exact: true }).click();

  await expect(toastMsg(page)).toHaveText('Added Electricity');
  await expect(f).toBeHidden();
  await expect(home(page).locator('.row-name').first()).toHaveText('Electricity');
  const items = Object.values(await storedItems(page));
  expect(items).toHaveLength(1);
  // Only the listed fields are compared, so others may exist. The date was never typed: 2025-03-11
  // is the form's own default, and day 11 is the day of month taken from it.
  expect(items[0]).toMatchObject({
    name: 'Electricity',
    kind: 'bill',
    cat: 'utility',
    amount: 45.5,
    cycle: 'monthly',
    variable: true,
    auto: false,
    next: '2025-03-11',
    day: 11,
  });
});

test('a catalogue pick inside an open form keeps the typed amount and date', async ({ page }) => {
  await openApp(page, doc([]));
  await page.locator('#fab').click();
  const f = form(page);
  // The amount and date are typed before the catalogue opens, because the test is about a pick
  // overwriting the name and type while leaving these two alone.
  await f.getByLabel('Amount each time').fill('250');
  await f.getByLabel('Next payment').fill('2025-04-02');
  await f.getByRole('button', { name: /Pick from common services/ }).click();
  await sheet(page, 'Common services').getByRole('button', { name: 'Car loan EMI' }).click();
  await expect(f.getByRole('button', { name: 'EMI', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(f.getByLabel('Name', { exact: true })).toHaveValue('Car loan EMI');
  await expect(f.getByLabel('Amount each time')).toHaveValue('250');
  await expect(f.getByLabel('Next payment')).toHaveValue('2025-04-02');
  // The instalment field belongs to the EMI type, so its presence shows the form was redrawn for
  // the new type and not merely marked as such.
  await expect(f.getByLabel('Total instalments')).toBeVisible();
  await expect(f.getByLabel('Amount each time')).toBeFocused();
});

test('every check of the form names its problem and saves nothing', async ({ page }) => {
  await openApp(page, doc([]));
  await page.locator('#fab').click();
  const f = form(page);
  const add = f.getByRole('button', { name: 'Add', exact: true });
  const name = f.getByLabel('Name', { exact: true });
  const amount = f.getByLabel('Amount each time');
  const address = f.getByLabel('Account or cancel page');
  const webMessage = 'Please enter a valid web address for the account page (like example.com/account).';

  // Submits, expects one exact message, and requires the form to stay open. The later steps rely
  // on that, since they keep correcting the same form without reopening it.
  const check = async (message: string): Promise<void> => {
    await add.click();
    await expect(toastMsg(page)).toHaveText(message);
    await expect(f).toBeVisible();
  };

  // Both required fields are empty, and the problems are joined into a single message instead of
  // being reported one at a time.
  await check('Please enter a name, an amount.');
  // The name is still empty here, yet the message speaks only of the negative amount, so that
  // check takes precedence over the list of missing fields.
  await amount.fill('-5');
  await check('The amount cannot be negative.');
  await name.fill('Gym');
  // One above the limit: 999,999,999 is the largest amount accepted, and the test of national
  // number forms saves exactly that value.
  await amount.fill('1000000000');
  await check('That amount looks too large. Check the number (max $999,999,999).');
  // Text with trailing letters counts as no amount at all; it must not be read as 12.
  await amount.fill('12abc');
  await check('Please enter an amount.');
  await amount.fill('30');
  await f.getByLabel('Next payment').fill('');
  await check('Please enter the next payment date.');
  await f.getByLabel('Next payment').fill('2025-03-20');

  // Three ways to fail: a space in the host, a scheme other than the web ones, and a script
  // address that must never be stored as a link.
  for (const bad of ['my site.com/account', 'ftp://example.com/account', 'javascript:alert(1)']) {
    await address.fill(bad);
    await check(webMessage);
  }
  // Each bad value is cleared or corrected before the next check, otherwise its message would hide
  // the one being tested. An empty address is allowed, as the field is optional.
  await address.fill('');
  // Builds P0 to P19, which is 20 names and one more than the limit of 19.
  await f
    .getByLabel('Who shares it (optional)')
    .fill(Array.from({ length: 20 }, (_, i) => `P${i}`).join(', '));
  await check('Please enter at most 19 people to share with.');
  await f.getByLabel('Who shares it (optional)').fill('');

  await f.getByLabel('Repeats').selectOption('custom');
  // The interval field is used only with the custom cycle, and zero is refused. Going back to
  // monthly afterwards takes that invalid interval out of play for the instalment checks.
  await f.getByLabel('Every', { exact: true }).fill('0');
  await check('Please enter how often it repeats.');
  await f.getByLabel('Repeats').selectOption('monthly');

  await f.getByRole('button', { name: 'EMI', exact: true }).click();
  await f.getByLabel('Total instalments').fill('0');
  await check('Please enter a valid number of instalments.');
  await f.getByLabel('Total instalments').fill('36');
  // Paid must be strictly below the total, so 36 of 36 is the boundary case that fails, while 14
  // of 36 is accepted further down.
  await f.getByLabel('Already paid').fill('36');
  await check('Please enter instalments already paid (less than the total).');

  // Proves that none of the refused submissions wrote anything. The same form is then corrected
  // and saved, so the failed attempts must not have spoiled its state.
  expect(await storedItems(page)).toEqual({});
  await f.getByLabel('Already paid').fill('14');
  await add.click();
  await expect(toastMsg(page)).toHaveText('Added Gym');
  // The category was never chosen by hand; "loan" comes with switching the type to EMI.
  expect(Object.values(await storedItems(page))[0]).toMatchObject({
    kind: 'emi',
    total: 36,
    paid: 14,
    cat: 'loan',
  });
});

test('amounts in every national form are read as the number meant', async ({ page }) => {
  await openApp(page, doc([]));
  // With both separators present, the last one marks the decimals, so 1.234,56 and 1,234.56 give
  // the same number. A lone comma before two digits is a decimal mark (12,99), while 1,00,000 is
  // grouping. The non-breaking space and the apostrophe are also grouping marks.
  const cases: [string, number][] = [
    ['1.234,56', 1234.56],
    ['12,99', 12.99],
    ['1,234.56', 1234.56],
    ['1,00,000', 100000],
    ['1\u00a0234', 1234],
    ["1'000", 1000],
    ['.5', 0.5],
    ['999999999', 999999999],
  ];
  // The index goes into the item name, which gives each save its own toast to wait for and links
  // the stored amount back to its case.
  for (const [i, [typed]] of cases.entries()) {
    await page.locator('#fab').click();
    const f = form(page);
    await f.getByLabel('Name', { exact: true }).fill(`Amount ${i}`);
    await f.getByLabel('Amount each time').fill(typed);
    await f.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(toastMsg(page)).toHaveText(`Added Amount ${i}`);
  }
  const byName = Object.fromEntries(Object.values(await storedItems(page)).map((i) => [i.name, i.amount]));
  // The typed text is passed as the assertion message, so a failure names the input that was
  // misread.
  for (const [i, [typed, value]] of cases.entries()) expect(byName[`Amount ${i}`], typed).toBe(value);
});

test('an unsaved edit is kept as a draft, offered again and can be discarded', async ({ page }) => {
  await openApp(page, doc([item('i_1', 'Music', { amount: 9.99, next: '2025-03-20' })]));
  await home(page).getByRole('button', { name: /Music/ }).first().click();
  const detail = sheet(page, 'Music');
  await detail.getByRole('button', { name: 'Edit' }).click();
  const f = form(page);
  await expect(f).toHaveAccessibleName('Edit Music');
  await expect(f.getByRole('button', { name: 'Save changes' })).toBeVisible();
  // The one-line quick add belongs to new items only. The locator looks inside the form dialog,
  // which also matches the edit title, so a count of zero means the field is absent and not that
  // the form was missed.
  await expect(quickLine(page)).toHaveCount(0);
  await f.getByLabel('Name', { exact: true }).fill('Music family');
  await f.getByLabel('Amount each time').fill('14.99');
  await f.getByRole('button', { name: 'Close' }).click();
  await expect(toastMsg(page)).toHaveText('Draft kept. Open the form again to continue.');
  await expect(f).toBeHidden();

  // The detail sheet is still open beneath the closed form, so Edit can be pressed again without
  // going through Home.
  await detail.getByRole('button', { name: 'Edit' }).click();
  await expect(f).toContainText('Your unsaved changes were kept as a draft.');
  await expect(f.getByLabel('Name', { exact: true })).toHaveValue('Music family');
  await expect(f.getByLabel('Amount each time')).toHaveValue('14.99');
  // Closing with Escape must keep the draft just as the Close button does; the Discard button used
  // after reopening exists only if it survived.
  await page.keyboard.press('Escape');
  await expect(f).toBeHidden();
  await detail.getByRole('button', { name: 'Edit' }).click();
  await f.getByRole('button', { name: 'Discard draft' }).click();
  await expect(f).not.toContainText('Your unsaved changes were kept as a draft.');
  // Discarding brings back the stored values in the open form, not blank fields.
  await expect(f.getByLabel('Name', { exact: true })).toHaveValue('Music');
  await expect(f.getByLabel('Amount each time')).toHaveValue('9.99');
  await f.getByRole('button', { name: 'Cancel' }).click();
  // Reopening after Cancel checks that the discarded draft does not return and that leaving an
  // unchanged form creates no new one.
  await detail.getByRole('button', { name: 'Edit' }).click();
  await expect(f.getByLabel('Name', { exact: true })).toHaveValue('Music');
  await expect(f).not.toContainText('Your unsaved changes were kept as a draft.');
  // Drafts live apart from the item: after all this editing the stored record still holds 9.99,
  // never 14.99.
  expect((await storedItems(page)).i_1).toMatchObject({ name: 'Music', amount: 9.99 });
});

test('a new-item draft survives the Back button; a saved one is gone', async ({ page }) => {
  await openApp(page, doc([]));
  await page.locator('#fab').click();
  const f = form(page);
  await f.getByLabel('Name', { exact: true }).fill('Half typed');
  // Browser Back closes the form as a layer and stays in the app, so the add button can be clicked
  // again straight away.
  await page.goBack();
  await expect(f).toBeHidden();
  await expect(toastMsg(page)).toHaveText('Draft kept. Open the form again to continue.');
  await page.locator('#fab').click();
  await expect(f.getByLabel('Name', { exact: true })).toHaveValue('Half typed');
  await f.getByLabel('Amount each time').fill('3');
  await f.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(toastMsg(page)).toHaveText('Added Half typed');
  // Saving must clear the draft; otherwise the next new item would start with the name of the one
  // just added.
  await page.locator('#fab').click();
  await expect(f.getByLabel('Name', { exact: true })).toHaveValue('');
  await expect(f).not.toContainText('kept as a draft');
});

test('quick add fills the form from the example lines', async ({ page }) => {
  await openApp(page, doc([]));
  await page.locator('#fab').click();
  const f = form(page);
  const line = quickLine(page);

  await line.fill('Music 9.99 monthly on 5th');
  await line.press('Enter');
  await expect(toastMsg(page)).toHaveText('Filled in. Check the details, then tap Add.');
  await expect(f.getByLabel('Name', { exact: true })).toHaveValue('Music');
  await expect(f.getByLabel('Amount each time')).toHaveValue('9.99');
  await expect(f.getByLabel('Repeats')).toHaveValue('monthly');
  // The 5th of March has already passed, so the date rolls on to the next month.
  await expect(f.getByLabel('Next payment')).toHaveValue('2025-04-05');
  await expect(f.getByLabel('Category')).toHaveValue('music');

  await quickLine(page).fill('Car loan 18900 PKR every 1 month');
  await f.getByRole('button', { name: 'Fill in' }).click();
  await expect(f.getByRole('button', { name: 'EMI', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(f.getByRole('button', { name: 'Currency: Pakistani Rupee' })).toHaveText('PKR');
  // "every 1 month" is kept as a custom cycle of 1 and month, and is not simplified to the monthly
  // choice.
  await expect(f.getByLabel('Repeats')).toHaveValue('custom');
  await expect(f.getByLabel('Every', { exact: true })).toHaveValue('1');
  await expect(f.getByLabel('Unit')).toHaveValue('month');
  await expect(f.getByLabel('Category')).toHaveValue('loan');

  await quickLine(page).fill('Electricity bill 2,400 due 10th');
  await quickLine(page).press('Enter');
  // A comma before three digits groups thousands, so 2,400 becomes 2400; in the Gym line below,
  // 12,50 becomes 12.5. The label differs because a bill's amount is an estimate.
  await expect(f.getByLabel('Typical amount (estimate)')).toHaveValue('2400');
  await expect(f.getByLabel('Next payment')).toHaveValue('2025-03-10');
  await expect(f.getByRole('switch', { name: /Amount varies/ })).toHaveAttribute('aria-checked', 'true');

  await quickLine(page).fill('Gym €12,50 pm');
  await quickLine(page).press('Enter');
  await expect(f.getByRole('button', { name: 'Currency: Euro' })).toHaveText('EUR');
  await expect(f.getByLabel('Amount each time')).toHaveValue('12.5');
  await expect(f.getByLabel('Category')).toHaveValue('fitness');

  await quickLine(page).fill('Phone 45 auto trial');
  await quickLine(page).press('Enter');
  await expect(f.getByRole('switch', { name: /free trial/ })).toHaveAttribute('aria-checked', 'true');
  // With the trial switch on, the date field is labelled as the first charge, which is why the
  // last check of this test looks for it under that name.
  await expect(f.getByLabel('First charge on')).toBeVisible();

  await quickLine(page).fill('Streaming usd');
  await quickLine(page).press('Enter');
  await expect(toastMsg(page)).toHaveText('Filled in the name. Add the amount, then tap Add.');
  // Without an amount nothing is split off: the whole text becomes the name, including the
  // currency code.
  await expect(f.getByLabel('Name', { exact: true })).toHaveValue('Streaming usd');

  await quickLine(page).fill('tomorrow');
  await quickLine(page).press('Enter');
  await expect(toastMsg(page)).toHaveText('Type something like "Music 9.99 monthly on 5th"');
  // A line with a date but no name is rejected as a whole. The value is still the 10th set by the
  // Electricity line, as the lines in between carried no date, so "tomorrow" changed nothing.
  await expect(f.getByLabel('First charge on')).toHaveValue('2025-03-10');
});

test('the currency picker lists popular codes first, searches and sets the form currency', async ({
  page,
}) => {
  await openApp(page, doc([]));
  await page.locator('#fab').click();
  const f = form(page);
  await f.getByRole('button', { name: 'Currency: US Dollar' }).click();
  const picker = sheet(page, 'Currency');
  const codes = picker.locator('.it-cur-code');
  await expect(codes.nth(0)).toHaveText('PKR');
  // Positions 0 and 19 pin the ends of the popular block of 20 codes, which comes before the group
  // titled "All currencies".
  await expect(codes.nth(19)).toHaveText('EGP');
  await expect(picker.locator('.it-group-title')).toHaveText('All currencies');
  await expect(picker.getByRole('button', { name: /^USD/ })).toHaveAttribute('aria-pressed', 'true');
  const search = picker.getByRole('searchbox');
  await search.fill('dollar');
  // A search gives one flat list, so the group title goes away, while the chosen currency keeps
  // its pressed mark in the filtered results.
  await expect(picker.locator('.it-group-title')).toHaveCount(0);
  await expect(picker.getByRole('button', { name: /^CAD/ })).toBeVisible();
  await expect(picker.getByRole('button', { name: /^USD/ })).toHaveAttribute('aria-pressed', 'true');
  await search.fill('zzzz');
  await expect(picker).toContainText('No currency found.');
  // The search matches currency names as well as codes: LKR does not contain "rupee".
  await search.fill('rupee');
  await picker.getByRole('button', { name: /^LKR/ }).click();
  await expect(picker).toBeHidden();
  await expect(f.getByRole('button', { name: 'Currency: Sri Lankan Rupee' })).toHaveText('LKR');
  // Choosing a currency with no exchange rate is allowed, but the form warns that the item stays
  // out of totals until a rate is set.
  await expect(f).toContainText('Set a LKR rate in Settings > Exchange rates to include it in totals.');
});

test('the form works from the keyboard: switches and type buttons keep the focus when the form redraws', async ({
  page,
}) => {
  await openApp(page, doc([]));
  await page.locator('#fab').click();
  const f = form(page);
  const auto = f.getByRole('switch', { name: /Paid automatically/ });
  await auto.focus();
  await page.keyboard.press('Space');
  // A new item starts as paid automatically, so one press turns the switch off. The focus checks
  // matter because a redraw that replaces the focused element would drop a keyboard user back to
  // the top of the page.
  await expect(auto).toHaveAttribute('aria-checked', 'false');
  await expect(auto).toBeFocused();
  const bill = f.getByRole('button', { name: 'Bill', exact: true });
  await bill.focus();
  await page.keyboard.press('Enter');
  await expect(bill).toHaveAttribute('aria-pressed', 'true');
  await expect(bill).toBeFocused();
  await expect(f.getByRole('switch', { name: /Amount varies/ })).toBeVisible();
  const repeats = f.getByLabel('Repeats');
  await repeats.focus();
  // Choosing custom adds the interval fields, so this covers a redraw that changes the layout
  // around the focused control.
  await repeats.selectOption('custom');
  await expect(f.getByLabel('Every', { exact: true })).toBeVisible();
  await expect(repeats).toBeFocused();
});

test('a new automatic item dated in the past records its renewals on saving, undone as one', async ({
  page,
}) => {
  await openApp(page, doc([]));
  await page.locator('#fab').click();
  const f = form(page);
  await f.getByLabel('Name', { exact: true }).fill('Cloud');
  await f.getByLabel('Amount each time').fill('5');
  await f.getByLabel('Next payment').fill('2024-12-10');
  await f.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(toastMsg(page)).toHaveText(
    'Added Cloud. Past renewals were recorded and the date moved forward.',
  );
  const s = await stored(page);
  // Monthly steps from 10 December give three past renewals. The 10 March one is not recorded and
  // becomes the next date instead.
  expect(s.payments.map((p) => p.d)).toEqual(['2024-12-10', '2025-01-10', '2025-02-10']);
  expect(s.items[0]).toMatchObject({ next: '2025-03-10', day: 10 });
  await page.getByRole('button', { name: 'UNDO' }).click();
  await expect(toastMsg(page)).toHaveText('Undone');
  // A single undo must remove the item and all three payments together, leaving no payments
  // without their item.
  expect(await stored(page)).toMatchObject({ items: [], payments: [] });
});

test('a new item beyond the 2000 the document keeps is refused', async ({ page }) => {
  // Fills the document exactly to its limit, so one more item is the first to be refused. The
  // dates lie in 2026, so none of the seeded items is due when the app opens.
  const many = Array.from({ length: 2000 }, (_, i) => item(`i_${i}`, `Item ${i}`, { next: '2026-01-01' }));
  await openApp(page, doc(many));
  await page.locator('#fab').click();
  const f = form(page);
  await f.getByLabel('Name', { exact: true }).fill('One more');
  await f.getByLabel('Amount each time').fill('1');
  await f.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(toastMsg(page)).toHaveText(
    'You already have 2000 items, the most Kestrow keeps. Delete some before adding more.',
  );
  // The form stays open after the refusal so the typed entry is not lost, and the count below
  // shows that no existing item was dropped to make room.
  await expect(f).toBeVisible();
  expect(Object.keys(await storedItems(page))).toHaveLength(2000);
});
