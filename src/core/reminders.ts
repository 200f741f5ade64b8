/*
 * Works out what the user should be told today about items, budgets and missing exchange rates.
 * `reminders` asks `itemReminder` about each active item in `S.items`, adds the budget and rate
 * notices, drops what was dismissed and sorts by rank. An item gives at most one reminder, because
 * the first matching case wins. Wording is built lazily through `reminder`, so counting or sorting
 * the list formats no text.
 */
import { addDays, diffDays, today } from './dates';
import { fmt, fmtDate, plural, rel } from './format';
import { isOverdue, overdueCount, step } from './schedule';
import { S } from './state';
import { budgetStatus, missingRates } from './totals';
import type { BudgetEntry } from './totals';
import type { Item } from './types';

export interface Reminder {
  /**
   * Names one occurrence, usually by item id, case and date. Dismissals are stored under it, so
   * changing its format brings dismissed reminders back.
   */
  key: string;
  it: Item | null;
  type: 'danger' | 'warn' | 'info';
  /**
   * Lower comes first. For an item it is roughly the days left, and far below zero once overdue.
   */
  rank: number;
  readonly title: string;
  readonly text: string;
  pay: boolean;
  letter: boolean;
  budget: boolean;
  rate: boolean;
  /**
   * Shown even when its key has been dismissed.
   */
  sticky: boolean;
}

/** A cancel-by deadline: the last day to cancel `d`, and the renewal `renew` it prevents. */
export interface Deadline {
  d: string;
  renew: string;
}

/**
 * Bounds the search in `cancelByOf` when the due date lies far back. If it runs out, the deadline
 * may still be in the past, which `deadlineSoon` rejects.
 */
const MAX_DEADLINE_PASSES = 400;

/**
 * A negative `notice` means no deadline. Otherwise it moves from renewal to renewal until the
 * deadline is `t` or later: with 30 days' notice and a renewal on Apr 14, Mar 15 still counts on
 * that day, while on Mar 16 the answer is Apr 14 for the May 14 renewal.
 */
export function cancelByOf(item: Item | null | undefined, t = today()): Deadline | null {
  if (!item || item.notice < 0 || item.status !== 'active' || item.kind === 'emi') return null;
  let renew = item.next;
  let d = addDays(renew, -item.notice);
  for (let pass = 0; d < t && pass < MAX_DEADLINE_PASSES; pass++) {
    renew = step(item, renew);
    d = addDays(renew, -item.notice);
  }
  return { d, renew };
}

/** The item's deadline when it is close enough to remind, else none. */
function deadlineSoon(item: Item, t = today()): Deadline | null {
  if (isOverdue(item)) return null;
  const deadline = cancelByOf(item, t);
  if (!deadline) return null;
  const n = diffDays(t, deadline.d);
  // The window is seven days, or the item's own `remind` when that is longer.
  return n >= 0 && n <= Math.max(7, item.remind) ? deadline : null;
}

export function cancelSoon(item: Item): boolean {
  return deadlineSoon(item) !== null;
}

/** What a reminder says; worded only when shown, since most reminders are only counted. */
interface Words {
  title: string;
  text: string;
}

/**
 * Fills in the flags a caller leaves out. `words` runs on the first read of `title` or `text` and
 * its result is kept, so item fields read inside it are those of that moment. Copying a reminder
 * with a spread would run the getters at once.
 */
function reminder(
  fields: Partial<Omit<Reminder, 'title' | 'text'>> & Pick<Reminder, 'key' | 'type' | 'rank'>,
  words: () => Words,
): Reminder {
  let said: Words | undefined;
  const say = (): Words => (said ??= words());
  return {
    it: null,
    pay: false,
    letter: false,
    budget: false,
    rate: false,
    sticky: false,
    ...fields,
    get title() {
      return say().title;
    },
    get text() {
      return say().text;
    },
  };
}

