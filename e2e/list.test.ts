/*
 * Tests the list of all payments: its filters, search and sorting, bulk edits, the drawing of long
 * lists and how a row prints its amount. Each test opens the app on a seeded document, goes to the
 * All tab and works through the screen and bar locators. A bulk test enters selection mode, picks
 * rows, presses a button in the bar, answers a dialog where there is one, and then compares the
 * toast and often the document read back from local storage. The shared seed is never changed by a
 * test, but editing it shifts counts, sums and orders expected in several of them.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { doc, item, openApp, stored, tab, toastLine } from './list-helpers';

const screen = (page: Page) => page.getByRole('region', { name: 'All payments' });
/**
 * Locators match in document order, so comparing this one with an array checks the number, the
 * text and the order of the rows at once.
 */
const rowNames = (page: Page) => screen(page).locator('.row .row-name');
const bar = (page: Page) => page.getByRole('region', { name: 'Edit selected items' });

/**
 * Six items are active, one is paused and one has ended. Only b has the word landlord in its
 * notes, only d is up for review, and h has markup for a name. The rates are empty, so the JPY
 * price of e has no value in USD. Checks on saved data find items by these ids.
 */
const mixed = doc(
  [
    item('a', 'Zeta TV', { cat: 'stream', amount: 12, next: '2025-03-25', method: 'Visa 4821' }),
    item('b', 'Water', {
      kind: 'bill',
      cat: 'utility',
      amount: 40,
      next: '2025-03-12',
      notes: 'Paid to the landlord',
    }),
    item('c', 'Car loan', { kind: 'emi', cat: 'loan', amount: 300, next: '2025-03-28', total: 24, paid: 3 }),
    item('d', 'Audio', { cat: 'music', amount: 6, next: '2025-03-11', review: true, method: 'VISA 4821' }),
    item('e', 'Yen app', { cat: 'software', amount: 900, cur: 'JPY', next: '2025-03-15' }),
    item('f', 'Old gym', {
      cat: 'fitness',
      amount: 25,
      next: '2025-01-02',
      status: 'paused',
      statusAt: '2025-01-02',
    }),
    item('g', 'Phone plan', {
      kind: 'emi',
      cat: 'phone',
      amount: 50,
      next: '2024-05-01',
      status: 'ended',
      statusAt: '2024-04-01',
    }),
    item('h', '<img src=x onerror=alert(1)>', {
      cat: 'news',
      amount: 3,
      next: '2025-03-30',
      notes: '<b>bold</b>',
    }),
  ],
  { rates: {} },
);

test('filter chips count every item on their own; search, sorts and methods narrow and order the list', async ({
  page,
}) => {
  await openApp(page, mixed);
  await tab(page, 'All');
  const chips = screen(page).getByRole('group', { name: 'Filter' }).getByRole('button');
  // The counts overlap. The 6 active items are 4 subscriptions, 1 bill and 1 EMI; Audio is counted
  // again under review. The paused gym and the ended phone plan are left out of the kind counts
  // and bring the total to 8.
  await expect(chips).toHaveText([
    'Active 6',
    'Subscriptions 4',
    'Bills 1',
    'EMIs 1',
    'To review 1',
    'Paused & cancelled 2',
    'Everything 8',
  ]);
  // The default order is by next payment, from Audio on 2025-03-11 to the markup name on
  // 2025-03-30, and not the order of the seed.
  await expect(rowNames(page)).toHaveText([
    'Audio',
    'Water',
    'Yen app',
    'Zeta TV',
    'Car loan',
    '<img src=x onerror=alert(1)>',
  ]);
  // The sum is 12 + 40 + 300 + 6 + 3 = 361. Yen app counts as one of the 6 items, but without a
  // rate its 900 JPY adds nothing.
  await expect(screen(page).locator('.list-summary')).toHaveText('6 items · $361 a month');

  await chips.filter({ hasText: 'Paused & cancelled' }).click();
  await expect(rowNames(page)).toHaveText(['Phone plan', 'Old gym']);
  await chips.filter({ hasText: 'Everything' }).click();

  const search = screen(page).getByRole('searchbox', { name: 'Search' });
  await search.click();
  // The keys are typed one at a time because the list is redrawn meanwhile, and the box must keep
  // its focus and caret. The word is found in Water's notes whatever its case. Two steps left from
  // the end put the x between O and R, which gives LANDLOxRD; a caret that jumped would place it
  // elsewhere.
  await page.keyboard.type('LANDLORD', { delay: 20 });
  await expect(search).toBeFocused();
  await expect(search).toHaveValue('LANDLORD');
  await expect(rowNames(page)).toHaveText(['Water']);
  // The search narrows the rows but not the chips: Active still says 6 while a single row shows.
  await expect(chips.first()).toHaveText('Active 6');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.type('x');
  await expect(search).toHaveValue('LANDLOxRD');
  await expect(screen(page).getByRole('heading', { name: 'No matches' })).toBeVisible();
  await expect(chips).toHaveCount(7);
  // This button clears the search and also leaves the Everything filter chosen above, hence 6 rows
  // and not 8.
  await screen(page).getByRole('button', { name: 'Show all active' }).click();
  await expect(search).toHaveValue('');
  await expect(rowNames(page)).toHaveCount(6);

  const sort = screen(page).getByRole('combobox', { name: 'Sort' });
  await sort.selectOption('cost');
  // The dearest comes first: 300, 40, 12, 6, 3. Yen app goes last for want of a rate; ordering by
  // the bare number 900 would put it on top.
  await expect(rowNames(page)).toHaveText([
    'Car loan',
    'Water',
    'Zeta TV',
    'Audio',
    '<img src=x onerror=alert(1)>',
    'Yen app',
  ]);
  await sort.selectOption('name');
  await expect(rowNames(page).first()).toHaveText('<img src=x onerror=alert(1)>');
  await expect(rowNames(page).nth(1)).toHaveText('Audio');

  const method = screen(page).getByRole('combobox', { name: 'Filter by payment method' });
  await expect(method.locator('option')).toHaveText([
    'All payment methods',
    'Paid with: Visa 4821',
    'Payment method not set',
  ]);
  await method.selectOption({ label: 'Paid with: Visa 4821' });
  await expect(rowNames(page)).toHaveText(['Zeta TV']);
  await method.selectOption({ label: 'Payment method not set' });
  await expect(rowNames(page)).toHaveText(['<img src=x onerror=alert(1)>', 'Car loan', 'Water', 'Yen app']);
  // The count covers the whole page, so an image made from the markup name would be found wherever
  // it was drawn.
  await expect(page.locator('img')).toHaveCount(0);
});

