// Dates are local calendar days held as "YYYY-MM-DD" text. Arithmetic works on day numbers
// (days since 1970-01-01 in the proleptic Gregorian calendar), never on Date objects, so a
// daylight-saving change can never shift a result and the hot paths stay allocation-free.

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function pad4(n: number): string {
  return n >= 1000 ? String(n) : String(n).padStart(4, '0');
}

/** Writes year, month (1..12) and day as date text. */
export function ymdText(y: number, m: number, d: number): string {
  return `${pad4(y)}-${pad2(m)}-${pad2(d)}`;
}

export function iso(date: Date): string {
  return ymdText(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

export function validISO(v: unknown): v is string {
  return typeof v === 'string' && v.length === 10 && ISO_DATE.test(v);
}

function splitNumbers(s: string): number[] {
  return s.split('-').map(Number);
}

export function parse(s: string): Date {
  const [y = NaN, m = NaN, d = NaN] = splitNumbers(s);
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, m - 1, d);
  date.setHours(0, 0, 0, 0);
  return date;
}

// Screens ask for today thousands of times per render; the clock is still read on every call,
// only the text is reused while the clock stays within the same local day.
let dayText0 = '';
let dayFrom = 0;
let dayTo = -1;

export function today(): string {
  const now = Date.now();
  if (now < dayFrom || now >= dayTo) {
    const d = new Date(now);
    dayText0 = iso(d);
    dayFrom = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
    dayTo = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
  }
  return dayText0;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function daysInMonth(y: number, m0: number): number {
  const t = y * 12 + m0;
  const year = Math.floor(t / 12);
  const month = t - year * 12;
  if (month === 1) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return MONTH_DAYS[month] ?? NaN;
}

function civilDays(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * ((m + 9) % 12) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** Day number of year, month (any integer, 1-based) and day (any integer), rolling over like the calendar. */
export function dayNumber(y: number, m: number, d: number): number {
  const t = y * 12 + (m - 1);
  const ny = Math.floor(t / 12);
  return civilDays(ny, t - ny * 12 + 1, 1) + d - 1;
}

/** Year, month (1..12) and day of a day number. */
export function dayParts(z: number): [number, number, number] {
  const s = z + 719468;
  const era = Math.floor(s / 146097);
  const doe = s - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  return [era * 400 + yoe + (m <= 2 ? 1 : 0), m, d];
}

/** Date text of a day number. */
export function dayText(z: number): string {
  const [y, m, d] = dayParts(z);
  return ymdText(y, m, d);
}

// A stored document holds tens of thousands of dates but only a few hundred different days, and
// totals, reminders and screens read the same few again and again: what is read from a date text
// is kept for it (for texts of a date's length only, so nothing large is held).
const MAX_KEPT_DAYS = 4096;

function perDateText<T>(read: (s: string) => T): (s: string) => T {
  const kept = new Map<string, T>();
  return (s) => {
    if (s.length !== 10) return read(s);
    let value = kept.get(s);
    if (value === undefined) {
      value = read(s);
      if (kept.size >= MAX_KEPT_DAYS) kept.clear();
      kept.set(s, value);
    }
    return value;
  };
}

function digits(s: string, from: number, to: number): number {
  let v = 0;
  for (let i = from; i < to; i++) v = v * 10 + s.charCodeAt(i) - 48;
  return v;
}

/** Year, month and day as written in a valid date text (month and day not range-checked). */
export const partsOf: (s: string) => readonly [number, number, number] = perDateText((s) => [
  digits(s, 0, 4),
  digits(s, 5, 7),
  digits(s, 8, 10),
]);

const namesRealDay = perDateText((s) => {
  if (!ISO_DATE.test(s)) return false;
  const [y, m, d] = partsOf(s);
  return m >= 1 && m <= 12 && d >= 1 && d <= daysInMonth(y, m - 1);
});

/** A date text that names a real calendar day (month 1..12, day within the month), for reading stored data. */
export function realISO(v: unknown): v is string {
  return typeof v === 'string' && v.length === 10 && namesRealDay(v);
}

/** Day number of a date text, with the same roll-over as `parse`. */
export const dayOf: (s: string) => number = perDateText((s) => {
  if (validISO(s)) {
    const [y, m, d] = partsOf(s);
    return dayNumber(y, m, d);
  }
  const date = parse(s);
  return dayNumber(date.getFullYear(), date.getMonth() + 1, date.getDate());
});

/** A number that orders valid date texts exactly as comparing the texts does. */
export function ordOf(s: string): number {
  const [y, m, d] = partsOf(s);
  return y * 10000 + m * 100 + d;
}

export function addDays(s: string, n: number): string {
  return dayText(dayOf(s) + n);
}

export function addMonths(s: string, n: number, anchor?: number): string {
  const [y, m, d] = validISO(s) ? partsOf(s) : splitNumbers(s);
  return monthText((y ?? NaN) * 12 + ((m ?? NaN) - 1) + n, anchor ?? d ?? NaN);
}

/** Date text of month index t (year × 12 + month from 0) on the given day, capped at the month's length. */
export function monthText(t: number, day: number): string {
  const y = Math.floor(t / 12);
  const m0 = t - y * 12;
  return ymdText(y, m0 + 1, Math.min(day, daysInMonth(y, m0)));
}

export function diffDays(a: string, b: string): number {
  return dayOf(b) - dayOf(a);
}

export function monthStart(s: string): string {
  return `${s.slice(0, 7)}-01`;
}

export function monthEnd(s: string): string {
  const [y, m] = partsOf(s);
  return `${s.slice(0, 7)}-${pad2(daysInMonth(y, m - 1))}`;
}
