// Collation and month and weekday names in the device's language.
import { LOCALE } from './locale';

let collator: Intl.Collator | null = null;

/** Compares texts with the locale's collation. */
export function collate(a: string, b: string): number {
  if (!collator) {
    try {
      collator = new Intl.Collator(LOCALE);
    } catch {
      // RangeError: this platform does not support the locale or option; the fallback stands in.
      collator = new Intl.Collator('en-US');
    }
  }
  return collator.compare(a, b);
}

function monthFormat(month: 'narrow' | 'short' | 'long'): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat(LOCALE, { month });
  } catch {
    // RangeError: this platform does not support the locale or option; the fallback stands in.
    return new Intl.DateTimeFormat('en-US', { month });
  }
}

const monthNames = new Map<string, string[]>();

/** The locale's name of a month (1..12) in the given width. */
export function monthName(month: number, width: 'narrow' | 'short' | 'long'): string {
  let names = monthNames.get(width);
  if (!names) {
    const f = monthFormat(width);
    names = Array.from({ length: 12 }, (_, i) => f.format(new Date(2000, i, 15)));
    monthNames.set(width, names);
  }
  return names[month - 1] ?? '';
}

/** The month (1..12) of a date text. */
export function monthOf(s: string): number {
  return Number(s.slice(5, 7));
}

const weekdayNames = new Map<string, string[]>();

/** The locale's name of a weekday (Sunday 0 to Saturday 6) in the given width. */
export function weekdayName(day: number, width: 'narrow' | 'long'): string {
  let names = weekdayNames.get(width);
  if (!names) {
    let f: Intl.DateTimeFormat;
    try {
      f = new Intl.DateTimeFormat(LOCALE, { weekday: width });
    } catch {
      // RangeError: this platform does not support the locale or option; the fallback stands in.
      f = new Intl.DateTimeFormat('en-US', { weekday: width });
    }
    // 1 January 2023 was a Sunday.
    names = Array.from({ length: 7 }, (_, i) => f.format(new Date(2023, 0, 1 + i)));
    weekdayNames.set(width, names);
  }
  return names[day] ?? '';
}
