/*
 * Draws spending per category as stacked monthly columns, with a legend and a table. The bands
 * from categoryBands feed all three, so they share one order and one set of sums. The chart is
 * hidden from screen readers, which get the exact amounts from the table instead.
 */
import { esc, fmt, fmtCompact, fmtMonth, monthName, monthOf } from '../core';

import { categoryBands } from './categoryMonths';
import type { Band } from './categoryMonths';
import type { HistoryMonth } from './history';
import { panel, panelHead } from './panels';

/**
 * Units of the viewBox, not pixels: the drawing stretches to the size of its box.
 */
const W = 300;
const H = 140;
/**
 * Twelve columns of 25 units. A bar takes 19 of them, which leaves 3 on either side, the offset
 * used for x in columns.
 */
const COL = W / 12;
const BAR = COL - 6;

function n1(v: number): string {
  return String(Math.round(v * 10) / 10);
}

function columns(months: readonly HistoryMonth[], bands: readonly Band[], max: number): string {
  return months
    .map((_, i) => {
      // SVG's y grows downwards, so a column starts at the bottom edge and each band moves y up by
      // its height. The first band, normally the largest, lies at the bottom.
      let y = H;
      return bands
        .map((b) => {
          const v = b.months[i] ?? 0;
          if (!(v > 0)) return '';
          // With a max of 500, a value of 250 is 70 units high; a value of 2 would be 0.56 and is
          // raised to 1 to stay visible.
          const h = Math.max(1, (v / max) * H);
          y -= h;
          return `<rect x="${n1(i * COL + 3)}" y="${n1(y)}" width="${n1(BAR)}" height="${n1(h)}" fill="${esc(b.color)}"/>`;
        })
        .join('');
    })
    .join('');
}

/** Month names under the columns, read by screen readers from the table instead. */
function labels(months: readonly HistoryMonth[]): string {
  return months
    .map((h) => `<span class="bar-label">${esc(monthName(monthOf(h.m), 'narrow'))}</span>`)
    .join('');
}

function table(months: readonly HistoryMonth[], bands: readonly Band[]): string {
  const head = bands.map((b) => `<th scope="col">${esc(b.name)}</th>`).join('');
  const rows = months
    .map(
      (h, i) =>
        `<tr><th scope="row">${esc(fmtMonth(h.m))}</th>` +
        bands.map((b) => `<td>${esc(fmt(b.months[i] ?? 0))}</td>`).join('') +
        `</tr>`,
    )
    .join('');
  return (
    `<div class="sr-only"><table><caption>Paid by category, month by month</caption>` +
    `<tr><th scope="col">Month</th>${head}</tr>${rows}</table></div>`
  );
}

/** Spending by category month by month: stacked bars over the last twelve months, with its legend. */
export function categoryMonthsPanel(months: readonly HistoryMonth[]): string {
  const bands = categoryBands(months);
  // Bands exist only when the whole is above zero, so max below is above zero too and can be
  // divided by.
  if (!bands.length) return '';
  // The tallest whole column sets the scale, not the largest single band.
  const max = Math.max(...months.map((_, i) => bands.reduce((s, b) => s + (b.months[i] ?? 0), 0)));
  const legend = bands
    .map(
      (b) =>
        `<li class="payee"><span class="swatch" style="background:${esc(b.color)}"></span>` +
        `<span class="payee-name">${esc(b.name)}</span><span class="payee-amt num">${esc(fmt(b.total))}</span></li>`,
    )
    .join('');
  return panel(
    panelHead('Spending by category', 'What each category took, month by month') +
      `<div class="chart-scale" aria-hidden="true"><span>${esc(fmtCompact(max))}</span></div>` +
      `<div class="stack-chart" aria-hidden="true">` +
      `<svg viewBox="0 0 ${W} ${H}" preserveAspectRatio="none">${columns(months, bands, max)}</svg>` +
      `<div class="stack-labels">${labels(months)}</div></div>` +
      table(months, bands) +
      `<ul class="payees" aria-label="Last 12 months by category">${legend}</ul>`,
  );
}
