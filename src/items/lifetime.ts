import { fmt, paymentsOf, toBase } from '../core';
import type { Item } from '../core';

export interface Lifetime {
  n: number;
  /** The earliest payment date; empty when nothing was recorded. */
  first: string;
  /** The total in the base currency; none when a record's currency has no rate. */
  base: number | null;
  text: string;
}

/** What was paid for an item in total, from its payment records. */
export function lifetimeOf(item: Item): Lifetime {
  const records = paymentsOf(item);
  let first = '';
  let sum = 0;
  let base = 0;
  let missing = false;
  const currencies = new Set<string>();
  for (const p of records) {
    if (!first || p.d < first) first = p.d;
    sum += p.amt;
    currencies.add(p.cur);
    const b = toBase(p.amt, p.cur);
    if (b === null) missing = true;
    else base += b;
  }
  const only = currencies.size === 1 ? [...currencies][0] : undefined;
  let text: string;
  if (!records.length) text = fmt(0, item.cur);
  else if (only !== undefined) text = fmt(sum, only);
  else text = missing ? 'Set exchange rates' : fmt(base);
  return { n: records.length, first, base: missing ? null : base, text };
}
