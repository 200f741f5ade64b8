import { round2 } from './values';
import { S } from './state';
import type { Item, Member, Payment } from './types';

/** An item's payment records, in stored order. */
export function paymentsOf(item: Item): Payment[] {
  return S.payments.filter((p) => p.item === item.id);
}

/**
 * What a member owes: the item's payments dated after the member's settled date, each split by the
 * share (at least 2). `payments` defaults to the item's own records.
 */
export function memberOwed(
  item: Item,
  member: Member,
  payments: readonly Payment[] = paymentsOf(item),
): { amt: number; n: number } {
  const divisor = Math.max(2, item.share);
  let amt = 0;
  let n = 0;
  for (const p of payments) {
    if (member.settled && p.d <= member.settled) continue;
    amt += p.amt / divisor;
    n++;
  }
  return { amt: round2(amt), n };
}
