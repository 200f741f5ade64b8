// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { S } from '../core';
import { resetDoc } from '../test/clock';
import { fakeOnboarding, FakeHistory, mountFrame } from '../test/frame';
import { installNav, onHistoryMove } from './back';
import { NAV, navDepth, navSync } from './history';
import { setTab } from './render';
import { closeAllSheets, closeSheet, openSheet, sheets } from './sheets';
import { resetUI, UI } from './ui';

/**
 * Replaced before each test, so entries pushed by one test do not reach the next.
 */
let fake: FakeHistory;

const blank = () => ({ title: 'Sheet', body: '<p>body</p>' });

/** A system back step: the history moves first and its event arrives a moment later. */
async function systemBack(): Promise<void> {
  fake.back();
  await vi.advanceTimersByTimeAsync(1);
}

/**
 * Holds the step of the fake onboarding; null means it is not showing and adds no depth.
 */
let onb: { step: number | null };

beforeAll(() => {
  mountFrame();
  installNav();
  onb = fakeOnboarding();
});

beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeHistory();
  vi.stubGlobal('history', fake);
  closeAllSheets();
  resetUI();
  resetDoc();
  onb.step = null;
  // NAV outlives a single test, so its entry count and pending mark are set back to match the
  // fresh history, which starts with one entry at depth 0.
  NAV.h = 0;
  NAV.pend = 0;
});

afterEach(() => {
  // Leftover timers run while the fake history is still in place, so that none of them can act on
  // the real one after the stubs are gone.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.querySelectorAll('.fwk-root').forEach((el) => el.remove());
});

describe('history entries follow the open layers', () => {
  it('pushes one entry per sheet and a system back closes the top one, leaving depth 0', async () => {
    openSheet('detail', blank);
    expect(fake.depths()).toEqual([0, 1]);
    await systemBack();
    expect(sheets).toHaveLength(0);
    expect(NAV.h).toBe(0);
    expect(fake.index).toBe(0);
  });

  it('on the calendar with detail and form open, three backs close form, detail, then return Home', async () => {
    setTab('calendar');
    openSheet('detail', blank);
    openSheet('form', blank);
    // The calendar tab counts as one layer and each of the two sheets as one more.
    expect(navDepth()).toBe(3);
    expect(fake.depths()).toEqual([0, 1, 2, 3]);
    await systemBack();
    expect(sheets.map((s) => s.name)).toEqual(['detail']);
    await systemBack();
    expect(sheets).toHaveLength(0);
    expect(UI.tab).toBe('calendar');
    await systemBack();
    expect(UI.tab).toBe('home');
    expect(fake.index).toBe(0);
    expect(NAV.h).toBe(0);
  });

  it('closing with the close button jumps back one entry; the arriving event closes nothing more', async () => {
    openSheet('detail', blank);
    openSheet('form', blank);
    closeSheet();
    // The mark tells the arriving event apart from a user's back step; mistaken for one, it would
    // close detail as well.
    expect(NAV.pend).not.toBe(0);
    expect(fake.index).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sheets.map((s) => s.name)).toEqual(['detail']);
    expect(NAV.pend).toBe(0);
    expect(NAV.h).toBe(1);
  });

  it('closing every sheet at once moves back by as many entries in one jump', async () => {
    openSheet('settings', blank);
    openSheet('import', blank);
    const go = vi.spyOn(fake, 'go');
    closeAllSheets();
    navSync();
    expect(go).toHaveBeenCalledOnce();
    expect(go).toHaveBeenCalledWith(-2);
    await vi.advanceTimersByTimeAsync(1);
    expect(NAV.h).toBe(0);
  });

  it('waits while its own jump is on the way, and proceeds once the window has passed', () => {
    openSheet('detail', blank);
    // With go doing nothing, the event that would clear the pending mark never arrives, so only
    // the passing of time can release it.
    vi.spyOn(fake, 'go').mockImplementation(() => undefined);
    closeSheet();
    const push = vi.spyOn(fake, 'pushState');
    openSheet('form', blank);
    expect(push).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1501);
    navSync();
    expect(NAV.pend).toBe(0);
    // Form has taken the place of detail, so the wanted depth is 1 again and the existing entry
    // serves it without a push.
    expect(push).not.toHaveBeenCalled();
    expect(NAV.h).toBe(1);
  });

  it('a failing history operation clears the pending mark', () => {
    openSheet('detail', blank);
    vi.spyOn(fake, 'go').mockImplementation(() => {
      throw new Error('blocked');
    });
    closeSheet();
    // A jump that failed sends no event, so a mark left standing would hold up later history
    // changes until the wait runs out.
    expect(NAV.pend).toBe(0);
  });

  it('switching between tabs other than Home keeps depth 1; returning Home pops the entry', async () => {
    setTab('calendar');
    setTab('list');
    // Calendar and list each count as one layer, so moving between them needs no second entry.
    expect(fake.depths()).toEqual([0, 1]);
    setTab('home');
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.index).toBe(0);
    expect(NAV.h).toBe(0);
  });

  it('a reload keeps counting from the entry it stands on', () => {
    // Stands for the state a browser keeps across a reload; installNav takes the count from knav.
    fake.pushState({ knav: 2 });
    installNav();
    expect(NAV.h).toBe(2);
  });
});

describe('layers other than sheets', () => {
  it('onboarding at step 2 stands at depth 2 and back steps down to step 0', async () => {
    onb.step = 2;
    navSync();
    // Step 2 gives two entries above the starting one, and step 0 adds none.
    expect(fake.depths()).toEqual([0, 1, 2]);
    await systemBack();
    expect(onb.step).toBe(1);
    await systemBack();
    expect(onb.step).toBe(0);
    expect(fake.index).toBe(0);
  });

  it('bulk selection counts as a layer and back ends it', async () => {
    setTab('list');
    UI.sel = new Set(['i_1']);
    navSync();
    // One layer for the list tab and one for the selection; back removes the selection first and
    // leaves the tab.
    expect(navDepth()).toBe(2);
    await systemBack();
    expect(UI.sel).toBeNull();
    expect(UI.tab).toBe('list');
  });

  it('the account sheet adds an entry 450 ms after it appears, and back asks the SDK to close it', async () => {
    // The root element is declared further down, which works because the function reads it only
    // when called. Removing the class is what makes the account sheet count as closed.
    const close = vi.fn(() => root.classList.remove('on'));
    vi.stubGlobal('Fernwick', { close });
    const root = document.createElement('div');
    root.className = 'fwk-root';
    document.body.appendChild(root);
    await vi.advanceTimersByTimeAsync(10);
    root.classList.add('on');
    await vi.advanceTimersByTimeAsync(449);
    expect(fake.depths()).toEqual([0, 1]);
    await systemBack();
    expect(close).toHaveBeenCalledOnce();
    expect(NAV.h).toBe(0);
  });

  it('an account sheet counted open without the SDK stops after 20 closings', () => {
    const root = document.createElement('div');
    root.className = 'fwk-root on';
    document.body.appendChild(root);
    S.items = [];
    NAV.h = 3;
    onHistoryMove({ knav: 0 });
    // Without a stubbed Fernwick nothing takes the "on" class off, so closing makes no progress
    // and a limit has to end the loop. The depth that remains is the account sheet's own.
    expect(navDepth()).toBe(1);
    expect(UI.tab).toBe('home');
  });
});
