import { addDays, addMonths, dayOf, dayParts, daysInMonth, ordOf, partsOf, today, ymdText } from './dates';
import { toBase } from './money';
import { S } from './state';
import type { Item } from './types';
import { clamp } from './values';
import { CYCLES, UNITS } from './vocab';

/** How far one step of an item's cycle moves its due date. */
interface Stride {
  days: boolean;
  n: number;
}

const MONTHLY: Stride = { days: false, n: 1 };

function customStride(item: Item): Stride {
  switch (item.unit) {
    case 'day':
      return { days: true, n: item.every };
    case 'week':
      return { days: true, n: 7 * item.every };
    case 'year':
      return { days: false, n: 12 * item.every };
    case 'month':
      break;
  }
  return { days: false, n: item.every };
}

function strideOf(item: Item): Stride {
  switch (item.cycle) {
    case 'weekly':
      return { days: true, n: 7 };
    case 'quarterly':
      return { days: false, n: 3 };
    case 'half':
      return { days: false, n: 6 };
    case 'yearly':
      return { days: false, n: 12 };
    case 'custom':
      return customStride(item);
    case 'monthly':
      break;
  }
  return MONTHLY;
}

export function anchorOf(item: Item): number {
  return clamp(item.day > 0 ? item.day : partsOf(item.next)[2], 1, 31);
}

export function step(item: Item, s: string): string {
  const { days, n } = strideOf(item);
  return days ? addDays(s, n) : addMonths(s, n, anchorOf(item));
}

export function perYear(item: Item): number {
  const { days, n } = strideOf(item);
  return days ? 365.25 / n : 12 / n;
}

export function cycleText(item: Item): string {
  if (item.cycle !== 'custom') return (CYCLES.find((c) => c.key === item.cycle) ?? CYCLES[1])?.label ?? '';
  const unit = UNITS.find((u) => u.key === item.unit) ?? UNITS[2];
  return item.every === 1 ? `Every ${unit?.one}` : `Every ${item.every} ${unit?.many}`;
}

export function perText(item: Item): string {
  switch (item.cycle) {
    case 'weekly':
      return '/wk';
    case 'yearly':
      return '/yr';
    case 'quarterly':
      return '/3 mo';
    case 'half':
      return '/6 mo';
    case 'custom':
      return ` ${cycleText(item).toLowerCase()}`;
    case 'monthly':
      break;
  }
  return '/mo';
}

export function remainingOf(item: Item): number {
  return item.kind === 'emi' && item.total > 0 ? Math.max(0, item.total - item.paid) : Infinity;
}

// A walk from `next` bounded by this many passes, whatever the data.
const MAX_PASSES = 3000;

/**
 * The due dates after `next` follow in closed form (the k-th is `next` plus k strides, month steps
 * landing on the anchor day), so a window of the schedule is found by arithmetic instead of stepping
 * from a due date that may lie years in the past.
 */
class Schedule {
  private readonly days: boolean;
  private readonly n: number;
  private readonly base: number;
  private readonly anchor: number;

  constructor(readonly item: Item) {
    const stride = strideOf(item);
    this.days = stride.days;
    this.n = stride.n;
    this.anchor = anchorOf(item);
    const [y, m] = partsOf(item.next);
    this.base = this.days ? dayOf(item.next) : y * 12 + (m - 1);
  }

  /** Year, month and day of the k-th due date after `next` (k ≥ 1). */
  private parts(k: number): [number, number, number] {
    if (this.days) return dayParts(this.base + k * this.n);
    const t = this.base + k * this.n;
    const y = Math.floor(t / 12);
    const m0 = t - y * 12;
    return [y, m0 + 1, Math.min(this.anchor, daysInMonth(y, m0))];
  }

  /** The k-th month step's date as a number ordered like date texts. */
  private monthOrd(k: number): number {
    const t = this.base + k * this.n;
    const y = Math.floor(t / 12);
    const m0 = t - y * 12;
    return y * 10000 + (m0 + 1) * 100 + Math.min(this.anchor, daysInMonth(y, m0));
  }

  text(k: number): string {
    const [y, m, d] = this.parts(k);
    return ymdText(y, m, d);
  }

