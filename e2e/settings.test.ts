/*
 * Drives the settings sheet and the sheets stacked on it: exchange rates, budgets, categories,
 * main currency and profile. A typical test seeds a document with start, changes something through
 * the page, then checks both the visible result and the stored document. Sheets opened from
 * Settings leave it open underneath, so its rows can be checked for updated summaries while
 * another sheet is on top. The closing tests run accessibility scans over the intro and some of
 * these sheets.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { openSettings, sheet, start, stored, toastLine } from './settings-helpers';

test.describe('settings sheet', () => {
  test('shows the current values and keeps the name to 40 characters without redrawing', async ({ page }) => {
    // A payday of 32 lies beyond any day of a month and is shown as "Last day".
    await start(page, {
      items: [{ id: 'i_1', name: 'Gym', amount: 30, cur: 'EUR', next: '2025-06-10' }],
      settings: { payday: 32, rates: { EUR: 1.08 }, budgets: { fitness: 50 } },
    });
    const s = await openSettings(page);
    await expect(s.getByRole('button', { name: /Account & Sync/ })).toBeVisible();
    await expect(s.getByRole('button', { name: /Main currency/ })).toContainText('USD · US Dollar');
    await expect(s.getByRole('button', { name: /Payday/ })).toContainText('Last day');
    await expect(s.getByRole('button', { name: /Exchange rates/ })).toContainText('1 set');
    await expect(s.getByRole('button', { name: /Category budgets/ })).toContainText('1 set');
    const name = s.getByRole('textbox', { name: 'Your name (used to sign letters)' });
    // Typed key by key, because a redraw after a keystroke would drop the focus. Of the 45 letters
    // the last 5 must be ignored while the box stays focused.
    await name.pressSequentially('A'.repeat(45));
    await expect(name).toHaveValue('A'.repeat(40));
    await expect(name).toBeFocused();
    // Typing is stored once it pauses.
    await expect.poll(async () => (await stored(page)).settings.name).toBe('A'.repeat(40));
    await s
      .getByRole('combobox', { name: 'Default reminder for new items' })
      .selectOption({ label: '1 week before' });
    // One week is stored as a number of days, 7.
    expect((await stored(page)).settings.remindDefault).toBe(7);
  });

  test('switches theme, week start and sounds, and shows the intro again', async ({ page }) => {
    // Each seeded value differs from the one chosen below, so the stored result proves that a
    // change took place.
    await start(page, { settings: { theme: 'light', weekStart: 1 } });
    const s = await openSettings(page);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await s.getByRole('button', { name: 'Dark', exact: true }).click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(s.getByRole('button', { name: 'Dark', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await s.getByRole('button', { name: 'Sunday' }).click();
    await expect(s.getByRole('button', { name: 'Sunday' })).toHaveAttribute('aria-pressed', 'true');
    const sounds = s.getByRole('switch', { name: /Sounds/ });
    await sounds.click();
    await expect(sounds).toHaveAttribute('aria-checked', 'true');
    // Sunday is stored as 0, replacing the seeded 1.
    expect((await stored(page)).settings).toMatchObject({ theme: 'dark', weekStart: 0, sound: true });
    await s.getByRole('button', { name: /Exchange rates/ }).click();
    await expect(sheet(page, 'Exchange rates')).toBeVisible();
    // Escape closes the top sheet alone, which is why Settings can be used again on the next line.
    await page.keyboard.press('Escape');
    await s.getByRole('button', { name: 'Show the intro again' }).click();
    await expect(
      page.getByRole('dialog', { name: 'Welcome' }).getByRole('heading', { name: /Every subscription/ }),
    ).toBeVisible();
    // Showing the intro also has to dismiss Settings; a sheet still animating out is not counted.
    await expect(page.locator('.sheet-back:not(.closing)')).toHaveCount(0);
  });

  test('the account row and card work signed out and without the SDK', async ({ page }) => {
    await start(page, {});
    let s = await openSettings(page);
    await expect(s.getByRole('button', { name: /Account & Sync/ })).toContainText(
      'Optional. Back up and sync across phones',
    );
    await s.getByRole('button', { name: /Profile & data/ }).click();
    const card = sheet(page, 'Profile & data');
    await expect(card.getByText('Not signed in')).toBeVisible();
    await expect(card.getByRole('button', { name: 'Sign in or create an account' })).toBeVisible();

    // The route takes effect on the reload below, where the SDK request gets a 404. The app then
    // has to say that accounts are unavailable instead of offering sign-in.
    await page.route('**/fernwick-sdk.js', (route) => route.fulfill({ status: 404, body: '' }));
    await page.reload();
    s = await openSettings(page);
    await expect(s.getByRole('button', { name: /Account & Sync/ })).toContainText(
      'Not available in this build',
    );
    await s.getByRole('button', { name: /Profile & data/ }).click();
    await expect(sheet(page, 'Profile & data')).toContainText(
      'Accounts are not available in this build. Everything works on this device without one.',
    );
  });

  test('a signed-in user shows on the row and the card, with a sync that reports its outcome', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      let calls = 0;
      const sdk = {
        version: 2,
        user: { name: 'ada lovelace', email: 'ada@example.org', color: '#5e5ce6' },
        signedIn: true,
        // The first sync succeeds and the second fails, so one stub covers both toasts in that
        // order.
        syncNow: () => (++calls === 1 ? Promise.resolve() : Promise.reject(new Error('offline'))),
      };
      // The getter keeps returning the stub, and the empty setter swallows an assignment by the
      // real SDK script. With no setter, such an assignment would throw in strict mode.
      Object.defineProperty(window, 'Fernwick', { configurable: true, get: () => sdk, set: () => undefined });
    });
    await start(page, {});
    const s = await openSettings(page);
    const row = s.getByRole('button', { name: /ada lovelace/ });
    await expect(row).toContainText('ada@example.org · Backup and sync on');
    // The initial is upper-cased from the lower-case name.
    await expect(row.locator('.set-avatar')).toHaveText('A');
    await s.getByRole('button', { name: /Profile & data/ }).click();
    const card = sheet(page, 'Profile & data');
    await expect(card).toContainText(
      'Signed in. Your Kestrow data is backed up and kept in sync on your phones.',
    );
    await card.getByRole('button', { name: 'Sync now' }).click();
    await expect(toastLine(page)).toHaveText('Synced');
    await card.getByRole('button', { name: 'Sync now' }).click();
    await expect(toastLine(page)).toHaveText('Could not sync right now. It will try again later.');
  });
});

