/*
 * Turns a bank's delimited export into signed transactions, with a count of the rows left out and
 * a short list of reasons. The delimiter is guessed first, then the columns, from a header row
 * near the top or, when none fits, from the cells themselves. Date order, decimal separator and
 * the presence of signs are settled over the whole table before any row is read, because a single
 * cell such as 01/02/2025 can't settle them. An unreadable row is skipped with a reason, while a
 * table without usable columns or data throws a StatementError.
 */
import { parseCSV } from './csv';
import { validCur } from './currency';
import { StatementError } from './statementTypes';
import type { StatementRow } from './statementTypes';
import { dateOrderOf, decimalOf, readAmount, readDate } from './statementValues';

type Role = 'date' | 'amount' | 'debit' | 'credit' | 'payee' | 'desc' | 'cur' | 'sign' | 'state';
/**
 * Zero-based positions in a row. A role without a column stays undefined, which `cell` reads as an
 * empty string.
 */
type Columns = Partial<Record<Role, number>>;

export interface ReadRows {
  rows: StatementRow[];
  /**
   * Counts every row left out, so it can exceed the length of `problems`, which stops at
   * MAX_PROBLEMS.
   */
  skipped: number;
  problems: string[];
}

const DELIMITERS = [',', ';', '\t', '|'];
const SAMPLE_LINES = 40;
const HEADER_SEARCH = 30;
const MAX_ROWS = 200_000;
const MAX_PROBLEMS = 5;
// No bank writes this many columns; a wider row is not a header.
const MAX_COLUMNS = 100;

// Header names banks use, compared as lower-case letters only; the earlier name in a list wins.
const NAMES: Record<Role, { exact: string[]; part: string[] }> = {
  date: {
    exact: [
      'date',
      'bookingdate',
      'transactiondate',
      'posteddate',
      'postingdate',
      'posted',
      'completeddate',
      'datum',
      'buchungstag',
      'buchungsdatum',
      'fecha',
      'valuedate',
      'valuta',
      'startdate',
    ],
    part: ['date', 'datum'],
  },
  amount: {
    exact: [
      'amount',
      'amt',
      'transactionamount',
      'betrag',
      'bedrag',
      'montant',
      'importe',
      'importo',
      'value',
    ],
    part: ['amount', 'betrag'],
  },
  debit: {
    exact: [
      'debit',
      'debits',
      'debitamount',
      'withdrawal',
      'withdrawals',
      'paidout',
      'moneyout',
      'out',
      'soll',
    ],
    part: ['debit', 'withdraw', 'paidout', 'moneyout'],
  },
  credit: {
    exact: ['credit', 'credits', 'creditamount', 'deposit', 'deposits', 'paidin', 'moneyin', 'in', 'haben'],
    part: ['credit', 'deposit', 'paidin', 'moneyin'],
  },
  payee: {
    exact: ['payee', 'merchant', 'name', 'counterparty', 'beneficiary', 'recipient', 'payer'],
    part: ['payee', 'merchant', 'counterpart', 'beneficiar', 'empf', 'auftraggeber', 'begunstigt'],
  },
  desc: {
    exact: [
      'description',
      'details',
      'narrative',
      'memo',
      'particulars',
      'reference',
      'verwendungszweck',
      'buchungstext',
      'libelle',
      'omschrijving',
      'concepto',
      'text',
      'remarks',
      'purpose',
    ],
    part: ['descr', 'detail', 'narrat', 'memo', 'verwendung'],
  },
  cur: { exact: ['currency', 'cur', 'ccy', 'curr', 'waehrung', 'wahrung', 'devise', 'moneda'], part: [] },
  sign: {
    exact: [
      'debitcredit',
      'drcr',
      'crdr',
      'creditdebit',
      'dc',
      'cd',
      'sollhaben',
      'sh',
      'cdtdbtind',
      'type',
      'transactiontype',
      'txntype',
    ],
    part: ['indicator'],
  },
  state: { exact: ['state', 'status', 'transactionstatus'], part: [] },
};
// Rows an app bank lists although no money moved.
const NOT_BOOKED = /^(?:reverted|reversed|declined|failed|rejected|cancell?ed|void(?:ed)?)$/i;
/**
 * Key order matters: `columnsOf` hands out columns in this order, and a column taken by one role
 * is closed to the later ones.
 */
const ROLES = Object.keys(NAMES) as Role[];

/**
 * NFD splits an accented letter into its base letter and a mark, and the last replace drops the
 * mark: "Währung (EUR)" becomes "wahrung".
 */
