/*
 * Checks the calendar files from two sides. Exact texts fix the escaping, line folding, recurrence
 * rules and alarms; then ical.js and rrule each expand the written rules, and their dates must
 * equal those of the app's own `occurrences`. Today and the currency are fixed before each test,
 * since start dates and amounts in the expected texts depend on them.
 */
import ICAL from 'ical.js';
import { RRule } from 'rrule';
import { beforeEach, describe, expect, it } from 'vitest';

import { addDays, addMonths, normItem, occurrences } from '../core';
import type { Item } from '../core';
import { fixToday, resetDoc } from '../test/clock';
import { icsEsc, icsFold, icsRule, icsText } from './ics';
import { slug } from './icsExport';

beforeEach(() => {
  resetDoc('USD');
  fixToday('2025-03-10');
});

/**
 * The given fields are spread last, so a case can replace the default name and amount.
 */
function item(fields: Record<string, unknown>): Item {
  return normItem({ name: 'Plan', amount: 9.99, ...fields });
}

describe('icsEsc and icsFold', () => {
  it('escapes backslash first, then semicolon, comma and line breaks', () => {
    // If the backslash were escaped last, the ones added before the semicolon and comma would be
    // doubled. CR LF counts as one break and gives a single \n.
    expect(icsEsc('a\\b;c,d\r\ne\nf')).toBe('a\\\\b\\;c\\,d\\ne\\nf');
    expect(icsEsc(undefined)).toBe('');
  });

  it('leaves a line of 73 octets alone and folds longer ones without splitting a character', () => {
    // "SUMMARY:" is 8 octets, so 65 more make exactly 73, the longest line left whole.
    const short = `SUMMARY:${'x'.repeat(65)}`;
    expect(icsFold(short)).toBe(short);
    // The dot takes two octets and the note four, so counting characters instead of octets would
    // make lines too long. In all the line has 228 octets.
    const long = `SUMMARY:${'ab · 🎵 '.repeat(20)}`;
    const lines = icsFold(long).split('\r\n');
    expect(lines.length).toBeGreaterThan(2);
    for (const [i, line] of lines.entries()) {
      // Later lines may have 74 because the leading space that marks a continuation comes on top
      // of 73 octets of content.
      expect(Buffer.byteLength(line)).toBeLessThanOrEqual(i === 0 ? 73 : 74);
      if (i > 0) expect(line.startsWith(' ')).toBe(true);
      // This replacement character would appear if a fold cut through the bytes of one character.
      expect(line).not.toContain('\ufffd');
    }
    expect(lines.map((l, i) => (i ? l.slice(1) : l)).join('')).toBe(long);
  });
});

