/*
 * Drives the app's shell in a browser: tabs, Back and the history depth, keyboard use, toasts and
 * undo, sheets, theme, refused writes and a change of day. Most tests seed a document through
 * openApp, act on the page, then check what is shown and, where saving matters, what the store
 * holds. Anything that patches the browser is registered before the page loads, because init
 * scripts take effect on navigation. Tests that measure toast times open with a paused clock,
 * which moves only when the test advances it.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { doc, homeDoc, item, NOW, openApp, stored } from './shell-helpers';

const title = (page: Page) => page.locator('#tabTitle');
const toastBox = (page: Page) => page.locator('#toast');
const toastMsg = (page: Page) => page.locator('#toastMsg');
const tabButton = (page: Page, tab: string) => page.locator(`[data-tab="${tab}"]`);
/**
 * Reads the depth the app keeps in the current history entry. An entry without state, or without
 * the number, counts as 0, which is what Home with nothing open gives.
 */
const knav = (page: Page) => page.evaluate(() => (history.state as { knav?: number } | null)?.knav ?? 0);

/** Counts audio outputs made and the tone frequencies asked of them. */
async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __audio: { made: number; tones: number[] } };
    w.__audio = { made: 0, tones: [] };
    const Real = window.AudioContext;
    // The subclass still builds a working context, so the app's sound code runs as usual while it
    // is counted.
    window.AudioContext = class extends Real {
      constructor() {
        super();
        w.__audio.made++;
      }
      override createOscillator(): OscillatorNode {
        const osc = super.createOscillator();
        // Bound to its own AudioParam because the native method throws when called without it.
        // Only frequencies set through setValueAtTime are recorded, not those assigned to value.
        const set = osc.frequency.setValueAtTime.bind(osc.frequency);
        osc.frequency.setValueAtTime = (v: number, t: number) => {
          w.__audio.tones.push(v);
          return set(v, t);
        };
        return osc;
      }
    };
  });
}

/**
 * Returns a copy taken at the time of the call, so a test that waits for a tone has to call it
 * again.
 */
const audio = (page: Page) =>
  page.evaluate(() => (window as unknown as { __audio: { made: number; tones: number[] } }).__audio);

