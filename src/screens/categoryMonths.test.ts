/*
 * Checks how payees' sums become chart bands: grouped by category, sorted by total, with small
 * ones merged.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { resetDoc } from '../test/clock';
import { categoryBands } from './categoryMonths';
import type { HistoryMonth } from './history';

beforeEach(() => resetDoc('USD'));

function month(m: string, paid: [string, number][]): HistoryMonth {
  // Each pair gets its own payee key, so two pairs of one category stay separate payees and the
  // code under test has to add them.
  const items = new Map(paid.map(([cat, sum], i) => [`k${i}`, { name: `P${i}`, cat, sum, n: 1 }]));
  return { m, sum: paid.reduce((s, [, v]) => s + v, 0), n: paid.length, miss: 0, items };
}

describe('spending by category, month by month', () => {
  it('sums each category per month, largest first, and gathers slivers and "Other" into one band', () => {
    const months = [
      month('2025-01-01', [
        ['home', 500],
        ['stream', 20],
        ['news', 3],
      ]),
      month('2025-02-01', [
        ['home', 500],
        ['stream', 25],
        ['stream', 5],
        ['other', 4],
        ['gone-custom', 2],
      ]),
    ];
    const bands = categoryBands(months);
    // The whole is 1059, so stream's 50 is about 4.7 % and stays. News, other and gone-custom
    // merge into 3 and 6.
    expect(bands.map((b) => [b.id, b.months, b.total])).toEqual([
      ['home', [500, 500], 1000],
      ['stream', [20, 30], 50],
      ['other', [3, 6], 9],
    ]);
  });

  it('a lone sliver keeps its band, and nothing paid gives no bands', () => {
    const bands = categoryBands([
      month('2025-01-01', [
        ['home', 990],
        ['news', 10],
      ]),
    ]);
    // News is just 1 % here, but merging needs at least two bands.
    expect(bands.map((b) => b.id)).toEqual(['home', 'news']);
    expect(categoryBands([month('2025-01-01', [])])).toEqual([]);
  });
});
