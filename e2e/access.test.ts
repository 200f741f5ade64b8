/*
 * Runs the app in a browser on one rich set of data and checks that it stays usable with large
 * text, narrow screens, a keyboard and touch. Most checks follow one pattern: a helper measures
 * the layout inside the page and returns a list of problem texts, and the test expects that list
 * to be empty, so one failure names all the places found. Helpers that run in the page receive
 * what they need as arguments, since they can't see this module's variables. Tests reach sheets by
 * replaying taps from Home, and motion is mostly reduced so that sizes are read at rest.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { doc, item, openApp, wcagProblems } from './shell-helpers';

/** Twenty items across every category, kind, status and two currencies, with months of payments. */
function richDoc(theme: string): Record<string, unknown> {
  // The position in the joined list drives each item's fields below, so inserting a category
  // shifts the kind, amount, currency and due date of those after it.
  const cats = ['stream', 'music', 'software', 'cloud', 'phone', 'utility', 'loan', 'insurance', 'home'];
  const more = ['edu', 'fitness', 'news', 'gaming', 'family', 'other'];
  // Later tests rely on these formulas. Item 1 costs 5 + 7.5 = 12.50 and falls due on day 1 * 3 +
  // 1 = 4, which gives the "Was due Mar 4 - $12.50" they expect; item 3 gives $27.50 on Mar 10.
  // The remainder by 27 keeps the day between 1 and 27, valid in any month.
  const items = [...cats, ...more].map((cat, i) =>
    item(`i_${i}`, `${cat[0]?.toUpperCase()}${cat.slice(1)} plan with a rather long name ${i}`, {
      cat,
      kind: i % 3 === 0 ? 'bill' : 'sub',
      amount: cat === 'loan' ? 1850 : 5 + i * 7.5,
      cur: i % 5 === 4 ? 'EUR' : 'USD',
      next: `2025-03-${String(((i * 3) % 27) + 1).padStart(2, '0')}`,
      auto: i % 2 === 0,
      notice: i === 2 ? 7 : -1,
      trial: i === 5,
    }),
  );
  // Cases the loop above doesn't produce: instalments partly paid, a paused and a cancelled item,
  // and a currency, JPY, for which the settings below hold no rate.
  items.push(
    item('i_emi', 'Phone instalments', {
      kind: 'emi',
      cat: 'loan',
      amount: 40,
      total: 12,
      paid: 3,
      next: '2025-03-20',
    }),
    item('i_p', 'Paused gym', {
      cat: 'fitness',
      status: 'paused',
      statusAt: '2025-01-10',
      next: '2025-01-10',
    }),
    item('i_c', 'Old news', { cat: 'news', status: 'cancelled', statusAt: '2024-12-01', next: '2024-12-01' }),
    item('i_x', 'No rate box', { cat: 'other', cur: 'JPY', amount: 900, next: '2025-03-18' }),
  );
  const payments = [];
  for (let m = 1; m <= 8; m++) {
    for (const [k, it] of items.slice(0, 8).entries()) {
      // A month index below zero rolls back into the year before: m = 1 gives February 2025, m = 8
      // gives index -6, July 2024. The date is then written from its local parts, because
      // toISOString converts to UTC and could land on the neighbouring day.
      const d = new Date(2025, 2 - m, 3 + k);
      const iso = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      payments.push({
        id: `p_${m}_${k}`,
        item: it.id,
        name: it.name,
        d: iso,
        amt: it.amount,
        cur: it.cur,
        auto: false,
      });
    }
  }
  return doc(
    items,
    { theme, rates: { EUR: 1.1 }, budgets: { stream: 20, utility: 500 }, payday: 25 },
    payments,
  );
}

/** Taps the named control in the top sheet, or on the page when no sheet is open. */
async function act(page: Page, name: string): Promise<void> {
  // Sheets stack, so the last one in the document that isn't closing is taken as the top.
  // Narrowing to it keeps a tap from landing on a control of the same name in a sheet or screen
  // beneath. The same action can appear on many rows, hence the first visible match.
  const top = page.locator('.sheet-back:not(.closing)').last();
  const scope = (await top.count()) ? top : page.locator('body');
  await scope.locator(`[data-act="${name}"]:visible`).first().click();
}

