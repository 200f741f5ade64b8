import { DATE_FORMATS } from './format';
import { esc } from './values';

const special = /[.*+?^${}()|[\]\\]/g;

/**
 * A pattern for every text the given date formats write: their own month names and separators,
 * with any digits for the day and the year.
 */
export function datePattern(formats: readonly Intl.DateTimeFormat[]): RegExp | null {
  const forms = formats.map((f) => {
    const months = new Set<string>();
    for (let m = 0; m < 12; m++) {
      for (const part of f.formatToParts(new Date(2001, m, 15)))
        if (part.type === 'month') months.add(part.value);
    }
    const names = [...months].sort((a, b) => b.length - a.length).map((n) => n.replace(special, '\\$&'));
    const form = f
      .formatToParts(new Date(2001, 0, 15))
      .map((part) => {
        if (part.type === 'month') return `(?:${names.join('|')})`;
        if (part.type === 'day') return '\\p{Nd}{1,2}';
        if (part.type === 'year') return '\\p{Nd}{4}';
        return part.value.replace(special, '\\$&');
      })
      .join('');
    // Not the start of a longer number ("May 20" inside "May 2025").
    return `${form}(?!\\p{Nd})`;
  });
  return forms.length ? new RegExp(forms.join('|'), 'gu') : null;
}

// Built on first use: reading the formats' month names costs start-up time the empty app never needs.
let dates: RegExp | null | undefined;

function appDates(): RegExp | null {
  if (dates === undefined) dates = datePattern(DATE_FORMATS);
  return dates;
}

/** Markup of a date (or a span of days) that a line may not break inside. */
export function dateSpan(html: string): string {
  return `<span class="date">${html}</span>`;
}

/**
 * Escapes running text for markup and keeps each date in it on one line, so a narrow line never
 * parts a month from its day. The characters stay as they are: a reader copies the same text.
 */
export function escDates(text: string, pattern = appDates()): string {
  if (!pattern) return esc(text);
  let out = '';
  let at = 0;
  for (const m of text.matchAll(pattern)) {
    out += esc(text.slice(at, m.index)) + dateSpan(esc(m[0]));
    at = m.index + m[0].length;
  }
  return out + esc(text.slice(at));
}
