/*
 * Checks where the keyboard focus lands after a control has been used and its surroundings
 * redrawn. A table describes the cases, and one loop turns each into a test that opens the app,
 * reaches the control, focuses it, presses a key and asserts the focused element. Locators are
 * looked up again at each use, so they find the newly drawn element and not the one that was
 * pressed. The last test does the same for a caret and selection when the stored data changes from
 * a second window.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

import { doc, item, openApp } from './shell-helpers';

// Screens and live sheets are drawn anew on every change: a control pressed from the keyboard must
// keep the focus (or hand it to a neighbour when it is gone), never drop it on the page's body.

/** An overdue bill whose amount varies, five bills due tomorrow and a paused subscription. */
const seed = doc([
  item('i_e', 'Electricity', {
    kind: 'bill',
    cat: 'utility',
    amount: 50,
    variable: true,
    next: '2025-03-08',
  }),
  ...[1, 2, 3, 4, 5].map((n) => item(`i_${n}`, `Bill ${n}`, { kind: 'bill', next: '2025-03-11' })),
  item('i_m', 'Old Music', { cat: 'music', next: '2025-01-15', status: 'paused', statusAt: '2025-01-15' }),
]);

/**
 * Without exact, a name would also match any region whose name merely contains it.
 */
const region = (page: Page, name: string): Locator => page.getByRole('region', { name, exact: true });
const home = (page: Page): Locator => region(page, 'Overview');
const calendar = (page: Page): Locator => region(page, 'Calendar');
const list = (page: Page): Locator => region(page, 'All payments');
const bar = (page: Page): Locator => page.locator('#bulkBar');
const dialog = (page: Page, name: string): Locator => page.getByRole('dialog', { name });
const settings = (page: Page): Locator => dialog(page, 'Settings');

/**
 * Gets there with the mouse; in the cases, the keyboard is kept for the press under test and what
 * follows it.
 */
async function tab(page: Page, label: 'Calendar' | 'All'): Promise<void> {
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: label }).click();
}

/**
 * Afterwards the rows act as toggles: a click picks an item instead of opening it.
 */
async function selecting(page: Page): Promise<void> {
  await tab(page, 'All');
  await list(page).getByRole('button', { name: 'Select several items to edit together' }).click();
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
}

/**
 * The loop at the end runs the steps in this order: open, the key press on control, sheet, done,
 * focused, after. A case needs just name, control and focused.
 */
interface Case {
  name: string;
  /** What a user does first to reach the control. */
  open?: (page: Page) => Promise<void>;
  /**
   * A function, because the table is built before any page exists.
   */
  control: (page: Page) => Locator;
  /**
   * Enter when left out.
   */
  key?: 'Enter' | 'Space' | 'ArrowDown';
  /** The sheet the press opened, filled in and closed from the keyboard. */
  sheet?: (page: Page) => Promise<void>;
  /** What shows that the press did its work, and the screen or sheet was drawn anew. */
  done?: (page: Page) => Promise<void>;
  /** Where the focus is afterwards. */
  focused: (page: Page) => Locator;
  /** Keys pressed from there work on: pressed again, or Tab to the next control. */
  after?: (page: Page) => Promise<void>;
}

/**
 * Each case becomes a test with a fresh page and the same seed, so no case can rely on what
 * another one changed.
 */