function headerKey(cell: string): string {
  return cell
    .normalize('NFD')
    .toLowerCase()
    .replace(/\(.*?\)/g, '')
    .replace(/[^a-z]/g, '');
}

/** The columns a header row names, or none when it names no date and no amount. */
function columnsOf(header: readonly string[]): Columns | null {
  if (header.length > MAX_COLUMNS) return null;
  const keys = header.map(headerKey);
  const taken = new Set<number>();
  const cols: Columns = {};
  const give = (role: Role, at: number): void => {
    cols[role] = at;
    taken.add(at);
  };
  // Exact names are settled for all roles before partial ones. "Debit/Credit" has the key
  // "debitcredit", which goes to `sign` here; otherwise the partial name "debit" would claim it.
  for (const role of ROLES) {
    for (const name of NAMES[role].exact) {
      const at = keys.findIndex((k, i) => k === name && !taken.has(i));
      if (at >= 0) {
        give(role, at);
        break;
      }
    }
  }
  for (const role of ROLES) {
    if (cols[role] !== undefined) continue;
    // Without the balance test, a heading such as "Balance amount" could be taken for the amount
    // of the transaction.
    const at = keys.findIndex(
      (k, i) => !taken.has(i) && !k.includes('balance') && NAMES[role].part.some((p) => k.includes(p)),
    );
    if (at >= 0) give(role, at);
  }
  // One of debit or credit is enough. A row naming no date or no money column is passed over, so
  // the search can go on below a bank's introductory lines.
  const money = cols.amount !== undefined || cols.debit !== undefined || cols.credit !== undefined;
  return cols.date !== undefined && money ? cols : null;
}

/** The separator that splits the first lines into the most rows of one common width. */
function delimiterOf(text: string): string {
  const sample = text.split('\n', SAMPLE_LINES).join('\n');
  let best = ',';
  let bestScore = 0;
  for (const d of DELIMITERS) {
    const widths = new Map<number, number>();
    for (const row of parseCSV(sample, { delimiter: d, maxRows: SAMPLE_LINES })) {
      if (row.length > 1) widths.set(row.length, (widths.get(row.length) ?? 0) + 1);
    }
    for (const [width, count] of widths) {
      // The row count outweighs the width: 40 rows of 3 cells score 40003, 39 rows of 9 cells
      // score 39009. Equal scores keep the earlier delimiter, and a text that nothing splits keeps
      // the comma.
      const score = count * 1000 + width;
      if (score > bestScore) {
        best = d;
        bestScore = score;
      }
    }
  }
  return best;
}

function share(cells: readonly string[], test: (cell: string) => boolean): number {
  return cells.length ? cells.filter(test).length / cells.length : 0;
}

/** Without a header: the column of dates, the column of signed amounts and the longest text. */
function columnsFromData(rows: readonly string[][]): Columns | null {
  const width = Math.min(MAX_COLUMNS, Math.max(0, ...rows.map((r) => r.length)));
  // Blank cells are left out, so the shares below are measured over filled cells and a sparse
  // column can still qualify.
  const column = (i: number): string[] => rows.map((r) => r[i] ?? '').filter((c) => c !== '');
  const cols: Columns = {};
  let longest = 0;
  for (let i = 0; i < width; i++) {
    const cells = column(i);
    // The date order is not known yet, so a cell counts when it is a date in either reading.
    if (
      cols.date === undefined &&
      share(cells, (c) => readDate(c, 'dmy') !== null || readDate(c, 'mdy') !== null) > 0.8
    ) {
      cols.date = i;
      continue;
    }
    const decimal = decimalOf(cells);
    // Two decimals are required so that whole numbers such as account or reference numbers don't
    // pass as amounts. The first column that fits wins, which leaves a running balance to its
    // right alone.
    if (
      cols.amount === undefined &&
      share(cells, (c) => /[.,]\d{2}\b/.test(c) && readAmount(c, decimal) !== null) > 0.8
    ) {
      cols.amount = i;
      continue;
    }
    const length = cells.reduce((sum, c) => sum + c.length, 0) / (cells.length || 1);
    // Letters in more than half of the cells keep long numeric references from winning on average
    // length.
    if (length > longest && share(cells, (c) => /[a-z]/i.test(c)) > 0.5) {
      longest = length;
      cols.desc = i;
    }
  }
  return cols.date !== undefined && cols.amount !== undefined ? cols : null;
}

function cell(row: readonly string[], at: number | undefined): string {
  return at === undefined ? '' : (row[at] ?? '');
}

function quoteCut(text: string): string {
  return `"${text.slice(0, 24)}"`;
}