test.describe('tabs', () => {
  test('switching tabs changes the title and the current button; with sounds off no audio output is made', async ({
    page,
  }) => {
    // Has to come before openApp: the page must find the replaced AudioContext when its own
    // scripts run.
    await watchAudio(page);
    await openApp(page, homeDoc({ sound: false }));
    await tabButton(page, 'calendar').click();
    await expect(title(page)).toHaveText('Calendar');
    await expect(tabButton(page, 'calendar')).toHaveAttribute('aria-current', 'page');
    await expect(tabButton(page, 'home')).not.toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('region', { name: 'Calendar' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Overview' })).toBeHidden();
    await tabButton(page, 'list').click();
    await expect(title(page)).toHaveText('Payments');
    await tabButton(page, 'insights').click();
    await expect(title(page)).toHaveText('Insights');
    expect(await audio(page)).toEqual({ made: 0, tones: [] });
  });

  test('with sounds on a tab change plays the soft 420 Hz tick', async ({ page }) => {
    await watchAudio(page);
    await openApp(page, homeDoc({ sound: true }));
    await tabButton(page, 'calendar').click();
    await expect(title(page)).toHaveText('Calendar');
    // Polled because the title may change before the tone is asked for. The exact array also fails
    // on a second tone from the one tap.
    await expect.poll(async () => (await audio(page)).tones).toEqual([420]);
    expect((await audio(page)).made).toBe(1);
  });

  test('the top bar shows its separator once the page is scrolled', async ({ page }) => {
    await openApp(page, homeDoc());
    await expect(page.locator('#topbar')).not.toHaveClass(/scrolled/);
    await page.mouse.wheel(0, 300);
    await expect(page.locator('#topbar')).toHaveClass(/scrolled/);
  });
});

test.describe('back navigation', () => {
  test('Back from other tabs returns to Home and leaves no entry of the app', async ({ page }) => {
    // Puts an entry in front of the app, so that the second Back has a page to land on and the URL
    // can prove that the app left nothing behind.
    await page.goto('about:blank');
    await openApp(page, homeDoc());
    await tabButton(page, 'calendar').click();
    await tabButton(page, 'list').click();
    await expect(title(page)).toHaveText('Payments');
    // Two tab changes, yet a depth of 1: going from Calendar to Payments adds no further entry, so
    // a single Back reaches Home.
    expect(await knav(page)).toBe(1);
    await page.goBack();
    await expect(title(page)).toHaveText('Overview');
    await expect(tabButton(page, 'home')).toHaveAttribute('aria-current', 'page');
    expect(await knav(page)).toBe(0);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('Back closes an open sheet before it leaves its tab', async ({ page }) => {
    await openApp(page, homeDoc());
    await tabButton(page, 'calendar').click();
    await page.getByRole('button', { name: 'Settings' }).click();
    const sheet = page.locator('.sheet-back[data-sheet="settings"]');
    await expect(sheet.getByRole('dialog')).toBeVisible();
    // The tab counts 1 and the open sheet 1 more. Waiting for the 2 matters, since a Back sent
    // before the sheet has its entry would leave the tab instead.
    await expect.poll(() => knav(page)).toBe(2);
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(title(page)).toHaveText('Calendar');
    await page.goBack();
    await expect(title(page)).toHaveText('Overview');
    expect(await knav(page)).toBe(0);
  });

  test('closing a sheet with its close button takes its history entry with it', async ({ page }) => {
    await openApp(page, homeDoc());
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect.poll(() => knav(page)).toBe(1);
    await page.locator('.sheet-back').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('.sheet-back')).toHaveCount(0);
    // Going back through history is asynchronous, so the depth can drop a moment after the sheet
    // is gone.
    await expect.poll(() => knav(page)).toBe(0);
    await expect(title(page)).toHaveText('Overview');
  });
});

test('the account sheet gets a history entry once it shows, and Back asks the SDK to close it', async ({
  page,
}) => {
  await openApp(page, homeDoc());
  await page.locator('#fwSlot button').click();
  const account = page.getByRole('dialog', { name: 'Fernwick Account' });
  await expect(account).toBeVisible();
  // The dialog can be visible before its entry exists. Without this wait, goBack could leave the
  // app rather than close the sheet.
  await expect.poll(() => knav(page)).toBe(1);
  await page.goBack();
  await expect(account).toHaveCount(0);
  await expect.poll(() => knav(page)).toBe(0);
  await expect(title(page)).toHaveText('Overview');
});

test.describe('keys', () => {
  test('the first Tab shows "Skip to content", which leads past the top bar to the screen', async ({
    page,
  }) => {
    await openApp(page, homeDoc());
    // Taken before the link is used, to compare at the end: following a plain fragment link would
    // add an entry and cost the user an extra Back.
    const entries = await page.evaluate(() => history.length);
    await page.keyboard.press('Tab');
    const skip = page.getByRole('link', { name: 'Skip to content' });
    await expect(skip).toBeFocused();
    await expect(skip).toBeInViewport();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('main')).toBeFocused();
    await page.keyboard.press('Tab');
    // The next Tab has to land inside the Home screen; focus still in the top bar would mean that
    // the link skipped nothing.
    await expect(page.locator('#screen-home :focus')).toHaveCount(1);
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });

  test('a control focused by keyboard never sits under the add button or the navigation', async ({
    page,
  }) => {
    // A short window, so that the list has less room above the fixed controls and focus has to
    // scroll rows clear of them.
    await page.setViewportSize({ width: 390, height: 600 });
    await openApp(page, homeDoc());
    const fab = await page.locator('#fab').boundingBox();
    if (!fab) throw new Error('no add button');
    for (const row of await page.locator('#screen-home .row').all()) {
      await row.focus();
      const box = await row.boundingBox();
      if (!box) throw new Error('row not laid out');
      // Compares the row's bottom edge with the button's top edge. Both are viewport coordinates,
      // so the row is measured again after its own focus has scrolled the page.
      expect(box.y + box.height).toBeLessThanOrEqual(fab.y);
    }
  });

  test('Escape closes the top sheet, and with nothing open on Home it does nothing', async ({ page }) => {
    await openApp(page, homeDoc());
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.locator('.sheet-back').getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('.sheet-back')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(title(page)).toHaveText('Overview');
    await expect(page.locator('.kpi')).toHaveCount(4);
  });

  test('Escape on another tab does not return to Home', async ({ page }) => {
    await openApp(page, homeDoc());
    await tabButton(page, 'calendar').click();
    await page.keyboard.press('Escape');
    await expect(title(page)).toHaveText('Calendar');
  });
});

test.describe('toasts and undo', () => {
  test('UNDO restores the stored document and says "Undone"', async ({ page }) => {
    // The clock stands still, so a slow machine cannot let the toast time out before the tap.
    await openApp(page, doc([]), { clock: 'paused' });
    // Read after the app has started, so it includes whatever the app wrote on load; undo must
    // bring back exactly this.
    const before = await stored(page);
    await page.getByRole('button', { name: 'Try it with sample data' }).click();
    await expect(toastMsg(page)).toHaveText('Sample data loaded. Erase it any time in Settings.');
    expect((await stored(page)).items.length).toBeGreaterThan(0);
    await expect(page.locator('.kpi')).toHaveCount(4);
    await page.getByRole('button', { name: 'UNDO' }).click();
    await expect(toastMsg(page)).toHaveText('Undone');
    await expect(page.getByRole('button', { name: 'UNDO' })).toBeHidden();
    expect(await stored(page)).toEqual(before);
    await expect(page.getByRole('heading', { name: 'Track every recurring payment' })).toBeVisible();
  });

  test('a toast with undo stays 5.5 seconds', async ({ page }) => {
    await openApp(page, doc([]), { clock: 'paused' });
    await page.getByRole('button', { name: 'Try it with sample data' }).click();
    await expect(toastBox(page)).toBeVisible();
    // 5400 ms is just short of the limit and the next 100 ms reach 5500, so the toast must be
    // there at the first check and gone at the second.
    await page.clock.runFor(5400);
    await expect(toastBox(page)).toBeVisible();
    await page.clock.runFor(100);
    await expect(toastBox(page)).toBeHidden();
  });

  test('"Undone" hides after 2.8 seconds', async ({ page }) => {
    await openApp(page, doc([]), { clock: 'paused' });
    await page.getByRole('button', { name: 'Try it with sample data' }).click();
    await page.getByRole('button', { name: 'UNDO' }).click();
    await expect(toastMsg(page)).toHaveText('Undone');
    // Undo replaces the first toast and starts a new, shorter time: still shown at 2700 ms, gone
    // by 2900 ms.
    await page.clock.runFor(2700);
    await expect(toastBox(page)).toBeVisible();
    await page.clock.runFor(200);
    await expect(toastBox(page)).toBeHidden();
  });
});

test.describe('the toast stands clear', () => {
  for (const width of [390, 320]) {
    test(`at ${width} px a tap on "+" right after "Paid" opens the add form and keeps the payment`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 700 });
      await openApp(page, homeDoc(), { clock: 'paused' });
      await page.getByRole('button', { name: 'Paid, Power & Gas' }).click();
      await expect(toastBox(page)).toBeVisible();
      const fab = await page.locator('#fab').boundingBox();
      const nav = await page.locator('.bottom-nav').boundingBox();
      const box = await toastBox(page).boundingBox();
      if (!fab || !nav || !box) throw new Error('frame not laid out');
      // The toast must end above both the add button and the navigation; y grows downwards, so its
      // bottom edge has to be the smaller number.
      expect(box.y + box.height).toBeLessThanOrEqual(fab.y);
      expect(box.y + box.height).toBeLessThanOrEqual(nav.y);
      // A raw tap where the add button is: whatever lies on top there receives it.
      await page.mouse.click(fab.x + fab.width / 2, fab.y + fab.height / 2);
      await expect(page.getByRole('dialog', { name: 'Add a payment' })).toBeVisible();
      const doc = await stored(page);
      // The stored payment shows that the tap did not land on the toast's UNDO, which would have
      // taken it back.
      expect(doc.payments.map((p) => p.name)).toContain('Power & Gas');
    });
  }
});

