import { catOf, esc, fmt, methodList, plural, S } from '../core';
import type { Item } from '../core';

import { derived, emptyBlock, icon, keepFocus, paint, paintSliced, screenArea, UI } from '../shell';
import type { SlicedScreen } from '../shell';
import { renderBulkBar } from './bulk';
import { FILTERS, filterCounts, listedMonthly, listItems } from './listing';
import { itemRow } from '../ui/itemRow';

export const SEARCH_ID = 'listSearch';
const RESULTS_ID = 'listResults';

const counts = derived(() => filterCounts());
const methods = derived(() => methodList());

const SORTS: readonly { key: string; label: string }[] = [
  { key: 'due', label: 'Next due' },
  { key: 'cost', label: 'Highest cost' },
  { key: 'name', label: 'Name' },
  { key: 'cat', label: 'Category' },
];

function chips(): string {
  const n = counts();
  return (
    `<div class="filter-chips" role="group" aria-label="Filter">` +
    FILTERS.map(
      (f) =>
        `<button type="button" class="fchip" data-act="list-filter" data-f="${f.key}" aria-pressed="${UI.listFilter === f.key}">` +
        `${esc(f.label)} <span class="fchip-n">${n[f.key]}</span></button>`,
    ).join('') +
    `</div>`
  );
}

function toolbar(): string {
  const sort = SORTS.some((s) => s.key === UI.sort) ? UI.sort : 'due';
  return (
    `<div class="toolbar"><label class="search"><span class="sr-only">Search</span>${icon('search')}` +
    `<input id="${SEARCH_ID}" type="search" class="search-in" placeholder="Search name, notes, card" ` +
    `value="${esc(UI.search)}" autocomplete="off" enterkeyhint="search"></label>` +
    `<select class="sc-select" id="sortSelect" aria-label="Sort">` +
    SORTS.map((s) => `<option value="${s.key}"${s.key === sort ? ' selected' : ''}>${s.label}</option>`).join(
      '',
    ) +
    `</select></div>`
  );
}

function methodOptions(methods: readonly string[]): string {
  const current = UI.method;
  // A method chosen elsewhere may differ in letter case from the list's entry; it is still shown as chosen.
  const list = current && !methods.includes(current) ? [...methods, current] : methods;
  return (
    `<option value="*"${current === null ? ' selected' : ''}>All payment methods</option>` +
    list
      .map(
        (m) =>
          `<option value="${esc(m)}"${m === current ? ' selected' : ''}>${esc(`Paid with: ${m}`)}</option>`,
      )
      .join('') +
    `<option value=""${current === '' ? ' selected' : ''}>Payment method not set</option>`
  );
}

function secondToolbar(selecting: boolean): string {
  const list = methods();
  if (!list.length && selecting) return '';
  return (
    `<div class="toolbar">` +
    (list.length
      ? `<select class="sc-select" id="methodSelect" aria-label="Filter by payment method">${methodOptions(list)}</select>`
      : '') +
    (selecting
      ? ''
      : `<button type="button" class="btn btn-sm" data-act="sel-start" aria-label="Select several items to edit together">${icon('check')}Select</button>`) +
    `</div>`
  );
}

function catChip(): string {
  if (UI.cat === null) return '';
  return (
    `<div class="cat-filter"><span class="chip chip-cat">${esc(catOf(UI.cat).name)}` +
    `<button type="button" class="chip-x" data-act="cat-clear" aria-label="Clear category filter">${icon('close', 14)}</button></span></div>`
  );
}

// A row depends on its item, the date and, while selecting, whether it is picked; it is kept per
// item record so a new search only joins rows already built.
const rowCache = derived(() => new Map<Item, { plain?: string; off?: string; on?: string }>());

function rowOf(it: Item, selecting: boolean): string {
  const cache = rowCache();
  let rows = cache.get(it);
  if (!rows) {
    rows = {};
    cache.set(it, rows);
  }
  if (!selecting) return (rows.plain ??= itemRow(it));
  return UI.sel?.has(it.id)
    ? (rows.on ??= itemRow(it, { select: true }))
    : (rows.off ??= itemRow(it, { select: true }));
}

interface Listed {
  screen: SlicedScreen;
  visible: string[];
}

/** The rows for the current filters and selection. */
function listResults(): Listed {
  const selecting = UI.sel !== null;
  const items = listItems(UI);
  const monthly = listedMonthly(items);
  const summary = plural(items.length, 'item', 'items') + (monthly !== 0 ? ` · ${fmt(monthly)} a month` : '');
  const before = `<p class="list-summary" aria-live="polite">${esc(summary)}</p>`;
  const screen: SlicedScreen = items.length
    ? {
        before,
        groups: [
          {
            open: '<div class="panel list-panel"><div class="rows" data-rows>',
            count: items.length,
            row: (i) => {
              const it = items[i];
              return it ? rowOf(it, selecting) : '';
            },
            close: '</div></div>',
          },
        ],
        after: '',
      }
    : {
        before:
          before +
          `<div class="panel">${emptyBlock(
            'search',
            'No matches',
            'Try another filter or search.',
            '<button type="button" class="btn" data-act="list-reset">Show all active</button>',
          )}</div>`,
        groups: [],
        after: '',
      };
  return { screen, visible: items.map((i) => i.id) };
}

// What was listed per state of the filters and the selection, kept until the document changes.
const listCache = derived(() => new Map<string, Listed>());
const MAX_LISTS = 24;

function signature(): string {
  const sel = UI.sel ? [...UI.sel].sort().join(',') : '-';
  return [UI.listFilter, UI.search, UI.sort, UI.cat ?? '-', UI.method ?? '-', sel].join('\u0000');
}

/** The summary line and the rows (or "No matches"); sets the visible ids for "Select all". */
function results(): SlicedScreen {
  const key = signature();
  const cache = listCache();
  let found = cache.get(key);
  if (!found) {
    if (cache.size >= MAX_LISTS) cache.clear();
    found = listResults();
    cache.set(key, found);
  }
  UI.visible = [...found.visible];
  return found.screen;
}

/** The list screen's markup, with an empty place for the results. */
function listFrame(): string {
  if (!S.items.length) {
    UI.visible = [];
    return `<div class="panel">${emptyBlock(
      'list',
      'Nothing here yet',
      'Everything you add shows up here: subscriptions, bills and instalments.',
      '<button type="button" class="btn btn-primary" data-act="add">Add a payment</button>',
    )}</div>`;
  }
  return (
    chips() +
    toolbar() +
    secondToolbar(UI.sel !== null) +
    catChip() +
    `<div class="list-results" id="${RESULTS_ID}"></div>`
  );
}

function paintResults(): void {
  const holder = document.getElementById(RESULTS_ID);
  if (holder) paintSliced(holder, 'list', results());
}

/**
 * Draws the list into its area. The focus (the search field's, with its caret, while typing) is put
 * back once the rows are in place too, so a control that is gone passes it to its neighbour.
 */
export function renderList(area: HTMLElement | null = screenArea('list')): void {
  if (!area) return;
  area.classList.toggle('selecting', UI.sel !== null);
  keepFocus(area, () => {
    paint(area, listFrame());
    if (S.items.length) paintResults();
  });
  renderBulkBar();
}

/**
 * A keystroke in the search field changes only what is listed: the rows are redrawn under the
 * field, which keeps its focus, caret and on-screen keyboard.
 */
export function searchList(): void {
  const holder = document.getElementById(RESULTS_ID);
  if (!holder || UI.tab !== 'list') {
    renderList();
    return;
  }
  paintResults();
  renderBulkBar();
}
