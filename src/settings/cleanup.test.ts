/*
 * Checks the deletion rules of the clean-up against one small document, with today fixed at
 * 2025-03-31. The beforeEach rebuilds the items and payments in the shared `S`, so a test may
 * empty them or delete from them freely. The cases follow the path of a real deletion: a choice
 * from startDel, aligned to the data, turned into a plan, then put into words and applied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { normItem, normPayment, S } from '../core';
import type { Payment } from '../core';
import { fixToday, resetDoc } from '../test/clock';
import {
  alignDel,
  applyPlan,
  catsWithItems,
  delPlan,
  delSummary,
  emptyData,
  recordYears,
  startDel,
} from './cleanup';
import type { DelChoice } from './cleanup';

/**
 * normPayment can return nothing for input it refuses; throwing here makes a broken fixture fail
 * at once instead of leaving a gap in the list.
 */
function pay(id: string, item: string, d: string): Payment {
  const p = normPayment({ id, item, d, amt: 1 });
  if (!p) throw new Error('bad fixture');
  return p;
}

beforeEach(() => {
  resetDoc('USD');
  fixToday('2025-03-31');
  S.items = [
    normItem({ id: 'a', name: 'Active', cat: 'music' }),
    normItem({ id: 'p', name: 'Paused', cat: 'stream', status: 'paused', statusAt: '2025-01-01' }),
    normItem({ id: 'e', name: 'Finished', cat: 'loan', status: 'ended' }),
  ];
  // p2 is dated the day before the 12-month cut and p3 on it; p4 and p5 do the same for the
  // 6-month cut, so an error of one day changes the expected ids.
  S.payments = [
    pay('p1', 'p', '2023-03-30'),
    pay('p2', 'a', '2024-03-30'),
    pay('p3', 'a', '2024-03-31'),
    pay('p4', 'e', '2024-09-29'),
    pay('p5', 'e', '2024-09-30'),
    pay('p6', 'a', '2025-03-01'),
  ];
});

afterEach(() => vi.useRealTimers());

/**
 * startDel reads `S` at the moment of the call, so change the document before building a choice.
 */
function choice(over: Partial<DelChoice>): DelChoice {
  return { ...startDel(S), ...over };
}

const ids = (list: { id: string }[]) => list.map((x) => x.id);

describe('the deletion choice', () => {
  it('starts at records older than two years, the earliest year and the first category', () => {
    expect(startDel(S)).toEqual({ mode: 'older', months: 24, year: 2023, cat: 'stream', withPays: false });
    S.payments = [];
    // With no records there is no earliest year, so the year of the fixed today is used.
    expect(startDel(S).year).toBe(2025);
  });

  it('offers years latest first and only categories that hold items', () => {
    expect(recordYears(S)).toEqual([2025, 2024, 2023]);
    // The order is that of allCats, not of the items, which stand as music, stream, loan.
    expect(catsWithItems(S).map((c) => c.id)).toEqual(['stream', 'music', 'loan']);
  });

  it('moves a stale category or year to one that still has something', () => {
    const c = choice({ cat: 'gaming', year: 2019 });
    alignDel(c, S);
    expect([c.cat, c.year]).toEqual(['stream', 2023]);
    S.items = [];
    S.payments = [];
    // With nothing to move to, alignDel leaves the choice as it was.
    alignDel(c, S);
    expect([c.cat, c.year]).toEqual(['stream', 2023]);
  });
});

describe('delPlan', () => {
  // Six months back from 31 March would be 31 September, so the cut lands on the 30th. A record
  // dated on the cut itself stays: p5 at 6 months, p3 at 12.
  it.each([
    [12, '2024-03-31', ['p1', 'p2']],
    [6, '2024-09-30', ['p1', 'p2', 'p3', 'p4']],
    [60, '2020-03-31', []],
  ])('older than %i months cuts at %s', (months, cut, pays) => {
    const plan = delPlan(choice({ mode: 'older', months }), S);
    expect(plan.cut).toBe(cut);
    expect(ids(plan.pays)).toEqual(pays);
    expect(plan.items).toEqual([]);
  });

  it('takes one year of records', () => {
    expect(ids(delPlan(choice({ mode: 'year', year: 2024 }), S).pays)).toEqual(['p2', 'p3', 'p4', 'p5']);
  });

  it('takes archived items, with their records only when asked', () => {
    expect(ids(delPlan(choice({ mode: 'archived' }), S).items)).toEqual(['p', 'e']);
    expect(delPlan(choice({ mode: 'archived' }), S).pays).toEqual([]);
    expect(ids(delPlan(choice({ mode: 'archived', withPays: true }), S).pays)).toEqual(['p1', 'p4', 'p5']);
  });

  it('takes every item of a category whatever its status', () => {
    const plan = delPlan(choice({ mode: 'cat', cat: 'music', withPays: true }), S);
    expect(ids(plan.items)).toEqual(['a']);
    expect(ids(plan.pays)).toEqual(['p2', 'p3', 'p6']);
  });
});

describe('delSummary and applyPlan', () => {
  it.each([
    [1, 0, '1 item'],
    [2, 0, '2 items'],
    [0, 1, '1 payment record'],
    [3, 5, '3 items and 5 payment records'],
    [0, 0, ''],
  ])('%i items and %i records read %j', (n, m, text) => {
    const plan = { items: S.items.slice(0, n), pays: S.payments.slice(0, m) };
    expect(delSummary(plan)).toBe(text);
  });

  it('removes exactly the planned items and records', () => {
    applyPlan(delPlan(choice({ mode: 'archived', withPays: true }), S), S);
    expect(ids(S.items)).toEqual(['a']);
    expect(ids(S.payments)).toEqual(['p2', 'p3', 'p6']);
  });

  it('erase empties the data and keeps the preferences and custom categories', () => {
    Object.assign(S.settings, {
      rates: { EUR: 1.1 },
      budgets: { music: 5 },
      dismissed: { k: '2025-03-30' },
      customCats: [{ id: 'c_1', name: 'Car', color: '#22c55e' }],
      name: 'Sam',
      payday: 25,
      ratesAt: '2025-03-01',
      onboarded: true,
    });
    // Copied before emptyData runs, because the comparison needs the settings as they were, with
    // just the three cleared maps swapped for empty ones.
    const kept = { ...S.settings, rates: {}, budgets: {}, dismissed: {} };
    emptyData(S);
    expect(S.items).toEqual([]);
    expect(S.payments).toEqual([]);
    expect(S.settings).toEqual(kept);
  });
});