test.describe('exchange rates', () => {
  test('a sheet whose code cannot load says so, keeps Settings open and opens on the next try', async ({
    page,
  }) => {
    await start(page, {});
    // The sheet's code is fetched when the sheet is first opened, so blocking it after the app has
    // started is early enough.
    await page.route('**/assets/ratesSheet-*', (route) => route.abort());
    const s = await openSettings(page);
    await s.getByRole('button', { name: /Exchange rates/ }).click();
    await expect(toastLine(page)).toHaveText('Something went wrong. Please try again.');
    await expect(s).toBeVisible();
    await page.unroute('**/assets/ratesSheet-*');
    // The retry happens in the same page without a reload, so a failed load must not be remembered
    // as final.
    await s.getByRole('button', { name: /Exchange rates/ }).click();
    await expect(sheet(page, 'Exchange rates')).toBeVisible();
  });

  test('typing rates counts items in totals, and leaving an empty row removes it', async ({ page }) => {
    // The euro item has no rate, while the pound rate belongs to no item. This sets up both kinds
    // of row: one that is needed and one that can go.
    await start(page, {
      items: [{ id: 'i_1', name: 'Cloud', amount: 10, cur: 'EUR', next: '2025-06-10', auto: true }],
      settings: { rates: { GBP: 1.27 } },
    });
    await expect(page.getByText('Exchange rate needed')).toBeVisible();
    await page.getByRole('button', { name: 'Set rate' }).click();
    const r = sheet(page, 'Exchange rates');
    await expect(r.getByText('Euro · 1 item')).toBeVisible();
    // A currency that an item uses cannot be removed, so its row has no button.
    await expect(r.getByRole('button', { name: 'Remove EUR' })).toHaveCount(0);
    const eur = r.getByRole('textbox', { name: 'Value of 1 EUR in USD' });
    await expect(eur).toHaveAttribute('placeholder', 'rate in USD');
    // Text, zero, a negative number and a value above the accepted range are each refused, and the
    // alert stays up.
    for (const bad of ['abc', '0', '-3', '10000000']) {
      await eur.fill(bad);
      await expect(page.getByText('Exchange rate needed')).toBeVisible();
    }
    // A comma is read as the decimal separator, so this is stored as 1.08.
    await eur.fill('1,08');
    await expect(page.getByText('Exchange rate needed')).toBeHidden();
    // The alert disappears while the user is typing, and that update must not take the focus out
    // of the box.
    await expect(eur).toBeFocused();
    const gbp = r.getByRole('textbox', { name: 'Value of 1 GBP in USD' });
    await expect(gbp).toHaveValue('1.27');
    await gbp.fill('0');
    // Moving the focus away is what commits the pound row. Zero is not a usable rate and no item
    // needs pounds, so the row disappears.
    await eur.focus();
    await expect(gbp).toHaveCount(0);
    const s = (await stored(page)).settings;
    // An exact match, which shows that the seeded pound rate has been deleted.
    expect(s.rates).toEqual({ EUR: 1.08 });
    expect(s.ratesAt).toBe('2025-05-31');
  });

  test('shows a long rate with eight significant digits and removes an unused currency', async ({ page }) => {
    await start(page, { settings: { rates: { JPY: 0.0069281234567, CHF: 1.2 } } });
    const s = await openSettings(page);
    await s.getByRole('button', { name: /Exchange rates/ }).click();
    const r = sheet(page, 'Exchange rates');
    // The seed has rates but no date for them, so no date line is shown until the edit below sets
    // one.
    await expect(r.getByText(/Last updated/)).toHaveCount(0);
    // Rounded to eight significant digits, with leading zeros not counted: 0.0069281234567 becomes
    // 0.0069281235.
    await expect(r.getByRole('textbox', { name: 'Value of 1 JPY in USD' })).toHaveValue('0.0069281235');
    await r.getByRole('textbox', { name: 'Value of 1 CHF in USD' }).fill('1.1234567891');
    await r.getByRole('button', { name: 'Remove JPY' }).click();
    await expect(r.getByRole('textbox', { name: 'Value of 1 JPY in USD' })).toHaveCount(0);
    // Removing the yen row redraws the list, so the typed 1.1234567891 now appears in its rounded
    // form.
    await expect(r.getByRole('textbox', { name: 'Value of 1 CHF in USD' })).toHaveValue('1.1234568');
    await expect(r.getByText(`Last updated May 31, 2025.`, { exact: false })).toBeVisible();
    await expect(s.getByRole('button', { name: /Exchange rates/ })).toContainText('1 set');
  });
});

