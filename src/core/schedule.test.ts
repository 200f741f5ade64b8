// Property runs take their seed from src/test/fastcheck.setup.ts: fixed in CI, fresh under `npm run fuzz`.
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';

import { addDays } from './dates';
import {
  cycleText,
  isOverdue,
  monthlyOf,
  occurrenceCount,
  occurrenceCounts,
  occurrences,
  overdueCount,
  perText,
  remainingOf,
  resumeItem,
  savedCount,
  savedOf,
  step,
  yearEnd,
} from './schedule';
import { S } from './state';
import { budgetStatus, categoryTotals, computeTotals, missingRates } from './totals';
import type { Item } from './types';
import { fixToday, resetDoc } from '../test/clock';
import { item } from '../test/build';
import { runs } from '../test/runs';

// The tests write rates, items and payments straight into the shared S, so each one starts from a
// reset document. The fixed day matters as well: yearEnd, isOverdue and savedCount read today()
// instead of taking a date.
beforeEach(() => {
  resetDoc('USD');
  fixToday('2025-03-10');
});

/** The plain walk: step from `next` one due date at a time. */
function walk(it: Item, from: string, to: string): string[] {
  const out: string[] = [];
  let d = it.next;
  // n rises for dates before `from` too, so instalments that fall before the window still use up
  // the limit. Schedule.window keeps the same rule by capping hi, an exclusive bound, at that
  // limit.
  for (let n = 0; d <= to && n < Math.min(remainingOf(it), 3000); n++) {
    if (d >= from) out.push(d);
    // Stepping from an already shortened date does not lose the day: step takes the anchor from
    // the item, not from d.
    d = step(it, d);
  }
  return out;
}

describe('stepping', () => {
  it.each([
    [{ cycle: 'weekly' }, '2025-03-10', '2025-03-17'],
    [{ cycle: 'monthly', day: 31 }, '2025-02-28', '2025-03-31'],
    [{ cycle: 'quarterly', day: 30 }, '2025-11-30', '2026-02-28'],
    [{ cycle: 'half' }, '2025-03-10', '2025-09-10'],
    [{ cycle: 'yearly', day: 29 }, '2024-02-29', '2025-02-28'],
    [{ cycle: 'custom', unit: 'day', every: 10 }, '2025-03-25', '2025-04-04'],
    [{ cycle: 'custom', unit: 'week', every: 2 }, '2025-03-10', '2025-03-24'],
    [{ cycle: 'custom', unit: 'month', every: 2, day: 31 }, '2025-12-31', '2026-02-28'],
    [{ cycle: 'custom', unit: 'year', every: 2 }, '2025-03-10', '2027-03-10'],
  ])('%j steps %s to %s', (fields, from, expected) => {
    // With day 31, 28 February steps to 31 March and not to 28 March, because the day of the month
    // comes from the item and `from` supplies just the month.
    expect(step(item({ next: from, ...fields }), from)).toBe(expected);
  });

  it('names cycles and their suffixes', () => {
    expect([cycleText(item({ cycle: 'half' })), perText(item({ cycle: 'half' }))]).toEqual([
      'Every 6 months',
      '/6 mo',
    ]);
    // An `every` of 1 drops the number and takes the singular unit.
    expect(cycleText(item({ cycle: 'custom', unit: 'month', every: 1 }))).toBe('Every month');
    const fortnight = item({ cycle: 'custom', unit: 'week', every: 2 });
    // A custom suffix is the cycle text in lower case behind a space, without the slash of the
    // fixed cycles.
    expect([cycleText(fortnight), perText(fortnight)]).toEqual(['Every 2 weeks', ' every 2 weeks']);
    expect(perText(item({ cycle: 'weekly' }))).toBe('/wk');
  });
});

