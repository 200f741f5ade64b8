/*
 * Turns recorded payments and the item list into the figures for one calendar year. A single
 * YearReport is filled in passes: payments give the totals, months, categories and payees, then
 * the items add price changes and stops, and the running year adds what is still to come. The
 * sorted lists and the year-on-year rows come last because they read the finished sums.
 */
import { catOf, occurrenceCount, perYear, S, toBase, today } from '../core';
import type { Category, Item } from '../core';

import { paidByYear } from './history';
import type { Payee, YearSummary } from './history';

export interface PriceChangeRow {
  name: string;
  d: string;
  /**
   * Amount before the change; b is the amount after it, both in the item's own currency.
   */
  a: number;
  b: number;
  cur: string;
}

export interface StoppedRow {
  name: string;
  st: 'paused' | 'cancelled';
  d: string;
  /**
   * Yearly cost in the base currency, null when toBase gives no value.
   */
  yr: number | null;
}

export interface YoyRow {
  cat: Category;
  now: number;
  before: number;
}

/** One calendar year of recorded payments, in the base currency. */
export interface YearReport {
  y: number;
  total: number;
  n: number;
  /**
   * Payments that could not be converted; they are in neither total nor n.
   */
  miss: number;
  months: number[];
  cats: Record<string, number>;
  items: Map<string, Payee>;
  rises: PriceChangeRow[];
  stopped: StoppedRow[];
  /**
   * Stays 0 unless the report covers the current year.
   */
  ahead: number;
  itemList: Payee[];
  catList: { cat: Category; sum: number }[];
  prev: YearSummary;
  yoy: YoyRow[];
}

function yearOf(d: string): number {
  return Number(d.slice(0, 4));
}

/** The current year and every year with a recorded payment, newest first. */
export function reportYears(): number[] {
  // Seeding with today's year keeps the list from being empty when nothing is recorded.
  const years = new Set<number>([yearOf(today())]);
  for (const p of S.payments) years.add(yearOf(p.d));
  return [...years].sort((a, b) => b - a);
}

function priceChanges(item: Item, year: number): PriceChangeRow[] {
  // Each entry holds the amount that applied until its date, so the new amount is found in the
  // next entry, or in item.amount for the last. With 9.99 dated 2025-03-01 and a current 12.99,
  // 2025 gets one row from 9.99 to 12.99. The loop stops before the undated closing step.
  const steps = [...item.prices, { d: '', a: item.amount }];
  const out: PriceChangeRow[] = [];
  for (let k = 0; k < steps.length - 1; k++) {
    const here = steps[k] as { d: string; a: number };
    const after = steps[k + 1] as { d: string; a: number };
    if (yearOf(here.d) === year && here.a !== after.a) {
      out.push({ name: item.name, d: here.d, a: here.a, b: after.a, cur: item.cur });
    }
  }
  return out;
}

export function yearReport(year: number): YearReport {
  const from = `${year}-01-01`;
  const to = `${year}-12-31`;
  const t = today();
  const byId = new Map(S.items.map((i) => [i.id, i]));
  const r: YearReport = {
    y: year,
    total: 0,
    n: 0,
    miss: 0,
    months: Array.from({ length: 12 }, () => 0),
    cats: {},
    items: new Map(),
    rises: [],
    stopped: [],
    ahead: 0,
    itemList: [],
    catList: [],
    prev: paidByYear(year - 1),
    yoy: [],
  };
  for (const p of S.payments) {
    // ISO dates sort as text, so plain string comparison works, with both ends of the year
    // included.
    if (p.d < from || p.d > to) continue;
    const b = toBase(p.amt, p.cur);
    if (b === null) {
      r.miss++;
      continue;
    }
    const it = p.item ? byId.get(p.item) : undefined;
    // A payment with no item, or whose item is not in S.items, counts under 'other'.
    const cat = it ? catOf(it.cat).id : 'other';
    r.total += b;
    r.n++;
    // '2025-03-10' gives index 2, as January is 0.
    const m = Number(p.d.slice(5, 7)) - 1;
    r.months[m] = (r.months[m] ?? 0) + b;
    r.cats[cat] = (r.cats[cat] ?? 0) + b;
    // Grouping by item id keeps a payee in one row under the item's present name, whatever name
    // each payment carries.
    const key = p.item || p.name;
    let payee = r.items.get(key);
    if (!payee) {
      payee = { name: it ? it.name : p.name, cat, sum: 0, n: 0 };
      r.items.set(key, payee);
    }
    payee.n++;
    payee.sum += b;
  }
  for (const item of S.items) {
    r.rises.push(...priceChanges(item, year));
    if ((item.status === 'paused' || item.status === 'cancelled') && yearOf(item.statusAt) === year) {
      r.stopped.push({
        name: item.name,
        st: item.status,
        d: item.statusAt,
        yr: toBase(item.amount * perYear(item), item.cur),
      });
    }
  }
  if (year === yearOf(t)) {
    for (const item of S.items) {
      const b = item.status === 'active' ? toBase(item.amount, item.cur) : null;
      if (b !== null) r.ahead += occurrenceCount(item, t, to) * b;
    }
  }
  r.itemList = [...r.items.values()].sort((a, b) => b.sum - a.sum);
  r.catList = Object.entries(r.cats)
    .map(([id, sum]) => ({ cat: catOf(id), sum }))
    .sort((a, b) => b.sum - a.sum);
  // Categories paid only in the previous year are added, so they still get a row, with now at 0.
  const ids = [...Object.keys(r.cats), ...Object.keys(r.prev.cats).filter((id) => !(id in r.cats))];
  // Sorted by size of change in either direction: a fall of 50 comes before a rise of 20.
  r.yoy = ids
    .map((id) => ({ cat: catOf(id), now: r.cats[id] ?? 0, before: r.prev.cats[id] ?? 0 }))
    .sort((a, b) => Math.abs(b.now - b.before) - Math.abs(a.now - a.before));
  return r;
}