/** The app on a phone `width` px wide with motion reduced, then the root font doubled. */
async function openWithLargeText(page: Page, width: number): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.setViewportSize({ width, height: 700 });
  await openApp(page, richDoc('dark'));
  // Twice the usual browser default of 16 px. An injected style belongs to the loaded document, so
  // it has to be added again after any new page load.
  await page.addStyleTag({ content: 'html { font-size: 32px }' });
}

/** Opens a sheet with the taps that lead to it from Home ("tab:…" picks a tab first). */
async function openSheet(page: Page, taps: readonly string[]): Promise<void> {
  for (const tap of taps) {
    if (tap.startsWith('tab:')) await page.locator(`.tab-btn[data-tab="${tap.slice(4)}"]`).click();
    else await act(page, tap);
  }
  // Waits for the last tap to take effect, so callers can measure the sheet at once.
  await expect(page.locator('.sheet-back:not(.closing)').last()).toBeVisible();
}

/** Presses Tab `times` times, each time asking the page what `problem` finds with the focused control. */
async function tabProblems(page: Page, times: number, problem: () => string | null): Promise<string[]> {
  // The function passed as `problem` is sent to the browser as source text, so it may use page
  // globals but no variable from the test around it. It returns null when the focused control is
  // fine. Focus carries on from where it was, and a control reached twice can be reported twice.
  const found: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab');
    const one = await page.evaluate(problem);
    if (one) found.push(one);
  }
  return found;
}

const TABS = ['home', 'calendar', 'list', 'insights'] as const;

/** A page wider than the screen, a title under the top bar's buttons, or an amount (which never breaks) wider than its own box. */
function reflowProblems(page: Page, where: string): Promise<string[]> {
  return page.evaluate((w) => {
    const found: string[] = [];
    const wide = document.documentElement.scrollWidth;
    if (wide > document.documentElement.clientWidth) found.push(`${w}: ${wide} px wide`);
    // A range measures the words themselves; the title's own box may be wider than its text and
    // would give false overlaps.
    const words = document.createRange();
    words.selectNodeContents(document.querySelector('.tab-title') as Element);
    const title = words.getBoundingClientRect();
    const buttons = document.querySelector('.top-actions')?.getBoundingClientRect();
    // Both conditions must hold: a long title that ends above the buttons doesn't collide with
    // them.
    if (buttons && title.right > buttons.left && title.bottom > buttons.top)
      found.push(`${w}: the title runs under the top bar's buttons`);
    const whole = '.fig-value, .kpi-value, .amt-main, .donut-value, .legend-amt';
    for (const el of document.querySelectorAll(`.screen:not([hidden]) :is(${whole})`)) {
      if (el.scrollWidth > el.clientWidth) found.push(`${w}: "${el.textContent}" spills out of its box`);
    }
    // Text cut off with an ellipsis still counts in full towards scrollWidth, so the comparison
    // finds shortened names that look tidy on screen.
    for (const el of document.querySelectorAll(
      '.screen:not([hidden]) :is(.row-sub, .legend-name, .payee-name)',
    )) {
      if (el.scrollWidth > el.clientWidth) found.push(`${w}: "${el.textContent}" is cut short`);
    }
    return found;
  }, where);
}

/** Every sheet, as the taps that open it from Home. */
const SHEETS: [string, string[]][] = [
  ['settings', ['open-settings']],
  ['currency picker', ['open-settings', 'pick-base']],
  ['payday', ['open-settings', 'payday-set']],
  ['rates', ['open-settings', 'rates']],
  ['budgets', ['open-settings', 'budgets']],
  ['categories', ['open-settings', 'categories']],
  ['profile', ['open-settings', 'profile']],
  ['clean-up', ['open-settings', 'profile', 'cleanup']],
  ['export', ['open-settings', 'export']],
  ['import', ['open-settings', 'import']],
  ['archive', ['open-settings', 'archive']],
  ['confirm', ['open-settings', 'erase']],
  ['detail', ['detail']],
  ['pay', ['detail', 'pay']],
  ['edit form', ['detail', 'edit']],
  ['add form', ['add']],
  ['catalogue', ['add', 'catalogue']],
  ['year report', ['tab:insights', 'year-report']],
  ['usage', ['tab:insights', 'rate-usage']],
  ['payment record', ['tab:insights', 'payment-open']],
];

