import { addDays, daysInMonth, isOverdue, occurrences, overdueCount, S, toBase, today } from '../core';
import type { Item } from '../core';

/** The payday in a month (1..12): the set day, or the month's last day when it is shorter. */
export function paydayOn(year: number, month: number): string {
  const day = S.settings.payday === 32 ? 31 : S.settings.payday;
  const d = Math.min(day, daysInMonth(year, month - 1));
  return `${year}-${String(month).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** The first payday strictly after a date. */
export function nextPayday(date: string): string {
  const y = Number(date.slice(0, 4));
  const m = Number(date.slice(5, 7));
  const here = paydayOn(y, m);
  if (here > date) return here;
  return m === 12 ? paydayOn(y + 1, 1) : paydayOn(y, m + 1);
}

/** One payment due in a pay period; `over` stands for an item's missed payments. */
export interface DueEntry {
  it: Item;
  d: string;
  amt: number;
  over: boolean;
}

/** What falls due from `from` up to but not including `to`; the range holding today carries the missed amounts. */
export function dueBetween(from: string, to: string): DueEntry[] {
  const t = today();
  const last = addDays(to, -1);
  const out: DueEntry[] = [];
  for (const it of S.items) {
    if (it.status !== 'active') continue;
    const b = toBase(it.amount, it.cur) ?? 0;
    if (isOverdue(it) && from <= t) {
      out.push({ it, d: it.next, amt: b * Math.max(1, overdueCount(it)), over: true });
    }
    for (const d of occurrences(it, from, last)) out.push({ it, d, amt: b, over: false });
  }
  return out.sort((a, b) => (a.d < b.d ? -1 : a.d > b.d ? 1 : 0));
}

export function sumOf(entries: readonly DueEntry[]): number {
  return entries.reduce((s, e) => s + e.amt, 0);
}
