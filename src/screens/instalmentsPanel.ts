/*
 * Draws the instalment plans that are still running, as a panel for Insights and as a full list
 * for its sheet. Both use the same filter and the same block markup; the panel also adds up what
 * is left to pay in the base currency and has firstRows shorten the list.
 */
import { addMonths, esc, escDates, fmt, fmtDate, occurrences, plural, S, toBase } from '../core';
import type { Item } from '../core';

import { panel, panelHead } from './panels';
import { firstRows } from './seeAll';

const HORIZON_MONTHS = 1200;

/** The date of a plan's last remaining instalment, or none. */
export function lastInstalment(it: Item): string | null {
  // The search starts at the next due date and spans 1200 months, a hundred years. With no dates
  // the index is -1, which reads undefined and becomes null.
  const dates = occurrences(it, it.next, addMonths(it.next, HORIZON_MONTHS));
  return dates[dates.length - 1] ?? null;
}

function block(it: Item): string {
  const rest = (it.total - it.paid) * it.amount;
  const last = lastInstalment(it);
  // Percentage to one decimal: 1 of 3 paid gives 333 / 10 = 33.3. The division relies on
  // runningPlans letting through only totals above 0.
  const fill = Math.round((it.paid / it.total) * 1000) / 10;
  return (
    `<li class="plan"><div class="bud-top"><span class="bud-name">${esc(it.name)}</span>` +
    `<span class="num">${it.paid} / ${it.total}</span></div>` +
    `<span class="hbar-track" aria-hidden="true"><span class="hbar hbar-info" style="width:${fill}%"></span></span>` +
    `<div class="bud-under muted">${esc(fmt(rest, it.cur))} left` +
    (last ? ` · last payment ${escDates(fmtDate(last, true))}` : '') +
    `</div></li>`
  );
}

function runningPlans(): Item[] {
  return S.items.filter((i) => i.status === 'active' && i.kind === 'emi' && i.total > 0);
}

/** Every running plan, for the sheet behind "See all". */
export function allPlans(): string {
  return `<ul class="buds">${runningPlans().map(block).join('')}</ul>`;
}

/** Instalment plans still running; nothing when there are none. */
export function instalmentsPanel(): string {
  const plans = runningPlans();
  if (!plans.length) return '';
  let left = 0;
  let missing = false;
  for (const it of plans) {
    const b = toBase((it.total - it.paid) * it.amount, it.cur);
    // A plan without a rate still counts in the heading and keeps its row, but adds nothing to the
    // sum, which the note then points out.
    if (b === null) missing = true;
    else left += b;
  }
  const sub =
    `Left to pay on ${plural(plans.length, 'plan', 'plans')}: ${esc(fmt(left))}` +
    (missing ? ' (some need a rate)' : '');
  const { shown, more } = firstRows(plans, block, 'instalments');
  return panel(panelHead('Instalments', sub) + `<ul class="buds">${shown}</ul>${more}`);
}
