/*
 * Checks the value rows, the rating order and the payment method groups against small item lists
 * written straight into `S`. The document and the day are reset before each test, so results
 * depend only on the items listed there.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { collate, S } from '../core';
import { fixToday, resetDoc } from '../test/clock';
import { item } from '../test/build';
import { methodGroups, rarelyUsed, raterOrder, unratedSubs, valueRows } from './valueData';

beforeEach(() => {
  resetDoc('USD');
  fixToday('2025-03-10');
});

describe('value rows', () => {
  it('puts never-used items first, by monthly cost, and leaves out items without a rate', () => {
    S.items = [
      item({ id: 'd', amount: 30, usage: 'daily' }),
      item({ id: 'n1', amount: 5, usage: 'never' }),
      item({ id: 'r', amount: 3, usage: 'rarely' }),
      item({ id: 'n2', amount: 8, usage: 'never', kind: 'bill' }),
      item({ id: 'j', amount: 800, cur: 'JPY', usage: 'never' }),
      item({ id: 'p', amount: 99, usage: 'never', status: 'paused', statusAt: '2025-03-01' }),
      item({ id: 'u', amount: 1 }),
    ];
    const rows = valueRows();
    // Both never-used rows have an infinite cost per use, so the monthly cost breaks the tie: 8
    // before 5. The JPY item has no rate, `p` is paused and `u` has no rating, so they drop out.
    expect(rows.map((r) => r.it.id)).toEqual(['n2', 'n1', 'r', 'd']);
    expect(rows[2]?.cpu).toBeCloseTo(10);
    // The three rows add up to 8 + 5 + 3 = 16.
    expect(rarelyUsed(rows)).toEqual({ k: 3, low: 16 });
    expect(unratedSubs()).toBe(1);
  });

  it('orders the rating sheet: unrated, then subscriptions, then by name', () => {
    S.items = [
      item({ name: 'B bill', kind: 'bill' }),
      item({ name: 'Rated', usage: 'weekly' }),
      item({ name: 'Zed' }),
      item({ name: 'Able' }),
    ];
    expect(raterOrder(collate).map((i) => i.name)).toEqual(['Able', 'Zed', 'B bill', 'Rated']);
  });
});

describe('method groups', () => {
  it('is empty when no item has a method, and groups active items by exact text', () => {
    S.items = [item({ amount: 5 })];
    expect(methodGroups()).toEqual([]);
    S.items = [
      item({ amount: 5 }),
      item({ amount: 10, method: 'Visa' }),
      item({ amount: 20, method: 'visa' }),
      item({ amount: 1, method: 'Visa', cur: 'JPY' }),
      item({ amount: 99, method: 'Amex', status: 'cancelled', statusAt: '2025-01-01' }),
    ];
    // Case keeps `visa` and `Visa` apart. The JPY item has no rate, so it raises the count to 2
    // but adds nothing to the 10.
    expect(methodGroups()).toEqual([
      { method: 'visa', n: 1, m: 20 },
      { method: 'Visa', n: 2, m: 10 },
      { method: '', n: 1, m: 5 },
    ]);
  });

  it('shows one "Not set" group when only an inactive item has a method', () => {
    // The cancelled item passes the check that some item has a method, yet it is not counted
    // itself.
    S.items = [item({ amount: 5 }), item({ method: 'Amex', status: 'cancelled', statusAt: '2025-01-01' })];
    expect(methodGroups()).toEqual([{ method: '', n: 1, m: 5 }]);
  });
});
