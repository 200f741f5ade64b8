import { addDays, today } from './dates';
import { save } from './document';
import { step } from './schedule';
import { S } from './state';
import type { Item } from './types';
import { round2, uid } from './values';

const MAX_PAYMENTS = 5000;
// Bounds one pass for an item whose due date lies very far back; later passes continue.
const MAX_AUTO_PASSES = 600;
const DISMISS_DAYS = 60;

/** A 32-bit FNV-1a hash of the text, started from `basis`, in base 36. */
function fnv(input: string, basis: number): string {
  let h = basis;
  for (let i = 0; i < input.length; i++) h = Math.imul(h ^ input.charCodeAt(i), 16777619);
  return (h >>> 0).toString(36).padStart(7, '0');
}

/**
 * The id of the automatic payment of an item on a date. Every synced phone runs the roll-forward
 * for itself: the same item and date must give the same record, so copies and merges agree.
 */
export function autoPaymentId(itemId: string, d: string): string {
  const key = itemId + '\n' + d;
  return 'p_' + d.replace(/-/g, '') + fnv(key, 0x811c9dc5) + fnv(key, 0x01000193);
}

export function logPayment(item: Item, d: string, amt: number, auto: boolean, id = uid('p')): void {
  S.payments.push({
    id,
    item: item.id,
    name: item.name,
    d,
    amt: round2(amt),
    cur: item.cur,
    auto: Boolean(auto),
  });
  if (S.payments.length > MAX_PAYMENTS) S.payments.splice(0, S.payments.length - MAX_PAYMENTS);
}

export function advance(item: Item): void {
  const counted = item.kind === 'emi' && item.total > 0;
  if (counted) item.paid = Math.min(item.total, item.paid + 1);
  item.trial = false;
  if (counted && item.paid >= item.total) {
    item.status = 'ended';
    item.statusAt = item.next;
  }
  item.next = step(item, item.next);
}

/**
 * Records the past payments of automatic items and forgets old dismissals in memory, without
 * storing them; true when anything changed.
 */
export function rollForward(): boolean {
  const t = today();
  let changed = false;
  let known: Set<string> | null = null;
  for (const item of S.items) {
    for (
      let pass = 0;
      pass < MAX_AUTO_PASSES && item.status === 'active' && item.auto && item.next < t;
      pass++
    ) {
      // A payment already in the log for this date (from another phone, or a date moved back)
      // is not recorded twice.
      known ??= new Set(S.payments.map((p) => p.id));
      const id = autoPaymentId(item.id, item.next);
      if (!known.has(id)) {
        logPayment(item, item.next, item.amount, true, id);
        known.add(id);
      }
      advance(item);
      changed = true;
    }
  }
  const cutoff = addDays(t, -DISMISS_DAYS);
  const kept = Object.entries(S.settings.dismissed).filter(([, when]) => when >= cutoff);
  if (kept.length < Object.keys(S.settings.dismissed).length) {
    S.settings.dismissed = Object.fromEntries(kept);
    changed = true;
  }
  if (S.settings.lastDay !== t) {
    S.settings.lastDay = t;
    changed = true;
  }
  return changed;
}

/** Rolls forward and stores the result; true when anything changed. */
export function autoProcess(): boolean {
  const changed = rollForward();
  if (changed) save();
  return changed;
}