test('a budget pushes a category over its limit and Home raises the alert', async ({ page }) => {
  // Both items fall in the same category and add up to 15 + 10 = 25 a month, which is over the
  // limit of 20 set below.
  await start(page, {
    items: [
      { id: 'i_1', name: 'Video', cat: 'stream', amount: 15, cur: 'USD', next: '2025-06-10', auto: true },
      { id: 'i_2', name: 'Movies', cat: 'stream', amount: 10, cur: 'USD', next: '2025-06-12', auto: true },
    ],
  });
  const s = await openSettings(page);
  await s.getByRole('button', { name: /Category budgets/ }).click();
  const b = sheet(page, 'Category budgets');
  await expect(b.getByText('Monthly limit per category in USD.', { exact: false })).toBeVisible();
  await expect(b.getByText('now $25 a month')).toBeVisible();
  const stream = b.getByRole('textbox', { name: 'Budget for Streaming & TV' });
  await expect(stream).toHaveAttribute('placeholder', 'No limit');
  // A negative limit is not accepted, and nothing is stored for the category.
  await stream.fill('-5');
  expect((await stored(page)).settings.budgets).toEqual({});
  await stream.fill('20');
  await expect(s.getByRole('button', { name: /Category budgets/ })).toContainText('1 set');
  await b.getByRole('button', { name: 'Done' }).click();
  // Done closes the budgets sheet and Escape then closes Settings, which brings Home and its alert
  // into view.
  await page.keyboard.press('Escape');
  await expect(page.getByText('Streaming & TV is over budget')).toBeVisible();
  await expect(page.getByText('$25 a month against a budget of $20')).toBeVisible();
  // This button sits on Home and opens the budgets sheet directly, without Settings.
  await page.getByRole('button', { name: 'Budgets', exact: true }).click();
  // Clearing the box removes the limit, so the alert has nothing left to compare with.
  await sheet(page, 'Category budgets').getByRole('textbox', { name: 'Budget for Streaming & TV' }).fill('');
  await page.keyboard.press('Escape');
  await expect(page.getByText('Streaming & TV is over budget')).toBeHidden();
});

