/*
 * Connects the screens to the shell: taps, typing, select changes and keys become changes of UI
 * state or of the document, and the shell gets the functions that draw each tab. A control names
 * its action in data-act and carries its argument in other data attributes, which arrive as text
 * and are checked or given a fallback in the handlers. View changes are written to UI first and
 * drawn afterwards, because the drawing functions read UI. Changes to settings and ratings go
 * through commit instead, with the mutation inside its callback. The feature object at the end
 * gathers these tables for the shell.
 */
import './screens.css';

import { addMonths, monthStart, num, S, today, USAGE, validISO } from '../core';

import {
  commit,
  derived,
  openSheet,
  paint,
  paintSliced,
  renderAll,
  renderSheet,
  setTab,
  topSheet,
  UI,
} from '../shell';
import type { ActionTable, Feature, KeyHandler, Route } from '../shell';
import { moreDays } from './agendaData';
import {
  bulkCatPick,
  bulkMethodPick,
  bulkMethodSet,
  bulkStatus,
  confirmBulkCancel,
  confirmBulkDelete,
  endSelect,
  openBulkCat,
  openBulkMethod,
  renderBulkBar,
  startSelect,
} from './bulk';
import { calendarScreen } from './calendar';
import { chartKey } from './barChart';
import { calendarKey } from './calendarKeys';
import { onDonutTap } from './donut';
import { homeActions, renderHome } from './home';
import { insightsMarkup } from './insights';
import { renderList, SEARCH_ID, searchList } from './list';
import { isFilterKey } from './listing';
import { paydayPanel, paydaySheet } from './payday';
import { allPlans } from './instalmentsPanel';
import { allMethods } from './methods';
import { allStopped } from './savingsPanel';
import { openLongList } from './seeAll';
import type { ListSheet, LongList } from './seeAll';
import { allOwed, allShared } from './sharedPlans';
import { allSuggestions, suggestionsPanel } from './suggestions';
import { raterBody } from './valuePanel';
import { saveFile } from '../ui/saveFile';

// The lists Insights shortens, each with the sheet that shows all of it.
const LONG_LISTS: Record<LongList, ListSheet> = {
  suggestions: { title: 'Review', body: allSuggestions },
  savings: { title: 'Savings from cancelling', body: allStopped },
  instalments: { title: 'Instalments', body: allPlans },
  shared: { title: 'Shared plans', body: allShared },
  owed: { title: 'Who owes you', body: allOwed },
  methods: { title: 'By payment method', body: allMethods },
};

/**
 * Object.hasOwn rejects inherited names such as "toString", which the in operator would accept. A
 * control without data-list gives undefined and fails the first test.
 */
function isLongList(v: unknown): v is LongList {
  return typeof v === 'string' && Object.hasOwn(LONG_LISTS, v);
}

/** A whole-number index carried by a control, or none when it is not one in 0..max. */
function indexOf(el: HTMLElement, max: number): number | null {
  // A missing data-i becomes NaN and a fraction fails isInteger, so both end as null. The upper
  // bound is inclusive: with max 11 there are twelve valid positions.
  const i = Number(el.dataset.i);
  return Number.isInteger(i) && i >= 0 && i <= max ? i : null;
}

function monthMove(step: number): void {
  const t = today();
  UI.calMonth = addMonths(UI.calMonth, step, 1);
  // The selected day has to stay inside the month shown. With today at 2025-03-10, stepping on
  // from February selects 2025-03-10, and the next step selects 2025-04-01.
  UI.calDay = UI.calMonth === monthStart(t) ? t : UI.calMonth;
  renderAll();
}

function savePayday(el: HTMLElement): void {
  const select = el.closest('.sheet')?.querySelector<HTMLSelectElement>('#paydaySelect');
  const n = Math.trunc(num(select?.value));
  // The stored value is a whole number from 0 to 32, and 0 means the planner is off. An entry of
  // 40 becomes 32, -3 becomes 0, and anything that is not a finite number becomes 0 as well.
  const value = Number.isFinite(n) ? Math.min(32, Math.max(0, n)) : 0;
  commit(
    () => {
      S.settings.payday = value;
      return value !== 0 ? 'Payday saved' : 'Payday planner turned off';
    },
    { undo: false, close: 'payday', refresh: 'settings' },
  );
}

