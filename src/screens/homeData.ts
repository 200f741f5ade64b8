import { active, addDays, collate, isOverdue, occurrences, roundHalfUp, toBase, today } from '../core';
import type { CategoryTotal, Item } from '../core';

/** One payment in the coming-up window: an item on one of its due dates. */
export interface ComingEntry {
  it: Item;
  d: string;
}

export const COMING_DAYS = 14;

/** Every due date of the active, not overdue items from today through 13 days on, by date then name. */
export function comingUp(): ComingEntry[] {
  const t = today();
  const end = addDays(t, COMING_DAYS - 1);
  const out: ComingEntry[] = [];
  for (const it of active()) {
    if (isOverdue(it)) continue;
    for (const d of occurrences(it, t, end)) out.push({ it, d });
  }
  return out.sort((a, b) => (a.d < b.d ? -1 : a.d > b.d ? 1 : collate(a.it.name, b.it.name)));
}

/** The base-currency sum of the entries; amounts without a rate add nothing. */
export function comingTotal(entries: readonly ComingEntry[]): number {
  let sum = 0;
  for (const e of entries) sum += toBase(e.it.amount, e.it.cur) ?? 0;
  return sum;
}

/** Whether there are entries but none of them has a rate, so their sum would read as a false zero. */
export function uncountable(entries: readonly ComingEntry[]): boolean {
  return entries.length > 0 && entries.every((e) => toBase(e.it.amount, e.it.cur) === null);
}

export const RING_R = 70;
export const RING_C = 2 * Math.PI * RING_R;
const GAP = 2;
const MIN_ARC = 0.5;

/** One arc of the donut: its length along the ring and where it starts (both in ring units). */
export interface Arc<T extends { monthly: number } = CategoryTotal> {
  total: T;
  share: number;
  len: number;
  start: number;
}

/** Below this share a category's slice is too thin to tell apart: such slices go into "Other". */
export const SMALL_SHARE = 0.03;

/** One slice of the donut: a category, or "Other" holding several small ones. */
export interface DonutSlice {
  monthly: number;
  name: string;
  color: string;
  cats: CategoryTotal[];
}

/**
 * The categories as slices, largest first, with every slice under 3 % (and the "Other" category
 * itself) gathered into one "Other" slice at the end. A lone small category keeps its own slice.
 */
export function donutSlices(totals: readonly CategoryTotal[], otherColor: string): DonutSlice[] {
  const sum = totals.reduce((s, c) => s + c.monthly, 0);
  const one = (t: CategoryTotal): DonutSlice => ({
    monthly: t.monthly,
    name: t.cat.name,
    color: t.cat.color,
    cats: [t],
  });
  const small = totals.filter((t) => t.monthly / sum < SMALL_SHARE);
  if (!(sum > 0) || small.length < 2) return totals.map(one);
  const grouped = totals.filter((t) => t.monthly / sum < SMALL_SHARE || t.cat.id === 'other');
  const rest = totals.filter((t) => !grouped.includes(t)).map(one);
  const monthly = grouped.reduce((s, t) => s + t.monthly, 0);
  return [...rest, { monthly, name: 'Other', color: otherColor, cats: grouped }];
}

/**
 * Arcs run clockwise from the top. Each starts where the earlier shares end, and all but a lone
 * arc give up two units at their end, which leaves a gap between neighbours.
 */
export function donutArcs<T extends { monthly: number }>(totals: readonly T[]): Arc<T>[] {
  const sum = totals.reduce((s, c) => s + c.monthly, 0);
  if (!(sum > 0)) return [];
  let start = 0;
  return totals.map((total) => {
    const share = total.monthly / sum;
    const full = share * RING_C;
    const arc = { total, share, len: Math.max(MIN_ARC, totals.length === 1 ? full : full - GAP), start };
    start += full;
    return arc;
  });
}

/** A share as a whole percentage, halves rounded up. */
export function wholePct(share: number): number {
  return roundHalfUp(share * 100);
}
