// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { ACTIONS, composeApp } from './app';
import { normItem, S } from './core';
import { sampleData } from './settings/sample';
import { closeAllSheets, setupApp, TABS, setTab, UI } from './shell';
import type { ActionName } from './shell';
import { FakeHistory, mountFrame } from './test/frame';
import { fixToday, resetDoc } from './test/clock';
import { MemoryStore } from './test/memory-store';
import { useStore } from './core';

/**
 * Taken from the composed ACTIONS table, so the check covers the same handlers that composeApp
 * installs.
 */
const handled: ReadonlySet<string> = new Set(Object.keys(ACTIONS));

/** Every action named on the page that has no handler, with where it was seen. */
function unhandled(where: string): string[] {
  // Searches the whole document, so the screen behind an open sheet is checked too. An empty
  // data-act is not a handled name and is reported with nothing after the colon.
  return [...document.querySelectorAll<HTMLElement>('[data-act]')]
    .map((el) => el.dataset.act ?? '')
    .filter((name) => !handled.has(name))
    .map((name) => `${where}: ${name}`);
}

/** Taps a control carrying `act` (and an id, and further arguments) as the user would, through the dispatcher. */
function tap(act: ActionName, id?: string, args: Record<string, string> = {}): void {
  // A made-up button lets a test trigger an action without finding its real control on the page.
  // The click then travels up the document like a user's tap.
  const button = document.createElement('button');
  button.dataset.act = act;
  if (id) button.dataset.id = id;
  Object.assign(button.dataset, args);
  // The button goes into the first sheet that is not closing, so the action is seen as coming from
  // that sheet; with none open it goes on the page itself.
  const host = document.querySelector('.sheet-back:not(.closing) .sheet-body') ?? document.body;
  host.appendChild(button);
  button.click();
  // Removed straight after the click, so that unhandled does not count the test's own button among
  // the page's controls.
  button.remove();
}

/**
 * Items chosen for their different states as of the fixed day, 2025-03-10: a variable bill two
 * days past its date, a loan with 24 instalments, a shared trial with a past price and a link, and
 * a cancelled item. The ids are used by the openers below.
 */
const ITEMS = [
  normItem({ id: 'i_var', name: 'Power', kind: 'bill', variable: true, amount: 40, next: '2025-03-08' }),
  normItem({ id: 'i_emi', name: 'Car loan', kind: 'emi', amount: 300, next: '2025-03-20', total: 24 }),
  normItem({
    id: 'i_shared',
    name: 'Family plan',
    amount: 20,
    next: '2025-03-15',
    url: 'https://example.com/account',
    members: [{ id: 'm_1', name: 'Sam', share: 1 }],
    prices: [{ d: '2024-01-01', amt: 15 }],
    trial: true,
  }),
  normItem({ id: 'i_off', name: 'Old gym', status: 'cancelled', statusAt: '2025-01-10', next: '2025-01-10' }),
];

beforeAll(() => {
  mountFrame();
  // Put in place before setupApp runs, so the shell works with the fake history from its start.
  vi.stubGlobal('history', new FakeHistory());
  // The page observer's delayed history alignment would run after this file's page is gone (the
  // sheets closed after each test are removed later); it has tests of its own in back.test.ts.
  vi.stubGlobal('MutationObserver', undefined);
  // The features must be installed before the shell is set up. Both run once for all the tests
  // here, which is why the hooks below reset the shared state around each test.
  composeApp();
  setupApp();
});

beforeEach(() => {
  // The clock is fixed to the same day that sampleData is given below, so the dates in the sample
  // and the app's idea of today agree.
  fixToday('2025-03-10');
  useStore(new MemoryStore());
  resetDoc();
  const sample = sampleData('USD', '2025-03-10');
  // The fixed items come first, which keeps them inside the slice of 12 whose detail sheets are
  // opened below.
  S.items = [...ITEMS, ...sample.items];
  S.payments = sample.payments;
  S.settings.rates = { EUR: 1.1 };
  S.settings.budgets = sample.budgets;
  S.settings.onboarded = true;
  S.settings.payday = 25;
});

