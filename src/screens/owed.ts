/*
 * Groups the recorded payments by item in one pass, asks memberOwed for each member's debt, and
 * adds up the amounts in the base currency. Amounts without a rate stay in the rows but are
 * counted in miss instead of total.
 */
import { memberOwed, S, toBase } from '../core';
import type { Item, Member, Payment } from '../core';

export interface OwedRow {
  it: Item;
  m: Member;
  o: { amt: number; n: number };
  b: number | null;
}

function paymentsByItem(): Map<string, Payment[]> {
  const map = new Map<string, Payment[]>();
  for (const p of S.payments) {
    if (!p.item) continue;
    const list = map.get(p.item);
    if (list) list.push(p);
    else map.set(p.item, [p]);
  }
  return map;
}

/** Who owes the user what, member by member, largest first (no rate counts as 0). */
export function owedSummary(): { rows: OwedRow[]; total: number; miss: number } {
  const rows: OwedRow[] = [];
  let total = 0;
  let miss = 0;
  const byItem = paymentsByItem();
  for (const it of S.items) {
    if (!it.members.length) continue;
    const payments = byItem.get(it.id) ?? [];
    for (const m of it.members) {
      const o = memberOwed(it, m, payments);
      // This comes before the conversion so that a member who owes nothing can't raise miss when
      // the currency has no rate.
      if (o.n === 0) continue;
      const b = toBase(o.amt, it.cur);
      if (b === null) miss++;
      else total += b;
      rows.push({ it, m, o, b });
    }
  }
  rows.sort((a, b) => (b.b ?? 0) - (a.b ?? 0));
  return { rows, total, miss };
}
