/*
 * Gathers what the agenda shows for a window of days that starts today. One pass over the active
 * items collects the overdue ones and sorts payments by date; deadlines are then merged in by
 * date, and the totals add up while the day entries are built.
 */
import { addDays, isOverdue, occurrences, S, toBase, today } from '../core';
import type { Item } from '../core';

import { deadlinesBetween } from './calendarData';
import type { DeadlineEntry } from './calendarData';

export const AGENDA_START = 60;
export const AGENDA_MAX = 365;
export const AGENDA_STEP = 60;

export interface AgendaDay {
  d: string;
  items: Item[];
  deadlines: DeadlineEntry[];
  sum: number;
}

export interface Agenda {
  days: number;
  overdue: Item[];
  dates: AgendaDay[];
  total: number;
  count: number;
  deadlineCount: number;
}

/** The agenda window's length: held within 60..365. */
export function agendaDays(v: number | undefined): number {
  // A missing value becomes 60, 20 is raised to 60 and 500 is cut to 365.
  return Math.min(AGENDA_MAX, Math.max(AGENDA_START, v ?? AGENDA_START));
}

/** The next window after one more "show more" step. */
export function moreDays(v: number | undefined): number {
  return Math.min(AGENDA_MAX, (v ?? AGENDA_START) + AGENDA_STEP);
}

export function agenda(length: number | undefined): Agenda {
  const days = agendaDays(length);
  const t = today();
  // Today is the first day of the window, hence the minus one: 60 days from 10 March end on 8 May.
  const end = addDays(t, days - 1);
  const overdue: Item[] = [];
  const pays = new Map<string, Item[]>();
  for (const it of S.items) {
    if (it.status !== 'active') continue;
    // An overdue item is not skipped afterwards; its dates inside the window are listed as well.
    if (isOverdue(it)) overdue.push(it);
    for (const d of occurrences(it, t, end)) {
      const list = pays.get(d);
      if (list) list.push(it);
      else pays.set(d, [it]);
    }
  }
  const deadlines = deadlinesBetween(t, end);
  // The set keeps a date with both payments and deadlines from appearing twice. Dates are
  // year-first strings, so plain sorting puts them in time order.
  const keys = [...new Set([...pays.keys(), ...deadlines.keys()])].sort();
  let total = 0;
  let count = 0;
  let deadlineCount = 0;
  const dates = keys.map((d) => {
    const items = pays.get(d) ?? [];
    const dl = deadlines.get(d) ?? [];
    let sum = 0;
    // An amount that toBase gives as null adds nothing to the sum, yet its payment still counts
    // below.
    for (const it of items) sum += toBase(it.amount, it.cur) ?? 0;
    total += sum;
    count += items.length;
    deadlineCount += dl.length;
    return { d, items, deadlines: dl, sum };
  });
  return { days, overdue, dates, total, count, deadlineCount };
}
