import { addDays, daysInMonth, isOverdue, occurrences, parse, S, toBase, today } from '../core';
import type { Item, Payment } from '../core';

/** One payment on a calendar day: scheduled, missed (overdue) or recorded (paid). */
export interface CalEntry {
  it: Item | null;
  amt: number | null;
  raw: number;
  cur: string;
  overdue: boolean;
  paid: boolean;
  pay: Payment | null;
  name: string;
}

/** A cancel-by deadline on its day, with the renewal it protects. */
export interface DeadlineEntry {
  it: Item;
  renew: string;
}

function push<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

function dueEntry(it: Item, overdue: boolean): CalEntry {
  return {
    it,
    amt: toBase(it.amount, it.cur),
    raw: it.amount,
    cur: it.cur,
    overdue,
    paid: false,
    pay: null,
    name: '',
  };
}

/** Date text → the entries of that day, from..to inclusive: due entries in item order, then payments. */
export function dayMap(from: string, to: string): Map<string, CalEntry[]> {
  const t = today();
  const yesterday = addDays(t, -1);
  const start = from > t ? from : t;
  const map = new Map<string, CalEntry[]>();
  for (const it of S.items) {
    if (it.status !== 'active') continue;
    if (isOverdue(it) && from <= yesterday) {
      for (const d of occurrences(it, from, yesterday)) push(map, d, dueEntry(it, true));
    }
    if (start <= to) for (const d of occurrences(it, start, to)) push(map, d, dueEntry(it, false));
  }
  let byId: Map<string, Item> | null = null;
  for (const pay of S.payments) {
    if (pay.d < from || pay.d > to) continue;
    byId ??= new Map(S.items.map((i) => [i.id, i]));
    push(map, pay.d, {
      it: (pay.item && byId.get(pay.item)) || null,
      amt: toBase(pay.amt, pay.cur),
      raw: pay.amt,
      cur: pay.cur,
      overdue: false,
      paid: true,
      pay,
      name: pay.name,
    });
  }
  return map;
}

/** Date text → the cancel-by deadlines on that day, from..to inclusive and never before today. */
export function deadlinesBetween(from: string, to: string): Map<string, DeadlineEntry[]> {
  const t = today();
  const map = new Map<string, DeadlineEntry[]>();
  for (const it of S.items) {
    if (it.status !== 'active' || it.notice < 0 || it.kind === 'emi') continue;
    for (const renew of occurrences(it, t, addDays(to, it.notice))) {
      const d = addDays(renew, -it.notice);
      if (d >= t && d >= from && d <= to) push(map, d, { it, renew });
    }
  }
  return map;
}

/** Weekday of a date text, Sunday 0 to Saturday 6. */
export function weekday(s: string): number {
  return parse(s).getDay();
}

/** The days the month grid shows: whole weeks from the week start around the month. */
export interface Grid {
  start: string;
  end: string;
  cells: number;
  lead: number;
}

export function monthGrid(calMonth: string, weekStart: number): Grid {
  const lead = (weekday(calMonth) - weekStart + 7) % 7;
  const [y, m] = [Number(calMonth.slice(0, 4)), Number(calMonth.slice(5, 7))];
  const cells = Math.ceil((lead + daysInMonth(y, m - 1)) / 7) * 7;
  const start = addDays(calMonth, -lead);
  return { start, end: addDays(start, cells - 1), cells, lead };
}

export interface MonthTotals {
  scheduled: number;
  count: number;
  paid: number;
}

/** The shown month's sums; entries without an exchange rate are left out of sums and count. */
export function monthTotals(map: Map<string, CalEntry[]>, calMonth: string): MonthTotals {
  const ym = calMonth.slice(0, 7);
  const out: MonthTotals = { scheduled: 0, count: 0, paid: 0 };
  for (const [d, list] of map) {
    if (d.slice(0, 7) !== ym) continue;
    for (const e of list) {
      if (e.amt === null) continue;
      if (e.paid) out.paid += e.amt;
      else {
        out.scheduled += e.amt;
        out.count++;
      }
    }
  }
  return out;
}

/** The base-currency sum of a day's entries (paid and due alike; no rate adds nothing). */
export function daySum(list: readonly CalEntry[] | undefined): number {
  let sum = 0;
  for (const e of list ?? []) sum += e.amt ?? 0;
  return sum;
}