test.describe('sheets', () => {
  // Plays a one-finger drag on the first element that matches, from y 300 to 300 + dy, in a single
  // move. The events bubble, so a handler on the surrounding sheet sees them while the target
  // stays the element touched.
  async function drag(page: Page, selector: string, dy: number): Promise<void> {
    await page.evaluate(
      ([sel, distance]) => {
        const el = document.querySelector(sel) as HTMLElement;
        const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 200, clientY: y });
        el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(300)], bubbles: true }));
        el.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(300 + distance)], bubbles: true }));
        // On release no finger is left in touches; the last position is carried by changedTouches
        // alone.
        el.dispatchEvent(
          new TouchEvent('touchend', { touches: [], changedTouches: [touch(300 + distance)], bubbles: true }),
        );
      },
      [selector, dy] as const,
    );
  }

  // Run with and without reduced motion, since closing must finish whether or not there is an
  // animation to wait for.
  for (const motion of ['no-preference', 'reduce'] as const) {
    test(`an app sheet closes on a downward drag of more than 120 px (motion: ${motion})`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion: motion });
      await openApp(page, homeDoc());
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      const settings = page.getByRole('dialog', { name: 'Settings' });
      await expect(settings).toBeVisible();
      // 110 px is under the limit, so the sheet stays. The 200 px drag after it is far enough but
      // starts on an input and must not close the sheet either; 130 px on the body does.
      await drag(page, '.sheet-grab', 110);
      await expect(settings).toBeVisible();
      await drag(page, '.sheet input', 200);
      await expect(settings).toBeVisible();
      await drag(page, '.sheet-body', 130);
      await expect(settings).toHaveCount(0);
    });
  }
});

test.describe('theme', () => {
  test('the "system" theme follows the device colour scheme at once', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openApp(page, homeDoc({ theme: 'system' }));
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    // Changed with the page still open, so the theme has to follow without a reload.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  });

  test('a fixed theme ignores the device colour scheme', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp(page, homeDoc({ theme: 'light' }));
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  });
});