test.describe('in a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('every filter chip shows without scrolling the row sideways', async ({ page }) => {
    await openApp(page, mixed);
    await tab(page, 'All');
    const row = screen(page).getByRole('group', { name: 'Filter' });
    await expect(row.getByRole('button')).toHaveCount(7);
    // Measures the layout itself, because Playwright calls a chip visible even when it is scrolled
    // out of its row. The extra pixel allows for fractional widths, and returning the labels makes
    // a failure name the chips that stick out.
    const outside = await row.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return [...el.querySelectorAll('button')]
        .filter((chip) => chip.getBoundingClientRect().right > box.right + 1)
        .map((chip) => chip.textContent);
    });
    expect(outside).toEqual([]);
  });
});

test('a bulk pause of three items is one step that undo takes back whole', async ({ page }) => {
  await openApp(page, mixed);
  await tab(page, 'All');
  await screen(page).getByRole('button', { name: 'Select several items to edit together' }).click();
  await expect(bar(page)).toContainText('Tap items to select');
  await expect(bar(page).getByRole('button', { name: 'Pause' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Add a subscription or bill' })).toBeHidden();
  for (const name of ['Audio', 'Water', 'Zeta TV']) {
    // The pattern is tied to the start of the button's name only, so whatever the row says after
    // the item's name does not matter.
    await screen(page)
      .getByRole('button', { name: new RegExp(`^${name}`) })
      .click();
  }
  await expect(bar(page)).toContainText('3 selected');
  await bar(page).getByRole('button', { name: 'Pause' }).click();
  await expect(toastLine(page)).toHaveText('Paused 3 items.');
  await expect(bar(page)).toBeHidden();
  await expect(rowNames(page)).toHaveText(['Yen app', 'Car loan', '<img src=x onerror=alert(1)>']);
  let doc1 = await stored(page);
  // The ids come in stored order, not in the order of the clicks, and f is there because the seed
  // already had it paused.
  expect(doc1.items.filter((i) => i.status === 'paused').map((i) => i.id)).toEqual(['a', 'b', 'd', 'f']);
  await page.getByRole('button', { name: 'UNDO' }).click();
  await expect(toastLine(page)).toHaveText('Undone');
  await expect(rowNames(page)).toHaveCount(6);
  await expect(bar(page)).toBeHidden();
  doc1 = await stored(page);
  // Undo has to restore each item's earlier state: simply making every paused item active would
  // wrongly wake f.
  expect(doc1.items.filter((i) => i.status === 'paused').map((i) => i.id)).toEqual(['f']);
});

test('bulk cancel asks first and skips EMIs; with only an EMI nothing applies and the selection stays', async ({
  page,
}) => {
  await openApp(page, mixed);
  await tab(page, 'All');
  await screen(page).getByRole('button', { name: 'Select several items to edit together' }).click();
  await screen(page)
    .getByRole('button', { name: /^Car loan/ })
    .click();
  await bar(page).getByRole('button', { name: 'Cancelled' }).click();
  // The dialog counts what is selected, not what can be changed. It says 1 for the lone EMI and
  // later 2 for the EMI with Audio, though only Audio is then marked.
  const confirm = page.getByRole('dialog', { name: 'Mark 1 as cancelled?' });
  await expect(confirm).toContainText('Kestrow cannot cancel anything for you.');
  await confirm.getByRole('button', { name: 'Mark as cancelled' }).click();
  await expect(toastLine(page)).toHaveText('None of the selected items can be changed that way.');
  // As nothing was changed, the selection is kept, and the car loan is still part of it when Audio
  // is added below.
  await expect(bar(page)).toContainText('1 selected');
  // The toast asks for another selection: the bar's buttons stay within reach while it shows.
  const covered = await bar(page)
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons
        .filter((b) => {
          const r = b.getBoundingClientRect();
          // Looks up the element drawn at the button's centre. The button itself or a child of it
          // counts as reachable; anything else on top does not, nor does a centre outside the
          // window, where the lookup gives null.
          return !b.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
        })
        .map((b) => b.textContent),
    );
  expect(covered).toEqual([]);

  await screen(page)
    .getByRole('button', { name: /^Audio/ })
    .click();
  await bar(page).getByRole('button', { name: 'Cancelled' }).click();
  await page
    .getByRole('dialog', { name: 'Mark 2 as cancelled?' })
    .getByRole('button', { name: 'Mark as cancelled' })
    .click();
  await expect(toastLine(page)).toHaveText('Marked as cancelled: 1 item.');
  const saved = await stored(page);
  // The date is the day openApp sets the clock to by default, so it moves if that default does.
  expect(saved.items.find((i) => i.id === 'd')).toMatchObject({
    status: 'cancelled',
    statusAt: '2025-03-10',
  });
  expect(saved.items.find((i) => i.id === 'c')).toMatchObject({ status: 'active' });
});

test('select all follows the search, method and category changes skip what already fits, Back ends selection', async ({
  page,
}) => {
  await openApp(page, mixed);
  await tab(page, 'All');
  await screen(page).getByRole('button', { name: 'Select several items to edit together' }).click();
  await screen(page)
    .getByRole('button', { name: /^Water/ })
    .click();
  // Water was picked before the search, which then shows Audio and Zeta TV by their payment
  // method. Select all adds these two to the hidden pick instead of replacing it: 1 + 2 = 3.
  await screen(page).getByRole('searchbox', { name: 'Search' }).fill('visa');
  await bar(page).getByRole('button', { name: 'Select all' }).click();
  await expect(bar(page)).toContainText('3 selected');
  await expect(bar(page).getByRole('button', { name: 'Clear' })).toBeVisible();
  await bar(page).getByRole('button', { name: 'Clear' }).click();
  await expect(bar(page)).toContainText('Tap items to select');
  await screen(page).getByRole('searchbox', { name: 'Search' }).fill('');

  await screen(page)
    .getByRole('button', { name: /^Audio/ })
    .click();
  await screen(page)
    .getByRole('button', { name: /^Water/ })
    .click();
  await bar(page).getByRole('button', { name: 'Paid with' }).click();
  const sheet = page.getByRole('dialog', { name: 'Paid with' });
  // Pressing Set with nothing typed only brings a toast; the sheet stays open for the next try.
  await sheet.getByRole('button', { name: 'Set' }).click();
  await expect(toastLine(page)).toHaveText('Type the card or account name first');
  // The spaces around the name are cut before it is saved, the angle brackets stay as typed, and
  // Enter does the work of the Set button.
  await sheet.getByRole('textbox', { name: 'Card or account name' }).fill('  Amex <9>  ');
  await page.keyboard.press('Enter');
  await expect(toastLine(page)).toHaveText('Set "Amex <9>" on 2 items.');
  await expect(sheet).toBeHidden();
  expect((await stored(page)).items.filter((i) => i.method === 'Amex <9>').map((i) => i.id)).toEqual([
    'b',
    'd',
  ]);

  await screen(page).getByRole('button', { name: 'Select several items to edit together' }).click();
  await screen(page)
    .getByRole('button', { name: /^Water/ })
    .click();
  // Water is already in Utilities, so the first choice changes nothing and the dialog stays open.
  // The second choice can then be made in the same dialog.
  await bar(page).getByRole('button', { name: 'Category' }).click();
  await page
    .getByRole('dialog', { name: 'Move 1 to category' })
    .getByRole('button', { name: 'Utilities' })
    .click();
  await expect(toastLine(page)).toHaveText('None of the selected items can be changed that way.');
  await page
    .getByRole('dialog', { name: 'Move 1 to category' })
    .getByRole('button', { name: 'Insurance' })
    .click();
  await expect(toastLine(page)).toHaveText('Moved 1 item to Insurance.');

  await screen(page).getByRole('button', { name: 'Select several items to edit together' }).click();
  await expect(bar(page)).toBeVisible();
  // Back must be used up by selection mode: the bar goes, but the browser stays on the All tab.
  await page.goBack();
  await expect(bar(page)).toBeHidden();
  await expect(screen(page)).toBeVisible();
  await expect(
    screen(page).getByRole('button', { name: 'Select several items to edit together' }),
  ).toBeVisible();
});

test('bulk delete confirms and keeps the payment records', async ({ page }) => {
  // Spreading into a new object leaves the shared seed as it is for the other tests. The payment
  // belongs to Zeta TV, which is deleted below.
  const withPayments = {
    ...mixed,
    payments: [{ id: 'p1', item: 'a', name: 'Zeta TV', d: '2025-02-25', amt: 12, cur: 'USD', auto: false }],
  };
  await openApp(page, withPayments);
  await tab(page, 'All');
  await screen(page).getByRole('button', { name: 'Select several items to edit together' }).click();
  await screen(page)
    .getByRole('button', { name: /^Zeta TV/ })
    .click();
  await screen(page)
    .getByRole('button', { name: /^Audio/ })
    .click();
  await bar(page).getByRole('button', { name: 'Delete' }).click();
  await page
    .getByRole('dialog', { name: 'Delete 2 items?' })
    .getByRole('button', { name: 'Delete 2' })
    .click();
  await expect(toastLine(page)).toHaveText('Deleted 2 items.');
  const saved = await stored(page);
  expect(saved.items.map((i) => i.id)).toEqual(['b', 'c', 'e', 'f', 'g', 'h']);
  expect(saved.payments).toHaveLength(1);
});

test('a long list draws its first rows, the rest as the user scrolls or tabs on, in order, with select all', async ({
  page,
}) => {
  // The dates repeat every 28 items, so Item 00, 28, 56 and 84 all fall on 2025-04-01. These ties
  // put the order check below to a harder test.
  const many = Array.from({ length: 95 }, (_, i) =>
    item(`n${i}`, `Item ${String(i).padStart(2, '0')}`, {
      next: `2025-04-${String((i % 28) + 1).padStart(2, '0')}`,
    }),
  );
  await openApp(page, doc(many));
  await tab(page, 'All');
  await expect(screen(page).locator('.list-summary')).toHaveText(/^95 items/);
  // How many rows are drawn at first is left open within bounds; the number found then serves to
  // locate the last drawn row.
  const drawn = await rowNames(page).count();
  expect(drawn).toBeGreaterThan(8);
  expect(drawn).toBeLessThan(95);

  // Keyboard: tabbing past the last drawn row brings the next ones.
  await screen(page)
    .locator('.row')
    .nth(drawn - 1)
    .focus();
  await page.keyboard.press('Tab');
  await expect.poll(() => rowNames(page).count()).toBeGreaterThan(drawn);

  // One jump far past the end must bring in all the remaining rows, not just the next batch.
  await page.mouse.wheel(0, 100000);
  await expect(rowNames(page)).toHaveCount(95);
  const names = await rowNames(page).allTextContents();
  // The copy is needed because sort works in place. It is also stable, so items of one date keep
  // their seed order: Item 00, 28, 56, 84, then Item 01. The app must settle ties to the same
  // result.
  const expected = [...many]
    .sort((a, b) => String(a.next).localeCompare(String(b.next)))
    .map((i) => String(i.name));
  expect(names).toEqual(expected);

  await screen(page).getByRole('button', { name: 'Select several items to edit together' }).click();
  await bar(page).getByRole('button', { name: 'Select all' }).click();
  await expect(bar(page)).toContainText('95 selected');
  await expect(screen(page).locator('.row[aria-pressed="true"]')).toHaveCount(95);
});

test('a row writes the amount and its cycle as words apart, and the short cycles close up', async ({
  page,
}) => {
  // Shows both ways of writing a cycle: 2 weeks is spelled out and needs its spaces, while weekly
  // shrinks to /wk directly after the amount.
  await openApp(
    page,
    doc([
      item('a', 'Cleaner', { amount: 7, cycle: 'custom', every: 2, unit: 'week', next: '2025-03-12' }),
      item('b', 'Paper', { amount: 3, cycle: 'weekly', next: '2025-03-13' }),
    ]),
  );
  await tab(page, 'All');
  const amounts = screen(page).locator('.row .amt-main');
  // innerText is what is drawn: a space an inline block drops is missing from it.
  expect(await amounts.evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText))).toEqual([
    '$7 every 2 weeks',
    '$3/wk',
  ]);
});