describe('occurrences', () => {
  it('keeps the anchor day through short months', () => {
    // Each date is worked out from the month of `next`, not from the date before it. k = 1 gives
    // February and min(31, 28) = 28; k = 2 gives March and min(31, 31) = 31, so a short month
    // leaves no trace.
    expect(occurrences(item({ next: '2025-01-31', day: 31 }), '2025-01-01', '2025-06-30')).toEqual([
      '2025-01-31',
      '2025-02-28',
      '2025-03-31',
      '2025-04-30',
      '2025-05-31',
      '2025-06-30',
    ]);
  });

  it('counts a year of a monthly item due today and nothing of one due in 13 months', () => {
    // The window ends the day before the same date next year. It holds 10 March 2025 to 10
    // February 2026, twelve dates; ending it on 10 March 2026 would count a thirteenth.
    expect(occurrences(item({ next: '2025-03-10' }), '2025-03-10', yearEnd())).toHaveLength(12);
    expect(yearEnd()).toBe('2026-03-09');
    expect(occurrences(item({ next: '2026-04-10', cycle: 'yearly' }), '2025-03-10', yearEnd())).toEqual([]);
  });

  it('stops an EMI after its remaining instalments, counting those before the window', () => {
    // 12 - 10 leaves two payments: `next` itself and k = 1. From February, lo = 1 and hi = 2 leave
    // one date; from March, lo has reached 2 and the range is empty.
    const emi = item({ kind: 'emi', next: '2025-01-05', total: 12, paid: 10 });
    expect(occurrences(emi, '2025-01-01', '2025-12-31')).toEqual(['2025-01-05', '2025-02-05']);
    expect(occurrences(emi, '2025-02-01', '2025-12-31')).toEqual(['2025-02-05']);
    expect(occurrences(emi, '2025-03-01', '2025-12-31')).toEqual([]);
    expect(occurrences(item({ kind: 'emi', total: 12, paid: 12 }), '2025-01-01', '2026-01-01')).toEqual([]);
  });

  it('bounds a walk from far in the past at 3000 passes', () => {
    const daily = item({ cycle: 'custom', unit: 'day', every: 1, next: '2010-01-01' });
    expect(occurrences(daily, '2010-01-01', '2030-01-01')).toHaveLength(3000);
    // The 3000th pass lands on 19 March 2018, so 2025 is out of reach. Here lo is 5479 while hi is
    // capped at 3000; window raises hi to lo, without which occurrenceCount would turn negative.
    expect(occurrences(daily, '2025-01-01', '2025-12-31')).toEqual([]);
  });

  it('gives exactly the dates of the plain walk for any item and window', () => {
    // The ranges take in the special values: day 0 falls back to the day of `next`, an EMI with
    // total 0 has no limit, and paid above total leaves nothing to pay.
    const itemArb = fc.record({
      cycle: fc.constantFrom('weekly', 'monthly', 'quarterly', 'half', 'yearly', 'custom'),
      unit: fc.constantFrom('day', 'week', 'month', 'year'),
      every: fc.integer({ min: 1, max: 40 }),
      day: fc.integer({ min: 0, max: 31 }),
      kind: fc.constantFrom('sub', 'emi'),
      total: fc.integer({ min: 0, max: 30 }),
      paid: fc.integer({ min: 0, max: 30 }),
      next: fc.date({ min: new Date(2015, 0, 1), max: new Date(2030, 11, 31), noInvalidDate: true }),
      nextDay: fc.integer({ min: 1, max: 31 }),
    });
    // Windows start up to about eleven years either side of 10 March 2025, so they fall before,
    // across and after the due dates drawn from 2015 to 2030.
    const dayArb = fc.integer({ min: -4000, max: 4000 });
    fc.assert(
      fc.property(itemArb, dayArb, fc.integer({ min: 0, max: 900 }), (f, a, len) => {
        // The day is drawn apart from the month, so texts such as 2025-02-31 occur and both ways
        // must still agree on them. Padding matters because the dates are compared as texts.
        const next = `${f.next.getFullYear()}-${String(f.next.getMonth() + 1).padStart(2, '0')}-${String(f.nextDay).padStart(2, '0')}`;
        const it = item({ ...f, next });
        const from = addDays('2025-03-10', a);
        const to = addDays(from, len);
        const expected = walk(it, from, to);
        expect(occurrences(it, from, to)).toEqual(expected);
        expect(occurrenceCount(it, from, to)).toBe(expected.length);
        // The nearer end is passed second, so the counts have to follow the order of `ends` and
        // not the order of the dates.
        const nearer = addDays(from, Math.floor(len / 3));
        expect(occurrenceCounts(it, from, [to, nearer])).toEqual([
          expected.length,
          walk(it, from, nearer).length,
        ]);
      }),
      { numRuns: runs(1500) },
    );
  });
});

describe('overdue and savings', () => {
  it('counts missed payments of a manual item, never of an automatic one', () => {
    fixToday('2025-03-10');
    const bill = item({ next: '2025-01-09', kind: 'bill' });
    // The count runs from `next` through yesterday: 9 January, 9 February and 9 March make 3.
    expect([isOverdue(bill), overdueCount(bill)]).toEqual([true, 3]);
    const auto = item({ next: '2025-01-09', auto: true });
    expect([isOverdue(auto), overdueCount(auto)]).toEqual([false, 0]);
    expect(isOverdue(item({ next: '2025-03-10' }))).toBe(false);
  });

  it('counts skipped payments of a paused item from its pause date', () => {
    fixToday('2025-04-05');
    const paused = item({
      next: '2025-03-05',
      status: 'paused',
      statusAt: '2025-03-01',
      amount: 10,
      saved: 5,
    });
    // The window from 1 March to 5 April includes today, so it holds 5 March and 5 April. The
    // savings are then 5 + 2 * 10 = 25.
    expect(savedCount(paused)).toBe(2);
    expect(savedOf(paused)).toBe(25);
    expect(savedCount(item({ next: '2025-03-05', status: 'paused' }))).toBe(0);
  });

  // Paused on 1 March with 5 saved before; due on the 5th of each month; 10 a time.
  it.each([
    ['on its due day, leaving that payment due', '2025-04-05', 15, '2025-04-05'],
    ['the day after its due day', '2025-04-06', 25, '2025-05-05'],
    ['on the day it was paused', '2025-03-01', 5, '2025-03-05'],
  ])('counts each skipped payment once when resumed %s', (_, day, saved, next) => {
    fixToday(day);
    const it = item({ next: '2025-03-05', status: 'paused', statusAt: '2025-03-01', amount: 10, saved: 5 });
    // resumeItem has to count before it moves `next`, or the skipped dates would already lie
    // behind the schedule. On 5 April it counts through 4 April, one payment, giving 5 + 10 = 15;
    // a day later it counts two, giving 25.
    resumeItem(it);
    expect(it).toMatchObject({ status: 'active', statusAt: '', saved, next });
    // With statusAt cleared and the status active, savedCount is 0, so the payments just added to
    // `saved` are not counted a second time.
    expect(savedOf(it)).toBe(saved);
  });
});

