import { monthlyOf, S, USAGE } from '../core';
import type { Item } from '../core';

/** An active rated item's monthly cost and estimated cost per use (infinite when never used). */
export interface ValueRow {
  it: Item;
  m: number;
  cpu: number;
}

export function usesOf(item: Item): number | null {
  return USAGE.find((u) => u.key === item.usage)?.perMonth ?? null;
}

export function usageLabel(item: Item): string {
  return USAGE.find((u) => u.key === item.usage)?.label ?? '';
}

/** Rated active items with a rate, worst value first. */
export function valueRows(): ValueRow[] {
  const rows: ValueRow[] = [];
  for (const it of S.items) {
    if (it.status !== 'active') continue;
    const uses = usesOf(it);
    const m = monthlyOf(it);
    if (uses === null || m === null) continue;
    rows.push({ it, m, cpu: uses === 0 ? Infinity : m / uses });
  }
  // Infinity − Infinity is NaN, so compare explicitly instead of subtracting.
  return rows.sort((a, b) => (a.cpu === b.cpu ? b.m - a.m : a.cpu < b.cpu ? 1 : -1));
}

/** Rows rated rarely or never, and their monthly cost together. */
export function rarelyUsed(rows: readonly ValueRow[]): { k: number; low: number } {
  let k = 0;
  let low = 0;
  for (const r of rows) {
    if (r.it.usage === 'rarely' || r.it.usage === 'never') {
      k++;
      low += r.m;
    }
  }
  return { k, low };
}

/** Active subscriptions without a rating. */
export function unratedSubs(): number {
  return S.items.filter((i) => i.status === 'active' && i.kind === 'sub' && !i.usage).length;
}

export interface MethodGroup {
  method: string;
  n: number;
  m: number;
}

/** Active items grouped by their exact payment method; none when no item at all has one. */
export function methodGroups(): MethodGroup[] {
  if (!S.items.some((i) => i.method)) return [];
  const groups = new Map<string, MethodGroup>();
  for (const it of S.items) {
    if (it.status !== 'active') continue;
    let g = groups.get(it.method);
    if (!g) {
      g = { method: it.method, n: 0, m: 0 };
      groups.set(it.method, g);
    }
    g.n++;
    g.m += monthlyOf(it) ?? 0;
  }
  const list = [...groups.values()];
  const unset = list.filter((g) => !g.method);
  return [...list.filter((g) => g.method).sort((a, b) => b.m - a.m), ...unset];
}

/** The rating sheet's order: unrated first, then subscriptions, then by name. */
export function raterOrder(collate: (a: string, b: string) => number): Item[] {
  const rank = (i: Item): number => (i.usage ? 2 : 0) + (i.kind === 'sub' ? 0 : 1);
  return S.items
    .filter((i) => i.status === 'active')
    .map((it) => ({ it, r: rank(it) }))
    .sort((a, b) => a.r - b.r || collate(a.it.name, b.it.name))
    .map((e) => e.it);
}
