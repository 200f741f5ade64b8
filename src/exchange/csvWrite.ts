// Characters that make a spreadsheet read a cell as a formula when they come first.
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\n\r;]/;

/** One CSV cell: the formula guard first, then quoting, so a guarded cell is still quoted when it must be. */
export function csvCell(value: unknown): string {
  let s = value === null || value === undefined ? '' : String(value);
  if (FORMULA_START.test(s)) s = `'${s}`;
  return NEEDS_QUOTES.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
}

/** Rows of cells as CSV text: CR LF between rows and none after the last. */
export function csvText(rows: readonly (readonly unknown[])[]): string {
  return rows.map((row) => row.map(csvCell).join(',')).join('\r\n');
}

/** A number as CSV writes it: two decimals, a point, no grouping. */
export function money2(n: number): string {
  return n.toFixed(2);
}
