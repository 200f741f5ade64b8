import { S, toBase } from '../core';
import type { Item, Member } from '../core';

import { memberOwed } from '../items/members';

export interface OwedRow {
  it: Item;
  m: Member;
  o: { amt: number; n: number };
  b: number | null;
}

/** Who owes the user what, member by member, largest first (no rate counts as 0). */
export function owedSummary(): { rows: OwedRow[]; total: number; miss: number } {
  const rows: OwedRow[] = [];
  let total = 0;
  let miss = 0;
  for (const it of S.items) {
    for (const m of it.members) {
      const o = memberOwed(it, m);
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