describe('icsRule', () => {
  // Days after the 28th need care because plain monthly rules skip months that lack the day.
  // Listing 28 to 31 with BYSETPOS=-1 takes the last one that exists: for the 31st, 30 in April
  // and 28 in a common February. A yearly 31 January needs none of this. COUNT is what is left to
  // pay, 12 - 10 = 2, but at least 1 when all are paid, and absent when the total is 0.
  it.each([
    [{ cycle: 'weekly' }, 'FREQ=WEEKLY'],
    [{ cycle: 'monthly', next: '2025-03-28' }, 'FREQ=MONTHLY;INTERVAL=1'],
    [{ cycle: 'monthly', next: '2025-03-31' }, 'FREQ=MONTHLY;INTERVAL=1;BYMONTHDAY=28,29,30,31;BYSETPOS=-1'],
    [{ cycle: 'monthly', next: '2025-03-29' }, 'FREQ=MONTHLY;INTERVAL=1;BYMONTHDAY=28,29;BYSETPOS=-1'],
    [{ cycle: 'half', next: '2025-03-05' }, 'FREQ=MONTHLY;INTERVAL=6'],
    [{ cycle: 'yearly', next: '2025-01-31' }, 'FREQ=YEARLY'],
    [{ cycle: 'custom', every: 3, unit: 'day' }, 'FREQ=DAILY;INTERVAL=3'],
    [{ cycle: 'custom', every: 2, unit: 'week' }, 'FREQ=WEEKLY;INTERVAL=2'],
    [{ cycle: 'custom', every: 5, unit: 'month', next: '2025-03-01' }, 'FREQ=MONTHLY;INTERVAL=5'],
    [{ cycle: 'custom', every: 2, unit: 'year' }, 'FREQ=YEARLY;INTERVAL=2'],
    [
      { cycle: 'quarterly', kind: 'emi', next: '2025-03-31', total: 12, paid: 10 },
      'FREQ=MONTHLY;INTERVAL=3;BYMONTHDAY=28,29,30,31;BYSETPOS=-1;COUNT=2',
    ],
    [{ cycle: 'monthly', kind: 'emi', next: '2025-03-05', total: 0 }, 'FREQ=MONTHLY;INTERVAL=1'],
    [
      { cycle: 'monthly', kind: 'emi', next: '2025-03-05', total: 5, paid: 5 },
      'FREQ=MONTHLY;INTERVAL=1;COUNT=1',
    ],
    [{ cycle: 'yearly', next: '2028-02-29' }, 'FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=28,29;BYSETPOS=-1'],
  ])('%j → %s', (fields, rule) => {
    expect(icsRule(item(fields))).toBe(rule);
  });
});

describe('icsText', () => {
  it('writes the calendar head, one event per item and CR LF after every line', () => {
    const text = icsText([
      item({
        id: 'i_a',
        name: 'Net, flix; \\ HD',
        trial: true,
        remind: 0,
        method: 'Visa',
        share: 3,
        auto: true,
      }),
      item({ id: 'i_b', name: 'Rent', kind: 'bill', remind: -1, amount: 1200 }),
    ]);
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // Once the CR LF pairs are gone, any remaining CR or LF would be a stray line break.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const lines = text.split('\r\n');
    expect(lines.slice(0, 6)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Fernwick//Kestrow//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'X-WR-CALNAME:Kestrow payments',
    ]);
    expect(lines).toContain('UID:i_a@kestrow.fernwick.app');
    const now = new Date().toISOString();
    // The stamp is UTC without dashes, colons or milliseconds: 2025-03-10T08:05:09.000Z becomes
    // 20250310T080509Z.
    expect(lines).toContain(
      `DTSTAMP:${now.slice(0, 10).replace(/-/g, '')}T${now.slice(11, 19).replace(/:/g, '')}Z`,
    );
    expect(lines).toContain('DTSTART;VALUE=DATE:20250310');
    // The end date of an all-day event is exclusive, so a one-day event ends on the following day.
    expect(lines).toContain('DTEND;VALUE=DATE:20250311');
    expect(lines).toContain('SUMMARY:Trial ends: Net\\, flix\\; \\\\ HD $9.99');
    // The event starts at midnight, so a reminder on the day itself fires nine hours after the
    // start.
    expect(lines).toContain('TRIGGER:PT9H');
    expect(lines).toContain('DESCRIPTION:Net\\, flix\\; \\\\ HD is due today');
    // Rent has `remind: -1`, which means no alarm, so only the first item has one.
    expect(text.match(/BEGIN:VALARM/g)).toHaveLength(1);
    // The 73rd octet is the backslash of \n, so the fold falls inside the escape. That is valid,
    // since readers join the lines before they undo escapes, as the next check does.
    expect(text).toContain('DESCRIPTION:Subscription · Monthly · automatic · Visa · split 3 ways\\\r\n n');
    expect(text.replace(/\r\n /g, '')).toContain(
      'DESCRIPTION:Subscription · Monthly · automatic · Visa · split 3 ways\\nFrom Kestrow. Amounts can change\\; check with your provider.\r\n',
    );
  });

  // The trigger counts back from midnight at the start of the due day, so n days ahead at 09:00 is
  // 24n - 9 hours: 15 for one day, 39 for two, 327 for fourteen.
  it.each([
    [1, '-PT15H', 'in 1 day'],
    [2, '-PT39H', 'in 2 days'],
    [3, '-PT63H', 'in 3 days'],
    [5, '-PT111H', 'in 5 days'],
    [7, '-PT159H', 'in 7 days'],
    [14, '-PT327H', 'in 14 days'],
  ])('a reminder %i days ahead fires at 09:00 that day', (remind, trigger, when) => {
    const text = icsText([item({ name: 'Gym', remind })]);
    expect(text).toContain(`TRIGGER:${trigger}\r\n`);
    expect(text).toContain(`DESCRIPTION:Gym is due ${when}\r\n`);
  });
});

