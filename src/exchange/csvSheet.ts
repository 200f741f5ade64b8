/*
 * Builds the HTML of the spreadsheet import sheet, in one of two steps depending on whether a
 * table is loaded. The second step gets the items and doubts for the current column map from
 * csvResult, then draws the warnings, the preview and the add button from that single result. The
 * functions return only strings; buttons and selects carry data attributes that say which action
 * or field they stand for. Header names and warning lines can hold text from the user's table, so
 * they go through esc first.
 */
import { esc, LOCALE, plural } from '../core';
import type { Item } from '../core';
import type { SheetContent } from '../shell';
import { itemRow } from '../ui/itemRow';

import { csvResult, requiredMapped } from './csvState';
import type { CsvImport } from './csvState';
import { CSV_FIELDS } from './csvFields';
import type { CsvResult } from './csvItems';
import { monthFirst } from './csvValues';

const TITLE = 'Import from a spreadsheet';
const PREVIEW_ROWS = 6;
const SHOWN_SKIPS = 5;

/**
 * The csv-text class is more than styling: csvReadPasted finds the text area by it.
 */
function firstStep(): SheetContent {
  return {
    title: TITLE,
    body:
      '<p class="x-text">Pick a CSV file (comma, semicolon or tab separated) with one payment per row and a header row. Columns like Name, Amount, Currency, Billing cycle and Next payment date are recognised automatically, and you can fix the matching before anything is added.</p>' +
      '<button type="button" class="btn btn-primary x-block" data-act="csv-file">Choose CSV file</button>' +
      '<label class="x-field"><span class="x-label">Or paste the spreadsheet text</span>' +
      '<textarea class="x-area csv-text" rows="5" spellcheck="false" autocomplete="off" ' +
      'placeholder="Name,Amount,Currency,Billing cycle,Next payment&#10;Music streaming,9.99,USD,Monthly,2026-12-05"></textarea></label>' +
      '<p class="x-hint">Nothing on this phone is replaced: rows are added as new items. Rows that match an item you already have (same name, amount and currency) are skipped.</p>',
    foot:
      '<button type="button" class="btn" data-act="close-sheet">Cancel</button>' +
      '<button type="button" class="btn btn-primary" data-act="csv-read">Read pasted text</button>',
  };
}

/**
 * Compares values as strings, so callers convert column numbers first. If nothing matches, no
 * option is marked and the browser shows the first.
 */
function options(values: readonly [string, string][], current: string): string {
  return values
    .map(
      ([v, label]) => `<option value="${esc(v)}"${v === current ? ' selected' : ''}>${esc(label)}</option>`,
    )
    .join('');
}

function mappingGrid(ci: CsvImport): string {
  // Option values are column indexes as text, with -1 for no column, the same value remap takes to
  // remove a field. An empty header at index 1 is shown as "Column 2", and long names are cut to
  // 40 characters.
  const columns: [string, string][] = [
    ['-1', 'Not in file'],
    ...ci.header.map((h, i): [string, string] => [String(i), (h || `Column ${i + 1}`).slice(0, 40)]),
  ];
  const fields = CSV_FIELDS.map((f) => {
    const star = f.key === 'name' || f.key === 'amount' ? ' *' : '';
    // Uses ?? because column 0 is a valid match that || would turn into "Not in file".
    const current = String(ci.map[f.key] ?? -1);
    return (
      `<div class="x-map"><label class="x-label" for="csvmap-${f.key}">${esc(f.label + star)}</label>` +
      `<select class="x-select" id="csvmap-${f.key}" data-csvmap="${f.key}">${options(columns, current)}</select></div>`
    );
  });
  // The date order sits in the same grid but is not a field, so it has its own attribute,
  // data-csvorder, and its option values are the order settings themselves.
  const order =
    '<div class="x-map"><label class="x-label" for="csvmap-order">Dates written as</label>' +
    `<select class="x-select" id="csvmap-order" data-csvorder="1">${options(
      [
        ['auto', 'Detect'],
        ['dmy', 'Day/Month/Year'],
        ['mdy', 'Month/Day/Year'],
      ],
      ci.order,
    )}</select></div>`;
  return `<div class="x-grid">${fields.join('')}${order}</div>`;
}