const cases: Case[] = [
  {
    name: 'Calendar: next month, pressed twice',
    open: (page) => tab(page, 'Calendar'),
    control: (page) => calendar(page).getByRole('button', { name: 'Next month' }),
    done: (page) => expect(calendar(page).locator('.cal-title')).toHaveText('April 2025'),
    focused: (page) => calendar(page).getByRole('button', { name: 'Next month' }),
    // The second press makes no new focus call, so May is reached only if the redrawn button
    // really holds the focus.
    after: async (page) => {
      await page.keyboard.press('Enter');
      await expect(calendar(page).locator('.cal-title')).toHaveText('May 2025');
    },
  },
  {
    name: 'Calendar: the Agenda switch',
    open: (page) => tab(page, 'Calendar'),
    control: (page) => calendar(page).getByRole('button', { name: 'Agenda' }),
    // Asking for the pressed state makes the locator wait for the switch itself, so no separate
    // done step is needed. The filter, theme and week start cases do the same.
    focused: (page) => calendar(page).getByRole('button', { name: 'Agenda', pressed: true }),
  },
  {
    name: 'Agenda: show 60 more days',
    open: async (page) => {
      await tab(page, 'Calendar');
      await calendar(page).getByRole('button', { name: 'Agenda' }).click();
    },
    control: (page) => calendar(page).getByRole('button', { name: 'Show 60 more days' }),
    focused: (page) => calendar(page).getByRole('button', { name: 'Show 60 more days' }),
  },
  {
    name: 'All: a filter chip',
    open: (page) => tab(page, 'All'),
    control: (page) => list(page).getByRole('button', { name: /^Bills/ }),
    focused: (page) => list(page).getByRole('button', { name: /^Bills/, pressed: true }),
  },
  {
    name: 'All: Select, which gives way to the rows to pick',
    open: (page) => tab(page, 'All'),
    control: (page) => list(page).getByRole('button', { name: 'Select several items to edit together' }),
    // The Select button is gone, so the focus moves to the first row, the overdue Electricity. It
    // reads as not pressed because entering this mode picks nothing.
    focused: (page) => list(page).getByRole('button', { name: /^Electricity/, pressed: false }),
  },
  {
    name: 'Bulk bar: Select all',
    open: selecting,
    control: (page) => bar(page).getByRole('button', { name: 'Select all' }),
    // The focus is handed to the Clear button instead of staying on Select all.
    focused: (page) => bar(page).getByRole('button', { name: 'Clear' }),
  },
  {
    name: 'Bulk bar: Done, which hides the bar',
    open: selecting,
    control: (page) => bar(page).getByRole('button', { name: 'Done' }),
    done: (page) => expect(bar(page)).toBeHidden(),
    // The bar's buttons are hidden along with it, so the list region itself takes the focus and
    // must be able to receive it.
    focused: (page) => list(page),
  },
  {
    name: 'Home: "Show 2 more", which gives way to the first reminder it shows',
    // The seed gives six reminders, Electricity and five bills. Four show at first, up to Bill 3,
    // so Bill 4 is the first of the 2 that this button reveals.
    control: (page) => home(page).getByRole('button', { name: 'Show 2 more' }),
    focused: (page) => home(page).getByRole('button', { name: 'Paid, Bill 4' }),
  },
  {
    name: 'Home: a dismiss button, whose reminder goes, giving way to the next one',
    control: (page) => home(page).getByRole('button', { name: 'Dismiss reminder for Bill 1' }),
    // The pattern fits the Paid button as well as the dismiss button, so a count of 0 means that
    // the whole reminder has gone.
    done: (page) => expect(home(page).getByRole('button', { name: /Bill 1$/ })).toHaveCount(0),
    focused: (page) => home(page).getByRole('button', { name: 'Dismiss reminder for Bill 2' }),
  },
  {
    name: 'Home: the "Saved by cancelling" card, which opens Insights',
    control: (page) => home(page).getByRole('button', { name: /^Saved by cancelling/ }),
    // This press leaves the screen, so the focus goes to the new region and not to a single
    // control.
    focused: (page) => region(page, 'Insights'),
  },
  {
    name: 'Settings: the theme, with Tab going on from there',
    open: openSettings,
    control: (page) => settings(page).getByRole('button', { name: 'Light', exact: true }),
    done: (page) => expect(page.locator('html')).toHaveAttribute('data-theme', 'light'),
    focused: (page) => settings(page).getByRole('button', { name: 'Light', pressed: true }),
    // Tab reaches the next control only if the browser still counts from the Light button; with
    // the focus lost to the body, it would not go on from there.
    after: async (page) => {
      await page.keyboard.press('Tab');
      await expect(settings(page).getByRole('button', { name: 'Week starts Monday' })).toBeFocused();
    },
  },
  {
    name: 'Settings: week starts',
    open: openSettings,
    control: (page) => settings(page).getByRole('button', { name: 'Sunday' }),
    focused: (page) => settings(page).getByRole('button', { name: 'Sunday', pressed: true }),
  },
  {
    name: 'Settings: the sounds switch',
    open: openSettings,
    control: (page) => settings(page).getByRole('switch', { name: /^Sounds/ }),
    key: 'Space',
    // One press is expected to end in the checked state, so this case relies on sounds being off
    // at the start.
    focused: (page) => settings(page).getByRole('switch', { name: /^Sounds/, checked: true }),
  },
  {
    name: 'CSV import: a column selector',
    // The column selectors belong to the step after a table has been read, so a small one is
    // pasted first.
    open: async (page) => {
      await openSettings(page);
      await settings(page)
        .getByRole('button', { name: /Import from a spreadsheet/ })
        .click();
      const csv = dialog(page, 'Import from a spreadsheet');
      await csv.getByLabel('Or paste the spreadsheet text').fill('Betrag;Name\n30;Gym');
      await csv.getByRole('button', { name: 'Read pasted text' }).click();
    },
    control: (page) => dialog(page, 'Import from a spreadsheet').getByLabel('Amount *'),
    key: 'ArrowDown',
    // One ArrowDown moves the selector on by an option. With the warning gone, both required
    // columns are set.
    done: (page) =>
      expect(dialog(page, 'Import from a spreadsheet').getByRole('status')).not.toContainText(
        'Choose the Name and Amount columns.',
      ),
    focused: (page) => dialog(page, 'Import from a spreadsheet').getByLabel('Amount *'),
  },
  {
    name: 'Record payment, opened from a reminder that saving removes',
    // Electricity has a varying amount, so its Paid button opens a sheet asking what was paid.
    control: (page) => home(page).getByRole('button', { name: 'Paid, Electricity' }),
    sheet: async (page) => {
      const pay = dialog(page, 'Record payment');
      await pay.getByLabel('Amount paid (USD)').fill('54');
      await pay.getByRole('button', { name: 'Save payment' }).focus();
      await page.keyboard.press('Enter');
      await expect(pay).toHaveCount(0);
    },
    // The button that opened the sheet went away with its reminder, so the focus cannot return
    // there and goes to the same button of the next reminder.
    focused: (page) => home(page).getByRole('button', { name: 'Paid, Bill 1' }),
  },
  {
    name: 'Paid with, opened from the bulk bar that the change hides',
    // One row is picked first, so that the change has an item to apply to.
    open: async (page) => {
      await selecting(page);
      await list(page)
        .getByRole('button', { name: /^Bill 2/ })
        .click();
    },
    control: (page) => bar(page).getByRole('button', { name: 'Paid with' }),
    sheet: async (page) => {
      const paid = dialog(page, 'Paid with');
      await paid.getByRole('textbox', { name: 'Card or account name' }).fill('Visa');
      await page.keyboard.press('Enter');
      await expect(paid).toHaveCount(0);
    },
    // Applying the change hides the bar that held the opening button, so the focus falls back to
    // the list, as it does after Done.
    focused: (page) => list(page),
  },
];