afterEach(() => {
  closeAllSheets();
  UI.sel = null;
  // Lets the work delayed by closing the sheets finish while the timers are still fake. Timers
  // started by that work are not run, so a repeating one cannot loop forever. Real timers come
  // back only afterwards.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('every control names an action that has a handler', () => {
  it('on every screen, in the agenda and with bulk selection on', () => {
    // Names are gathered across all screens and compared once at the end, so one failure lists
    // each gap with the place it was seen.
    const missing: string[] = [];
    for (const tab of TABS) {
      setTab(tab);
      missing.push(...unhandled(tab));
    }
    tap('cal-view');
    setTab('calendar');
    // Set directly, whatever the tap before it chose; the second setTab is needed to draw the
    // calendar in that view.
    UI.calView = 'agenda';
    setTab('calendar');
    missing.push(...unhandled('agenda'));
    setTab('list');
    tap('sel-start');
    tap('sel-all');
    missing.push(...unhandled('bulk selection'));
    expect(missing).toEqual([]);
    // Guards against an empty pass: if nothing were drawn, no name would be missing either.
    expect(document.querySelectorAll('[data-act]').length).toBeGreaterThan(20);
  });

  it('in every sheet and every step of the first start', async () => {
    const missing: string[] = [];
    const opened = new Set<string>();
    // Each case starts with the other sheets closed, runs its steps in order, waits for code
    // loaded on demand, and then records the open sheets and any unhandled names.
    const open = async (label: string, steps: (() => void)[]): Promise<void> => {
      closeAllSheets();
      for (const step of steps) step();
      // Some sheets (the year report) are loaded when first opened.
      await vi.dynamicImportSettled();
      // Sheets can be stacked, as when the currency picker is opened from the settings, so every
      // one still open is recorded and not just the top one.
      for (const sheet of document.querySelectorAll<HTMLElement>('.sheet-back:not(.closing)'))
        opened.add(sheet.dataset.sheet ?? '');
      missing.push(...unhandled(label));
    };
    // Covers the four items of ITEMS and up to eight from the sample.
    for (const item of S.items.slice(0, 12))
      await open(`detail of ${item.name}`, [() => tap('detail', item.id)]);
    // Each entry is a label for failure messages and the taps that lead to the sheet. Steps that
    // depend on an earlier one, such as 'sel-all' after 'sel-start', must stay in that order.
    const openers: [string, (() => void)[]][] = [
      ['form', [() => tap('edit', 'i_shared')]],
      ['new form', [() => tap('add'), () => tap('catalogue')]],
      ['form currency', [() => tap('add'), () => tap('pick-cur')]],
      ['payment', [() => tap('pay', 'i_var')]],
      ['cancel', [() => tap('mark-cancel', 'i_shared')]],
      ['letter', [() => tap('letter', 'i_shared')]],
      ['finish', [() => tap('finish', 'i_emi')]],
      ['archive', [() => tap('archive')]],
      ['usage', [() => tap('rate-usage')]],
      ['see all', [() => tap('see-all', undefined, { list: 'methods' })]],
      ['payday', [() => tap('payday-set')]],
      ['year', [() => tap('year-report')]],
      ['settings', [() => tap('open-settings')]],
      ['base', [() => tap('open-settings'), () => tap('pick-base')]],
      ['rates', [() => tap('rates')]],
      ['budgets', [() => tap('budgets')]],
      ['categories', [() => tap('categories')]],
      ['profile', [() => tap('profile')]],
      ['cleanup', [() => tap('cleanup'), () => tap('del-run')]],
      ['erase', [() => tap('erase')]],
      ['export', [() => tap('export')]],
      ['calendar feed', [() => tap('cal-feed')]],
      ['bank statement', [() => tap('statement')]],
      ['import', [() => tap('import')]],
      ['csv', [() => tap('csv-import')]],
      [
        'bulk category',
        [() => setTab('list'), () => tap('sel-start'), () => tap('sel-all'), () => tap('bulk-cat')],
      ],
      [
        'bulk method',
        [() => setTab('list'), () => tap('sel-start'), () => tap('sel-all'), () => tap('bulk-method')],
      ],
      [
        'bulk delete',
        [() => setTab('list'), () => tap('sel-start'), () => tap('sel-all'), () => tap('bulk-delete')],
      ],
      ['first start', [() => tap('intro')]],
      ['first start, step 2', [() => tap('intro'), () => tap('onb-next')]],
      ['first start, step 3', [() => tap('intro'), () => tap('onb-next'), () => tap('onb-next')]],
    ];
    // Run one after another because all cases share the same page.
    for (const [label, steps] of openers) await open(label, steps);
    tap('onb-done');
    expect(missing).toEqual([]);
    // An exact match in both directions: a sheet that failed to open is missing from the set, and
    // a newly reached one has to be added to the list. Several cases may share a name, and sorting
    // both sides makes the order of opening irrelevant.
    expect([...opened].sort()).toEqual(
      [
        'archive',
        'budgets',
        'bulk',
        'cancel',
        'catalogue',
        'cats',
        'cleanup',
        'confirm',
        'csvimp',
        'currency',
        'detail',
        'export',
        'calfeed',
        'form',
        'import',
        'letter',
        'pay',
        'payday',
        'profile',
        'rates',
        'see-all',
        'settings',
        'stmt',
        'usage',
        'year',
      ].sort(),
    );
  });
});