test('a store that refuses writes shows the storage toast and the change stays in memory', async ({
  page,
}) => {
  const seed = JSON.stringify(homeDoc());
  await page.clock.setFixedTime(NOW);
  await page.addInitScript((text) => localStorage.setItem('kestrow.v2', text), seed);
  await page.addInitScript(() => {
    // Replaced on the prototype, so localStorage and sessionStorage both refuse. The seed
    // therefore has to be written before this, and openApp, which also marks sessionStorage, is
    // not used here.
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await page.goto('/');
  // Appears before any input, so the app already tries to save while it starts.
  await expect(toastMsg(page)).toHaveText('Could not save on this device. Storage may be full.');
  await page.locator('.alert').first().getByRole('button', { name: 'Dismiss reminder' }).click();
  // Power & Gas was the first alert and is gone from the screen. Stream Plus, due on the 12th with
  // today the 10th, is the one left.
  await expect(page.locator('.alert-title')).toHaveText(['Stream Plus renews in 2 days']);
  await expect(toastMsg(page)).toHaveText('Could not save on this device. Storage may be full.');
  // The stored text is still the seed, character for character, so the dismissal lives in memory
  // alone.
  expect(await page.evaluate(() => localStorage.getItem('kestrow.v2'))).toBe(seed);
});

test('while the store refuses writes its message stays over later toasts and undo, until a write succeeds', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { storeFull: boolean };
    // Kept before the replacement goes in; calling setItem by name from inside it would recurse
    // without end.
    const real = Storage.prototype.setItem;
    w.storeFull = false;
    Storage.prototype.setItem = function (key: string, value: string) {
      // Refuses the app's document only, and only while the flag is on, so the seeding in openApp
      // still succeeds.
      if (w.storeFull && key === 'kestrow.v2')
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      real.call(this, key, value);
    };
  });
  const storeFull = (on: boolean) =>
    page.evaluate((v) => ((window as unknown as { storeFull: boolean }).storeFull = v), on);
  await openApp(page, homeDoc(), { clock: 'paused' });
  const power = page.locator('.alert', { hasText: 'Power & Gas' });
  const undo = page.getByRole('button', { name: 'UNDO' });
  await power.getByRole('button', { name: 'Paid' }).click();
  await expect(toastMsg(page)).toHaveText(/^Recorded \$80 for Power & Gas/);

  await storeFull(true);
  // The undo takes effect in memory, so the alert returns, but its save fails and the storage
  // message takes the place of "Undone".
  await undo.click();
  await expect(power).toHaveCount(1);
  await expect(toastMsg(page)).toHaveText('Could not save on this device. Storage may be full.');
  await power.getByRole('button', { name: 'Paid' }).click();
  await expect(power).toHaveCount(0);
  // Ten seconds outlast both ordinary times, 5.5 and 2.8 seconds, so a toast still showing is one
  // that does not expire.
  await page.clock.runFor(10_000);
  await expect(toastBox(page)).toHaveClass(/show/);
  await expect(toastMsg(page)).toHaveText('Could not save on this device. Storage may be full.');
  await expect(undo).toBeHidden();

  // Any later change will do to end the message, as long as its write gets through.
  await storeFull(false);
  await page
    .locator('.alert', { hasText: 'Stream Plus' })
    .getByRole('button', { name: 'Dismiss reminder' })
    .click();
  await expect(toastBox(page)).not.toHaveClass(/show/);
  const after = await stored(page);
  // That one write saves the whole document from memory: i_1 comes from the seed, and i_2 appears
  // once because the first payment was undone and the second was made while writes failed.
  expect(after.payments.map((p) => p.item)).toEqual(['i_1', 'i_2']);
  expect(Object.keys(after.settings.dismissed as object)).toHaveLength(1);
});

test('returning to the foreground on a new day records what fell due and redraws', async ({ page }) => {
  await openApp(page, doc([item('i_1', 'Daily news', { auto: true, next: '2025-03-11', cat: 'news' })]));
  await expect(page.locator('.alert-title')).toHaveText(['Daily news renews tomorrow']);
  // Months count from 0, so this is 12 March, a day past the due date. The clock alone changes
  // nothing on screen; the event below makes the app look at the date again.
  await page.clock.setFixedTime(new Date(2025, 2, 12, 8));
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(page.locator('.alert-title')).toHaveCount(0);
  const after = await stored(page);
  // The payment carries the day it fell due, the 11th, not the 12th on which it was recorded, and
  // the next date moves on one month from there.
  expect(after.payments.map((p) => p.d)).toEqual(['2025-03-11']);
  expect(after.items[0]?.next).toBe('2025-04-11');
  expect(after.settings.lastDay).toBe('2025-03-12');
});
