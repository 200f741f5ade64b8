/*
 * Wraps dates found in running text and checks, for six locales, that each date stays whole and
 * the text around it keeps its characters. Each pattern is built from the same formats that wrote
 * the dates.
 */
import { describe, expect, it } from 'vitest';

import { datePattern, escDates } from './dateMarkup';
import { esc } from './values';

/**
 * The form with the year must come first: alternatives are tried in order, and the short form
 * would take "Dec 5" and leave ", 2024" outside the span.
 */
const forms = (locale: string) => [
  new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric' }),
  new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' }),
];

describe('escDates', () => {
  it.each(['en-US', 'en-GB', 'de-DE', 'fr-FR', 'ja-JP', 'ar-EG'])(
    'keeps every date of %s whole in a span and changes no character',
    (locale) => {
      const [withYear, short] = forms(locale);
      const dates = [
        withYear?.format(new Date(2024, 11, 5)) ?? '',
        short?.format(new Date(2025, 4, 20)) ?? '',
        short?.format(new Date(2025, 8, 1)) ?? '',
      ];
      const text = `Was due ${dates[0]} - <$30> & ${dates[1]}, then ${dates[2]} in 3 days`;
      const html = escDates(text, datePattern(forms(locale)));
      expect([...html.matchAll(/<span class="date">(.*?)<\/span>/g)].map((m) => m[1])).toEqual(dates);
      expect(html.replace(/<\/?span[^>]*>/g, '')).toBe(esc(text));
    },
  );

  it('leaves other numbers and month names alone and escapes like esc without a pattern', () => {
    const pattern = datePattern(forms('en-US'));
    // The lookahead rejects "May 20" before "25", and "Mar 12" or "Mar 1" before further digits.
    expect(escDates('May 2025: 3 payments, Mar 123', pattern)).toBe('May 2025: 3 payments, Mar 123');
    expect(escDates('Due Mar 5 <b>', null)).toBe(esc('Due Mar 5 <b>'));
  });
});
