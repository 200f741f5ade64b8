const DELIMITERS = [',', ';', '\t', '|'] as const;
// Parsing stops here: a header and 5,000 data rows are more than an import ever reads.
const MAX_ROWS = 5001;
const GUARDED = /^'[=+\-@]/;
const BLANKS = /^[ \t]*$/;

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

function cleanCell(cell: string): string {
  const s = cell.trim();
  return GUARDED.test(s) ? s.slice(1) : s;
}

/**
 * Reads comma, semicolon, tab or bar separated text into rows of trimmed cells. Lenient by design:
 * a stray quote inside a cell is kept as a character, an unclosed quote runs to the end of the text.
 */
export function parseCSV(input: string): string[][] {
  const text = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  const delim = detectDelimiter(text);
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
  for (let i = 0; i < text.length && rows.length < MAX_ROWS; i++) {
    const c = text[i] as string;
    if (quoted) {
      if (c !== '"') cell += c;
      else if (text[i + 1] === '"') {
        cell += '"';
        i++;
      } else quoted = false;
    } else if (c === '"' && BLANKS.test(cell)) {
      cell = '';
      quoted = true;
    } else if (c === delim) {
      row.push(cell);
      cell = '';
    } else if (c === '\n') endRow();
    else if (c === '\r') {
      if (text[i + 1] === '\n') i++;
      endRow();
    } else cell += c;
  }
  if (rows.length < MAX_ROWS && (cell !== '' || row.length > 0)) endRow();
  return rows.map((r) => r.map(cleanCell)).filter((r) => r.some((c) => c !== ''));
}