/**
 * The home actions are spread first, so a key repeated below would replace theirs. satisfies
 * checks every handler against ActionTable while keeping the exact keys in the type.
 */
export const screenActions = {
  ...homeActions,
  'list-filter': ({ el }) => {
    if (!isFilterKey(el.dataset.f)) return;
    UI.listFilter = el.dataset.f;
    renderAll();
  },
  'list-reset': () => {
    // Everything that narrows the list is cleared, while the sort order stays as chosen. The
    // method goes back to null, not to an empty string, which would list only items without a
    // method.
    UI.listFilter = 'active';
    UI.search = '';
    UI.cat = null;
    UI.method = null;
    renderAll();
  },
  'cat-clear': () => {
    UI.cat = null;
    renderAll();
  },
  'sel-start': () => startSelect(),
  'sel-toggle': ({ id }) => {
    const sel = UI.sel;
    if (!sel || !id) return;
    // The set is changed in place. The list still redraws correctly because its cache key is built
    // from the picked ids, not from the identity of the set.
    if (sel.has(id)) sel.delete(id);
    else sel.add(id);
    renderList();
  },
  'sel-all': () => {
    const sel = UI.sel;
    if (!sel) return;
    const visible = UI.visible ?? [];
    // Works as a toggle: with a and b visible and only a picked, the first tap picks both and the
    // second clears the selection, including ids picked under another filter. The length test is
    // needed because every is true for an empty list. A new empty set, unlike null, keeps
    // selection mode on.
    if (visible.length && visible.every((v) => sel.has(v))) UI.sel = new Set();
    else for (const v of visible) sel.add(v);
    renderList();
  },
  'sel-done': () => {
    endSelect();
    renderAll();
  },
  'bulk-pause': () => bulkStatus('paused'),
  'bulk-resume': () => bulkStatus('active'),
  'bulk-cancel': () => confirmBulkCancel(),
  'bulk-cat': () => openBulkCat(),
  'bulk-cat-pick': ({ el }) => bulkCatPick(el.dataset.cat),
  'bulk-method': () => openBulkMethod(),
  'bulk-method-set': ({ sheet }) => bulkMethodSet(sheet),
  'bulk-method-pick': ({ el }) => bulkMethodPick(el.dataset.m),
  'bulk-delete': () => confirmBulkDelete(),
  'cal-view': ({ el }) => {
    UI.calView = el.dataset.v === 'agenda' ? 'agenda' : 'month';
    renderAll();
  },
  'cal-prev': () => monthMove(-1),
  'cal-next': () => monthMove(1),
  'cal-day': ({ el }) => {
    const d = el.dataset.d;
    if (!validISO(d)) return;
    UI.calDay = d;
    // A day from a neighbouring month takes the shown month with it, so the selected day and the
    // month cannot drift apart.
    if (monthStart(d) !== UI.calMonth) UI.calMonth = monthStart(d);
    renderAll();
  },
  'ag-more': () => {
    UI.agDays = moreDays(UI.agDays);
    renderAll();
  },
  fc: ({ el }) => {
    const i = indexOf(el, 11);
    if (i === null) return;
    // Tapping the selected bar again deselects it, with -1 standing for no selection. The hist
    // action below has no such toggle and keeps its bar selected.
    UI.fcSel = UI.fcSel === i ? -1 : i;
    renderAll();
  },
  hist: ({ el }) => {
    const i = indexOf(el, 11);
    if (i === null) return;
    UI.hSel = i;
    renderAll();
  },
  'rate-usage': () => {
    openSheet('usage', () => ({
      title: 'How often do you use it?',
      body: raterBody(),
      foot: '<button type="button" class="btn btn-primary" data-act="close-sheet">Done</button>',
    }));
  },
  'method-filter': ({ el }) => {
    // An empty string is a real choice here, items with no payment method, whereas null would mean
    // no method filter. The state is set before setTab so that the list opens already filtered.
    UI.method = el.dataset.m ?? '';
    UI.cat = null;
    UI.listFilter = 'active';
    setTab('list');
  },
  'payday-set': () => {
    openSheet('payday', paydaySheet);
  },
  'payday-save': ({ el }) => savePayday(el),
  'sg-cat': ({ el }) => {
    const cat = el.dataset.cat;
    if (!cat) return;
    UI.cat = cat;
    UI.listFilter = 'active';
    UI.search = '';
    setTab('list');
  },
  // The year report is loaded when it is first opened: start-up has no use for it.
  'year-report': async () => (await import('./reportSheet')).openYearReport(),
  'yr-nav': async ({ el }) => {
    const { yearNav } = await import('./reportSheet');
    // The top sheet is looked up after the await, since it may have changed while the module
    // loaded. yearNav comes first in the condition, so it runs even without a sheet, and the
    // redraw follows only when it reports a change.
    const sheet = topSheet();
    if (yearNav(Number(el.dataset.d)) && sheet) renderSheet(sheet);
  },
  'yr-save': async () => {
    // The year is copied before the await, so the file name and the report agree even if the user
    // moves to another year while the modules load.
    const y = UI.repYear;
    if (y === undefined) return;
    const [{ yearReport }, { yearReportHtml }] = await Promise.all([
      import('./report'),
      import('./reportHtml'),
    ]);
    return saveFile(`kestrow-year-${y}.html`, 'text/html', yearReportHtml(yearReport(y)));
  },
  'see-all': ({ el }) => {
    const key = el.dataset.list;
    if (isLongList(key)) openLongList(LONG_LISTS[key]);
  },
} satisfies ActionTable;

