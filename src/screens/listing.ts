import { catOf, collate, KINDS, monthlyOf, S } from '../core';
import type { Item } from '../core';

export type FilterKey = 'active' | 'sub' | 'bill' | 'emi' | 'review' | 'history' | 'all';

/** The status/kind filters of the list, in the order of their chips. */
export const FILTERS: readonly { key: FilterKey; label: string }[] = Object.freeze([
  { key: 'active', label: 'Active' },
  { key: 'sub', label: 'Subscriptions' },
  { key: 'bill', label: 'Bills' },
  { key: 'emi', label: 'EMIs' },
  { key: 'review', label: 'To review' },
  { key: 'history', label: 'Paused & cancelled' },
  { key: 'all', label: 'Everything' },
]);

export function isFilterKey(v: unknown): v is FilterKey {
  return FILTERS.some((f) => f.key === v);
}

export function filterItem(item: Item, key: string): boolean {
  if (key === 'all') return true;
  if (key === 'history') return item.status !== 'active';
  if (item.status !== 'active') return false;
  switch (key) {
    case 'sub':
    case 'bill':
    case 'emi':
      return item.kind === key;
    case 'review':
      return item.review;
    default:
      return true;
  }
}

/** The number of all items passing each filter on its own. */
export function filterCounts(items: readonly Item[] = S.items): Record<FilterKey, number> {
  const counts = { active: 0, sub: 0, bill: 0, emi: 0, review: 0, history: 0, all: 0 };
  for (const item of items) for (const f of FILTERS) if (filterItem(item, f.key)) counts[f.key]++;
  return counts;
}

/** What narrows and orders the list. */
export interface ListQuery {
  listFilter: string;
  search: string;
  sort: string;
  cat: string | null;
  method: string | null;
}

function kindLabel(item: Item): string {
  return KINDS.find((k) => k.key === item.kind)?.label ?? '';
}

function haystack(item: Item): string {
  return `${item.name} ${item.notes} ${item.method} ${catOf(item.cat).name} ${kindLabel(item)}`.toLowerCase();
}

function passes(item: Item, q: ListQuery, needle: string): boolean {
  if (!filterItem(item, q.listFilter)) return false;
  if (q.cat !== null && item.cat !== q.cat) return false;
  if (q.method !== null && item.method !== q.method) return false;
  return !needle || haystack(item).includes(needle);
}

/** Sorts by a precomputed key; Array.prototype.sort is stable, so ties keep the stored order. */
function sortBy<K>(items: Item[], key: (item: Item) => K, compare: (a: K, b: K) => number): Item[] {
  const keyed = items.map((item) => ({ item, k: key(item) }));
  keyed.sort((a, b) => compare(a.k, b.k));
  return keyed.map((e) => e.item);
}

function sorted(items: Item[], sort: string): Item[] {
  switch (sort) {
    case 'cost':
      return sortBy(
        items,
        (i) => monthlyOf(i) ?? 0,
        (a, b) => b - a,
      );
    case 'name':
      return sortBy(items, (i) => i.name, collate);
    case 'cat':
      return sortBy(
        items,
        (i) => [catOf(i.cat).name, i.name] as const,
        (a, b) => collate(a[0], b[0]) || collate(a[1], b[1]),
      );
    default:
      return sortBy(
        items,
        (i) => [i.status === 'active' ? 0 : 1, i.next] as const,
        (a, b) => a[0] - b[0] || (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0),
      );
  }
}

/** The items the list shows for a query, in the order it shows them. */
export function listItems(q: ListQuery, items: readonly Item[] = S.items): Item[] {
  const needle = q.search.trim().toLowerCase();
  return sorted(
    items.filter((item) => passes(item, q, needle)),
    q.sort,
  );
}

/** The summary line's monthly figure: active listed items with a rate. */
export function listedMonthly(items: readonly Item[]): number {
  let sum = 0;
  for (const item of items) if (item.status === 'active') sum += monthlyOf(item) ?? 0;
  return sum;
}
