/*
 * Runs the spreadsheet import from opening the sheet to adding the items. The module variable CI
 * holds the import in progress: null shows the first step, a loaded table the second. Pasted text
 * and chosen files both end in csvLoadText, which fills CI; later choices change CI and redraw,
 * and csvApply commits the result kept in CI.res.
 */
import { parseCSV, S } from '../core';
import { commit, openSheet, renderSheet, sheets, toast, UI } from '../shell';
import type { Sheet } from '../shell';

import { CSV_FIELDS, guessMap, remap } from './csvFields';
import { csvSheet } from './csvSheet';
import { requiredMapped } from './csvState';
import type { CsvImport } from './csvState';
import type { DateOrder } from './csvValues';
import { readTextFile } from './fileRead';

const MAX_CSV_BYTES = 5 * 1024 * 1024;
const MAX_DATA_ROWS = 2000;

let CI: CsvImport | null = null;

function csvView(): Sheet | null {
  return sheets.find((s) => s.name === 'csvimp') ?? null;
}

/**
 * Does nothing when the sheet is not open, for example when it was closed while a file was still
 * being read.
 */
function redraw(): void {
  const entry = csvView();
  if (entry) renderSheet(entry);
}

export function openCsvImport(): void {
  CI = null;
  // The callback reads CI at each drawing instead of capturing a value, so replacing CI and
  // redrawing is enough to switch steps.
  openSheet('csvimp', () => csvSheet(CI));
}

/** Reads a table into the import; fewer than a header and one data row changes nothing. */
export function csvLoadText(text: string): void {
  const rows = parseCSV(text);
  const [header, ...data] = rows;
  if (!header || data.length === 0) {
    toast('That does not look like a spreadsheet with a header row and at least one data row.');
    return;
  }
  // With 2,500 data rows, the first 2,000 are kept and more is true.
  CI = {
    header,
    rows: data.slice(0, MAX_DATA_ROWS),
    more: data.length > MAX_DATA_ROWS,
    map: guessMap(header),
    order: 'auto',
    res: null,
  };
  redraw();
}

export function csvReadPasted(): void {
  const text = csvView()?.el.querySelector<HTMLTextAreaElement>('.csv-text')?.value ?? '';
  if (!text.trim()) {
    toast('Paste the spreadsheet text first, or choose a file');
    return;
  }
  csvLoadText(text);
}

export async function csvFile(file: File): Promise<void> {
  const text = await readTextFile(
    file,
    MAX_CSV_BYTES,
    'That file is too large for a list of payments (max 5 MB)',
  );
  if (text !== null) csvLoadText(text);
}

export function csvReset(): void {
  CI = null;
  redraw();
}

/** The column picked for a field, named as the control names it. */
export function csvSetColumn(key: string | undefined, col: number): void {
  const field = CSV_FIELDS.find((f) => f.key === key);
  if (!CI || !field) return;
  CI.map = remap(CI.map, field.key, col);
  redraw();
}

export function csvSetOrder(order: DateOrder): void {
  if (!CI) return;
  CI.order = order;
  redraw();
}

/** Adds the last drawing's new items in front of the list, in one undoable step. */
export function csvApply(): void {
  const ci = CI;
  const res = ci?.res;
  // Checks the same conditions that enable the Add button, so a call without a usable result
  // changes nothing.
  if (!ci || !res || !requiredMapped(ci) || res.items.length === 0) return;
  commit(
    () => {
      // The list filters are cleared along with this, since an active one could hide the items
      // just added.
      S.items = [...res.items, ...S.items];
      CI = null;
      UI.listFilter = 'all';
      UI.cat = null;
      UI.method = null;
      const n = res.items.length;
      return `Added ${n} ${n === 1 ? 'item' : 'items'} from the spreadsheet`;
    },
    { close: true, tab: 'list' },
  );
}
