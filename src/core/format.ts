import { parse, today } from './dates';
import { LOCALE } from './locale';
import { S } from './state';
import { round2 } from './values';

const formatters = new Map<string, Intl.NumberFormat | null>();

function build(locale: string, options: Intl.NumberFormatOptions): Intl.NumberFormat | null {
  try {
    return new Intl.NumberFormat(locale, options);
  } catch {
    return null;
  }
}

export function nf(code: string, digits: 0 | 2, compact = false): Intl.NumberFormat | null {
  const key = `${code}|${digits}|${compact ? 1 : 0}`;
  let f = formatters.get(key);
  if (f === undefined) {
    const options: Intl.NumberFormatOptions = { style: 'currency', currency: code };
    if (compact) Object.assign(options, { notation: 'compact', maximumFractionDigits: 1 });
    else if (digits === 0) Object.assign(options, { minimumFractionDigits: 0, maximumFractionDigits: 0 });
    f = build(LOCALE, options) ?? build('en-US', options);
    formatters.set(key, f);
  }
  return f;
}

export function fmt(amount: number | null | undefined, code: string = S.settings.base): string {
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return '-';
  const a = round2(amount);
  const whole = Math.abs(a) >= 10000 || Number.isInteger(a);
  const f = nf(code, whole ? 0 : 2);
  if (f) return f.format(whole ? Math.round(a) : a);
  return `${code} ${a.toFixed(whole ? 0 : 2)}`;
}

export function fmtCompact(amount: number | null | undefined, code: string = S.settings.base): string {
  if (amount === null || amount === undefined || !Number.isFinite(amount) || Math.abs(amount) < 1000) {
    return fmt(amount, code);
  }
  const f = nf(code, 0, true);
  return f ? f.format(amount) : fmt(amount, code);
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

function dateFormat(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = JSON.stringify(options);
  let f = dateFormats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(LOCALE, options);
    dateFormats.set(key, f);
  }
  return f;
}

export function fmtDate(s: string, withYear = false): string {
  try {
    const date = parse(s);
    const year = withYear || String(date.getFullYear()) !== today().slice(0, 4);
    const options: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short' };
    return dateFormat(year ? { ...options, year: 'numeric' } : options).format(date);
  } catch {
    return s;
  }
}

export function fmtMonth(s: string): string {
  try {
    return dateFormat({ month: 'long', year: 'numeric' }).format(parse(s));
  } catch {
    return s.slice(0, 7);
  }
}

export function rel(days: number): string {
  if (days === 0) return 'today';
  if (days === 1) return 'tomorrow';
  if (days === -1) return 'yesterday';
  return days < 0 ? `${-days} days ago` : `in ${days} days`;
}
