// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { resetDoc } from '../test/clock';
import { shellActions } from './actions';
import {
  installDispatch,
  registerActions,
  registerChange,
  registerFile,
  registerInput,
  registerKey,
} from './dispatch';
import type { ActionContext } from './dispatch';
import { fakeOnboarding, FakeHistory, mountFrame } from '../test/frame';
import { NAV } from './history';
import { closeAllSheets, openSheet, sheets } from './sheets';
import { resetUI, UI } from './ui';

let fake: FakeHistory;
let onb: { step: number | null };

beforeAll(() => {
  registerActions(shellActions);
  mountFrame();
  installDispatch();
  onb = fakeOnboarding();
});

// NAV is module state that outlives a test, so its depth and pending jump are set back to zero to
// match the new, empty history. A null onboarding step means onboarding is not showing.
beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeHistory();
  vi.stubGlobal('history', fake);
  NAV.h = 0;
  NAV.pend = 0;
  resetUI();
  resetDoc();
  onb.step = null;
});

// The sheets are closed and the remaining timers run while the fake clock and fake history are
// still in place, so no leftover history step reaches the real ones or the next test.
afterEach(() => {
  closeAllSheets();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.getElementById('playground')?.remove();
});

/**
 * The box goes into the body because the dispatcher works from events that bubble up to the
 * document.
 */
function playground(html: string): HTMLElement {
  const box = document.createElement('div');
  box.id = 'playground';
  box.innerHTML = html;
  document.body.appendChild(box);
  return box;
}

/**
 * The event is sent from the document itself, not from a field, so a key handler that cares about
 * the field must look at document.activeElement.
 */
function press(key: string): void {
  document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
}

describe('the tap dispatcher', () => {
  it('runs the innermost action with its id and arguments, then aligns the history', () => {
    const seen: ActionContext[] = [];
    registerActions({
      detail: (ctx) => seen.push(ctx),
      archive: () => seen.push({} as ActionContext),
    });
    const box = playground(
      '<div data-act="archive"><button data-act="detail" data-id="i_1" data-key="k|1"><span id="inner">x</span></button></div>',
    );
    // Being on another tab than Home makes the depth 1, so the step added to the fake history
    // shows that the history was aligned after the action.
    UI.tab = 'calendar';
    // The tap lands on a span with no action of its own. The nearest ancestor with one is the
    // button; had the outer "archive" run as well, seen would hold two entries.
    box.querySelector<HTMLElement>('#inner')?.click();
    expect(seen).toHaveLength(1);
    expect(seen[0]?.id).toBe('i_1');
    expect(seen[0]?.el.dataset.key).toBe('k|1');
    expect(seen[0]?.sheet).toBeNull();
    expect(fake.depths()).toEqual([0, 1]);
  });

  it('passes the sheet the control sits in', () => {
    let got: string | undefined;
    registerActions({ 'pay-save': ({ sheet }) => (got = sheet?.name) });
    openSheet('rates', () => ({ title: 'Rates', body: '<button id="b" data-act="pay-save">x</button>' }));
    document.getElementById('b')?.click();
    expect(got).toBe('rates');
  });

  it('an unknown action does nothing but still aligns the history; a tap without action touches nothing', () => {
    const box = playground('<button id="u" data-act="no-such-action">x</button><p id="plain">p</p>');
    UI.tab = 'list';
    // The tab is already "list", so the history is one step behind. A tap outside any action
    // leaves it that way, and only the tap on the unknown action brings it up to date.
    box.querySelector<HTMLElement>('#plain')?.click();
    expect(fake.depths()).toEqual([0]);
    box.querySelector<HTMLElement>('#u')?.click();
    expect(fake.depths()).toEqual([0, 1]);
  });

  it('a disabled control does nothing', () => {
    const run = vi.fn();
    registerActions({ review: run });
    playground('<button id="d" data-act="review" disabled>x</button>');
    // Calling click() on a disabled button fires no event by the DOM standard, so the event is
    // sent by hand to make sure the dispatcher gets to see it.
    document.getElementById('d')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(run).not.toHaveBeenCalled();
  });

  it('an action that throws shows a toast instead of stopping the interface', () => {
    registerActions({
      delete: () => {
        throw new Error('boom');
      },
    });
    playground('<button id="t" data-act="delete">x</button>');
    document.getElementById('t')?.click();
    expect(document.getElementById('toastMsg')?.textContent).toBe('Something went wrong. Please try again.');
  });

  it('an action whose promise rejects is reported like one that throws, with the error in the console', async () => {
    // Keeps the expected error out of the test output and records it. reportError logs only when
    // import.meta.env.DEV is set.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('offline');
    registerActions({ delete: () => Promise.reject(failure) });
    playground('<button id="t" data-act="delete">x</button>');
    const line = document.getElementById('toastMsg');
    // The test before expects the very same message, so the line is emptied first; otherwise
    // leftover text could pass for a new toast.
    if (line) line.textContent = '';
    document.getElementById('t')?.click();
    // The rejection is handled after click() has returned, so the message cannot be checked
    // straight away.
    await vi.waitFor(() =>
      expect(document.getElementById('toastMsg')?.textContent).toBe(
        'Something went wrong. Please try again.',
      ),
    );
    expect(logged).toHaveBeenCalledWith(failure);
    logged.mockRestore();
  });

  // The columns are the tab tapped, the filter before and the filter after. Only the list keeps
  // "stream"; going to Home or the calendar clears it.
  it.each([
    ['list', 'stream', 'stream'],
    ['home', 'stream', null],
    ['calendar', 'stream', null],
    ['list', null, null],
  ])('a tab button to %s with the category filter %s leaves %s', (tab, before, after) => {
    UI.cat = before;
    // Taps the label inside the button, so the tab has to be found from an ancestor of the target.
    document.querySelector<HTMLElement>(`[data-tab="${tab}"] .tab-label`)?.click();
    expect(UI.tab).toBe(tab);
    expect(UI.cat).toBe(after);
  });

  it('a tab link switches the tab', () => {
    playground('<a href="#" id="go" data-tab-go="calendar">Calendar</a>');
    document.getElementById('go')?.click();
    expect(UI.tab).toBe('calendar');
  });

  it('a tab button to another tab ends bulk selection', () => {
    UI.tab = 'list';
    UI.sel = new Set(['i_1']);
    document.querySelector<HTMLElement>('[data-tab="home"]')?.click();
    expect(UI.sel).toBeNull();
  });
});