// The tests are generated while the module loads: for each theme one pass over the screens and one
// test per entry in SHEETS, so a new entry there is covered in both themes and in the large-text
// sheet test.
for (const theme of ['dark', 'light'] as const) {
  test.describe(`in the ${theme} theme`, () => {
    test('axe finds no WCAG 2.2 A/AA problem on any screen, and every screen reflows at 320 px and, with the root font doubled, at 390 and 320 px', async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.setViewportSize({ width: 320, height: 700 });
      await openApp(page, richDoc(theme));
      const problems: string[] = [];
      for (const tab of TABS) {
        await page.locator(`.tab-btn[data-tab="${tab}"]`).click();
        problems.push(...(await wcagProblems(page, tab)), ...(await reflowProblems(page, tab)));
      }
      await page.locator('.tab-btn[data-tab="calendar"]').click();
      await act(page, 'cal-view');
      await page.locator('[data-act="cal-view"][data-v="agenda"]').click();
      problems.push(...(await wcagProblems(page, 'agenda')), ...(await reflowProblems(page, 'agenda')));
      // Back to the month view, so the large-text passes below measure that one. The font is
      // doubled only after the axe runs and the first 320 px pass, which need the normal size.
      await page.locator('[data-act="cal-view"][data-v="month"]').click();
      await page.addStyleTag({ content: 'html { font-size: 32px }' });
      for (const width of [390, 320]) {
        await page.setViewportSize({ width, height: 700 });
        for (const tab of TABS) {
          await page.locator(`.tab-btn[data-tab="${tab}"]`).click();
          problems.push(...(await reflowProblems(page, `${tab} at ${width} px with the root font doubled`)));
        }
      }
      expect(problems).toEqual([]);
    });

    for (const [name, taps] of SHEETS) {
      test(`axe finds no WCAG 2.2 A/AA problem in the ${name} sheet`, async ({ page }) => {
        await page.emulateMedia({ reducedMotion: 'reduce' });
        await openApp(page, richDoc(theme));
        await openSheet(page, taps);
        expect(await wcagProblems(page, name)).toEqual([]);
      });
    }
  });
}

// The app's theme and the phone's are set against each other, so a sheet that followed the phone's
// colour scheme instead of the app's setting would fail.
for (const [app, phone] of [
  ['light', 'dark'],
  ['dark', 'light'],
] as const) {
  test(`the account sheet wears the app's ${app} palette on a ${phone} phone and passes axe`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: phone, reducedMotion: 'reduce' });
    await openApp(page, richDoc(app));
    await page.getByRole('button', { name: 'Sign in to Fernwick Account' }).click();
    const root = page.locator('.fwk-root.on');
    // This assertion retries until the sheet has its theme, while the evaluate after it reads the
    // colour just once.
    await expect(root).toHaveAttribute('data-fwk-theme', app);
    const bg = await root.evaluate((el) => getComputedStyle(el).getPropertyValue('--fwk-bg').trim());
    expect(bg).toBe(app === 'light' ? '#f2f2f7' : '#1c1c1e');
    expect(await wcagProblems(page, 'account', '.fwk-root')).toEqual([]);
  });
}

/** Controls on screen under 44 × 44 px, links inside text aside, one line each labelled with `where`. */
function smallTargets(page: Page, where: string): Promise<string[]> {
  return page.evaluate(
    (w) =>
      [...document.querySelectorAll('button, a[href], input, select, [role="slider"]')]
        .filter((el) => {
          const r = el.getBoundingClientRect();
          // Zero width means the control isn't rendered, as on the tabs not showing. A control
          // inside a label is left out because tapping the label works it too.
          if (!r.width || el.matches('.link.inline') || el.closest('label')) return false;
          // Compares unrounded sizes, while the report rounds them: a control 43.6 px high fails
          // and is listed as 44.
          return r.width < 44 || r.height < 44;
        })
        .map(
          (el) =>
            `${w}: ${el.className} ${Math.round(el.getBoundingClientRect().width)}x${Math.round(el.getBoundingClientRect().height)}`,
        ),
    where,
  );
}

