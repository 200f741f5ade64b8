import { addMonths, monthEnd, monthStart, occurrences, overdueCount, S, toBase, today } from '../core';

/** One month of the forecast: what is scheduled, in the base currency, and how many payments. */
export interface ForecastMonth {
  m: string;
  sum: number;
  n: number;
}

function monthIndex(s: string): number {
  return Number(s.slice(0, 4)) * 12 + Number(s.slice(5, 7)) - 1;
}

/** The next 12 months of scheduled payments, the current month (from today, with overdue) first. */
export function forecast(): ForecastMonth[] {
  const t = today();
  const m0 = monthStart(t);
  const months: ForecastMonth[] = Array.from({ length: 12 }, (_, i) => ({
    m: addMonths(m0, i, 1),
    sum: 0,
    n: 0,
  }));
  const end = monthEnd(months[11]?.m ?? m0);
  const first = monthIndex(m0);
  // One walk per item over the whole window, each date counted in its month.
  for (const it of S.items) {
    const b = it.status === 'active' ? toBase(it.amount, it.cur) : null;
    if (b === null) continue;
    for (const d of occurrences(it, t, end)) {
      const f = months[monthIndex(d) - first];
      if (f) {
        f.sum += b;
        f.n++;
      }
    }
    const missed = overdueCount(it);
    const now = months[0];
    if (missed && now) {
      now.sum += missed * b;
      now.n += missed;
    }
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
