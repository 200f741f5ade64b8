/*
 * Renders the recorded payment totals per calendar year as rows with a bar, an amount and a change
 * chip. Totals are held in the same order as the years, and each row looks one place further for
 * its comparison, so the code relies on `paymentYears` giving the newest year first.
 */
import { esc, fmt, today } from '../core';

import { paidByYears, paymentYears, pctChange, yearChip } from './history';
import { panel, panelHead } from './panels';
import { barPct } from './chartScale';

const HEAD = panelHead('Year by year', 'What you recorded as paid in each calendar year');
const SHOWN = 6;
const TONE = { up: ' chip-danger', down: ' chip-ok', plain: '' } as const;

/** The Year by year panel: up to six years with payments, each compared with the next older one. */
export function yearsPanel(): string {
  const years = paymentYears().slice(0, SHOWN);
  if (!years.length) {
    return panel(
      HEAD +
        '<p class="panel-text">No payments recorded yet. Totals for each year, and the change from the year before, appear here.</p>',
    );
  }
  const current = Number(today().slice(0, 4));
  const summaries = paidByYears(years);
  const totals = years.map((y) => summaries.get(y)?.total ?? 0);
  const top = Math.max(...totals);
  // Keeps the bar scale above zero: if no total is positive, the bars are measured against 1.
  const max = top > 0 ? top : 1;
  const rows = years
    .map((y, i) => {
      const total = totals[i] ?? 0;
      // The last listed year has no entry after it, so `older` is undefined and the row gets no
      // chip.
      const older = totals[i + 1];
      const p = older === undefined ? null : pctChange(total, older);
      const chip = p === null ? '' : yearChip(p);
      return (
        `<li class="year-row"><span class="year-name">${y}${y === current ? ' <small class="muted">so far</small>' : ''}</span>` +
        `<span class="hbar-track" aria-hidden="true"><span class="hbar" style="width:${barPct(total, max)}"></span></span>` +
        `<span class="year-amt num">${esc(fmt(total))}` +
        (chip ? ` <span class="chip${TONE[chip.tone]}">${chip.text}</span>` : '') +
        `</span></li>`
      );
    })
    .join('');
  // The running year is mentioned only when it heads the list, that is, when it already has
  // payments.
  const hint =
    'The change compares with the full year before' +
    (years[0] === current ? '; this year is still running' : '') +
    '. <button type="button" class="link inline" data-act="year-report">Open the year report</button> for category by category changes.';
  return panel(HEAD + `<ul class="years">${rows}</ul><p class="panel-note">${hint}</p>`);
}