test('on a phone every control of every tab offers at least 44 × 44 px to tap, links inside text aside, and so do the calendar days at 320 px', async ({
  page,
}) => {
  // Sizes are read at rest: a screen or a pressed control in motion measures a little smaller.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page, richDoc('dark'));
  // Waits for the animations running at the time of the call. The `finished` promise of an endless
  // animation never settles, so one on the page would hold the test until it times out.
  const atRest = () => page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  const small: string[] = [];
  for (const tab of TABS) {
    await page.locator(`.tab-btn[data-tab="${tab}"]`).click();
    await atRest();
    small.push(...(await smallTargets(page, tab)));
  }
  await page.locator('.tab-btn[data-tab="calendar"]').click();
  await page.setViewportSize({ width: 320, height: 700 });
  await atRest();
  // The shortest month has 28 days. Without this check a calendar that failed to show would have
  // no small cells to report and would pass.
  expect(await page.locator('.cal-cell').count()).toBeGreaterThanOrEqual(28);
  small.push(...(await smallTargets(page, 'calendar at 320 px')));
  expect(small).toEqual([]);
});

test('with the root font size doubled every text on Home doubles', async ({ page }) => {
  await openApp(page, richDoc('light'));
  // Takes the first match of each selector. One that matches nothing makes getComputedStyle throw,
  // so renaming a class fails the test instead of skipping that text.
  const sizes = () =>
    page.evaluate(() =>
      [
        '.tab-title',
        '.kpi-label',
        '.kpi-value',
        '.kpi-meta',
        '.alert-title',
        '.alert .btn',
        '.row-name',
        '.row-sub',
        '.chip',
        '.legend-name',
        '.tab-label',
        '#toastMsg',
      ].map((sel) => parseFloat(getComputedStyle(document.querySelector(sel) as Element).fontSize)),
    );
  const before = await sizes();
  expect(Math.min(...before)).toBeGreaterThanOrEqual(12);
  await page.addStyleTag({ content: 'html { font-size: 32px }' });
  // Exact doubling shows that sizes follow the root font: 12 px must become 24, and a size fixed
  // in pixels would stay at 12.
  expect(await sizes()).toEqual(before.map((px) => px * 2));
});

test('at 320 px with the root font doubled no date in running text is parted from its day, and the text stays as written', async ({
  page,
}) => {
  await openWithLargeText(page, 320);
  const texts = '.alert-title, .alert-text, .kpi-meta, .panel-sub';
  // Every width the text could take, narrowest last: a date split across two lines shows two line tops.
  const found = await page.evaluate((sel) => {
    const date = /\b(?:Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{1,2}(?:, \d{4})?\b/g;
    const dates: string[] = [];
    const split = new Set<string>();
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      // A date may be spread over several text nodes by the markup inside the element, so the
      // nodes are joined for the search and the matches mapped back to them.
      const nodes: Text[] = [];
      const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) nodes.push(n as Text);
      const whole = nodes.map((n) => n.data).join('');
      // Turns an offset in the joined text into a node and an offset within it. With nodes of 4
      // and 5 characters, offset 9 passes the first and gives 5 in the second, while offset 4
      // stays at the end of the first.
      const at = (i: number): [Text, number] => {
        for (const n of nodes) {
          if (i <= n.data.length) return [n, i];
          i -= n.data.length;
        }
        throw new Error('past the end');
      };
      const ranges = [...whole.matchAll(date)].map((m) => {
        dates.push(m[0]);
        const r = document.createRange();
        r.setStart(...at(m.index));
        r.setEnd(...at(m.index + m[0].length));
        return [m[0], r] as const;
      });
      // Narrows the element by 2 px a step down to 60, so a box of 280 px is tried at 111 widths.
      // The ranges are built once and stay valid because only the layout changes, not the text
      // nodes.
      for (let w = el.getBoundingClientRect().width; w >= 60; w -= 2) {
        el.style.width = `${w}px`;
        for (const [text, r] of ranges) {
          // Rectangles without width are dropped, since a range that starts at the end of a node
          // can yield an empty one on another line. Rounding keeps fractions of a pixel from
          // counting as a second line.
          const tops = new Set([...r.getClientRects()].filter((b) => b.width).map((b) => Math.round(b.top)));
          if (tops.size > 1) split.add(`${text} in "${whole}"`);
        }
      }
      el.style.width = '';
    }
    return { dates, split: [...split] };
  }, texts);
  // Guards the next check, which would pass with nothing tested if the selectors or the date
  // pattern matched no text.
  expect(found.dates.length).toBeGreaterThanOrEqual(3);
  expect(found.split).toEqual([]);
  // Kept whole by markup, not by other characters: the text reads and copies as written.
  expect(await page.locator(texts).allTextContents()).toEqual(
    expect.arrayContaining([
      'Was due Mar 4 - $12.50',
      '$27.50 to pay on Mar 10',
      'Payday Mar 25 · in 15 days',
    ]),
  );
});

