import { reportError } from './debug';
import { currentReminders } from './figures';
import { focusLost, keepFocus } from './focus';
import { endSelection, renderBulkBar, selecting } from './layers';
import { navSync } from './history';
import { resetSlices } from './slices';
import { applyTheme } from './theme';
import { isTab, TABS, TITLES, UI } from './ui';
import type { Tab } from './ui';

export type ScreenRender = (area: HTMLElement) => void;
export type HomeSlot = 'payday' | 'suggestions';

const screens = new Map<Tab, ScreenRender>();
const homePanels = new Map<HomeSlot, () => string>();

/** Plugs a screen into `renderAll`; it redraws its area from `S` and `UI`. */
export function registerScreen(tab: Tab, render: ScreenRender): void {
  screens.set(tab, render);
}

/** Fills one of Home's reserved panel places with markup (empty text: no panel). */
export function registerHomePanel(slot: HomeSlot, render: () => string): void {
  homePanels.set(slot, render);
}

export function homePanel(slot: HomeSlot): string {
  try {
    return homePanels.get(slot)?.() ?? '';
  } catch (error) {
    reportError(error);
    return '';
  }
}

// The markup last put into each area, with the node it began with, so a redraw that would produce
// the same screen leaves it alone: style, layout and paint of a long screen cost far more than
// building its text.
const painted = new WeakMap<HTMLElement, { markup: string; first: ChildNode | null }>();

/** Puts `markup` into `area` unless the area already shows exactly that; the focus stays put. */
export function paint(area: HTMLElement, markup: string): void {
  const last = painted.get(area);
  if (last && last.markup === markup && last.first !== null && area.firstChild === last.first) return;
  keepFocus(area, () => {
    area.innerHTML = markup;
  });
  painted.set(area, { markup, first: area.firstChild });
}

/**
 * Adds the markup `more` builds after what `area` shows, if it still shows `shown` as painted: the
 * second step of a screen drawn in two. A failure leaves the first step on screen.
 */
export function paintMore(area: HTMLElement, shown: string, more: () => string): void {
  const last = painted.get(area);
  if (!last || last.markup !== shown || area.firstChild !== last.first) return;
  let markup: string;
  try {
    markup = more();
  } catch (error) {
    reportError(error);
    return;
  }
  area.insertAdjacentHTML('beforeend', markup);
  painted.set(area, { markup: shown + markup, first: last.first });
}

/** Forgets what `area` shows, for code that changed part of it in place. */
export function repainted(area: HTMLElement): void {
  painted.delete(area);
}

export function screenArea(tab: Tab): HTMLElement | null {
  return document.getElementById(`screen-${tab}`);
}

function text(id: string, value: string): void {
  const el = document.getElementById(id);
  if (el && el.textContent !== value) el.textContent = value;
}

function renderNav(): void {
  for (const button of document.querySelectorAll<HTMLElement>('[data-tab]')) {
    const current = button.dataset.tab === UI.tab;
    button.classList.toggle('on', current);
    if (current) button.setAttribute('aria-current', 'page');
    else button.removeAttribute('aria-current');
  }
  for (const tab of TABS) {
    const area = screenArea(tab);
    if (area) area.hidden = tab !== UI.tab;
  }
}

function renderBadge(n: number): void {
  const badge = document.getElementById('homeBadge');
  if (!badge) return;
  badge.hidden = n === 0;
  badge.textContent = n > 9 ? '9+' : n ? String(n) : '';
  const button = badge.closest('[data-tab]');
  if (button)
    button.setAttribute('aria-label', n ? `Home, ${n} ${n === 1 ? 'reminder' : 'reminders'}` : 'Home');
}

function renderScreen(): void {
  const area = screenArea(UI.tab);
  const render = screens.get(UI.tab);
  if (!area || !render) return;
  keepFocus(area, () => {
    try {
      render(area);
    } catch (error) {
      reportError(error);
      area.innerHTML =
        '<div class="panel"><p class="error-line" role="alert">This screen could not be shown. Please try again.</p></div>';
    }
  });
}

/** Redraws the frame and the current screen from `S` and `UI`. */
export function renderAll(): void {
  const active = document.activeElement;
  // A control on a screen that another tab now hides hands the focus to the screen shown.
  const onScreen = Boolean(active?.closest('#main, #bulkBar'));
  applyTheme();
  text('brandName', 'Kestrow');
  text('tabTitle', TITLES[UI.tab]);
  renderNav();
  renderBadge(currentReminders().length);
  renderScreen();
  if (UI.tab !== 'list') renderBulkBar();
  const fab = document.getElementById('fab');
  if (fab) fab.hidden = selecting();
  if (onScreen && focusLost()) screenArea(UI.tab)?.focus({ preventScroll: true });
}

export function setTab(t: unknown): void {
  if (!isTab(t)) return;
  if (t !== UI.tab) {
    UI.tab = t;
    resetSlices();
    window.scrollTo(0, 0);
  }
  if (t !== 'list' && selecting()) endSelection();
  renderAll();
  navSync();
}
