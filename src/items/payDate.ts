import { advance, fmt, fmtDate, logPayment, round2, today } from '../core';
import type { Item } from '../core';

/** A payment is dated on its due date once that has come, and on the day it was made when paid early. */
export function payDate(item: Item): string {
  const t = today();
  return item.next <= t ? item.next : t;
}

/**
 * Logs a manual payment and moves the item on; a bill whose amount varies takes the paid amount as its
 * next estimate (not a price change). Returns the toast text.
 */
export function recordPayment(item: Item, d: string, amount: number): string {
  logPayment(item, d, amount, false);
  if (item.variable) item.amount = round2(amount);
  advance(item);
  const tail = item.status === 'ended' ? '. All instalments paid!' : `. Next: ${fmtDate(item.next)}`;
  return `Recorded ${fmt(amount, item.cur)} for ${item.name}${tail}`;
}