/** Sheet content wider than its sheet (which would scroll sideways), or an amount wider than its box. */
function sheetReflowProblems(page: Page, where: string): Promise<string[]> {
  return page.evaluate((w) => {
    const found: string[] = [];
    const sheet = [...document.querySelectorAll<HTMLElement>('.sheet-back:not(.closing) .sheet')].pop();
    // Reported as a problem, because an empty list would count as a pass.
    if (!sheet) return [`${w}: no sheet open`];
    const wide = document.documentElement.scrollWidth;
    if (wide > document.documentElement.clientWidth) found.push(`${w}: the page is ${wide} px wide`);
    for (const el of [sheet, ...sheet.querySelectorAll<HTMLElement>('*')]) {
      const style = getComputedStyle(el);
      // A box that scrolls only vertically counts here as well: CSS computes its overflow-x from
      // visible to auto, so content that is too wide would make it scroll sideways.
      const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
      // Allows 1 px for rounding. The filter chips and `.rep-scroll` are exempt, as strips that
      // may scroll sideways, and for the same reason the controls inside them are skipped below.
      if (
        el.scrollWidth > el.clientWidth + 1 &&
        (scrolls || el === sheet) &&
        !el.matches('.filter-chips, .rep-scroll')
      )
        found.push(
          `${w}: ${el.className || el.tagName} scrolls sideways (${el.scrollWidth} in ${el.clientWidth})`,
        );
    }
    const box = sheet.getBoundingClientRect();
    for (const el of sheet.querySelectorAll<HTMLElement>('button, input, select, textarea, a[href]')) {
      const r = el.getBoundingClientRect();
      if (el.closest('.filter-chips, .rep-scroll')) continue;
      if (r.width && (r.left < box.left - 1 || r.right > box.right + 1))
        found.push(
          `${w}: ${el.className || el.tagName} "${(el.textContent ?? '').trim().slice(0, 30)}" reaches past the sheet`,
        );
    }
    const whole = '.fig-value, .kpi-value, .amt-main, .donut-value, .legend-amt';
    for (const el of sheet.querySelectorAll(whole)) {
      if (el.scrollWidth > el.clientWidth) found.push(`${w}: "${el.textContent}" spills out of its box`);
    }
    for (const el of sheet.querySelectorAll('.row-sub')) {
      if (el.scrollWidth > el.clientWidth) found.push(`${w}: "${el.textContent}" is cut short`);
    }
    return found;
  }, where);
}

