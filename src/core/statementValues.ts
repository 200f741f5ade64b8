import { daysInMonth } from './dates';
import { MAX_AMT } from './money';

export type Decimal = '.' | ',';
export type DateOrder = 'ymd' | 'dmy' | 'mdy';

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const YMD = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?!\d)/;
const XYZ = /^(\d{1,2})([-/.])(\d{1,2})[-/.](\d{4}|\d{2})(?!\d)/;
const NAMED = /^(\d{1,2})[ -]([a-z]{3,})\.?[ ,-]+(\d{4})(?!\d)/i;
const COMPACT = /^(\d{4})(\d{2})(\d{2})/;

/** The digits and separators of an amount cell, with signs, symbols and blanks removed. */
function numberCore(cell: string): string {
  return cell.replace(/[^\d.,]/g, '');
}

/** Whether the amounts of a column write the decimals after a comma (1.450,00) or a point (1,450.00). */
export function decimalOf(cells: readonly string[]): Decimal {
  let comma = 0;
  let point = 0;
  for (const cell of cells) {
    const core = numberCore(cell);
    if (/,\d{1,2}$/.test(core)) comma++;
    else if (/\.\d{1,2}$/.test(core)) point++;
  }
  return comma > point ? ',' : '.';
}

/**
 * An amount as banks write it: a sign before or after, brackets for money out, a currency symbol or
 * code, grouping by either separator, or a trailing DR/CR. Exponents, other letters and anything out
 * of range give none.
 */
export function readAmount(cell: string, decimal: Decimal): number | null {
  let s = cell.trim().replace(/[\s\u00a0\u202f']/g, '');
  let negative = false;
  const mark = /(DR|CR)$/i.exec(s);
  if (mark) {
    negative = mark[1]?.toUpperCase() === 'DR';
    s = s.slice(0, -2);
  }
  s = s.replace(/^[A-Z]{3}|[A-Z]{3}$/g, '').replace(/\p{Sc}/gu, '');
  if (/^\(.*\)$/.test(s)) {
    negative = true;
    s = s.slice(1, -1);
  }
  if (/^[-\u2212]/.test(s)) {
    negative = !negative;
    s = s.slice(1);
  } else if (/-$/.test(s)) {
    negative = !negative;
    s = s.slice(0, -1);
  } else if (s.startsWith('+')) s = s.slice(1);
  if (!/^[\d.,]+$/.test(s)) return null;
  const plain = decimal === ',' ? s.replace(/\./g, '').replace(',', '.') : s.replace(/,/g, '');
  if (!/^(\d+(\.\d+)?|\.\d+)$/.test(plain)) return null;
  const value = Number(plain);
  if (!Number.isFinite(value) || value > MAX_AMT) return null;
  return negative ? -value : value;
}

function dateText(y: number, m: number, d: number): string | null {
  if (y < 1990 || y > 2200 || m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m - 1)) return null;
  return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

function fullYear(y: string): number {
  const n = Number(y);
  return y.length === 2 ? 2000 + n : n;
}

/** A date cell in the given order, or none when it is not a date that exists. */
export function readDate(cell: string, order: DateOrder): string | null {
  const s = cell.trim();
  const ymd = YMD.exec(s);
  if (ymd) return dateText(Number(ymd[1]), Number(ymd[2]), Number(ymd[3]));
  const xyz = XYZ.exec(s);
  if (xyz) {
    const a = Number(xyz[1]);
    const b = Number(xyz[3]);
    const y = fullYear(xyz[4] ?? '');
    return order === 'mdy' ? dateText(y, a, b) : dateText(y, b, a);
  }
  const named = NAMED.exec(s);
  if (named) {
    const m = MONTHS.indexOf((named[2] ?? '').slice(0, 3).toLowerCase()) + 1;
    return m ? dateText(Number(named[3]), m, Number(named[1])) : null;
  }
  const compact = COMPACT.exec(s);
  return compact ? dateText(Number(compact[1]), Number(compact[2]), Number(compact[3])) : null;
}

// Dates in a statement run one way; the reading that breaks that order least is the right one.
function disorder(dates: readonly (string | null)[]): number {
  const seen = dates.filter((d): d is string => d !== null);
  let up = 0;
  let down = 0;
  for (let i = 1; i < seen.length; i++) {
    const a = seen[i - 1] ?? '';
    const b = seen[i] ?? '';
    if (b < a) up++;
    else if (b > a) down++;
  }
  return Math.min(up, down) + (dates.length - seen.length) * 2;
}

/**
 * The order in which a column writes its dates, told from the data: a part above 12 can only be the
 * day, full stops mean day first, and otherwise the reading that keeps the dates in sequence wins.
 */
export function dateOrderOf(cells: readonly string[], cur: string): DateOrder {
  let dayFirst = false;
  let monthFirst = false;
  let dotted = false;
  for (const cell of cells) {
    const m = XYZ.exec(cell.trim());
    if (!m) continue;
    if (Number(m[1]) > 12) dayFirst = true;
    if (Number(m[3]) > 12) monthFirst = true;
    if (m[2] === '.') dotted = true;
  }
  if (dayFirst !== monthFirst) return dayFirst ? 'dmy' : 'mdy';
  if (dotted) return 'dmy';
  const dmy = disorder(cells.map((c) => readDate(c, 'dmy')));
  const mdy = disorder(cells.map((c) => readDate(c, 'mdy')));
  if (dmy !== mdy) return dmy < mdy ? 'dmy' : 'mdy';
  return cur === 'USD' ? 'mdy' : 'dmy';
}
