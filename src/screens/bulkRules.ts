/*
 * Builds and runs edits that apply to many items at once, and words the result. A factory binds
 * the chosen value and returns a change; applyChange runs it on each given item, which is edited
 * in place. A change returns false before it writes anything, so refused items stay as they were
 * and drop out of the count.
 */
import { plural, resumeItem, today } from '../core';
import type { Item } from '../core';

/** Changes one item; false when the change does not apply to it (checked before touching it). */
export type BulkChange = (item: Item) => boolean;

export type BulkStatus = 'paused' | 'cancelled' | 'active';

function resume(item: Item): boolean {
  if (item.status !== 'paused' && item.status !== 'cancelled') return false;
  resumeItem(item);
  return true;
}

/**
 * Only an active item can stop: a paused one is not turned into a cancelled one, and its statusAt
 * keeps the earlier date.
 */
function stop(item: Item, status: 'paused' | 'cancelled'): boolean {
  if (item.status !== 'active') return false;
  // An EMI can be paused but not cancelled.
  if (status === 'cancelled' && item.kind === 'emi') return false;
  item.status = status;
  item.statusAt = today();
  item.trial = false;
  return true;
}

export function statusChange(status: BulkStatus): BulkChange {
  return status === 'active' ? resume : (item) => stop(item, status);
}

export function statusMessage(status: BulkStatus, n: number): string {
  const items = plural(n, 'item', 'items');
  switch (status) {
    case 'active':
      return `Resumed ${items}.`;
    case 'paused':
      return `Paused ${items}.`;
    case 'cancelled':
      return `Marked as cancelled: ${items}.`;
  }
}

export function catChange(catId: string): BulkChange {
  return (item) => {
    if (item.cat === catId) return false;
    item.cat = catId;
    return true;
  };
}

export function methodChange(method: string): BulkChange {
  return (item) => {
    if (item.method === method) return false;
    item.method = method;
    return true;
  };
}

export function methodMessage(method: string, n: number): string {
  const items = plural(n, 'item', 'items');
  // An empty method means the field was cleared, so it gets its own wording.
  return method ? `Set "${method}" on ${items}.` : `Cleared the payment method on ${items}.`;
}

/** Runs a change over the given items; the number it applied to. */
export function applyChange(items: readonly Item[], change: BulkChange): number {
  let count = 0;
  for (const item of items) if (change(item)) count++;
  return count;
}
