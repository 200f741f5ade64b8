import { addMonths, allCats, today } from '../core';
import type { Category, Doc, Item, Payment } from '../core';

export type DelMode = 'older' | 'year' | 'archived' | 'cat';

export const DEL_MODES: readonly DelMode[] = ['older', 'year', 'archived', 'cat'];
export const DEL_MONTHS: readonly number[] = [6, 12, 24, 36, 60];

/** What the clean-up sheet is set to delete; kept for the run once the sheet has opened. */
export interface DelChoice {
  mode: DelMode;
  months: number;
  year: number;
  cat: string;
  withPays: boolean;
}

export interface DelPlan {
  items: Item[];
  pays: Payment[];
  /** Records dated before this day go; only for the `older` choice. */
  cut?: string;
}

function yearOf(d: string): number {
  return Number(d.slice(0, 4));
}

/** Years that hold at least one payment record, latest first. */
export function recordYears(doc: Doc): number[] {
  const years = new Set<number>();
  for (const p of doc.payments) years.add(yearOf(p.d));
  return [...years].sort((a, b) => b - a);
}

/** Categories, in list order, that hold at least one item. */
export function catsWithItems(doc: Doc): Category[] {
  const used = new Set(doc.items.map((i) => i.cat));
  return allCats().filter((c) => used.has(c.id));
}

export function startDel(doc: Doc): DelChoice {
  const years = recordYears(doc);
  return {
    mode: 'older',
    months: 24,
    year: years.length ? (years[years.length - 1] as number) : yearOf(today()),
    cat: 'stream',
    withPays: false,
  };
}

/** Keeps the choice pointing at a category and a year that still hold something to delete. */
export function alignDel(choice: DelChoice, doc: Doc): void {
  const cats = catsWithItems(doc);
  const firstCat = cats[0];
  if (firstCat && !cats.some((c) => c.id === choice.cat)) choice.cat = firstCat.id;
  const years = recordYears(doc);
  const earliest = years[years.length - 1];
  if (earliest !== undefined && !years.includes(choice.year)) choice.year = earliest;
}

function paymentsOf(doc: Doc, items: readonly Item[]): Payment[] {
  const ids = new Set(items.map((i) => i.id));
  return doc.payments.filter((p) => ids.has(p.item));
}

export function delPlan(choice: DelChoice, doc: Doc): DelPlan {
  switch (choice.mode) {
    case 'year': {
      return { items: [], pays: doc.payments.filter((p) => yearOf(p.d) === choice.year) };
    }
    case 'older': {
      const t = today();
      const cut = addMonths(t, -choice.months, Number(t.slice(8, 10)));
      return { items: [], pays: doc.payments.filter((p) => p.d < cut), cut };
    }
    case 'archived': {
      const items = doc.items.filter((i) => i.status !== 'active');
      return { items, pays: choice.withPays ? paymentsOf(doc, items) : [] };
    }
    case 'cat': {
      const items = doc.items.filter((i) => i.cat === choice.cat);
      return { items, pays: choice.withPays ? paymentsOf(doc, items) : [] };
    }
  }
}

function counted(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** "2 items and 5 payment records"; empty for an empty plan. */
export function delSummary(plan: DelPlan): string {
  const parts: string[] = [];
  if (plan.items.length) parts.push(counted(plan.items.length, 'item', 'items'));
  if (plan.pays.length) parts.push(counted(plan.pays.length, 'payment record', 'payment records'));
  return parts.join(' and ');
}

/** Removes the plan's items and records from the document, both by id. */
export function applyPlan(plan: DelPlan, doc: Doc): void {
  const items = new Set(plan.items.map((i) => i.id));
  const pays = new Set(plan.pays.map((p) => p.id));
  doc.items = doc.items.filter((i) => !items.has(i.id));
  doc.payments = doc.payments.filter((p) => !pays.has(p.id));
}

/** Empties the data of an erase; base currency, preferences and custom categories stay. */
export function emptyData(doc: Doc): void {
  doc.items = [];
  doc.payments = [];
  doc.settings.rates = {};
  doc.settings.budgets = {};
  doc.settings.dismissed = {};
}
