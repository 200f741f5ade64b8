/*
 * Derives hints from the user's items: several active subscriptions in one category, a recent
 * price rise, a low usage rating or a long pause. Each rule first decides whether its hint holds
 * and builds a key; the wording, with its currency conversion and formatting, waits in a `words`
 * closure until `worded` calls it. `pendingSuggestions` runs the rules over the shared state `S`
 * and drops the dismissed keys, and `suggestions` words what is left.
 */
import {
  addDays,
  catOf,
  diffDays,
  fmt,
  fmtDate,
  monthlyOf,
  perYear,
  roundHalfUp,
  S,
  toBase,
  today,
} from '../core';
import type { Item } from '../core';

export type SuggestionKind = 'overlap' | 'up' | 'rare' | 'paused';

/** A hint drawn from the user's own items; `title` and `text` are plain text. */
export interface Suggestion {
  /**
   * Identity used for dismissal. Apart from a pause, which uses the item id alone, it includes the
   * fact behind the hint (count, price date or rating), so a changed fact gives a new key and the
   * hint can appear again.
   */
  key: string;
  kind: SuggestionKind;
  cat: string | null;
  it: Item | null;
  title: string;
  text: string;
}

/** A suggestion that holds, worded only when it is shown (Home shows two of possibly many). */
export interface PendingSuggestion extends Omit<Suggestion, 'title' | 'text'> {
  words(): { title: string; text: string };
}

const PRICE_WINDOW_DAYS = 365;
const LONG_PAUSE_DAYS = 60;

function overlaps(): PendingSuggestion[] {
  const groups = new Map<string, Item[]>();
  for (const it of S.items) {
    if (it.status !== 'active' || it.kind !== 'sub' || it.cat === 'other') continue;
    const list = groups.get(it.cat);
    if (list) list.push(it);
    else groups.set(it.cat, [it]);
  }
  const out: PendingSuggestion[] = [];
  for (const [cat, list] of groups) {
    const c = list.length;
    if (c < 2) continue;
    out.push({
      key: `sg:ov:${cat}:${c}`,
      kind: 'overlap',
      cat,
      it: null,
      words: () => {
        let text = list
          .slice(0, 4)
          .map((i) => i.name)
          .join(', ');
        if (c > 4) text += '…';
        const costs = list.map(monthlyOf);
        // One null cost drops the whole sum, because a total over the rest would understate the
        // group. The `?? 0` below only satisfies the type checker.
        if (costs.every((m) => m !== null)) {
          text += ` · ${fmt(costs.reduce<number>((s, m) => s + (m ?? 0), 0))} a month together`;
        }
        return {
          title: `${c} ${catOf(cat).name.toLowerCase()} subscriptions`,
          text: `${text}. Do you use them all?`,
        };
      },
    });
  }
  return out;
}

function priceRise(it: Item, t: string): PendingSuggestion | null {
  const p = it.prices[it.prices.length - 1];
  // `p.a` is the earlier price and `p.d` the day it changed. A change exactly 365 days old still
  // counts, and `p.a` must be above zero because the percentage divides by it.
  if (!p || diffDays(p.d, t) > PRICE_WINDOW_DAYS || !(it.amount > p.a) || !(p.a > 0)) return null;
  return {
    key: `sg:up:${it.id}:${p.d}`,
    kind: 'up',
    cat: null,
    it,
    words: () => {
      // From 10 to 12.5 gives 12.5 / 10 - 1 = 0.25, so 25%.
      const r = roundHalfUp((it.amount / p.a - 1) * 100);
      const extra = toBase((it.amount - p.a) * perYear(it), it.cur);
      return {
        title: `${it.name} went up ${r}%`,
        text:
          `From ${fmt(p.a, it.cur)} to ${fmt(it.amount, it.cur)} on ${fmtDate(p.d, true)}` +
          (extra !== null ? `, ${fmt(extra)} more a year` : '') +
          '.',
      };
    },
  };
}

function rarelyUsed(it: Item): PendingSuggestion | null {
  const usage = it.usage;
  if (usage !== 'rarely' && usage !== 'never') return null;
  return {
    key: `sg:ru:${it.id}:${usage}`,
    kind: 'rare',
    cat: null,
    it,
    words: () => {
      const yearly = toBase(it.amount * perYear(it), it.cur);
      return {
        title: `You ${usage === 'never' ? 'do not use ' : 'rarely use '}${it.name}`,
        text:
          (yearly !== null ? `It costs ${fmt(yearly)} a year. ` : '') +
          'Pausing or cancelling it with the provider would save that.',
      };
    },
  };
}

function longPause(it: Item, limit: string): PendingSuggestion | null {
  // Dates in year-month-day form sort as text. If today is 2025-03-10 the limit is 2025-01-09, and
  // a pause that began on that very day qualifies.
  if (it.status !== 'paused' || !it.statusAt || it.statusAt > limit) return null;
  const since = it.statusAt;
  return {
    key: `sg:pz:${it.id}`,
    kind: 'paused',
    cat: null,
    it,
    words: () => ({
      title: `${it.name} paused since ${fmtDate(since, true)}`,
      text: 'If you will not go back to it, mark it as cancelled to keep your list tidy.',
    }),
  };
}

/** Every suggestion that holds now and is not dismissed, kind by kind, not yet worded. */
export function pendingSuggestions(): PendingSuggestion[] {
  const t = today();
  const activeItems = S.items.filter((i) => i.status === 'active');
  const limit = addDays(t, -LONG_PAUSE_DAYS);
  const all = [
    ...overlaps(),
    ...activeItems.map((it) => priceRise(it, t)),
    ...activeItems.map(rarelyUsed),
    ...S.items.map((it) => longPause(it, limit)),
  ];
  const dismissed = S.settings.dismissed;
  // Only the presence of the key matters, so an entry counts as dismissed whatever value is stored
  // under it.
  return all.filter((s): s is PendingSuggestion => s !== null && !Object.hasOwn(dismissed, s.key));
}

export function worded(s: PendingSuggestion): Suggestion {
  return { key: s.key, kind: s.kind, cat: s.cat, it: s.it, ...s.words() };
}

/** Every suggestion that holds now and is not dismissed, kind by kind. */
export function suggestions(): Suggestion[] {
  return pendingSuggestions().map(worded);
}
