/*
 * Ranks active items by monthly cost and sums them by kind. One costed list feeds both parts,
 * while the shares are taken of the total the caller passes in.
 */
import { esc, fmt, monthlyOf, roundHalfUp, S } from '../core';
import type { Item, Kind, Totals } from '../core';

import { figure, figures, panel, panelHead } from './panels';
import { itemRow } from '../ui/itemRow';

const KIND_FIGURES: readonly { kind: Kind; label: string }[] = [
  { kind: 'sub', label: 'Subs' },
  { kind: 'bill', label: 'Bills' },
  { kind: 'emi', label: 'EMIs' },
];

/** Biggest costs: the five dearest active items per month, and the monthly split by kind. */
export function costsPanel(totals: Totals): string {
  const costed: { it: Item; m: number }[] = [];
  for (const it of S.items) {
    // Items that are not active, or whose monthly cost is null, are left out of rows and sums.
    const m = it.status === 'active' ? monthlyOf(it) : null;
    if (m !== null) costed.push({ it, m });
  }
  costed.sort((a, b) => b.m - a.m);
  const total = totals.monthly;
  const rows = costed.slice(0, 5).map(({ it, m }) => {
    // A cost of 25 in a total of 200 is 12.5 %, shown as 13%; a total of zero gives 0%.
    const p = total > 0 ? roundHalfUp((m / total) * 100) : 0;
    return itemRow(it, { noChips: true, sub: `${fmt(m)} a month · ${p}%` });
  });
  // Adds up the full list, not just the five rows shown.
  const byKind = (kind: Kind): number => costed.reduce((s, c) => s + (c.it.kind === kind ? c.m : 0), 0);
  return panel(
    panelHead('Biggest costs', `Per month, share of ${esc(fmt(total))}`) +
      (rows.length
        ? `<div class="rows">${rows.join('')}</div>`
        : '<p class="panel-text">No active items.</p>') +
      figures(...KIND_FIGURES.map((k) => figure(k.label, esc(fmt(byKind(k.kind))), 'a month'))),
  );
}
