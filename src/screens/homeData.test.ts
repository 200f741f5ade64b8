/*
 * Tests the calculations behind Home's "Coming up" list and its category donut. The first part
 * sets items and rates in S and reads the entries back. The second feeds made-up category totals
 * to donutSlices, which merges small shares, and to donutArcs, which turns shares into positions
 * and lengths along a ring of circumference RING_C.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { allCats, catOf, normItem, S } from '../core';
import type { CategoryTotal } from '../core';
import { fixToday, resetDoc } from '../test/clock';
import { comingTotal, comingUp, donutArcs, donutSlices, RING_C, wholePct } from './homeData';

beforeEach(() => {
  fixToday('2025-03-10');
  resetDoc('USD');
});

afterEach(() => vi.useRealTimers());

const item = (fields: Record<string, unknown>) => normItem({ amount: 10, cur: 'USD', remind: -1, ...fields });

describe('coming up', () => {
  it('lists each due date in the 14 days, by date then name, leaving out overdue and inactive items', () => {
    S.items = [
      item({ id: 'a', name: 'Weekly box', cycle: 'weekly', next: '2025-03-12' }),
      item({ id: 'b', name: 'Zeta', next: '2025-03-23' }),
      item({ id: 'c', name: 'alpha', next: '2025-03-23' }),
      item({ id: 'd', name: 'Late bill', next: '2025-03-01' }),
      item({ id: 'e', name: 'Paused', next: '2025-03-15', status: 'paused' }),
      item({ id: 'f', name: 'Later', next: '2025-03-24' }),
      item({ id: 'g', name: 'Auto past', next: '2025-03-09', auto: true }),
    ];
    // The window includes today and ends on 23 March, so the item of the 24th is out. "alpha"
    // comes before "Zeta", which plain character-code order would reverse.
    expect(comingUp().map((e) => `${e.d} ${e.it.name}`)).toEqual([
      '2025-03-12 Weekly box',
      '2025-03-19 Weekly box',
      '2025-03-23 alpha',
      '2025-03-23 Zeta',
    ]);
  });

  it('adds amounts in the base currency; an amount without a rate adds nothing', () => {
    S.settings.rates = { EUR: 2 };
    S.items = [
      item({ id: 'a', name: 'A', amount: 5, next: '2025-03-11' }),
      item({ id: 'b', name: 'B', amount: 5, cur: 'EUR', next: '2025-03-11' }),
      item({ id: 'c', name: 'C', amount: 7, cur: 'JPY', next: '2025-03-11' }),
    ];
    const entries = comingUp();
    // The yen item stays in the list although it adds nothing: 5 + 5 * 2 = 15.
    expect(entries).toHaveLength(3);
    expect(comingTotal(entries)).toBe(15);
  });
});

describe('donut geometry', () => {
  const totals = (...monthly: number[]): CategoryTotal[] => {
    const cats = allCats();
    // Categories are taken in the order of allCats, so a position in the amounts decides the
    // category. The modulo wraps round when there are more amounts than categories.
    return monthly.map((m, i) => ({ cat: cats[i % cats.length] ?? catOf('other'), monthly: m }));
  };

  it('a lone category is one unbroken ring', () => {
    const [arc] = donutArcs(totals(42));
    // With a single category no gap is taken off, or the full ring would show a break.
    expect(arc?.len).toBeCloseTo(RING_C, 9);
    expect(arc?.start).toBe(0);
    expect(wholePct(arc?.share ?? 0)).toBe(100);
  });

  it('arcs start where the earlier shares end and leave a gap of 2 units', () => {
    const arcs = donutArcs(totals(75, 25));
    expect(RING_C).toBeCloseTo(439.823, 3);
    // Starts follow the full shares and the gap comes off the length alone, so gaps do not add up
    // and shift later arcs.
    expect(arcs.map((a) => a.start)).toEqual([0, 0.75 * RING_C]);
    expect(arcs[0]?.len).toBeCloseTo(0.75 * RING_C - 2, 9);
    expect(arcs[1]?.len).toBeCloseTo(0.25 * RING_C - 2, 9);
  });

  // Built-in categories in order: stream, music, software, cloud, phone, ..., other last (index 14).
  it.each([
    [
      'two slivers go into "Other" at the end',
      [80, 14, 3, 2, 1],
      ['Streaming & TV', 'Music & audio', 'Apps & software', 'Other'],
    ],
    ['a lone sliver keeps its own slice', [90, 8, 2], ['Streaming & TV', 'Music & audio', 'Apps & software']],
    ['exactly 3 % is not a sliver', [94, 3, 3], ['Streaming & TV', 'Music & audio', 'Apps & software']],
  ])('%s', (_label, monthly, names) => {
    const slices = donutSlices(totals(...monthly), '#94a3b8');
    // A sliver is a share strictly below 3%, and merging needs at least two. In the first case 2
    // and 1 join as 3; in the second the lone 2 keeps its name.
    expect(slices.map((x) => x.name)).toEqual(names);
    expect(slices.reduce((sum, x) => sum + x.monthly, 0)).toBe(100);
  });

  it('the "Other" category joins the gathered slivers, and the slice knows every category in it', () => {
    // The total is 80 + 13 + 6 = 99. The thirteen ones are slivers at about 1% each, while "other"
    // at about 6% is not, yet it joins them: 13 + 1 = 14 categories in the slice.
    const list = totals(...Array.from({ length: 15 }, (_, i) => (i === 0 ? 80 : i === 14 ? 6 : 1)));
    const slices = donutSlices(list, '#94a3b8');
    const other = slices[slices.length - 1];
    expect(slices).toHaveLength(2);
    expect(other?.color).toBe('#94a3b8');
    expect(other?.cats.map((c) => c.cat.id)).toHaveLength(14);
    expect(other?.cats.map((c) => c.cat.id)).toContain('other');
  });

  it('a sliver never drops below half a unit, and nothing is drawn for a zero sum', () => {
    // The share of 1 in 10001 is about 0.04 units long, and taking off the gap of 2 would make it
    // negative, so the length stops at 0.5.
    const arcs = donutArcs(totals(10000, 1));
    expect(arcs[1]?.len).toBe(0.5);
    expect(donutArcs([])).toEqual([]);
  });

  it.each([
    [0.125, 13],
    [0.124, 12],
    [0.5, 50],
    [1 / 3, 33],
    [0.005, 1],
    [29 / 200, 15],
  ])('share %f shows %i%%', (share, pct) => {
    // Halves round up. 29 / 200 is the delicate case: 0.145 * 100 lands just below 14.5 in
    // floating point, so a plain Math.round would give 14.
    expect(wholePct(share)).toBe(pct);
  });
});