test('with the root font doubled at 320 px every sheet fits the screen: nothing scrolls sideways or reaches past the sheet', async ({
  page,
}) => {
  const problems: string[] = [];
  for (const [name, taps] of SHEETS) {
    // The app is opened afresh for each sheet because the taps in SHEETS start from Home, not from
    // the sheet tested before.
    await openWithLargeText(page, 320);
    await openSheet(page, taps);
    problems.push(...(await sheetReflowProblems(page, name)));
  }
  expect(problems).toEqual([]);
});

test('with the root font doubled every control Tab reaches on Home that fits between the top bar and the navigation shows whole', async ({
  page,
}) => {
  await openWithLargeText(page, 390);
  const hidden = await tabProblems(page, 60, () => {
    const el = document.activeElement as HTMLElement | null;
    // The bars, the floating button, the toast and the skip link lie outside the content being
    // checked, so focus on them is no problem. Focus on the body means no control holds it.
    if (!el || el === document.body || el.closest('.topbar, .bottom-nav, .fab, .toast, .skip-link'))
      return null;
    const r = el.getBoundingClientRect();
    const bar = (document.getElementById('topbar') as HTMLElement).getBoundingClientRect();
    const nav = (document.querySelector('.bottom-nav') as HTMLElement).getBoundingClientRect();
    const name = `${el.className} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    // One that fits between the two shows whole; a taller one (a row in large text) at least in part.
    if (r.height > nav.top - bar.bottom)
      return r.bottom > bar.bottom && r.top < nav.top ? null : `${name} hidden between the bars`;
    if (r.top < bar.bottom - 1)
      return `${name} under the top bar (${Math.round(r.top)} < ${Math.round(bar.bottom)})`;
    if (r.bottom > nav.top + 1)
      return `${name} under the navigation (${Math.round(r.bottom)} > ${Math.round(nav.top)})`;
    return null;
  });
  expect(hidden).toEqual([]);
});

test('at 320 px with the root font doubled no word of a reminder is broken across two lines', async ({
  page,
}) => {
  await openWithLargeText(page, 320);
  await act(page, 'more-reminders');
  const broken = await page.evaluate(() => {
    const found: string[] = [];
    for (const el of document.querySelectorAll('.alert-title, .alert-text')) {
      const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        const text = (n as Text).data;
        // Words are taken within one text node at a time, so each range has both ends in the same
        // node. Rectangles at more than one height mean the word was broken.
        for (const m of text.matchAll(/\S+/g)) {
          const word = document.createRange();
          word.setStart(n, m.index);
          word.setEnd(n, m.index + m[0].length);
          const tops = new Set([...word.getClientRects()].map((r) => Math.round(r.top)));
          if (tops.size > 1) found.push(m[0]);
        }
      }
    }
    return found;
  });
  expect(broken).toEqual([]);
});

test('while a toast shows, no control Tab reaches on Home hides under it', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.setViewportSize({ width: 390, height: 700 });
  // A paused clock keeps the toast up while the keyboard moves.
  await openApp(page, richDoc('dark'), { clock: 'paused' });
  await page.locator('.alert [data-act="pay"]').first().click();
  const toast = page.locator('#toast');
  // Waits for the toast before the first Tab, so that all the presses are measured against it.
  await expect(toast).toHaveClass(/show/);
  const hidden = await tabProblems(page, 40, () => {
    const el = document.activeElement as HTMLElement | null;
    if (
      !el ||
      el === document.body ||
      el.closest('.topbar, .bottom-nav, .fab, .toast, .skip-link, .sheet-back')
    )
      return null;
    const r = el.getBoundingClientRect();
    const t = (document.getElementById('toast') as HTMLElement).getBoundingClientRect();
    // Two boxes overlap only if they do so both vertically and horizontally. A toast from 560 to
    // 610 covers part of a control from 540 to 570 if their sides cross too; boxes that merely
    // share an edge don't count.
    const under = r.bottom > t.top && r.top < t.bottom && r.right > t.left && r.left < t.right;
    return under ? `${el.className} "${(el.textContent ?? '').trim().slice(0, 30)}"` : null;
  });
  // Checked again after the presses: had the toast gone in the meantime, an empty list would prove
  // nothing.
  await expect(toast).toHaveClass(/show/);
  expect(hidden).toEqual([]);
});