/** Every date of an event's recurrence up to `to`, as ical.js expands it. */
function icalDates(ev: ICAL.Event, to: string): string[] {
  const it = ev.iterator();
  const out: string[] = [];
  // A rule without COUNT never ends, so `to` is what stops the loop. Comparing as text works
  // because year-month-day strings sort by date.
  for (let t = it.next(); t && t.toString() <= to; t = it.next()) out.push(t.toString());
  return out;
}

/**
 * ical.js 2.2 ignores BYSETPOS next to BYMONTHDAY (its open issue #960) and hands out every candidate
 * day, counting them against COUNT; it also rolls 29 February of a common year into 1 March instead
 * of skipping it. Applying BYMONTH, BYSETPOS=-1 (the last candidate of each period) and COUNT to its
 * uncounted expansion gives what the standard asks for.
 */
function icalWithSetPos(ev: ICAL.Event, to: string, perYear: boolean): string[] {
  const rule = ev.component.getFirstPropertyValue('rrule') as ICAL.Recur;
  const count = rule.count;
  const months = rule.parts.BYMONTH ?? null;
  rule.count = null;
  let dates: string[];
  try {
    // Past the window's end, so that the last period is complete before picking its last day.
    dates = icalDates(ev, addMonths(to, 13));
  } finally {
    // The rule belongs to the parsed event that the tests share, so the count is put back even
    // when the expansion throws.
    rule.count = count;
  }
  if (months) dates = dates.filter((d) => months.includes(Number(d.slice(5, 7))));
  const period = (d: string): string => (perYear ? d.slice(0, 4) : d.slice(0, 7));
  // Keeps a date when the next one lies in another period: of 28, 29 and 30 April followed by 28
  // May, only 30 April stays. The final date has no successor and is kept as well.
  const last = dates.filter((d, i) => period(dates[i + 1] ?? '') !== period(d));
  // COUNT applies to the picked days, so it comes after the picking; the last filter then removes
  // the extra months expanded above.
  return (count ? last.slice(0, count) : last).filter((d) => d <= to);
}

/**
 * A second, independent reading of the same rule. rrule handles BYSETPOS itself, so the rule text
 * goes in unchanged.
 */
function rruleDates(ev: ICAL.Event, to: string): string[] {
  const value = (ev.component.getFirstPropertyValue('rrule') as ICAL.Recur).toString();
  const [y, m, d] = ev.startDate.toString().split('-').map(Number) as [number, number, number];
  const rule = new RRule({ ...RRule.parseString(value), dtstart: new Date(Date.UTC(y, m - 1, d)) });
  // Occurrences are at midnight UTC, so ending at the last second of `to` keeps one that falls on
  // that day.
  const end = new Date(`${to}T23:59:59Z`);
  return rule.between(new Date(Date.UTC(y, m - 1, d)), end, true).map((x) => x.toISOString().slice(0, 10));
}

