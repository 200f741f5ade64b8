const DELIMITERS = [',', ';', '\t', '|'] as const;
// By default parsing stops here: a header and 5,000 data rows are more than the items import reads.
const MAX_ROWS = 5001;
const GUARDED = /^'[=+\-@]/;
const BLANKS = /^[ \t]*$/;
const QUOTE = 34;
const LF = 10;
const CR = 13;

/** The delimiter with the most pieces in the first line (quotes not considered); ties keep the earlier. */
export function detectDelimiter(text: string): string {
  const lf = text.indexOf('\n');
  let line = lf < 0 ? text : text.slice(0, lf);
  if (line.endsWith('\r')) line = line.slice(0, -1);
  let best: string = ',';
  let most = 1;
  for (const d of DELIMITERS) {
    const pieces = line.split(d).length;
    if (pieces > most) {
      best = d;
      most = pieces;
    }
  }
  return best;
}

function special(c: number, delim: number): boolean {
  return c === delim || c === LF || c === CR || c === QUOTE;
}

function cleanCell(cell: string): string {
  const s = cell.trim();
  return GUARDED.test(s) ? s.slice(1) : s;
}

export interface CsvOptions {
  /** The cell separator; found from the first line when not given. */
  delimiter?: string;
  /** Parsing stops once this many rows are complete. */
  maxRows?: number;
}

/**
 * Reads comma, semicolon, tab or bar separated text into rows of trimmed cells. Lenient by design:
 * a stray quote inside a cell is kept as a character, an unclosed quote runs to the end of the text.
 * Runs of ordinary characters are copied as slices, so a large file is not built up one character at
 * a time.
 */
export function parseCSV(input: string, options: CsvOptions = {}): string[][] {
  const text = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  const delim = (options.delimiter ?? detectDelimiter(text)).charCodeAt(0);
  const maxRows = options.maxRows ?? MAX_ROWS;
  const n = text.length;
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  const endRow = (): void => {
    row.push(cell);
    rows.push(row);
    row = [];
    cell = '';
  };
  let i = 0;
  while (i < n && rows.length < maxRows) {
    if (quoted) {
      const q = text.indexOf('"', i);
      if (q < 0) {
        cell += text.slice(i);
        i = n;
      } else if (text.charCodeAt(q + 1) === QUOTE) {
        cell += text.slice(i, q + 1);
        i = q + 2;
      } else {
        cell += text.slice(i, q);
        quoted = false;
        i = q + 1;
      }
      continue;
    }
    let j = i;
    while (j < n && !special(text.charCodeAt(j), delim)) j++;
    if (j > i) {
      cell += text.slice(i, j);
      i = j;
      continue;
    }
    const c = text.charCodeAt(i);
    i++;
    if (c === QUOTE) {
      if (BLANKS.test(cell)) {
        cell = '';
        quoted = true;
      } else cell += '"';
    } else if (c === delim) {
      row.push(cell);
      cell = '';
    } else {
      if (c === CR && text.charCodeAt(i) === LF) i++;
      endRow();
    }
  }
  if (rows.length < maxRows && (cell !== '' || row.length > 0)) endRow();
  return rows.map((r) => r.map(cleanCell)).filter((r) => r.some((c) => c !== ''));
}