  /** The smallest k ≥ 1 whose due date is on or after (or, when `after`, strictly after) the date `s`. */
  firstFrom(s: string, after: boolean): number {
    const shift = after ? 1 : 0;
    if (this.days) return Math.max(1, Math.ceil((dayOf(s) + shift - this.base) / this.n));
    const target = ordOf(s) + shift;
    const [y, m] = partsOf(s);
    let k = Math.max(1, Math.ceil((y * 12 + (m - 1) - this.base) / this.n));
    while (k > 1 && this.monthOrd(k - 1) >= target) k--;
    while (this.monthOrd(k) < target) k++;
    return k;
  }

  /** Which due dates fall within from..to: whether `next` itself does, and the range [lo, hi) of later ones. */
  window(from: string, to: string): { first: boolean; lo: number; hi: number } {
    const limit = Math.min(remainingOf(this.item), MAX_PASSES);
    const next = this.item.next;
    if (limit <= 0 || next > to) return { first: false, lo: 1, hi: 1 };
    const lo = this.firstFrom(from, false);
    const hi = Math.min(this.firstFrom(to, true), limit);
    return { first: next >= from, lo, hi: Math.max(lo, hi) };
  }
}

export function occurrences(item: Item, from: string, to: string): string[] {
  const schedule = new Schedule(item);
  const { first, lo, hi } = schedule.window(from, to);
  const out: string[] = first ? [item.next] : [];
  for (let k = lo; k < hi; k++) out.push(schedule.text(k));
  return out;
}

/** The number of `occurrences(item, from, to)`, without building them. */
export function occurrenceCount(item: Item, from: string, to: string): number {
  const { first, lo, hi } = new Schedule(item).window(from, to);
  return (first ? 1 : 0) + hi - lo;
}

/** `occurrenceCount(item, from, to)` for each of `ends`, reading the item's schedule once. */
export function occurrenceCounts(item: Item, from: string, ends: readonly string[]): number[] {
  const schedule = new Schedule(item);
  return ends.map((to) => {
    const { first, lo, hi } = schedule.window(from, to);
    return (first ? 1 : 0) + hi - lo;
  });
}

export function monthlyOf(item: Item): number | null {
  const b = toBase(item.amount, item.cur);
  return b === null ? null : (b * perYear(item)) / 12;
}

export function yearEnd(): string {
  return addDays(addMonths(today(), 12), -1);
}

export function isOverdue(item: Item): boolean {
  return item.status === 'active' && !item.auto && item.next < today();
}

export function overdueCount(item: Item): number {
  return isOverdue(item) ? occurrenceCount(item, item.next, addDays(today(), -1)) : 0;
}

export function savedCount(item: Item): number {
  if ((item.status !== 'paused' && item.status !== 'cancelled') || !item.statusAt) return 0;
  return occurrenceCount(item, item.statusAt, today());
}

// Bounds the walk of a resumed item whose due date lies far back.
const MAX_RESUME_STEPS = 3000;

/**
 * Makes a paused or cancelled item active again: the payments skipped while it was stopped join its
 * savings, and its next date moves on to the first due date from today. A payment due today is due
 * again after the resume, so it is not counted as saved.
 */
export function resumeItem(item: Item): void {
  const t = today();
  if (item.statusAt) item.saved += occurrenceCount(item, item.statusAt, addDays(t, -1)) * item.amount;
  for (let n = 0; item.next < t && n < MAX_RESUME_STEPS; n++) item.next = step(item, item.next);
  item.status = 'active';
  item.statusAt = '';
}

export function savedOf(item: Item): number | null {
  return toBase(item.saved + savedCount(item) * item.amount, item.cur);
}

/** What the stopped item would have cost from today through `end` (a year on, unless given). */
export function avoidedYearOf(item: Item, end = yearEnd()): number | null {
  return toBase(occurrenceCount(item, today(), end) * item.amount, item.cur);
}

export function active(): Item[] {
  return S.items.filter((i) => i.status === 'active');
}

export function inactive(): Item[] {
  return S.items.filter((i) => i.status === 'paused' || i.status === 'cancelled');
}
