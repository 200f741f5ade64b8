/*
 * Checks how payday dates are found and how due payments are assigned to pay periods. The payday
 * setting and the items live in the shared S, so a reset before each test keeps one case from
 * leaking into the next, and the fixed day, 2025-03-10, decides what is overdue.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { S } from '../core';
import { fixToday, resetDoc } from '../test/clock';
import { item } from '../test/build';
import { dueBetween, nextPayday, paydayOn, sumOf } from './paydayData';

beforeEach(() => {
  resetDoc('USD');
  fixToday('2025-03-10');
});

describe('payday dates', () => {
  it.each([
    [31, 2025, 2, '2025-02-28'],
    [31, 2024, 2, '2024-02-29'],
    [32, 2025, 4, '2025-04-30'],
    [32, 2025, 1, '2025-01-31'],
    [5, 2025, 12, '2025-12-05'],
  ])('payday %i in %i-%i is %s', (payday, y, m, date) => {
    S.settings.payday = payday;
    expect(paydayOn(y, m)).toBe(date);
  });

  // A date that is itself a payday moves on to the next month, and December rolls over into
  // January of the next year.
  it.each([
    [15, '2025-03-15', '2025-04-15'],
    [15, '2025-03-14', '2025-03-15'],
    [5, '2025-12-31', '2026-01-05'],
    [5, '2026-01-05', '2026-02-05'],
    [31, '2025-01-31', '2025-02-28'],
  ])('with payday %i the next after %s is %s', (payday, date, next) => {
    S.settings.payday = payday;
    expect(nextPayday(date)).toBe(next);
  });
});

describe('dueBetween', () => {
  it('carries missed payments once in the range holding today, and later dates in their ranges', () => {
    S.items = [
      item({ id: 'w', amount: 10, cycle: 'weekly', next: '2025-03-03' }),
      item({ id: 'm', amount: 50, next: '2025-01-20' }),
      item({ id: 'j', amount: 10, cur: 'JPY', next: '2025-03-12' }),
    ];
    // The monthly item missed January 20 and February 20, so one entry carries 2 × 50 = 100 under
    // the older date. The yen item has no rate and stays listed with 0.
    const now = dueBetween('2025-03-10', '2025-03-25');
    // The expected rows are sorted by date here because they are written in a looser order.
    expect(now.map((e) => [e.it.id, e.d, e.amt, e.over])).toEqual(
      [
        ['w', '2025-03-03', 10, true],
        ['w', '2025-03-10', 10, false],
        ['j', '2025-03-12', 0, false],
        ['w', '2025-03-17', 10, false],
        ['m', '2025-01-20', 100, true],
        ['m', '2025-03-20', 50, false],
        ['w', '2025-03-24', 10, false],
      ].sort((a, b) => String(a[1]).localeCompare(String(b[1]))),
    );
    expect(sumOf(now)).toBe(190);
    // This range starts after today, so the missed amounts aren't carried a second time. It holds
    // four weekly payments, March 31 to April 21, and the monthly one of April 20.
    const next = dueBetween('2025-03-25', '2025-04-25');
    expect(next.some((e) => e.over)).toBe(false);
    expect(sumOf(next)).toBe(10 * 4 + 50);
  });
});