describe('routing tables', () => {
  it('text input and value changes go to the first route that fits, with the field and its sheet', () => {
    const log: string[] = [];
    registerInput({
      test: (el) => el.id === 'q',
      run: (el, sheet) => log.push(`input1 ${(el as HTMLInputElement).value} ${sheet?.name}`),
    });
    // Fits the same field as the route above but was registered later, so "input2" must never
    // reach the log.
    registerInput({ test: (el) => el.id === 'q', run: () => log.push('input2') });
    registerChange({
      test: (el) => el.id === 'sort',
      run: (el) => log.push(`change ${(el as HTMLSelectElement).value}`),
    });
    openSheet('catalogue', () => ({ title: 'C', body: '<input id="q" value="net">' }));
    const q = document.getElementById('q');
    q?.dispatchEvent(new Event('input', { bubbles: true }));
    playground(
      '<select id="sort"><option value="due">d</option><option value="name" selected>n</option></select>',
    );
    document.getElementById('sort')?.dispatchEvent(new Event('change', { bubbles: true }));
    expect(log).toEqual(['input1 net catalogue', 'change name']);
  });

  it('the file pickers hand the chosen file to their reader, and their actions open them afresh', () => {
    const read = vi.fn();
    registerFile('csvFile', read);
    const input = document.getElementById('csvFile') as HTMLInputElement;
    // The real click would try to open the file picker; the spy only records that the action asked
    // for it.
    const open = vi.spyOn(input, 'click').mockImplementation(() => undefined);
    playground('<button id="pick" data-act="csv-file">Choose</button>');
    document.getElementById('pick')?.click();
    expect(open).toHaveBeenCalledOnce();
    const file = new File(['a,b'], 'items.csv', { type: 'text/csv' });
    // A script cannot simply assign a list of its own to a file input, so the property is
    // redefined on this one element to stand for the user's choice.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change', { bubbles: true }));
    expect(read).toHaveBeenCalledWith(file);
  });
});

describe('keys', () => {
  it('Escape closes only the top sheet', () => {
    openSheet('detail', () => ({ title: 'd', body: '' }));
    openSheet('form', () => ({ title: 'f', body: '' }));
    press('Escape');
    expect(sheets.map((s) => s.name)).toEqual(['detail']);
  });

  it('Escape without a sheet ends bulk selection, then steps onboarding back, and on Home does nothing', () => {
    UI.tab = 'list';
    // An empty set still counts as selecting, since only null means that selection is off. The
    // press ends it and leaves the tab alone: one press takes back one layer.
    UI.sel = new Set();
    press('Escape');
    expect(UI.sel).toBeNull();
    expect(UI.tab).toBe('list');
    UI.tab = 'home';
    onb.step = 1;
    press('Escape');
    expect(onb.step).toBe(0);
    // At step 0 there is no earlier step, so a further press changes neither the step nor the tab.
    press('Escape');
    expect(onb.step).toBe(0);
    expect(UI.tab).toBe('home');
  });

  it('a registered key handler that takes the key ends the routing', () => {
    // Returning true claims the key. The focus condition keeps this handler from taking Escape
    // anywhere but in the "keep" field.
    registerKey((e) => e.key === 'Escape' && document.activeElement?.id === 'keep');
    openSheet('form', () => ({
      title: 'f',
      body: '<input id="keep">',
      // Focus has to be in the field before the press, or the handler would decline the key and
      // Escape would close the sheet.
      after: (v) => v.querySelector<HTMLElement>('#keep')?.focus(),
    }));
    press('Escape');
    expect(sheets).toHaveLength(1);
  });
});