export const screenInputs: readonly Route[] = [
  {
    test: (el) => el instanceof HTMLInputElement && el.id === SEARCH_ID,
    run: (el) => {
      // The check made in test does not narrow the type inside run, so it is repeated here to
      // reach value.
      if (!(el instanceof HTMLInputElement)) return;
      UI.search = el.value;
      searchList();
    },
  },
];

export const screenChanges: readonly Route[] = [
  {
    test: (el) => el instanceof HTMLSelectElement && el.id === 'sortSelect',
    run: (el) => {
      if (!(el instanceof HTMLSelectElement)) return;
      UI.sort = el.value;
      renderList();
    },
  },
  {
    test: (el) => el instanceof HTMLSelectElement && el.id === 'methodSelect',
    run: (el) => {
      if (!(el instanceof HTMLSelectElement)) return;
      // The option for all methods uses "*" because the empty value already belongs to "Payment
      // method not set".
      UI.method = el.value === '*' ? null : el.value;
      renderList();
    },
  },
  // Rating redraws the screens but not the sheet, so its order stays put while rating.
  {
    test: (el) => el instanceof HTMLSelectElement && el.dataset.usage !== undefined,
    run: (el) => {
      if (!(el instanceof HTMLSelectElement)) return;
      const it = S.items.find((i) => i.id === el.dataset.usage);
      if (!it) return;
      // Looking the value up in USAGE means only a known key is ever stored; any other value
      // clears the rating to an empty string.
      const rating = USAGE.find((u) => u.key === el.value);
      commit(
        () => {
          it.usage = rating ? rating.key : '';
        },
        { undo: false, refresh: false },
      );
    },
  },
];

export const screenKeys: readonly KeyHandler[] = [
  calendarKey,
  chartKey,
  // Enter in the card or account field sets it, as the button next to it does.
  (e, sheet) => {
    if (e.key !== 'Enter' || !(e.target instanceof HTMLInputElement) || e.target.id !== 'bulkMethodIn')
      return false;
    // Stops the browser's own response to Enter, such as submitting a form. True is returned only
    // when the key was used here, and false for every other key or field.
    e.preventDefault();
    bulkMethodSet(sheet);
    return true;
  },
];

export const screensFeature: Feature = {
  inputs: screenInputs,
  changes: screenChanges,
  keys: screenKeys,
  taps: [onDonutTap],
  screens: {
    home: renderHome,
    list: (area) => renderList(area),
    // calendarScreen is called inside the arrow, so each drawing is built from the UI state of
    // that moment.
    calendar: (area) => paintSliced(area, 'calendar', calendarScreen(UI)),
    insights: (area) => paint(area, insightsMarkup()),
  },
  homePanels: {
    payday: derived(paydayPanel),
    suggestions: derived(() => suggestionsPanel(false)),
  },
  selection: { end: endSelect, renderBar: renderBulkBar },
};
