/*
 * Checks the payment-log summaries by month and by year, and the wording of percentage changes.
 * Payments and items are written into S directly, with today fixed at 10 March 2025, so the
 * 12-month window runs from April 2024 to March 2025.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { normItem, S } from '../core';
import { fixToday, resetDoc } from '../test/clock';
import { pay } from '../test/build';
import {
  monthChangeText,
  paidByYear,
  paymentYears,
  pctChange,
  spendHistory,
  yearChip,
  yoyText,
} from './history';

beforeEach(() => {
  resetDoc('USD');
  fixToday('2025-03-10');
});

describe('spendHistory', () => {
  it('groups the last 12 months by payee, counting payments without a rate as missed', () => {
    S.items = [normItem({ id: 'i1', name: 'Now called', cat: 'music', amount: 5 })];
    // The yen payment has no rate, so it raises only the miss count and creates no payee. The one
    // of 31 March 2024 falls a day before the window.
    S.payments = [
      pay('2025-03-01', 5, 'i1', 'Old name'),
      pay('2025-03-02', 5, 'i1', 'Old name'),
      pay('2025-03-03', 7, 'gone', 'Deleted gym'),
      pay('2025-03-04', 100, '', 'Cash', 'JPY'),
      pay('2024-04-30', 9, '', 'Cash'),
      pay('2024-03-31', 1000, '', 'Too old'),
    ];
    const h = spendHistory();
    expect(h.map((m) => m.m)).toEqual([
      '2024-04-01',
      '2024-05-01',
      '2024-06-01',
      '2024-07-01',
      '2024-08-01',
      '2024-09-01',
      '2024-10-01',
      '2024-11-01',
      '2024-12-01',
      '2025-01-01',
      '2025-02-01',
      '2025-03-01',
    ]);
    const now = h[11];
    expect(now && [now.sum, now.n, now.miss]).toEqual([17, 3, 1]);
    // A payment linked to an existing item takes that item's present name and category. One whose
    // item is gone keeps its logged name and goes to "other".
    expect(now && [...now.items.values()]).toEqual([
      { name: 'Now called', cat: 'music', sum: 10, n: 2 },
      { name: 'Deleted gym', cat: 'other', sum: 7, n: 1 },
    ]);
    expect(h[0]?.sum).toBe(9);
  });
});

describe('years', () => {
  it('sums a calendar year by category and lists only years with payments', () => {
    S.items = [normItem({ id: 'i1', cat: 'stream' })];
    S.payments = [
      pay('2025-01-01', 10, 'i1'),
      pay('2025-12-31', 5, 'gone'),
      pay('2023-06-01', 3, '', 'x', 'JPY'),
    ];
    // The whole calendar year counts, even dates after today, hence 10 + 5 = 15.
    expect(paidByYear(2025)).toEqual({ total: 15, n: 2, miss: 0, cats: { stream: 10, other: 5 } });
    expect(paidByYear(2023)).toEqual({ total: 0, n: 0, miss: 1, cats: {} });
    // 2023 is listed although its only payment could not be converted.
    expect(paymentYears()).toEqual([2025, 2023]);
  });

  it.each([
    [50, 0, 'new'],
    [0, 0, 'no change'],
    [100.4, 100, 'no change'],
    [100.5, 100, '+1%'],
    [80, 100, '\u221220%'],
    [97.5, 100, '\u22123%'],
  ])('yoyText(%d, %d) = %s', (now, before, text) => {
    // Changes under 0.5% read as none: 100.4 against 100 is 0.4%, while 100.5 is exactly 0.5% and
    // rounds up to 1. The size is rounded without its sign, so -2.5% becomes 3 with a minus.
    expect(yoyText(now, before)).toBe(text);
  });

  it('gives no change against 0 and signs chips with the minus sign', () => {
    expect(pctChange(5, 0)).toBeNull();
    expect(pctChange(75, 100)).toBe(-25);
    expect(yearChip(-25)).toEqual({ text: '\u221225%', tone: 'down' });
    expect(yearChip(12.5)).toEqual({ text: '+13%', tone: 'up' });
    expect(yearChip(0)).toEqual({ text: '0%', tone: 'plain' });
  });

  it('writes month changes with a hyphen-minus', () => {
    // These texts use the ASCII hyphen, unlike yoyText and yearChip, which use U+2212. Zero counts
    // as positive and gets a plus.
    expect(monthChangeText(75, 100)).toBe('-25%');
    expect(monthChangeText(100, 100)).toBe('+0%');
    expect(monthChangeText(150, 100)).toBe('+50%');
  });
});