/** The doubts about a table, in the order the user should look at them. */
export function checkLines(ci: CsvImport, res: CsvResult): string[] {
  const lines: string[] = [];
  if (!requiredMapped(ci)) lines.push('Choose the Name and Amount columns.');
  if (ci.more) {
    lines.push(
      'Only the first 2,000 rows are read (Kestrow holds up to 2,000 items); the rest are left out.',
    );
  }
  if (res.amb) {
    // Has to name the reading that was really used: an explicit choice wins, and "auto" follows
    // the locale, so 03/04 is reported as month/day under en-US.
    const reading =
      ci.order === 'mdy' || (ci.order === 'auto' && monthFirst(LOCALE)) ? 'month/day' : 'day/month';
    lines.push(
      `${plural(res.amb, 'date', 'dates')} like 03/04 could be read either way; read as ${reading}. Change "Dates written as" if that is wrong.`,
    );
  }
  if (res.noDate) {
    lines.push(
      `${plural(res.noDate, 'row has', 'rows have')} no readable date and will start from today. Edit them afterwards.`,
    );
  }
  if (res.oddCycle)
    lines.push(
      `${res.oddCycle} billing ${res.oddCycle === 1 ? 'cycle' : 'cycles'} not recognised; set to monthly.`,
    );
  if (res.dup) lines.push(`${plural(res.dup, 'row', 'rows')} already in Kestrow, skipped.`);
  // The items were already cut to the free room, so their number is the number that fits.
  if (res.capped)
    lines.push(`Only the first ${res.items.length} rows fit (Kestrow holds up to 2,000 items).`);
  // With seven skipped rows, five are listed here and the line below says "2 more".
  lines.push(...res.skipped.slice(0, SHOWN_SKIPS));
  if (res.skipped.length > SHOWN_SKIPS)
    lines.push(`...and ${res.skipped.length - SHOWN_SKIPS} more rows skipped.`);
  return lines;
}

/** An item row for looking only: the shared row without its tap action. */
export function staticRow(item: Item): string {
  // Depends on the exact markup of itemRow: the button's attributes must come in this order and
  // the closing tag must be last. If only one of the two patterns matched, the opening and closing
  // tags would no longer agree, so a change to the shared row has to be carried over here.
  return itemRow(item, { noChips: true })
    .replace(
      /^<button type="button" class="row([^"]*)" data-act="detail" data-id="[^"]*">/,
      '<div class="row$1 x-static">',
    )
    .replace(/<\/button>$/, '</div>');
}

function preview(items: readonly Item[]): string {
  if (!items.length) return '<p class="x-hint">No rows can be added yet.</p>';
  const more =
    items.length > PREVIEW_ROWS ? `<p class="x-more">+${items.length - PREVIEW_ROWS} more</p>` : '';
  return `<div class="rows x-rows">${items.slice(0, PREVIEW_ROWS).map(staticRow).join('')}</div>${more}`;
}

function secondStep(ci: CsvImport): SheetContent {
  // The result also stays on ci.res, where csvApply picks it up, so what gets added is what was
  // last drawn.
  const res = csvResult(ci);
  const lines = checkLines(ci, res);
  // Skipped-row lines quote names and amounts from the file, hence the escaping of each line.
  const alert = lines.length
    ? '<div class="alert alert-warn x-check" role="status"><div class="alert-body"><b class="alert-title">Please check</b>' +
      `<ul class="x-lines">${lines.map((l) => `<li>${esc(l)}</li>`).join('')}</ul></div></div>`
    : '';
  // Until Name and Amount are both matched the count is forced to 0, which disables the button.
  // The preview below is emptied by the same test, so the two cannot disagree.
  const n = requiredMapped(ci) ? res.items.length : 0;
  const add = n
    ? `<button type="button" class="btn btn-primary" data-act="csv-apply">Add ${plural(n, 'item', 'items')}</button>`
    : '<button type="button" class="btn btn-primary" data-act="csv-apply" disabled>Nothing to add</button>';
  return {
    title: TITLE,
    body:
      `<p class="x-text"><b>${plural(ci.rows.length, 'row', 'rows')} found.</b> Check which column holds what:</p>` +
      mappingGrid(ci) +
      alert +
      '<p class="x-hint">Past dates move forward to the next upcoming payment; no payment history is invented.</p>' +
      preview(requiredMapped(ci) ? res.items : []),
    foot: `<button type="button" class="btn" data-act="csv-reset">Start over</button>${add}`,
  };
}

export function csvSheet(ci: CsvImport | null): SheetContent {
  return ci ? secondStep(ci) : firstStep();
}
