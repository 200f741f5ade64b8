// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { normItem, S } from '../core';
import { fixToday, resetDoc } from '../test/clock';
import { FakeHistory, mountFrame } from '../test/frame';
import { NAV } from './history';
import { registerScreen, renderAll, setTab } from './render';
import { paletteOf } from './theme';
import { resetUI, UI } from './ui';

/**
 * Looked up on each call, so an assertion reads the element that is in the page at that moment.
 */
const badge = () => document.getElementById('homeBadge') as HTMLElement;

// The frame is mounted once and shared by all tests here, as are the registered screens: a
// renderer set in one test stays until another registration for the same tab replaces it.
beforeAll(() => mountFrame());

beforeEach(() => {
  // With today fixed at 10 March, the due date of 11 March used below is always tomorrow.
  fixToday('2025-03-10');
  vi.stubGlobal('history', new FakeHistory());
  NAV.h = 0;
  resetUI();
  resetDoc();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** n manual items due tomorrow, each giving one reminder. */
function dueTomorrow(n: number): void {
  // Due in one day with remind set to 2, each item lies inside its reminder window, so n items
  // give a count of n.
  S.items = Array.from({ length: n }, (_, i) =>
    normItem({ id: `i_${i}`, name: `Bill ${i}`, amount: 10, cur: 'USD', next: '2025-03-11', remind: 2 }),
  );
}

describe('renderAll', () => {
  // The rows sit on both sides of the limit: 9 is still written out, while 10 is the first count
  // shortened to 9+. Zero hides the badge and empties its text as well.
  it.each([
    [0, true, ''],
    [1, false, '1'],
    [9, false, '9'],
    [10, false, '9+'],
    [12, false, '9+'],
  ])('with %i reminders the badge is hidden=%s showing "%s"', (n, hidden, text) => {
    dueTomorrow(n);
    renderAll();
    expect(badge().hidden).toBe(hidden);
    expect(badge().textContent).toBe(text);
  });

  it('counts the rate reminder that cannot be dismissed', () => {
    S.items = [normItem({ id: 'i_1', name: 'Far', amount: 10, cur: 'EUR', next: '2025-03-11', remind: 2 })];
    // Both reminders are marked as dismissed, yet the count stays at 1: the due reminder goes and
    // the rate one remains.
    S.settings.dismissed = { 'i_1|due|2025-03-11': '2025-03-10', 'rate|EUR': '2025-03-10' };
    renderAll();
    expect(badge().textContent).toBe('1');
  });

  it('shows the current tab: title, highlighted button, its area only; redraws only that screen', () => {
    const drawn: string[] = [];
    registerScreen('calendar', (area) => {
      drawn.push('calendar');
      area.textContent = 'grid';
    });
    registerScreen('list', () => drawn.push('list'));
    UI.tab = 'calendar';
    renderAll();
    expect(document.getElementById('tabTitle')?.textContent).toBe('Calendar');
    expect(document.getElementById('brandName')?.textContent).toBe('Kestrow');
    const current = [...document.querySelectorAll('[aria-current="page"]')].map((b) =>
      b.getAttribute('data-tab'),
    );
    expect(current).toEqual(['calendar']);
    expect(document.getElementById('screen-calendar')?.hidden).toBe(false);
    expect(document.getElementById('screen-home')?.hidden).toBe(true);
    // The list renderer was registered too but did not run, since renderAll draws only the screen
    // of UI.tab.
    expect(drawn).toEqual(['calendar']);
  });

  it('a screen that fails to draw shows an error line instead of going blank', () => {
    // renderScreen catches the error inside the redraw, so renderAll itself does not throw and the
    // area receives the fallback message.
    registerScreen('insights', () => {
      throw new Error('broken');
    });
    UI.tab = 'insights';
    renderAll();
    expect(document.getElementById('screen-insights')?.textContent).toContain('could not be shown');
  });
});

describe('setTab', () => {
  it('ignores a name that is not a tab', () => {
    // The name is rejected before anything is drawn or changed, so the tab from resetUI stays.
    setTab('settings');
    expect(UI.tab).toBe('home');
  });

  it('scrolls to the top for a new tab but keeps the position for the current one, redrawing both times', () => {
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    let draws = 0;
    registerScreen('list', () => draws++);
    setTab('list');
    setTab('list');
    // The second call finds the tab unchanged and skips the scroll, but still goes through
    // renderAll, hence two draws.
    expect(scroll).toHaveBeenCalledOnce();
    expect(draws).toBe(2);
  });

  it('leaving the list ends bulk selection and shows the add button again', () => {
    UI.tab = 'list';
    UI.sel = new Set(['i_1']);
    renderAll();
    expect(document.getElementById('fab')?.hidden).toBe(true);
    // setTab ends the selection before it redraws; in the other order the add button would be
    // drawn while selecting() is still true and stay hidden.
    setTab('home');
    expect(UI.sel).toBeNull();
    expect(document.getElementById('fab')?.hidden).toBe(false);
  });
});

describe('theme', () => {
  // Only the system setting follows the device; an explicit dark or light wins over the opposite
  // preference. A null preference gives dark, the same as false.
  it.each([
    ['system', true, 'light'],
    ['system', false, 'dark'],
    ['system', null, 'dark'],
    ['dark', true, 'dark'],
    ['light', false, 'light'],
  ] as const)('%s with the device preferring light=%s is %s', (theme, light, palette) => {
    expect(paletteOf(theme, light)).toBe(palette);
  });

  it('renderAll applies the setting to the page', () => {
    S.settings.theme = 'light';
    renderAll();
    expect(document.documentElement.dataset.theme).toBe('light');
  });
});
