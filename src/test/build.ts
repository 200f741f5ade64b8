import { normItem } from '../core';
import type { Item, Payment } from '../core';

// The one set of record builders the unit tests share.

/** An item read through the normaliser, manual unless the fields say otherwise. */
export function item(fields: Record<string, unknown> = {}): Item {
  return normItem({ auto: false, ...fields });
}

/** A manual payment record in USD, named by its date and amount. */
export function pay(d: string, amt: number, itemId = '', name = 'x', cur = 'USD'): Payment {
  return { id: `p${d}${amt}`, item: itemId, name, d, amt, cur, auto: false };
}
