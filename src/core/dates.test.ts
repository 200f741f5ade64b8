/*
 * Exercises date arithmetic on plain date texts: the kept readings, month steps with and without
 * an anchor day, whole-day counts and roll-over. Expected values are fixed calendar facts, so the
 * results must not depend on the time zone the tests run in.
 */
import { describe, expect, it } from 'vitest';

import {
  addDays,
  addMonths,
  dayOf,
  dayText,
  daysInMonth,
  diffDays,
  iso,
  monthEnd,
  monthStart,
  parse,
  partsOf,
  realISO,
  today,
  validISO,
} from './dates';
import { fixToday } from '../test/clock';

describe('date texts', () => {
  it('read the same before and after thousands of other dates have been read', () => {
    // The last text has ten characters like a real date, so it passes the length check and is
    // turned away by the pattern alone.
    const cases = ['2024-02-29', '2023-02-29', '2025-13-01', '2025-04-31', '1999-12-31', '2025-1-011'];
    const answers = () => cases.map((s) => [realISO(s), realISO(s) && dayOf(s), realISO(s) && partsOf(s)]);
    const first = answers();
    expect(first.map(([real]) => real)).toEqual([true, false, false, false, true, false]);
    // Each memo holds at most 4096 texts, so 10,000 different days force it to be emptied and
    // refilled before the first answers are asked for again.
    for (let z = 0; z < 10_000; z++) {
      const s = dayText(z);
      expect(dayOf(s)).toBe(z);
      expect(realISO(s)).toBe(true);
    }
    expect(answers()).toEqual(first);
  });

  // The anchor replaces the day, then the month's length caps it. For 2024-02-29 plus 12 with
  // anchor 29, the month index is 24289 + 12 = 24301, which is February 2025, and min(29, 28)
  // gives 28.
  it.each([
    ['2024-01-31', 1, 31, '2024-02-29'],
    ['2024-02-29', 12, 29, '2025-02-28'],
    ['2025-02-28', 12, 29, '2026-02-28'],
    ['2027-02-28', 12, 29, '2028-02-29'],
    ['2025-01-31', 2, 31, '2025-03-31'],
    ['2025-02-28', 1, undefined, '2025-03-28'],
    ['2025-01-15', -1, undefined, '2024-12-15'],
    ['2025-01-15', -13, undefined, '2023-12-15'],
    ['2025-03-31', -1, undefined, '2025-02-28'],
    ['2025-07-10', 0, 1, '2025-07-01'],
  ])('addMonths(%s, %i, %s) = %s', (s, n, anchor, expected) => {
    expect(addMonths(s, n, anchor)).toBe(expected);
  });

  it('keeps an anchored day across short months', () => {
    const seen = ['2025-01-31'];
    // Each step starts from the already shortened text; without the anchor 31, February 28 would
    // lead to March 28.
    for (let i = 0; i < 4; i++) seen.push(addMonths(seen[i] as string, 1, 31));
    expect(seen).toEqual(['2025-01-31', '2025-02-28', '2025-03-31', '2025-04-30', '2025-05-31']);
  });

  it('counts whole days across daylight-saving changes', () => {
    // Berlin moves to summer time on 2025-03-30 and back on 2025-10-26.
    expect(diffDays('2025-03-29', '2025-03-31')).toBe(2);
    // These two days last 49 hours in Berlin; subtracting day numbers gives 2 whatever the hours.
    expect(diffDays('2025-10-25', '2025-10-27')).toBe(2);
    expect(addDays('2025-03-29', 1)).toBe('2025-03-30');
    expect(addDays('2025-03-30', 1)).toBe('2025-03-31');
    expect(addDays('2025-10-26', -1)).toBe('2025-10-25');
    expect(diffDays('2025-01-01', '2026-01-01')).toBe(365);
    expect(diffDays('2025-03-31', '2025-03-29')).toBe(-2);
  });

  it('rolls out-of-range parts over like the calendar', () => {
    expect(iso(parse('2025-02-30'))).toBe('2025-03-02');
    expect(iso(parse('2025-13-01'))).toBe('2026-01-01');
    // dayOf takes another path than parse, counting 29 days on from February 1, and must land on
    // the same March 2.
    expect(addDays('2025-02-30', 0)).toBe('2025-03-02');
    expect(addDays('2024-12-31', 1)).toBe('2025-01-01');
    expect(addDays('2024-02-28', 366)).toBe('2025-02-28');
  });

  it('checks only the form of a date text', () => {
    expect(validISO('2025-03-07')).toBe(true);
    // Month 13 and day 45 pass here because the range check belongs to realISO.
    expect(validISO('2025-13-45')).toBe(true);
    for (const bad of [
      '2025-3-07',
      '25-03-07',
      '2025/03/07',
      ' 2025-03-07',
      '2025-03-07T00:00',
      20250307,
      null,
    ]) {
      expect(validISO(bad)).toBe(false);
    }
  });

  it('finds month bounds and lengths', () => {
    expect(monthStart('2025-02-17')).toBe('2025-02-01');
    expect(monthEnd('2025-02-17')).toBe('2025-02-28');
    expect(monthEnd('2024-02-01')).toBe('2024-02-29');
    expect(monthEnd('2025-04-30')).toBe('2025-04-30');
    // Months count from 0 here. 2100 divides by 100 but not by 400, so its February has 28 days;
    // 2000 divides by 400 and has 29.
    expect([daysInMonth(2025, 0), daysInMonth(2100, 1), daysInMonth(2000, 1), daysInMonth(2025, 11)]).toEqual(
      [31, 28, 29, 31],
    );
  });

  it('reads today from the clock', () => {
    fixToday('2025-03-30');
    expect(today()).toBe('2025-03-30');
    expect(iso(parse(today()))).toBe('2025-03-30');
  });
});
