import { catOf } from '../core';

import type { HistoryMonth } from './history';

/** One band of the stacked chart: a category (or "Other") with its sum in each month. */
export interface Band {
  id: string;
  name: string;
  color: string;
  months: number[];
  total: number;
}

/** Below this share of the twelve months a category joins "Other", as in the donut. */
const SMALL = 0.03;

/**
 * What each category took in each of the months, largest category first; categories under 3 % of
 * the whole (and "Other" itself) form one "Other" band at the end.
 */
export function categoryBands(months: readonly HistoryMonth[]): Band[] {
  const byCat = new Map<string, number[]>();
  months.forEach((h, i) => {
    for (const payee of h.items.values()) {
      const id = catOf(payee.cat).id;
      let row = byCat.get(id);
      if (!row) byCat.set(id, (row = months.map(() => 0)));
      row[i] = (row[i] ?? 0) + payee.sum;
    }
  });
  const all = [...byCat].map(([id, row]) => {
    const cat = catOf(id);
    return { id, name: cat.name, color: cat.color, months: row, total: row.reduce((s, v) => s + v, 0) };
  });
  const whole = all.reduce((s, b) => s + b.total, 0);
  if (!(whole > 0)) return [];
  all.sort((a, b) => b.total - a.total);
  const small = all.filter((b) => b.total / whole < SMALL || b.id === 'other');
  if (small.length < 2) return all;
  const other = catOf('other');
  const rest = all.filter((b) => !small.includes(b));
  const sums = months.map((_, i) => small.reduce((s, b) => s + (b.months[i] ?? 0), 0));
  return [
    ...rest,
    {
      id: 'other',
      name: other.name,
      color: other.color,
      months: sums,
      total: sums.reduce((s, v) => s + v, 0),
    },
  ];
}
