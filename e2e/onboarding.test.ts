/*
 * Walks the first-start intro in a real browser, from the Welcome dialog through the currency step
 * and the choice of how to start, to the Home screen and the document it leaves in storage. Tests
 * that need a fresh profile begin with firstStart, while the two about loading samples from inside
 * the app begin with start, which seeds a document already marked as onboarded. Checks run on two
 * levels: what the page shows, and what stored reads back. The locale picks the currency, so the
 * India and Kuwait groups set it before the page opens.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

import { openSettings, sheet, start, stored, toastLine } from './settings-helpers';

/**
 * Nothing is seeded here, which is what makes the app show its intro. The returned locator is
 * resolved again on each use, so it stays valid across reloads and can also assert that the dialog
 * is gone.
 */
async function firstStart(page: Page): Promise<Locator> {
  // The clock has to be fixed before the navigation so that the app's first read of the date
  // already gives 31 May 2025; the month argument counts from zero, so 4 is May.
  await page.clock.setFixedTime(new Date(2025, 4, 31, 9));
  await page.goto('/');
  return page.getByRole('dialog', { name: 'Welcome' });
}

/**
 * Expects the intro on its first step and accepts the defaults on the way. Waiting for the dialog
 * to hide keeps callers from acting on Home while the intro is still up.
 */
async function toSampleData(welcome: Locator): Promise<void> {
  await welcome.getByRole('button', { name: 'Get started' }).click();
  await welcome.getByRole('button', { name: 'Next' }).click();
  await welcome.getByRole('button', { name: /Explore with sample data/ }).click();
  await expect(welcome).toBeHidden();
}

/**
 * Opens Settings and then the budgets sheet, and leaves both open on return. Promise.all keeps the
 * order of the names, so the result is streaming, utilities, software. The values are raw text box
 * contents, not formatted amounts.
 */
async function budgetsOf(page: Page): Promise<string[]> {
  const s = await openSettings(page);
  await s.getByRole('button', { name: /Category budgets/ }).click();
  const b = sheet(page, 'Category budgets');
  return Promise.all(
    ['Streaming & TV', 'Utilities', 'Apps & software'].map((name) =>
      b.getByRole('textbox', { name: `Budget for ${name}` }).inputValue(),
    ),
  );
}

test.describe('in India', () => {
  test.use({ locale: 'en-IN' });

  test('a first start walks through the intro into sample data priced in rupees', async ({ page }) => {
    const welcome = await firstStart(page);
    // Home is already rendered behind the intro, so this asserts presence in the DOM only.
    await expect(page.getByRole('heading', { name: 'Track every recurring payment' })).toBeAttached();
    await expect(
      welcome.getByRole('heading', { name: 'Every subscription, bill and EMI in one place' }),
    ).toBeVisible();
    await welcome.getByRole('button', { name: 'Get started' }).click();
    await expect(welcome.getByRole('heading', { name: 'Your currency' })).toBeVisible();
    await expect(welcome.getByRole('button', { name: /INR/ })).toContainText('Indian Rupee');
    // This choice has to come back as remindDefault 3 in the stored settings below.
    await welcome
      .getByRole('combobox', { name: 'Remind me before payments' })
      .selectOption({ label: '3 days before' });
    await welcome.getByRole('button', { name: 'Next' }).click();
    await expect(welcome.getByRole('heading', { name: 'How do you want to start?' })).toBeVisible();
    await expect(welcome.getByRole('button', { name: /Explore with sample data/ })).toContainText(
      'Example bills and subscriptions in INR. Erase them any time.',
    );
    await welcome.getByRole('button', { name: /Explore with sample data/ }).click();
    await expect(welcome).toBeHidden();
    await expect(toastLine(page)).toHaveText('Sample data loaded. Erase it any time in Settings.');

    await expect(page.getByText('Newspaper delivery is overdue')).toBeVisible();
    const video = page.locator('.row', { hasText: 'Video streaming (Premium)' }).first();
    await expect(video).toContainText('₹649');
    const ai = page.locator('.row', { hasText: 'AI assistant' }).first();
    // The sign marks a converted amount: with the stored rate of 84 rupees to the dollar, 1,680
    // rupees is a price of 20 dollars.
    await expect(ai).toContainText('≈ ₹1,680');
    expect(await budgetsOf(page)).toEqual(['600', '4000', '2500']);

    const doc = await stored(page);
    expect(doc.items).toHaveLength(17);
    // Only the listed settings are compared, so others may exist. ratesAt is the day of the fixed
    // clock, which shows that the sample's rate is stamped when it is loaded.
    expect(doc.settings).toMatchObject({
      base: 'INR',
      rates: { USD: 84 },
      ratesAt: '2025-05-31',
      onboarded: true,
      remindDefault: 3,
    });
    // The onboarded flag has to survive in storage, or the intro would come back on this load.
    await page.reload();
    await expect(page.getByRole('dialog', { name: 'Welcome' })).toBeHidden();
  });
});