for (const c of cases) {
  test(`keyboard focus stays on the page: ${c.name}`, async ({ page }) => {
    await openApp(page, seed);
    await c.open?.(page);
    // Focused without a click, so that the key press alone sets the control off.
    await c.control(page).focus();
    await page.keyboard.press(c.key ?? 'Enter');
    await c.sheet?.(page);
    await c.done?.(page);
    // This assertion retries, which allows for a focus that is handed over a moment after the
    // redraw. The after step has to follow it, as its key presses may move the focus on.
    await expect(c.focused(page)).toBeFocused();
    await c.after?.(page);
  });
}

test('a search field drawn anew while typing, by a change from another window, keeps its caret', async ({
  page,
  context,
}) => {
  await openApp(page, seed);
  await tab(page, 'All');
  const search = list(page).getByRole('searchbox', { name: 'Search' });
  await search.fill('bill');
  // With four letters typed the caret stands at 4. One step left puts it at 3, and the shifted
  // step selects from 2 to 3, which is the range expected at the end.
  await search.press('ArrowLeft');
  await search.press('Shift+ArrowLeft');
  // The mark is a property of this one element object, so an element drawn in its place will not
  // have it.
  await search.evaluate((el) => Object.assign(el, { typedInto: true }));
  const other = await context.newPage();
  // The manifest shares the app's origin, and so its localStorage, without starting a second copy
  // of the app. Browsers report a storage change to the other windows of that origin, not to the
  // one that wrote it.
  await other.goto('/manifest.webmanifest');
  await other.evaluate(() => {
    const stored = JSON.parse(localStorage.getItem('kestrow.v2') ?? '{}') as { items: { id: string }[] };
    stored.items = stored.items.filter((i) => i.id !== 'i_5');
    localStorage.setItem('kestrow.v2', JSON.stringify(stored));
  });
  // Bill 5 leaving the list shows that the change has arrived and been drawn, so the checks below
  // do not run too early.
  await expect(list(page).getByRole('button', { name: /^Bill 5/ })).toHaveCount(0);
  await expect(search).toBeFocused();
  // The first value must be false: it proves that the field was replaced, so the focus, text and
  // selection were carried over and not just left alone.
  expect(
    await search.evaluate((el: HTMLInputElement) => [
      'typedInto' in el,
      el.value,
      el.selectionStart,
      el.selectionEnd,
    ]),
  ).toEqual([false, 'bill', 2, 3]);
});
