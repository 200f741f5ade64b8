import { parse, today } from './dates';
import { LOCALE } from './locale';
import { S } from './state';
import { round2 } from './values';

const formatters = new Map<string, Intl.NumberFormat | null>();

function build(locale: string, options: Intl.NumberFormatOptions): Intl.NumberFormat | null {
  try {
    return new Intl.NumberFormat(locale, options);
  } catch {
    // RangeError: this platform does not support the locale or option; the fallback stands in.
    return null;
  }
}

// The shapes of currency amounts: cents, whole units, compact (1.3K), and a rate written with the
// digits it is made of (in cents, 1 JPY = $0.0067 would read $0.01).
const RATE_DIGITS = 6;
const SHAPES = {
  cents: {},
  whole: { minimumFractionDigits: 0, maximumFractionDigits: 0 },
  compact: { notation: 'compact', maximumFractionDigits: 1 },
  rate: { maximumSignificantDigits: RATE_DIGITS },
} satisfies Record<string, Intl.NumberFormatOptions>;

/** The format of amounts of `code` in one of the shapes, built once. */
function currencyFormat(code: string, shape: keyof typeof SHAPES): Intl.NumberFormat | null {
  const key = `${code}|${shape}`;
  let f = formatters.get(key);
  if (f === undefined) {
    const options: Intl.NumberFormatOptions = { style: 'currency', currency: code, ...SHAPES[shape] };
    f = build(LOCALE, options) ?? build('en-US', options);
    formatters.set(key, f);
  }
  return f;
}

export function fmt(amount: number | null | undefined, code: string = S.settings.base): string {
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return '-';
  const a = round2(amount);
  const whole = Math.abs(a) >= 10000 || Number.isInteger(a);
  const f = currencyFormat(code, whole ? 'whole' : 'cents');
  if (f) return f.format(whole ? Math.round(a) : a);
  return `${code} ${a.toFixed(whole ? 0 : 2)}`;
}

/** An exchange rate as an amount of `code` (the base currency unless given), to six significant digits. */
export function fmtRate(rate: number, code: string = S.settings.base): string {
  const f = currencyFormat(code, 'rate');
  return f ? f.format(rate) : `${code} ${Number(rate.toPrecision(RATE_DIGITS))}`;
}

export function fmtCompact(amount: number | null | undefined, code: string = S.settings.base): string {
  if (amount === null || amount === undefined || !Number.isFinite(amount) || Math.abs(amount) < 1000) {
    return fmt(amount, code);
  }
  const f = currencyFormat(code, 'compact');
  return f ? f.format(amount) : fmt(amount, code);
}

/** "{n} {one|many}": the first form for exactly one, the second otherwise. */
export function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** The shortest honest amount for a tight space: whole units below 1000, then compact. */
export function fmtShort(amount: number | null | undefined, code: string = S.settings.base): string {
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return '-';
  if (Math.abs(amount) >= 1000) return fmtCompact(amount, code);
  const f = currencyFormat(code, 'whole');
  return f ? f.format(Math.round(amount)) : `${code} ${Math.round(amount)}`;
}

function dateFormat(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat | null {
  try {
    return new Intl.DateTimeFormat(LOCALE, options);
  } catch {
    // RangeError: this platform does not support the locale or option; the fallback stands in.
    return null;
  }
}

const shortDate = dateFormat({ day: 'numeric', month: 'short' });
const shortDateYear = dateFormat({ day: 'numeric', month: 'short', year: 'numeric' });

/** The forms `fmtDate` writes, the one with the year first (it is the longer match). */
export const DATE_FORMATS = [shortDateYear, shortDate].filter((f): f is Intl.DateTimeFormat => f !== null);
const monthYear = dateFormat({ month: 'long', year: 'numeric' });

// Screens show the same few hundred dates over and over; the texts depend only on the date,
// the year flag and the current year, so they are kept (and dropped wholesale when many pile up).
const dateTexts = new Map<string, string>();

export function fmtDate(s: string, withYear = false): string {
  const key = `${s}|${withYear ? 1 : 0}|${today().slice(0, 4)}`;
  let out = dateTexts.get(key);
  if (out === undefined) {
    out = formatDate(s, withYear);
    if (dateTexts.size > 5000) dateTexts.clear();
    dateTexts.set(key, out);
  }
  return out;
}

function formatDate(s: string, withYear: boolean): string {
  try {
    const date = parse(s);
    const year = withYear || String(date.getFullYear()) !== today().slice(0, 4);
    const f = year ? shortDateYear : shortDate;
    return f ? f.format(date) : s;
  } catch {
    // RangeError: an impossible date; the text is shown as it is.
    return s;
  }
}

export function fmtMonth(s: string): string {
  try {
    return monthYear ? monthYear.format(parse(s)) : s.slice(0, 7);
  } catch {
    // RangeError: an impossible date; the text is shown as it is.
    return s.slice(0, 7);
  }
}

export function rel(days: number): string {
  if (days === 0) return 'today';
  if (days === 1) return 'tomorrow';
  if (days === -1) return 'yesterday';
  return days < 0 ? `${-days} days ago` : `in ${days} days`;
}