test.describe('in Kuwait', () => {
  test.use({ locale: 'en-KW' });

  test('the sample is priced in dinars from the Gulf column', async ({ page }) => {
    await toSampleData(await firstStart(page));
    // Dinar amounts are shown with three decimals, so the trailing zeros are part of the expected
    // text.
    await expect(page.locator('.row', { hasText: 'Video streaming (Premium)' }).first()).toContainText(
      'KWD 4.700',
    );
    await expect(page.locator('.row', { hasText: 'District cooling' }).first()).toContainText('KWD 29.400');
    // Text boxes hold the plain number, without currency code or padding: 4.2 here, where a row
    // would show 4.200.
    expect(await budgetsOf(page)).toEqual(['4.2', '84', '10.08']);
    // An exact match: the dollar is the one foreign currency given a rate, at 0.307 dinars for one
    // dollar.
    expect((await stored(page)).settings.rates).toEqual({ USD: 0.307 });
  });
});

test('back and Escape step through the intro, and a reminder counts only on Next', async ({ page }) => {
  const welcome = await firstStart(page);
  await welcome.getByRole('button', { name: 'Get started' }).click();
  // Picked but not confirmed: the step is left with Back, so this value must be dropped.
  await welcome
    .getByRole('combobox', { name: 'Remind me before payments' })
    .selectOption({ label: 'On the day' });
  await welcome.getByRole('button', { name: 'Back' }).click();
  await expect(welcome.getByRole('heading', { name: /Every subscription/ })).toBeVisible();
  await welcome.getByRole('button', { name: 'Get started' }).click();
  // The step is drawn afresh with the default of 2 days, which shows that Back did not keep the
  // earlier choice.
  await expect(welcome.getByRole('combobox', { name: 'Remind me before payments' })).toHaveValue('2');
  await welcome.getByRole('button', { name: 'Next' }).click();
  await expect(welcome.getByRole('heading', { name: 'How do you want to start?' })).toBeVisible();
  // Browser back moves one step inside the intro instead of leaving the page, and Escape below
  // does the same.
  await page.goBack();
  await expect(welcome.getByRole('heading', { name: 'Your currency' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(welcome.getByRole('heading', { name: /Every subscription/ })).toBeVisible();
  // On the first step there is nothing to go back to, and Escape must not dismiss the intro
  // either.
  await page.keyboard.press('Escape');
  await expect(welcome.getByRole('heading', { name: /Every subscription/ })).toBeVisible();
  // A missing history state counts as 0. Stepping forward and back has to leave the counter where
  // it began, or a later browser back would land on a leftover entry.
  expect(await page.evaluate(() => (history.state as { knav?: number } | null)?.knav ?? 0)).toBe(0);
  await welcome.getByRole('button', { name: 'Get started' }).click();
  await welcome.getByRole('button', { name: 'Next' }).click();
  await welcome.getByRole('button', { name: 'Start empty' }).click();
  await expect(welcome).toBeHidden();
  // The default of 2 is saved, not the abandoned "On the day" choice.
  expect((await stored(page)).settings).toMatchObject({ onboarded: true, remindDefault: 2 });
  await page.reload();
  // Waiting for the Home heading first means the app has rendered before the intro's absence is
  // checked.
  await expect(page.getByRole('heading', { name: 'Track every recurring payment' })).toBeVisible();
  await expect(welcome).toBeHidden();
});

test('loading the sample over existing items asks first and can be undone', async ({ page }) => {
  // One item is enough to make the app ask before replacing. The euro rate and the home budget are
  // there to show that undo restores settings as well as items.
  await start(page, {
    items: [{ id: 'i_1', name: 'My rent', cat: 'home', amount: 900, cur: 'USD', next: '2025-06-01' }],
    settings: { rates: { EUR: 1.1 }, budgets: { home: 1000 } },
  });
  const s = await openSettings(page);
  await s.getByRole('button', { name: /Load sample data/ }).click();
  const confirm = sheet(page, 'Load sample data?');
  await expect(confirm).toContainText(
    'This replaces your 1 item and payment history with example data. You can undo right after.',
  );
  await confirm.getByRole('button', { name: 'Replace with sample' }).click();
  await expect(toastLine(page)).toHaveText('Sample data loaded. Erase it any time in Settings.');
  // Sheets that are still animating out carry the closing class and are left out of the count, so
  // zero means that Settings and the confirmation have both been dismissed.
  await expect(page.locator('.sheet-back:not(.closing)')).toHaveCount(0);
  await expect(page.locator('.row', { hasText: 'Video streaming (Premium)' }).first()).toContainText(
    '$22.99',
  );
  // Dollar-priced, so the one dollar item needs no rate and none is stored.
  let doc = await stored(page);
  // The sample replaces the existing item; adding to it would give 18.
  expect(doc.items).toHaveLength(17);
  expect(doc.settings).toMatchObject({
    rates: {},
    ratesAt: '',
    budgets: { stream: 20, utility: 200, software: 40 },
  });
  await page.getByRole('button', { name: 'UNDO' }).click();
  doc = await stored(page);
  expect(doc.items.map((i) => i.name)).toEqual(['My rent']);
  expect(doc.settings).toMatchObject({ rates: { EUR: 1.1 }, budgets: { home: 1000 } });
});

test('the empty Home offers the sample without asking', async ({ page }) => {
  // The seed has no items, so there is nothing to overwrite and the button loads the sample
  // directly.
  await start(page, {});
  await page.getByRole('button', { name: 'Try it with sample data' }).click();
  await expect(toastLine(page)).toHaveText('Sample data loaded. Erase it any time in Settings.');
  await expect(page.getByText('Newspaper delivery is overdue')).toBeVisible();
});

test('the currency step changes the main currency through the picker', async ({ page }) => {
  const welcome = await firstStart(page);
  await welcome.getByRole('button', { name: 'Get started' }).click();
  await welcome.getByRole('button', { name: /USD/ }).click();
  const picker = sheet(page, 'Main currency');
  await picker.getByRole('searchbox', { name: 'Search currencies' }).fill('PKR');
  // The pattern is anchored so that it matches the row whose label begins with the code, not one
  // that merely mentions it.
  await picker.getByRole('button', { name: /^PKR/ }).click();
  await expect(welcome.getByRole('button', { name: /PKR/ })).toContainText('Pakistani Rupee');
  await welcome.getByRole('button', { name: 'Next' }).click();
  await welcome.getByRole('button', { name: /Explore with sample data/ }).click();
  await expect(page.locator('.row', { hasText: 'Video streaming (Premium)' }).first()).toContainText('1,100');
  // Rates are stored as the value of one foreign unit in the main currency: one dollar is 281
  // rupees.
  expect((await stored(page)).settings).toMatchObject({ base: 'PKR', rates: { USD: 281 } });
});

test('"Add my first payment" closes the intro and opens the add form', async ({ page }) => {
  const welcome = await firstStart(page);
  await welcome.getByRole('button', { name: 'Get started' }).click();
  await welcome.getByRole('button', { name: 'Next' }).click();
  await welcome.getByRole('button', { name: /Add my first payment/ }).click();
  await expect(welcome).toBeHidden();
  await expect(page.getByRole('dialog', { name: 'Add a payment' })).toBeVisible();
  // Leaving through this button counts as finishing the intro, just like the sample and empty
  // choices.
  expect((await stored(page)).settings.onboarded).toBe(true);
});

test('the add button while the intro shows closes the intro before the form opens', async ({ page }) => {
  const welcome = await firstStart(page);
  await welcome.getByRole('button', { name: 'Get started' }).click();
  // The intro covers the button; assistive technology can still activate it.
  await page.locator('#fab').dispatchEvent('click');
  await expect(welcome).toBeHidden();
  await expect(page.getByRole('dialog', { name: 'Add a payment' })).toBeVisible();
  expect((await stored(page)).settings.onboarded).toBe(true);
  // Going back closes the form alone. The intro was closed before the form opened, so it must not
  // reappear underneath.
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Add a payment' })).toBeHidden();
  await expect(welcome).toBeHidden();
});

test('a first start whose steps cannot load says so over a working Home, and shows them next time', async ({
  page,
}) => {
  // The block has to be in place before the first navigation, because the intro's steps are
  // requested during startup. The wildcard covers the changing end of the built file's name.
  await page.route('**/assets/onboardingSteps-*', (route) => route.abort());
  const welcome = await firstStart(page);
  await expect(toastLine(page)).toHaveText('Something went wrong. Please try again.');
  await expect(welcome).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Track every recurring payment' })).toBeVisible();
  await page.getByRole('button', { name: 'Add a subscription or bill' }).click();
  await expect(page.getByRole('dialog', { name: 'Add a payment' })).toBeVisible();

  // The failed start did not mark the intro as done, so with the block lifted a plain reload has
  // to bring it up.
  await page.unroute('**/assets/onboardingSteps-*');
  await page.reload();
  await expect(welcome.getByRole('heading', { name: /Every subscription/ })).toBeVisible();
  await expect(welcome.getByRole('heading', { name: /Every subscription/ })).toBeFocused();
});

test('Tab keeps focus inside the intro', async ({ page }) => {
  const welcome = await firstStart(page);
  await welcome.getByRole('button', { name: 'Get started' }).click();
  // Waiting for the step's own focus move keeps it from overriding the focus call below.
  await expect(welcome.getByRole('heading', { name: 'Your currency' })).toBeFocused();
  const next = welcome.getByRole('button', { name: 'Next' });
  await next.focus();
  // Next is the last stop and "Change currency" the first, so Tab wraps forward here and Shift+Tab
  // wraps back.
  await page.keyboard.press('Tab');
  await expect(welcome.getByRole('button', { name: /Change currency/ })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(next).toBeFocused();
});
