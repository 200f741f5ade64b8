/*
 * Pins the arithmetic of forecast and busiest with today fixed at 10 March 2025. Items are put
 * straight into S.items, which forecast reads, so the reset before each test keeps one test's
 * items out of the next.
 */
import { beforeEach, expect, it } from 'vitest';

import { S } from '../core';
import { fixToday, resetDoc } from '../test/clock';
import { item } from '../test/build';
import { busiest, forecast } from './forecast';

beforeEach(() => {
  resetDoc('USD');
  fixToday('2025-03-10');
});

it('counts the missed amount and the coming one in the current month, and yearly items in their month', () => {
  S.items = [
    item({ amount: 20, next: '2025-03-05' }),
    item({ amount: 120, cycle: 'yearly', next: '2025-09-01', auto: true }),
    item({ amount: 50, cur: 'JPY', next: '2025-03-20' }),
    item({ amount: 70, next: '2025-03-15', status: 'paused', statusAt: '2025-03-01' }),
  ];
  // The yen item has no rate and the paused one is not active, so neither adds to a sum or a
  // count. September holds 20 + 120 = 140.
  const f = forecast();
  expect(f).toHaveLength(12);
  expect(f[0]).toEqual({ m: '2025-03-01', sum: 20, n: 1 });
  expect(f[1]).toEqual({ m: '2025-04-01', sum: 20, n: 1 });
  expect(f[6]).toEqual({ m: '2025-09-01', sum: 140, n: 2 });
  expect(f[11]?.m).toBe('2026-02-01');
  expect(busiest(f)).toBe(6);
});

it('counts an overdue item due again this month twice in the current month', () => {
  S.items = [item({ amount: 20, next: '2025-02-25', cycle: 'custom', every: 2, unit: 'week' })];
  // Missed 25 Feb; due 11 and 25 March.
  expect(forecast()[0]).toEqual({ m: '2025-03-01', sum: 60, n: 3 });
});

it('names the current month busiest when everything is 0, the earlier on a tie', () => {
  // busiest starts at index 0 and moves only for a strictly higher sum, so zeros and ties keep the
  // earlier month.
  expect(busiest(forecast())).toBe(0);
  expect(
    busiest([
      { m: 'a', sum: 1, n: 1 },
      { m: 'b', sum: 5, n: 1 },
      { m: 'c', sum: 5, n: 1 },
    ]),
  ).toBe(1);
});
