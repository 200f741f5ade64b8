/*
 * Derives money summaries from the items, payments and budgets held in `S`, working them out
 * afresh on each call. Amounts are converted with `toBase` before they are summed, and one that
 * converts to null is left out instead of spoiling the sum. `categoryTotals` feeds `budgetStatus`,
 * so a budget is measured against the monthly cost of active items and not against recorded
 * payments.
 */
import { catOf, allCats } from './categories';
import { monthEnd, monthStart, today } from './dates';
import { rateOf, toBase } from './money';
import {
  active,
  inactive,
  monthlyOf,
  occurrenceCounts,
  overdueCount,
  perYear,
  savedOf,
  avoidedYearOf,
  yearEnd,
} from './schedule';
import { S } from './state';
import type { Category } from './types';

export interface Totals {
  monthly: number;
  next12: number;
  leftMonth: number;
  overdue: number;
  paidMonth: number;
  saved: number;
  avoided: number;
  activeCount: number;
  /**
   * Active items without a conversion: still part of `activeCount`, but missing from the cost
   * sums.
   */
  excluded: number;
}

export interface CategoryTotal {
  cat: Category;
  monthly: number;
}

export interface BudgetEntry {
  cat: Category;
  limit: number;
  used: number;
}

/** Currency code to the number of items (not finished) that lack a rate, in order of first appearance. */
export function missingRates(): Record<string, number> {
  const out: Record<string, number> = {};
  for (const item of S.items) {
    if (item.status !== 'ended' && rateOf(item.cur) === null) out[item.cur] = (out[item.cur] ?? 0) + 1;
  }
  return out;
}

export function computeTotals(): Totals {
  const t = today();
  const first = monthStart(t);
  const last = monthEnd(t);
  const end = yearEnd();
  const totals: Totals = {
    monthly: 0,
    next12: 0,
    leftMonth: 0,
    overdue: 0,
    paidMonth: 0,
    saved: 0,
    avoided: 0,
    activeCount: 0,
    excluded: 0,
  };
  for (const item of active()) {
    totals.activeCount++;
    const b = toBase(item.amount, item.cur);
    if (b === null) {
      totals.excluded++;
      continue;
    }
    // Spreads a year's cost evenly: 30 charged 4 times a year gives 30 * 4 / 12 = 10 a month.
    totals.monthly += (b * perYear(item)) / 12;
    // The counts come back in the order of the limits passed, so `end` must stay first and `last`
    // second.
    const [ahead = 0, leftMonth = 0] = occurrenceCounts(item, t, [end, last]);
    totals.next12 += b * ahead;
    totals.leftMonth += b * leftMonth;
    totals.overdue += b * overdueCount(item);
  }
  for (const p of S.payments) {
    // Both ends count. A payment without a rate adds 0 and does not show up in `excluded`.
    if (p.d >= first && p.d <= last) totals.paidMonth += toBase(p.amt, p.cur) ?? 0;
  }
  for (const item of inactive()) {
    totals.saved += savedOf(item) ?? 0;
    totals.avoided += avoidedYearOf(item, end) ?? 0;
  }
  return totals;
}

export function categoryTotals(): CategoryTotal[] {
  const sums = new Map<string, number>();
  for (const item of active()) {
    const m = monthlyOf(item);
    if (m !== null) sums.set(item.cat, (sums.get(item.cat) ?? 0) + m);
  }
  return allCats()
    .map((cat) => ({ cat, monthly: sums.get(cat.id) ?? 0 }))
    .filter((c) => c.monthly > 0)
    .sort((a, b) => b.monthly - a.monthly);
}

/** Each budget against its category's monthly cost; `totals` when the caller has them already. */
export function budgetStatus(totals: readonly CategoryTotal[] = categoryTotals()): BudgetEntry[] {
  const used = new Map(totals.map((c) => [c.cat.id, c.monthly]));
  // Limits of 0 or less must go before the sort, which divides by the limit. The fullest budget
  // comes first: 45 of 50 (0.9) precedes 80 of 100 (0.8).
  return Object.entries(S.settings.budgets)
    .filter(([, limit]) => limit > 0)
    .map(([id, limit]) => ({ cat: catOf(id), limit, used: used.get(id) ?? 0 }))
    .sort((a, b) => b.used / b.limit - a.used / a.limit);
}
