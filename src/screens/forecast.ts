import { addMonths, monthEnd, monthStart, occurrenceCount, overdueCount, S, toBase, today } from '../core';
import type { Item } from '../core';

/** One month of the forecast: what is scheduled, in the base currency, and how many payments. */
export interface ForecastMonth {
  m: string;
  sum: number;
  n: number;
}

/** The next 12 months of scheduled payments, the current month (from today, with overdue) first. */
export function forecast(): ForecastMonth[] {
  const t = today();
  const m0 = monthStart(t);
  const months: ForecastMonth[] = [];
  const items: { it: Item; b: number }[] = [];
  for (const it of S.items) {
    const b = it.status === 'active' ? toBase(it.amount, it.cur) : null;
    if (b !== null) items.push({ it, b });
  }
  for (let i = 0; i < 12; i++) {
    const m = addMonths(m0, i, 1);
    const end = monthEnd(m);
    const from = i === 0 ? t : m;
    let sum = 0;
    let n = 0;
    for (const { it, b } of items) {
      let c = occurrenceCount(it, from, end);
      if (i === 0) c += overdueCount(it);
      sum += c * b;
      n += c;
    }
    months.push({ m, sum, n });
  }
  return months;
}

/** The first month with the highest sum (the current month when all are 0). */
export function busiest(months: readonly ForecastMonth[]): number {
  let best = 0;
  months.forEach((f, i) => {
    if (f.sum > (months[best]?.sum ?? 0)) best = i;
  });
  return best;
}
