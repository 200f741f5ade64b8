import { esc, fmt, fmtMonth } from '../core';

import { busiest, forecast } from './forecast';
import type { ForecastMonth } from './forecast';
import { panel, panelHead } from './panels';
import { barPct, monthName, monthOf } from './text';

function bars(months: readonly ForecastMonth[], sel: number, max: number): string {
  return (
    `<div class="bars bars-fc" role="group" aria-label="Bar chart of payments due each month">` +
    months
      .map(
        (f, i) =>
          `<button type="button" class="bar-col" data-act="fc" data-i="${i}" aria-pressed="${i === sel}" ` +
          `aria-label="${esc(`${fmtMonth(f.m)}: ${fmt(f.sum)}`)}">` +
          `<span class="bar-track"><span class="bar${i === 0 ? ' bar-now' : ''}${i === sel ? ' bar-sel' : ''}" ` +
          `style="height:${barPct(f.sum, max)}"></span></span>` +
          `<span class="bar-label" aria-hidden="true">${esc(monthName(monthOf(f.m), 'narrow'))}</span></button>`,
      )
      .join('') +
    `</div>`
  );
}

function detail(months: readonly ForecastMonth[], sel: number): string {
  const f = months[sel];
  if (f) {
    return (
      `${esc(fmtMonth(f.m))}: <b>${esc(fmt(f.sum))}</b> across ${f.n} payments` +
      (sel === 0 ? ' (from today, incl. overdue)' : '')
    );
  }
  const b = months[busiest(months)];
  return b ? `Busiest month: <b>${esc(fmtMonth(b.m))}</b> (${esc(fmt(b.sum))}). Tap a bar for details.` : '';
}

/** The 12-month forecast: a selectable bar per month and a line about the selection or the busiest month. */
export function forecastPanel(fcSel: number, months: readonly ForecastMonth[] = forecast()): string {
  const top = Math.max(...months.map((f) => f.sum));
  const max = top < 1 ? 1 : top;
  return panel(
    panelHead('12-month forecast', 'Everything scheduled, month by month') +
      bars(months, fcSel, max) +
      `<p class="chart-detail" aria-live="polite">${detail(months, fcSel)}</p>`,
  );
}