describe('calendar files in other tools', () => {
  // `day` holds the wanted day of the month where `next` lies in a shorter one: a bill for the
  // 30th can start on 28 February.
  const cases: [string, Record<string, unknown>][] = [
    ['weekly', { cycle: 'weekly', next: '2025-03-12' }],
    ['monthly on the 15th', { cycle: 'monthly', next: '2025-03-15' }],
    ['monthly on the 31st', { cycle: 'monthly', next: '2025-03-31' }],
    ['monthly on the 30th, from February', { cycle: 'monthly', next: '2025-02-28', day: 30 }],
    ['monthly on the 29th across a leap year', { cycle: 'monthly', next: '2027-12-29' }],
    ['quarterly on the 31st', { cycle: 'quarterly', next: '2025-05-31' }],
    ['every 6 months on the 30th', { cycle: 'half', next: '2025-08-30' }],
    ['yearly', { cycle: 'yearly', next: '2025-07-04' }],
    ['yearly on 29 February', { cycle: 'yearly', next: '2027-02-28', day: 29 }],
    ['every 10 days', { cycle: 'custom', every: 10, unit: 'day', next: '2025-03-11' }],
    ['every 3 weeks', { cycle: 'custom', every: 3, unit: 'week', next: '2025-03-11' }],
    ['every 2 months on the 31st', { cycle: 'custom', every: 2, unit: 'month', next: '2025-01-31' }],
    ['every 2 years', { cycle: 'custom', every: 2, unit: 'year', next: '2025-11-30' }],
    ['EMI with 4 left', { kind: 'emi', cycle: 'monthly', next: '2025-03-31', total: 24, paid: 20 }],
    [
      'quarterly EMI with 2 left',
      { kind: 'emi', cycle: 'quarterly', next: '2025-03-31', total: 12, paid: 10 },
    ],
    ['EMI without a count', { kind: 'emi', cycle: 'monthly', next: '2025-04-30', total: 0 }],
  ];
  const items = cases.map(([name, fields], i) => item({ id: `i_${i}`, name, ...fields }));
  const text = icsText(items);
  // Parsed once for all the tests below. The events come in the order of `items`, so one index
  // finds the case, its item and its event.
  const vevents = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent');

  it('parse as one calendar with an event per item', () => {
    expect(vevents).toHaveLength(items.length);
    const cal = new ICAL.Component(ICAL.parse(text));
    expect(cal.getFirstPropertyValue('version')).toBe('2.0');
  });

  it.each(cases.map(([name], i) => [name, i] as const))('%s: two years of dates match our own', (_, i) => {
    const own = items[i] as Item;
    // Two years less a day, so the window from 2025-03-15 ends on 2027-03-14 and leaves out the
    // second anniversary.
    const to = addDays(addMonths(own.next, 24), -1);
    const expected = occurrences(own, own.next, to);
    const ev = new ICAL.Event(vevents[i]);
    // Confirms that the index has paired the event with the right item before any dates are
    // compared.
    expect(ev.summary.startsWith(own.name)).toBe(true);
    expect(ev.startDate.toString()).toBe(own.next);
    expect(ev.startDate.isDate).toBe(true);
    const rule = icsRule(own);
    // Only rules with BYSETPOS need the correction; the others are compared just as ical.js
    // expands them.
    const ical = rule.includes('BYSETPOS')
      ? icalWithSetPos(ev, to, rule.startsWith('FREQ=YEARLY'))
      : icalDates(ev, to);
    expect(ical).toEqual(expected);
    expect(rruleDates(ev, to)).toEqual(expected);
  });
});

describe('slug', () => {
  // Runs of other characters become one dash and none remain at the ends; "é" and the space after
  // it merge into one. A name without plain letters or digits gives an empty slug.
  it.each([
    ['Netflix Premium (4K)', 'netflix-premium-4k'],
    ['  --Café au lait--  ', 'caf-au-lait'],
    ['😀 ✓', ''],
  ])('%j → %j', (name, out) => {
    expect(slug(name)).toBe(out);
  });
});
