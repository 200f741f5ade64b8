/*
 * Builds the markup of the 12-month forecast panel from the months that forecast returns. One
 * month list feeds the scale, the bars and the text line, so they agree. The selection is an index
 * into that list, and an index that matches no month means nothing is selected.
 */
import { esc, fmt, fmtCompact, fmtMonth, monthName, monthOf, plural } from '../core';

import { barChart } from './barChart';
import { busiest, forecast } from './forecast';
import type { ForecastMonth } from './forecast';
import { panel, panelHead } from './panels';
import { barPct } from './chartScale';

function bars(months: readonly ForecastMonth[], sel: number, max: number): string {
  return barChart({
    act: 'fc',
    kind: 'bars-fc',
    name: 'Bar chart of payments due each month',
    sel,
    top: fmtCompact(max),
    bars: months.map((f, i) => ({
      name: fmtMonth(f.m),
      value: fmt(f.sum),
      short: monthName(monthOf(f.m), 'narrow'),
      height: barPct(f.sum, max),
      cls: `${i === 0 ? 'bar-now' : ''}${i === sel ? ' bar-sel' : ''}`,
    })),
  });
}

function detail(months: readonly ForecastMonth[], sel: number): string {
  // An index outside the list, such as -1, finds no month and falls through to the busiest-month
  // hint.
  const f = months[sel];
  if (f) {
    return (
      `${esc(fmtMonth(f.m))}: <b>${esc(fmt(f.sum))}</b> across ${plural(f.n, 'payment', 'payments')}` +
      (sel === 0 ? ' (from today, incl. overdue)' : '')
    );
  }
  const b = months[busiest(months)];
  return b ? `Busiest month: <b>${esc(fmtMonth(b.m))}</b> (${esc(fmt(b.sum))}). Tap a bar for details.` : '';
}

/** The 12-month forecast: a selectable bar per month and a line about the selection or the busiest month. */
export function forecastPanel(fcSel: number, months: readonly ForecastMonth[] = forecast()): string {
  const top = Math.max(...months.map((f) => f.sum));
  // The scale never drops below 1, so a year of zero sums still gives barPct a positive maximum.
  const max = top < 1 ? 1 : top;
  return panel(
    panelHead('12-month forecast', 'Everything scheduled, month by month') +
      bars(months, fcSel, max) +
      `<p class="chart-detail" aria-live="polite">${detail(months, fcSel)}</p>`,
  );
}
