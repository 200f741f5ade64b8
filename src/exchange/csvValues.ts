import { daysInMonth, LOCALE } from '../core';
import type { Cycle, Unit } from '../core';

/** The cycle fields a table cell reads as. */
export interface CycleFields {
  cycle: Cycle;
  every?: number;
  unit?: Unit;
}

const custom = (every: number, unit: Unit): CycleFields => ({ cycle: 'custom', every, unit });

// "Semi-annual" is every 6 months, but "semi-monthly" and "semi-weekly" are twice per period.
const TWICE_PER = /\b(?:semi|half)[\s-]?(month|week)|\btwice\b[^0-9]*\b(month|week)/;

/**
 * The period of a cycle paid twice in it ("Semi-monthly", "twice a week"): its due dates are not
 * evenly spaced in whole days, weeks or months, so no single cycle can hold it.
 */
export function twicePer(input: string): 'month' | 'week' | null {
  const m = TWICE_PER.exec(input.toLowerCase());
  return m ? ((m[1] ?? m[2]) as 'month' | 'week') : null;
}

/** Reads the many ways trackers write a billing cycle; none when it is not recognised or cannot be held. */
export function parseCycle(input: string): CycleFields | null {
  const t = input.toLowerCase().trim();
  if (twicePer(t)) return null;
  const digits = /\d+/.exec(t);
  const n = (digits && Number.parseInt(digits[0], 10)) || 1;
  if (t === '') return { cycle: 'monthly' };
  if (t.includes('fortnight') || /bi-?weekly/.test(t)) return custom(2, 'week');
  if (/bi-?monthly/.test(t)) return custom(2, 'month');
  if (t.includes('quarter')) return { cycle: 'quarterly' };
  if (t.includes('half') || t.includes('semi')) return { cycle: 'half' };
  if (t.includes('week') || t.includes('wk')) return n === 1 ? { cycle: 'weekly' } : custom(n, 'week');
  if (t.includes('year') || t.includes('annual') || t.includes('yr')) {
    return n === 1 ? { cycle: 'yearly' } : custom(n, 'year');
  }
  if (t.includes('day') || t.includes('daily')) return custom(n, 'day');
  if (t.includes('month') || t === 'mo' || t === 'm') {
    if (n === 1) return { cycle: 'monthly' };
    if (n === 3) return { cycle: 'quarterly' };
    if (n === 6) return { cycle: 'half' };
    if (n === 12) return { cycle: 'yearly' };
    return custom(Math.min(n, 999), 'month');
  }
  return null;
}

export type DateOrder = 'auto' | 'dmy' | 'mdy';

/** A date cell read: the date text, '' for no date given, or none when unreadable; with its doubt. */
export interface DateCell {
  date: string | null;
  amb: boolean;
}

export const MONTHS_EN = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

// The numeric forms end where the digits end, so a longer run of digits is not cut short.
const YEAR_FIRST = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?!\d)/;
const DAY_MONTH_FIRST = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{2,4})(?!\d)/;
const DAY_NAME_YEAR = /^(\d{1,2})\s+([a-z]{3,})\.?,?\s+(\d{4})(?!\d)/i;
const NAME_DAY_YEAR = /^([a-z]{3,})\.?\s+(\d{1,2}),?\s+(\d{4})(?!\d)/i;

/** Whether a language tag writes numeric dates month first. */
export function monthFirst(locale: string): boolean {
  return /^en-(us|ph|ca)/i.test(locale);
}

function dateText(y: number, m: number, d: number): string | null {
  if (y < 1990 || y > 2200 || m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m - 1)) return null;
  return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

function monthOfName(word: string): number {
  return MONTHS_EN.indexOf(word.slice(0, 3).toLowerCase()) + 1;
}

function dayMonthFirst(a: number, b: number, y: number, order: DateOrder, locale: string): DateCell {
  let mdy: boolean;
  let amb = false;
  if (order === 'mdy') mdy = true;
  else if (order === 'dmy') mdy = false;
  else if (a > 12) mdy = false;
  else if (b > 12) mdy = true;
  else {
    amb = a !== b;
    mdy = monthFirst(locale);
  }
  const date = mdy ? dateText(y, a, b) : dateText(y, b, a);
  return { date, amb: amb && date !== null };
}

/** Reads a date cell in any common form; anything after the date (a time, say) is ignored. */
export function parseDateCell(input: string, order: DateOrder, locale: string = LOCALE): DateCell {
  const t = input.trim();
  if (t === '') return { date: '', amb: false };
  let m = YEAR_FIRST.exec(t);
  if (m) return { date: dateText(Number(m[1]), Number(m[2]), Number(m[3])), amb: false };
  m = DAY_MONTH_FIRST.exec(t);
  if (m) {
    const y = Number(m[3]);
    return dayMonthFirst(Number(m[1]), Number(m[2]), y < 100 ? 2000 + y : y, order, locale);
  }
  m = DAY_NAME_YEAR.exec(t);
  if (m) {
    const month = monthOfName(m[2] as string);
    return { date: month ? dateText(Number(m[3]), month, Number(m[1])) : null, amb: false };
  }
  m = NAME_DAY_YEAR.exec(t);
  if (m) {
    const month = monthOfName(m[1] as string);
    return { date: month ? dateText(Number(m[3]), month, Number(m[2])) : null, amb: false };
  }
  return { date: null, amb: false };
}
