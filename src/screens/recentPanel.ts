import { esc, fmt, fmtDate, S } from '../core';
import type { Payment } from '../core';

import { icon } from '../shell';
import { panel, panelHead } from './panels';

const SHOWN = 15;

/** The latest payment records, latest first; records of one date keep their stored order. */
export function latestPayments(n = SHOWN): Payment[] {
  // One pass keeping the n latest, instead of sorting the whole log.
  const top: Payment[] = [];
  for (const p of S.payments) {
    let at = top.length;
    while (at > 0 && (top[at - 1]?.d ?? '') < p.d) at--;
    if (at >= n) continue;
    top.splice(at, 0, p);
    if (top.length > n) top.pop();
  }
  return top;
}

/** A payment as a row that opens the record, where it can be removed. */
function row(p: Payment): string {
  return (
    `<li><button type="button" class="pay-row pay-open" data-act="payment-open" data-id="${esc(p.id)}">` +
    `<span class="row-main"><span class="row-name">${esc(p.name)}</span>` +
    `<span class="row-sub">${esc(fmtDate(p.d, true))}${p.auto ? ' · automatic' : ''}</span></span>` +
    `<span class="row-amt"><span class="amt-main">${esc(fmt(p.amt, p.cur))}</span></span>` +
    `${icon('chevR', 18)}</button></li>`
  );
}

/** Recent payments; each opens its record. */
export function recentPanel(): string {
  const list = latestPayments();
  return panel(
    panelHead('Recent payments', 'Recorded when you tap Paid, or automatically for auto-renewing items') +
      (list.length
        ? `<ul class="pay-rows">${list.map(row).join('')}</ul>`
        : '<p class="panel-text">No payments recorded yet.</p>'),
  );
}