describe('totals', () => {
  it('costs a weekly item 365.25 / 7 / 12 of its amount a month', () => {
    expect(monthlyOf(item({ cycle: 'weekly', amount: 10 }))).toBeCloseTo(43.482, 3);
    // A rate is the worth of one unit in the base currency, so 10 EUR make 20 USD. A currency
    // without a rate gives null, which keeps it apart from a cost of zero.
    S.settings.rates = { EUR: 2 };
    expect(monthlyOf(item({ amount: 10, cur: 'EUR' }))).toBe(20);
    expect(monthlyOf(item({ amount: 10, cur: 'GBP' }))).toBeNull();
  });

  it('adds up the key figures in the base currency', () => {
    S.settings.rates = { EUR: 2 };
    S.items = [
      item({ name: 'Rent', amount: 100, next: '2025-03-10' }),
      item({ name: 'Gym', amount: 10, cur: 'EUR', next: '2025-03-20', cycle: 'weekly' }),
      item({ name: 'Late', amount: 5, next: '2025-02-10', kind: 'bill' }),
      item({ name: 'Yen', amount: 500, cur: 'JPY', next: '2025-03-12' }),
      item({ name: 'Paused', amount: 8, next: '2025-03-01', status: 'paused', statusAt: '2025-02-20' }),
      item({ name: 'Done', amount: 99, status: 'ended', cur: 'GBP' }),
    ];
    S.payments = [
      { id: 'p1', item: '', name: '', d: '2025-03-01', amt: 7, cur: 'USD', auto: false },
      { id: 'p2', item: '', name: '', d: '2025-03-31', amt: 1, cur: 'EUR', auto: false },
      { id: 'p3', item: '', name: '', d: '2025-02-28', amt: 50, cur: 'USD', auto: false },
      { id: 'p4', item: '', name: '', d: '2025-03-05', amt: 50, cur: 'JPY', auto: false },
    ];
    const t = computeTotals();
    expect(t.activeCount).toBe(4);
    expect(t.excluded).toBe(1);
    expect(t.monthly).toBeCloseTo(100 + (20 * 365.25) / 7 / 12 + 5, 6);
    // Due from today to the end of March: Rent on the 10th, Gym on the 20th and 27th, and Late on
    // the 10th. Late's missed payment of 10 February belongs to `overdue` instead.
    expect(t.leftMonth).toBe(100 + 20 * 2 + 5);
    expect(t.overdue).toBe(5);
    // Gym falls due 51 times: 20 March 2025 to 9 March 2026 is 354 days, which holds 50 whole
    // weeks after the first date.
    expect(t.next12).toBe(100 * 12 + 20 * 51 + 5 * 12);
    // The February payment is outside the month and the JPY one has no rate, which leaves 7 USD
    // and 1 EUR at 2.
    expect(t.paidMonth).toBe(7 + 2);
    expect(t.saved).toBe(8);
    // The paused item's dates from 1 April 2025 to 1 March 2026 make twelve; 1 March 2025 is
    // already in `saved`.
    expect(t.avoided).toBe(8 * 12);
    expect(missingRates()).toEqual({ JPY: 1 });
  });

  it('sums categories largest first and holds them against budgets', () => {
    S.settings.customCats = [{ id: 'c_1', name: 'Pets', color: '#123456' }];
    S.items = [
      item({ cat: 'stream', amount: 10 }),
      item({ cat: 'c_1', amount: 30 }),
      item({ cat: 'stream', amount: 15 }),
      item({ cat: 'home', amount: 25 }),
      item({ cat: 'music', amount: 99, status: 'paused' }),
    ];
    S.settings.budgets = { home: 20, stream: 100, gone: 10 };
    // The paused music item adds no row, and the two stream items join as 10 + 15. That ties with
    // home at 25, where stream is expected first.
    expect(categoryTotals().map((c) => [c.cat.id, c.monthly])).toEqual([
      ['c_1', 30],
      ['stream', 25],
      ['home', 25],
    ]);
    // The budget under `gone` matches no category here and is reported under `other` with nothing
    // used. Pets has spending but no budget, so it gets no row.
    expect(budgetStatus().map((b) => [b.cat.id, b.limit, b.used])).toEqual([
      ['home', 20, 25],
      ['stream', 100, 25],
      ['other', 10, 0],
    ]);
  });
});