/** The reminder the item gives on day `t`, judged as it stands (its `next` as given). */
export function itemReminder(item: Item, t: string): Reminder | null {
  const days = diffDays(t, item.next);
  const b = item.amount;
  const id = item.id;
  if (isOverdue(item)) {
    return reminder(
      { key: `${id}|od|${item.next}`, it: item, type: 'danger', rank: -100 + days, pay: true },
      () => {
        const n = overdueCount(item);
        const amount = fmt(b * n, item.cur);
        const date = fmtDate(item.next);
        return {
          title: `${item.name} is overdue`,
          text: n === 1 ? `Was due ${date} - ${amount}` : `${n} payments missed since ${date} - ${amount}`,
        };
      },
    );
  }
  const deadline = deadlineSoon(item, t);
  if (deadline) {
    const cd = diffDays(t, deadline.d);
    // The half day taken off the rank puts a deadline ahead of a payment due the same day: two
    // days left gives 1.5 against 2.
    return reminder(
      {
        key: `${id}|cb|${deadline.renew}`,
        it: item,
        type: cd <= 2 ? 'danger' : 'warn',
        rank: cd - 0.5,
        letter: true,
      },
      () => {
        // A deadline that has moved on to a later renewal no longer concerns the trial's end, so
        // it gets the ordinary wording.
        const lead =
          item.trial && deadline.renew === item.next ? 'The free trial turns into a paid plan' : 'It renews';
        return {
          title: `Cancel ${item.name} by ${cd === 0 ? 'today' : fmtDate(deadline.d)}`,
          text:
            `${lead} on ${fmtDate(deadline.renew)} for ${fmt(b, item.cur)}. Deadline ${rel(cd)}. ` +
            'Keeping it? Dismiss this; it comes back before the next renewal.',
        };
      },
    );
  }
  // Trials are announced at least three days ahead, even when `remind` is negative.
  if (item.trial && days <= Math.max(3, item.remind)) {
    return reminder(
      { key: `${id}|tr|${item.next}`, it: item, type: 'danger', rank: days, letter: true },
      () => ({
        title: `Free trial ends ${rel(days)}`,
        text: `${item.name} starts charging ${fmt(b, item.cur)} on ${fmtDate(item.next)}. Cancel before then if you do not want it.`,
      }),
    );
  }
  // With `remind` 0 the notice appears on the due day itself; a negative value turns it off.
  if (item.remind >= 0 && days <= item.remind) {
    return reminder(
      {
        key: `${id}|due|${item.next}`,
        it: item,
        type: days <= 1 ? 'warn' : 'info',
        rank: days,
        pay: !item.auto,
      },
      () => ({
        title: `${item.name}${item.auto ? ' renews ' : ' is due '}${rel(days)}`,
        text:
          fmt(b, item.cur) +
          (item.variable ? ' (estimate)' : '') +
          (item.auto ? ' will be charged automatically' : ' to pay') +
          ` on ${fmtDate(item.next)}`,
      }),
    );
  }
  return null;
}

/** The reminders of the day, most urgent first; `budgets` when the caller has them already. */
export function reminders(budgets: readonly BudgetEntry[] = budgetStatus()): Reminder[] {
  const t = today();
  const list: Reminder[] = [];
  for (const item of S.items) {
    if (item.status !== 'active') continue;
    const r = itemReminder(item, t);
    if (r) list.push(r);
  }
  // The month is part of the budget key, so a dismissal lasts until the next month begins.
  const month = `${t.slice(0, 7)}-01`;
  for (const entry of budgets) {
    // Spending exactly the limit is not over budget.
    if (entry.used <= entry.limit) continue;
    list.push(
      reminder({ key: `bud|${entry.cat.id}|${month}`, type: 'info', rank: 50, budget: true }, () => ({
        title: `${entry.cat.name} is over budget`,
        text: `${fmt(entry.used)} a month against a budget of ${fmt(entry.limit)}`,
      })),
    );
  }
  const missing = Object.entries(missingRates());
  if (missing.length) {
    // The currency codes form the key, and the counts add up to the number of items named in the
    // text.
    const codes = missing.map(([code]) => code);
    const count = missing.reduce((sum, [, n]) => sum + n, 0);
    list.push(
      reminder({ key: `rate|${codes.join(',')}`, type: 'info', rank: 60, rate: true, sticky: true }, () => ({
        title: 'Exchange rate needed',
        text: `Set a rate for ${codes.join(', ')} so ${plural(count, 'item', 'items')} count in your totals.`,
      })),
    );
  }
  const dismissed = S.settings.dismissed;
  // Equal ranks keep the order in which they were added, since the sort is stable.
  return list.filter((r) => r.sticky || !Object.hasOwn(dismissed, r.key)).sort((a, b) => a.rank - b.rank);
}
