import { catOf, esc, fmt, S } from '../core';

import { emptyBlock, icon } from '../shell/icons';
import { screenArea } from '../shell/render';
import { UI } from '../shell/ui';
import { renderBulkBar } from './bulk';
import { FILTERS, filterCounts, listedMonthly, listItems, methodList } from './listing';
import { itemRow } from './rows';
import { plural } from './text';

export const SEARCH_ID = 'listSearch';

const SORTS: readonly { key: string; label: string }[] = [
  { key: 'due', label: 'Next due' },
  { key: 'cost', label: 'Highest cost' },
  { key: 'name', label: 'Name' },
  { key: 'cat', label: 'Category' },
];

function chips(): string {
  const counts = filterCounts();
  return (
    `<div class="filter-chips" role="group" aria-label="Filter">` +
    FILTERS.map(
      (f) =>
        `<button type="button" class="fchip" data-act="list-filter" data-f="${f.key}" aria-pressed="${UI.listFilter === f.key}">` +
        `${esc(f.label)} <span class="fchip-n">${counts[f.key]}</span></button>`,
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
  const methods = methodList();
  if (!methods.length && selecting) return '';
  return (
    `<div class="toolbar">` +
    (methods.length
      ? `<select class="sc-select" id="methodSelect" aria-label="Filter by payment method">${methodOptions(methods)}</select>`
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

/** The list screen's markup; sets the visible ids for "Select all". */
export function listMarkup(): string {
  if (!S.items.length) {
    return `<div class="panel">${emptyBlock(
      'list',
      'Nothing here yet',
      'Everything you add shows up here: subscriptions, bills and instalments.',
      '<button type="button" class="btn btn-primary" data-act="add">Add a payment</button>',
    )}</div>`;
  }
  const selecting = UI.sel !== null;
  const items = listItems(UI);
  UI.visible = items.map((i) => i.id);
  const monthly = listedMonthly(items);
  const summary = plural(items.length, 'item', 'items') + (monthly !== 0 ? ` · ${fmt(monthly)} a month` : '');
  const rows = items.length
    ? `<div class="panel list-panel"><div class="rows">${items.map((it) => (selecting ? itemRow(it, { select: true }) : itemRow(it))).join('')}</div></div>`
    : `<div class="panel">${emptyBlock(
        'search',
        'No matches',
        'Try another filter or search.',
        '<button type="button" class="btn" data-act="list-reset">Show all active</button>',
      )}</div>`;
  return (
    chips() +
    toolbar() +
    secondToolbar(selecting) +
    catChip() +
    `<p class="list-summary" aria-live="polite">${esc(summary)}</p>` +
    rows
  );
}

/** Draws the list into its area, keeping the search field's focus and caret while typing. */
export function renderList(area: HTMLElement | null = screenArea('list')): void {
  if (!area) return;
  const active = document.activeElement;
  const typing = active instanceof HTMLInputElement && active.id === SEARCH_ID ? active : null;
  const caret = typing
    ? { start: typing.selectionStart, end: typing.selectionEnd, dir: typing.selectionDirection ?? 'none' }
    : null;
  area.classList.toggle('selecting', UI.sel !== null);
  area.innerHTML = listMarkup();
  if (caret) {
    const field = document.getElementById(SEARCH_ID);
    if (field instanceof HTMLInputElement) {
      field.focus({ preventScroll: true });
      const end = field.value.length;
      field.setSelectionRange(caret.start ?? end, caret.end ?? end, caret.dir);
    }
  }
  renderBulkBar();
}
