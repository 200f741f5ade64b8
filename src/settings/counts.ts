/*
 * Tallies a document for display: list lengths are read directly, and the items are walked once to
 * sort them by status and kind.
 */
import type { Doc } from '../core';

export interface DeviceCounts {
  subs: number;
  bills: number;
  emis: number;
  archived: number;
  payments: number;
  members: number;
  prices: number;
  customCats: number;
  rates: number;
  budgets: number;
}

/** What the document holds, as the profile sheet lists it. */
export function deviceCounts(doc: Doc): DeviceCounts {
  const c: DeviceCounts = {
    subs: 0,
    bills: 0,
    emis: 0,
    archived: 0,
    payments: doc.payments.length,
    members: 0,
    prices: 0,
    customCats: doc.settings.customCats.length,
    rates: Object.values(doc.settings.rates).filter((r) => r > 0).length,
    budgets: Object.keys(doc.settings.budgets).length,
  };
  for (const item of doc.items) {
    c.members += item.members.length;
    c.prices += item.prices.length;
    // Status is tested before kind, so a paused bill counts as archived and not as a bill; subs,
    // bills, emis and archived add up to the number of items.
    if (item.status !== 'active') c.archived++;
    else if (item.kind === 'sub') c.subs++;
    else if (item.kind === 'bill') c.bills++;
    else c.emis++;
  }
  return c;
}