/** Reads the rows of a bank's CSV export; the row numbers in problems count the file's rows from 1. */
export function readCsvRows(text: string, cur: string): ReadRows {
  const table = parseCSV(text, { delimiter: delimiterOf(text), maxRows: MAX_ROWS });
  let start = 0;
  let cols: Columns | null = null;
  for (let i = 0; i < Math.min(HEADER_SEARCH, table.length) && !cols; i++) {
    cols = columnsOf(table[i] ?? []);
    start = i + 1;
  }
  if (!cols) {
    // The search has moved `start` past the rows it tried; without a header the first row is data
    // as well.
    start = 0;
    cols = columnsFromData(table.slice(0, 200));
  }
  if (!cols) {
    throw new StatementError(
      'No columns of dates and amounts were found, so this does not look like a bank statement.',
    );
  }
  const data = table.slice(start);
  // `every` is true for an empty array, so a header in the very last row ends here too.
  if (data.every((row) => row.every((v) => !v.trim()))) {
    throw new StatementError('This file has column headings but no transactions under them.');
  }
  const c = cols;
  const order = dateOrderOf(
    data.map((r) => cell(r, c.date)),
    cur,
  );
  // The three money columns vote together, so a sparsely filled debit column follows the evidence
  // of the credit column.
  const decimal = decimalOf(data.flatMap((r) => [cell(r, c.amount), cell(r, c.debit), cell(r, c.credit)]));
  // One signed amount is enough to take the whole column as signed; `amountOf` then ignores the
  // debit/credit mark.
  const signed = data.some((r) => /^\s*[-(\u2212]|-\s*$/.test(cell(r, c.amount)));
  const rows: StatementRow[] = [];
  const problems: string[] = [];
  let skipped = 0;
  const skip = (n: number, why: string): void => {
    skipped++;
    if (problems.length < MAX_PROBLEMS) problems.push(`Row ${n}: ${why}`);
  };
  data.forEach((row, i) => {
    // With the header at index 2, `start` is 3 and the first data row is reported as row 4.
    const n = start + i + 1;
    const state = cell(row, c.state).trim();
    // Tested before date and amount, so such a row is left out even when both are readable. Other
    // states, "pending" among them, pass.
    if (NOT_BOOKED.test(state)) {
      skip(n, `${quoteCut(state)}, no money moved`);
      return;
    }
    const rawDate = cell(row, c.date);
    const date = readDate(rawDate, order);
    if (!date) {
      skip(n, rawDate ? `${quoteCut(rawDate)} is not a date` : 'no date');
      return;
    }
    const amount = amountOf(row, c, decimal, signed);
    if (amount === null) {
      const raw = [cell(row, c.amount), cell(row, c.debit), cell(row, c.credit)].find((v) => v) ?? '';
      skip(n, raw ? `amount ${quoteCut(raw)} is not readable` : 'no amount');
      return;
    }
    const own = cell(row, c.cur).toUpperCase();
    const text = [cell(row, c.payee), cell(row, c.desc)].filter((v) => v).join(' ');
    rows.push({
      date,
      amount,
      cur: validCur(own) ? own : cur,
      text: text.replace(/\s+/g, ' ').slice(0, 200),
    });
  });
  return { rows, skipped, problems };
}

/**
 * A filled amount cell decides alone: if it can't be read the result is null, and debit and credit
 * are not tried.
 */
function amountOf(row: readonly string[], c: Columns, decimal: '.' | ',', signed: boolean): number | null {
  const rawAmount = cell(row, c.amount);
  if (rawAmount) {
    const value = readAmount(rawAmount, decimal);
    if (value === null || signed) return value;
    // Unsigned amounts with a debit/credit mark beside them.
    const mark = cell(row, c.sign).toLowerCase();
    // `Math.abs` keeps an amount negative when `readAmount` already negated it for a trailing DR.
    return /^(d|dr|db|deb|debit|withdrawal|s|soll|dbit)$/.test(mark.trim()) ? -Math.abs(value) : value;
  }
  const debit = readAmount(cell(row, c.debit), decimal);
  const credit = readAmount(cell(row, c.credit), decimal);
  // Some banks write 0.00 in the column that does not apply.
  if (debit) return -Math.abs(debit);
  // The column decides the sign, not the cell: "-30.00" and "30.00" under debit both give -30.
  if (credit) return Math.abs(credit);
  // Reached when neither side holds a non-zero amount: 0.00 beside a blank gives 0 and keeps the
  // row, two unreadable or blank cells give null.
  return debit ?? credit;
}
