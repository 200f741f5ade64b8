/*
 * Turns an item into the ordered label and value pairs that the detail sheet lists. detailFacts
 * works out the monthly cost once and passes it to the helpers, which return an empty list when
 * their facts do not apply. Monthly and yearly figures are in the base currency, while a fact
 * taken straight from the price stays in the item's own. A conversion without an exchange rate is
 * null, and each place that uses one has its own wording for that case.
 */
import {
  cancelByOf,
  catOf,
  cycleText,
  diffDays,
  fmt,
  fmtDate,
  KINDS,
  monthlyOf,
  perYear,
  REMINDS,
  rel,
  savedOf,
  today,
  toBase,
  USAGE,
} from '../core';
import type { Item } from '../core';

import { lifetimeOf } from './lifetime';

export type Fact = [label: string, value: string];

function nextFact(item: Item): Fact {
  const withYear = fmtDate(item.next, true);
  // An item that is not active has no coming payment, so the date stands without "in 2 days", and
  // the trial label is not considered either.
  if (item.status !== 'active') return ['Was next due', withYear];
  const label = item.trial ? 'Trial ends / first charge' : 'Next payment';
  return [label, `${withYear} (${rel(diffDays(today(), item.next))})`];
}

function shareFacts(item: Item, monthly: number | null): Fact[] {
  // A share of 1 means that the user pays alone.
  if (item.share <= 1) return [];
  const n = item.share;
  const others = (n - 1) / n;
  // For 30 split three ways, others is 2/3: the user's part is 10 and the others pay 20. Without a
  // rate the second fact shows the amount per payment in the item's currency.
  return [
    ['Your share', `${fmt(item.amount / n, item.cur)} of ${fmt(item.amount, item.cur)} (split ${n} ways)`],
    [
      'Others\u2019 share',
      monthly === null
        ? `${fmt(item.amount * others, item.cur)} each time`
        : `${fmt(monthly * others)} a month`,
    ],
  ];
}

function usageFact(item: Item, monthly: number | null): Fact[] {
  const usage = USAGE.find((u) => u.key === item.usage);
  if (!usage) return [];
  // Needs both a known monthly cost and a use count above zero, since a usage of "never" would
  // otherwise divide by zero.
  const perUse =
    monthly !== null && usage.perMonth > 0 ? ` · ≈ ${fmt(monthly / usage.perMonth)} per use` : '';
  return [['You use it', `${usage.label}${perUse}`]];
}

function emiFacts(item: Item): Fact[] {
  if (item.kind !== 'emi' || item.total <= 0) return [];
  return [
    ['Instalments', `${item.paid} of ${item.total} paid`],
    ['Left to pay', fmt((item.total - item.paid) * item.amount, item.cur)],
  ];
}

function spentFact(item: Item): Fact {
  const life = lifetimeOf(item);
  if (!life.n) return ['Spent so far', 'Nothing recorded yet'];
  const count = `${life.n} ${life.n === 1 ? 'payment' : 'payments'}`;
  return ['Spent so far', `${life.text} · ${count} since ${fmtDate(life.first, true)}`];
}

/** The detail sheet's facts, each a label and a value, in their order and only where they apply. */
export function detailFacts(item: Item): Fact[] {
  const monthly = monthlyOf(item);
  // Null when the currency has no rate, which shows as "-" under "Per year".
  const base = toBase(item.amount, item.cur);
  const kind = KINDS.find((k) => k.key === item.kind)?.label ?? '';
  const facts: Fact[] = [
    ['Type', `${kind}${item.variable ? ' (amount varies)' : ''}`],
    ['Repeats', cycleText(item)],
    nextFact(item),
    ['Payment', item.auto ? 'Automatic (auto-renew / auto-debit)' : 'I pay it manually'],
    ['Per month', monthly === null ? `Set a ${item.cur} rate` : fmt(monthly)],
    ['Per year', base === null ? '-' : fmt(base * perYear(item))],
    ['Reminder', REMINDS.find((r) => r.days === item.remind)?.label ?? ''],
    ['Category', catOf(item.cat).name],
  ];
  if (item.method) facts.push(['Paid with', item.method]);
  facts.push(...shareFacts(item, monthly), ...usageFact(item, monthly), ...emiFacts(item));
  if (item.status === 'paused' || item.status === 'cancelled') {
    // Compared with null and not tested for truth, so a saving of 0 is still shown as an amount.
    const saved = savedOf(item);
    facts.push(['Saved so far', saved === null ? 'Set a rate' : fmt(saved)]);
  }
  const deadline = cancelByOf(item);
  if (deadline) {
    // A renewal on 20 March with 7 days of notice reads "Mar 13, 2025 (in 3 days) to stop the Mar
    // 20 renewal".
    facts.push([
      'Cancel by',
      `${fmtDate(deadline.d, true)} (${rel(diffDays(today(), deadline.d))}) to stop the ${fmtDate(deadline.renew)} renewal`,
    ]);
  }
  facts.push(spentFact(item));
  return facts;
}

/** The line under the amount for an item in another currency. */
export function rateLine(item: Item): string {
  const b = toBase(item.amount, item.cur);
  return b === null ? `No exchange rate set for ${item.cur}` : `≈ ${fmt(b)} at your rate`;
}
