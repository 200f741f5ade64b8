import { addMonths, catOf, monthStart, roundHalfUp, S, toBase, today } from '../core';
import type { Item } from '../core';

/** One payee within a month or year: what was paid to it and how often. */
export interface Payee {
  name: string;
  cat: string;
  sum: number;
  n: number;
}

export interface HistoryMonth {
  m: string;
  sum: number;
  n: number;
  miss: number;
  items: Map<string, Payee>;
}

export interface YearSummary {
  total: number;
  n: number;
  miss: number;
  cats: Record<string, number>;
}

function itemsById(): Map<string, Item> {
  return new Map(S.items.map((i) => [i.id, i]));
}

/** The current month and the eleven before it, oldest first, from the payment log. */
export function spendHistory(): HistoryMonth[] {
  const m0 = monthStart(today());
  const months: HistoryMonth[] = [];
  for (let i = 11; i >= 0; i--)
    months.push({ m: addMonths(m0, -i, 1), sum: 0, n: 0, miss: 0, items: new Map() });
  const index = new Map(months.map((h, i) => [h.m.slice(0, 7), i]));
  const byId = itemsById();
  for (const p of S.payments) {
    const h = months[index.get(p.d.slice(0, 7)) ?? -1];
    if (!h) continue;
    const b = toBase(p.amt, p.cur);
    if (b === null) {
      h.miss++;
      continue;
    }
    h.sum += b;
    h.n++;
    const key = p.item || p.name;
    let payee = h.items.get(key);
    if (!payee) {
      const it = p.item ? byId.get(p.item) : undefined;
      payee = { name: it ? it.name : p.name, cat: it ? it.cat : 'other', sum: 0, n: 0 };
      h.items.set(key, payee);
    }
    payee.sum += b;
    payee.n++;
  }
  return months;
}

/** The summaries of several calendar years in one pass over the payment log. */
export function paidByYears(years: readonly number[]): Map<number, YearSummary> {
  const out = new Map<number, YearSummary>(years.map((y) => [y, { total: 0, n: 0, miss: 0, cats: {} }]));
  const byId = itemsById();
  for (const p of S.payments) {
    const summary = out.get(Number(p.d.slice(0, 4)));
    if (!summary) continue;
    const b = toBase(p.amt, p.cur);
    if (b === null) {
      summary.miss++;
      continue;
    }
    summary.total += b;
    summary.n++;
    const it = p.item ? byId.get(p.item) : undefined;
    const cat = it ? catOf(it.cat).id : 'other';
    summary.cats[cat] = (summary.cats[cat] ?? 0) + b;
  }
  return out;
}

export function paidByYear(year: number): YearSummary {
  return paidByYears([year]).get(year) ?? { total: 0, n: 0, miss: 0, cats: {} };
}

/** The years that have at least one recorded payment, newest first. */
export function paymentYears(): number[] {
  const years = new Set<number>();
  for (const p of S.payments) years.add(Number(p.d.slice(0, 4)));
  return [...years].sort((a, b) => b - a);
}

export function pctChange(a: number, b: number): number | null {
  return b === 0 ? null : ((a - b) / b) * 100;
}

const MINUS = '\u2212';

/** The year-on-year change as "+12%", "−20%" (minus sign), "new" or "no change". */
export function yoyText(now: number, before: number): string {
  if (before === 0) return now !== 0 ? 'new' : 'no change';
  const p = ((now - before) / before) * 100;
  if (Math.abs(p) < 0.5) return 'no change';
  return `${p > 0 ? '+' : MINUS}${roundHalfUp(Math.abs(p))}%`;
}

/** A month-on-month change for the history's detail line: "+5%", "-25%" (hyphen-minus). */
/** What was recorded from `from` to `to` (date texts, both included), in the base currency. */
export function paidBetween(from: string, to: string): number {
  let sum = 0;
  for (const p of S.payments) if (p.d >= from && p.d <= to) sum += toBase(p.amt, p.cur) ?? 0;
  return sum;
}

export function monthChangeText(sum: number, before: number): string {
  const c = roundHalfUp(((sum - before) / before) * 100);
  return c >= 0 ? `+${c}%` : `-${-c}%`;
}

/** A chip's change for the years panel: sign and size, the sign chosen by the unrounded change. */
export function yearChip(p: number): { text: string; tone: 'up' | 'down' | 'plain' } {
  const size = roundHalfUp(Math.abs(p));
  if (p > 0) return { text: `+${size}%`, tone: 'up' };
  if (p < 0) return { text: `${MINUS}${size}%`, tone: 'down' };
  return { text: `${size}%`, tone: 'plain' };
}