test('custom categories: refused names, colours in turn, recolouring and removal with undo', async ({
  page,
}) => {
  // Two items and a budget point at the custom category, so removing it has to deal with both and
  // undo has to restore both.
  await start(page, {
    items: [
      { id: 'i_1', name: 'Printer ink', cat: 'c_office', amount: 9, cur: 'USD', next: '2025-06-10' },
      { id: 'i_2', name: 'Desk rent', cat: 'c_office', amount: 90, cur: 'USD', next: '2025-06-11' },
    ],
    settings: {
      customCats: [{ id: 'c_office', name: 'Office', color: '#22c55e' }],
      budgets: { c_office: 50 },
    },
  });
  const s = await openSettings(page);
  await expect(s.getByRole('button', { name: /^Categories/ })).toContainText('1 custom');
  await s.getByRole('button', { name: /^Categories/ }).click();
  const c = sheet(page, 'Categories');
  // 9 + 90 = 99.
  await expect(c.getByText('2 items · $99 a month')).toBeVisible();
  const field = c.getByRole('textbox', { name: 'New category name' });
  await c.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(toastLine(page)).toHaveText('Type a name first');
  // Names are compared without regard to case. The seed holds just "Office", so the clash is with
  // a built-in category.
  await field.fill('music & AUDIO');
  await c.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(toastLine(page)).toHaveText('That category already exists');
  // The name looks like markup and must be shown literally in the toast, in the list and in the
  // accessible labels.
  await field.fill('<b>Parents</b>');
  await field.press('Enter');
  await expect(toastLine(page)).toHaveText('Added <b>Parents</b>');
  await expect(c.getByText('<b>Parents</b>', { exact: true })).toBeVisible();
  const parents = c.getByRole('group', { name: 'Colour for <b>Parents</b>' });
  // No colour was picked for this category, so it received the one that was suggested.
  await expect(parents.getByRole('button', { name: 'Colour #e69f00' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // An explicit pick overrides the suggestion for the next category added, which is Car.
  await c
    .getByRole('group', { name: 'Colour for the new category' })
    .getByRole('button', { name: 'Colour #ca49ca' })
    .click();
  await field.fill('Car');
  await c.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(
    c.getByRole('group', { name: 'Colour for Car' }).getByRole('button', { name: 'Colour #ca49ca' }),
  ).toHaveAttribute('aria-pressed', 'true');
  // After the add, the picker moves on to a fresh suggestion instead of keeping the colour just
  // used.
  await expect(
    c
      .getByRole('group', { name: 'Colour for the new category' })
      .getByRole('button', { name: 'Colour #56b4e9' }),
  ).toHaveAttribute('aria-pressed', 'true');
  await c
    .getByRole('group', { name: 'Colour for Office' })
    .getByRole('button', { name: 'Colour #94a3b8' })
    .click();
  await expect(
    c.getByRole('group', { name: 'Colour for Office' }).getByRole('button', { name: 'Colour #94a3b8' }),
  ).toHaveAttribute('aria-pressed', 'true');

  await c.locator('.set-cat', { hasText: 'Office' }).getByRole('button', { name: 'Remove' }).click();
  await expect(toastLine(page)).toHaveText('Category removed. Its items moved to Other.');
  let doc = await stored(page);
  // Items are reassigned rather than deleted, and the budget of the removed category goes with it.
  expect(doc.items.map((i) => i.cat)).toEqual(['other', 'other']);
  expect(doc.settings.budgets).toEqual({});
  // One undo brings back the category, the items' links to it and its budget.
  await page.getByRole('button', { name: 'UNDO' }).click();
  await expect(c.getByText('2 items · $99 a month')).toBeVisible();
  doc = await stored(page);
  expect(doc.items.map((i) => i.cat)).toEqual(['c_office', 'c_office']);
  expect(doc.settings.budgets).toEqual({ c_office: 50 });
  await page.reload();
  // Office, the one with angle brackets, and Car: all three survive the reload.
  expect((await stored(page)).settings.customCats).toHaveLength(3);
});

test.describe('main currency', () => {
  // Needs Settings to be open already. The code goes into an anchored pattern, so the row that
  // begins with it is chosen. Returning after the picker has closed lets callers look straight for
  // the toast or the follow-up question.
  async function pickBase(page: Page, code: string): Promise<void> {
    const s = sheet(page, 'Settings');
    await s.getByRole('button', { name: /Main currency/ }).click();
    const picker = sheet(page, 'Main currency');
    await picker.getByRole('searchbox', { name: 'Search currencies' }).fill(code);
    await picker
      .getByRole('button', { name: new RegExp(`^${code}`) })
      .first()
      .click();
    await expect(picker).toBeHidden();
  }

  test('with a rate for the new currency, rates and budgets are converted, with undo', async ({ page }) => {
    // Rates are the value of one unit in rupees. The old dollar rate of 281 is therefore the
    // divisor for everything that is converted when the dollar becomes the main currency.
    await start(page, {
      items: [
        { id: 'i_1', name: 'AI', amount: 20, cur: 'USD', next: '2025-06-10', auto: true },
        { id: 'i_2', name: 'Cooling', amount: 300, cur: 'AED', next: '2025-06-12' },
      ],
      settings: { base: 'PKR', rates: { USD: 281, AED: 76.5 }, budgets: { stream: 2810, utility: 1000 } },
    });
    await openSettings(page);
    await pickBase(page, 'USD');
    await expect(toastLine(page)).toHaveText('Main currency is now USD. Rates and budgets were converted.');
    const s = sheet(page, 'Settings');
    await expect(s.getByRole('button', { name: /Main currency/ })).toContainText('USD · US Dollar');
    await s.getByRole('button', { name: /Exchange rates/ }).click();
    const r = sheet(page, 'Exchange rates');
    // 76.5 / 281 = 0.27224199.
    await expect(r.getByRole('textbox', { name: 'Value of 1 AED in USD' })).toHaveValue('0.27224199');
    // The old main currency gains a rate of its own, the inverse 1 / 281.
    await expect(r.getByRole('textbox', { name: 'Value of 1 PKR in USD' })).toHaveValue('0.0035587189');
    // The main currency has no row, since its value in itself is fixed.
    await expect(r.getByRole('textbox', { name: /Value of 1 USD/ })).toHaveCount(0);
    // 2810 / 281 = 10 exactly, and 1000 / 281 = 3.5587 is rounded to 3.56.
    expect((await stored(page)).settings.budgets).toEqual({ stream: 10, utility: 3.56 });
    await page.getByRole('button', { name: 'UNDO' }).click();
    expect((await stored(page)).settings).toMatchObject({ base: 'PKR', rates: { USD: 281, AED: 76.5 } });
  });

  // Shared by the two tests below. The single rate is for the dollar, so a move to the euro or the
  // pound cannot be converted and the app has to ask. The amounts 100, 101 and 102 differ so that
  // a mix-up between items would show.
  const PRICED_IN_PKR = {
    items: ['Rent', 'Power', 'Water'].map((name, i) => ({
      id: `i_${i}`,
      name,
      amount: 100 + i,
      cur: 'PKR',
      next: '2025-06-10',
    })),
    payments: [{ id: 'p_1', item: 'i_0', name: 'Rent', d: '2025-05-10', amt: 100, cur: 'PKR' }],
    settings: { base: 'PKR', rates: { USD: 281 }, budgets: { home: 500 } },
  };

  test('without a rate, keeping the old currency leaves the items waiting for a rate', async ({ page }) => {
    await start(page, PRICED_IN_PKR);
    await openSettings(page);
    await pickBase(page, 'EUR');
    const ask = sheet(page, 'Your items are in PKR');
    await expect(ask).toContainText(
      '3 items are priced in PKR. Switch them to EUR as well (the numbers stay the same), or keep PKR and enter an exchange rate?',
    );
    await ask.getByRole('button', { name: 'Keep PKR' }).click();
    const doc = await stored(page);
    expect(doc.settings).toMatchObject({ base: 'EUR', rates: {}, budgets: {} });
    expect(doc.items.map((i) => i.cur)).toEqual(['PKR', 'PKR', 'PKR']);
    // Closes Settings so that the alert on Home can be checked.
    await page.keyboard.press('Escape');
    await expect(page.getByText('Exchange rate needed')).toBeVisible();
  });

  test('without a rate, switching moves the items and their payments to the new currency', async ({
    page,
  }) => {
    await start(page, PRICED_IN_PKR);
    await openSettings(page);
    await pickBase(page, 'GBP');
    await sheet(page, 'Your items are in PKR').getByRole('button', { name: 'Switch to GBP' }).click();
    await expect(toastLine(page)).toHaveText('Items switched to GBP');
    const doc = await stored(page);
    expect(doc.settings).toMatchObject({ base: 'GBP', rates: {}, budgets: {} });
    // Only the currency changes. The numbers are kept as they are, because there is no rate to
    // convert them with.
    expect(doc.items.map((i) => [i.cur, i.amount])).toEqual([
      ['GBP', 100],
      ['GBP', 101],
      ['GBP', 102],
    ]);
    // The recorded payment follows its item, so history and items stay in the same currency.
    expect(doc.payments.map((p) => p.cur)).toEqual(['GBP']);
    await page.keyboard.press('Escape');
    // The items are now priced in the main currency, which needs no rate.
    await expect(page.getByText('Exchange rate needed')).toBeHidden();
  });

  test('without a rate and with no items in the old currency, the switch is announced with undo', async ({
    page,
  }) => {
    // The one item is in dollars. Nothing is priced in the old main currency, so there is no
    // question to ask and a toast is enough.
    await start(page, {
      items: [{ id: 'i_1', name: 'Cloud', amount: 3, cur: 'USD', next: '2025-06-10' }],
      settings: { base: 'PKR', rates: { USD: 281 } },
    });
    await openSettings(page);
    await pickBase(page, 'JPY');
    await expect(toastLine(page)).toHaveText('Main currency is now JPY');
    expect((await stored(page)).settings).toMatchObject({ base: 'JPY', rates: {} });
  });

  test('adding a currency lists it without a rate, and adding the main one is refused', async ({ page }) => {
    await start(page, {});
    const s = await openSettings(page);
    await s.getByRole('button', { name: /Exchange rates/ }).click();
    const r = sheet(page, 'Exchange rates');
    await expect(r.getByText('No other currencies in use yet.')).toBeVisible();
    await r.getByRole('button', { name: 'Add a currency' }).click();
    // The main currency is still listed in the picker; choosing it yields a message instead of a
    // row.
    await sheet(page, 'Add a currency').getByRole('button', { name: /^USD/ }).first().click();
    await expect(toastLine(page)).toHaveText('USD is your main currency');
    await r.getByRole('button', { name: 'Add a currency' }).click();
    await sheet(page, 'Add a currency').getByRole('searchbox', { name: 'Search currencies' }).fill('CHF');
    await sheet(page, 'Add a currency').getByRole('button', { name: /^CHF/ }).click();
    const chf = r.getByRole('textbox', { name: 'Value of 1 CHF in USD' });
    // The new row takes the focus, so a rate can be typed at once.
    await expect(chf).toBeFocused();
    await expect(chf).toHaveValue('');
    // The summary counts the added currency even before a value is typed.
    await expect(s.getByRole('button', { name: /Exchange rates/ })).toContainText('1 set');
    await chf.fill('1.13');
    // No item uses this currency, so unlike the euro row in the earlier test it can be removed,
    // even with a rate filled in.
    await r.getByRole('button', { name: 'Remove CHF' }).click();
    await expect(r.getByText('No other currencies in use yet.')).toBeVisible();
    await expect(s.getByRole('button', { name: /Exchange rates/ })).toContainText('None');
  });
});

test('the intro passes the accessibility checks', async ({ page }) => {
  // Does not go through start, because that would seed a document marked as onboarded and the
  // intro would not appear.
  await page.clock.setFixedTime(new Date(2025, 4, 31, 9));
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  const welcome = page.getByRole('dialog', { name: 'Welcome' });
  // Each pass scans the current step and then presses the button that leads to the next. The
  // closing null scans the last step without leaving it, giving three scans for two clicks.
  for (const next of ['Get started', 'Next', null]) {
    expect((await new AxeBuilder({ page }).include('#onb').analyze()).violations).toEqual([]);
    if (next) await welcome.getByRole('button', { name: next }).click();
  }
});

// Registers one test per palette, so a contrast failure names the scheme it occurred in.
for (const scheme of ['dark', 'light'] as const) {
  test(`the settings sheets pass the accessibility checks in the ${scheme} palette`, async ({ page }) => {
    // No fades: a sheet caught half-way through its opening animation has too little contrast.
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    // The paused item, the custom category and the euro price without a rate give the scanned
    // sheets real rows to check instead of empty states.
    await start(page, {
      items: [
        { id: 'i_1', name: 'Desk', cat: 'c_1', amount: 9, cur: 'EUR', next: '2025-06-10', status: 'paused' },
      ],
      settings: { customCats: [{ id: 'c_1', name: 'Office', color: '#22c55e' }] },
    });
    const s = await openSettings(page);
    for (const row of [/Exchange rates/, /^Categories/, /Profile & data/]) {
      await s.getByRole('button', { name: row }).click();
      // The selector matches the backdrop of each open sheet, so Settings is scanned along with
      // the one on top.
      const axe = new AxeBuilder({ page }).include('.sheet-back');
      expect((await axe.analyze()).violations).toEqual([]);
      // Closes the top sheet so that the next row in Settings can be clicked.
      await page.keyboard.press('Escape');
    }
  });
}
