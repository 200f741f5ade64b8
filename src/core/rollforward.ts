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

export function logPayment(item: Item, d: string, amt: number, auto: boolean): void {
  S.payments.push({
    id: uid('p'),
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

/** Records the past payments of automatic items and forgets old dismissals; true when anything changed. */
export function autoProcess(): boolean {
  const t = today();
  let changed = false;
  for (const item of S.items) {
    for (
      let pass = 0;
      pass < MAX_AUTO_PASSES && item.status === 'active' && item.auto && item.next < t;
      pass++
    ) {
      logPayment(item, item.next, item.amount, true);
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
  if (changed) save();
  return changed;
}
