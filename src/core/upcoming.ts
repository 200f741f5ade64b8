import { addDays, addMonths } from './dates';
import { itemReminder } from './reminders';
import { occurrences } from './schedule';
import { S } from './state';
import type { Item } from './types';

/** One reminder of a coming day, worded as the app shows it on that day. */
export interface DayReminder {
  d: string;
  title: string;
  text: string;
}

/**
 * The item as it will stand on day `t` (from `from` on) if nothing is recorded meanwhile: an
 * automatic item has rolled on to its next due date, its trial over. A manual one is overdue from the day after
 * its date; it is reminded of as overdue on the first day only, since whether it gets paid
 * meanwhile is the user's to say.
 */
function itemOn(item: Item, t: string, from: string): Item | null {
  if (item.next >= t) return item;
  if (!item.auto) return t === from ? item : null;
  const next = occurrences(item, t, addMonths(t, 13))[0];
  // It has been paid at least once by then, and a recorded payment ends a free trial.
  return next ? { ...item, next, trial: false } : null;
}

/**
 * The payment reminders of each of `days` days from `from`, day by day in the app's order: what
 * Home would list that day for overdue and coming payments, cancel-by deadlines and trial ends.
 * Reminders the user dismissed stay out; budget and rate reminders belong to no day.
 */
export function upcomingReminders(from: string, days: number): DayReminder[] {
  const active = S.items.filter((item) => item.status === 'active');
  const dismissed = S.settings.dismissed;
  const out: DayReminder[] = [];
  for (let k = 0; k < days; k++) {
    const t = addDays(from, k);
    const list = active
      .map((item) => {
        const on = itemOn(item, t, from);
        return on ? itemReminder(on, t) : null;
      })
      .filter((r) => r !== null && !Object.hasOwn(dismissed, r.key))
      .sort((a, b) => (a?.rank ?? 0) - (b?.rank ?? 0));
    for (const r of list) if (r) out.push({ d: t, title: r.title, text: r.text });
  }
  return out;
}
