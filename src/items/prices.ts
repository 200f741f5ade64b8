/*
 * Turns an item's stored price entries into a step series, an SVG chart and a list of changes. An
 * entry holds a price and the day it stopped, so `priceSeries` shifts the amounts by one to give
 * each point the price that began there. `priceHistoryHtml` drives the rest: it hands one series
 * to `priceChart`, which gets its coordinates from `chartGeometry`, and passes neighbouring points
 * to `changeRow`. The results are strings or plain data, and the item itself is not changed.
 */
import { diffDays, esc, escDates, fmt, fmtDate, roundHalfUp, today, validISO } from '../core';
import type { Item } from '../core';
import { icon } from '../shell';

/** A price and the date from which it held; `i` is the price entry that ended the previous price. */
export interface PricePoint {
  d: string;
  a: number;
  /**
   * Index into `item.prices`. The starting point has none, as no entry ended a price there.
   */
  i?: number;
}

/** The item's prices as steps: its first price from creation, then one point per change. */
export function priceSeries(item: Item): PricePoint[] | null {
  const prices = item.prices;
  const first = prices[0];
  if (!first) return null;
  let start = validISO(item.created) ? item.created : today();
  // An entry may be dated before the creation date. Starting there keeps the first step from
  // falling left of the plot.
  if (first.d < start) start = first.d;
  const points: PricePoint[] = [{ d: start, a: first.a }];
  // The price that began on `p.d` is the one the next entry closes, or the current amount after
  // the last entry. With 10 until January 20, 12 until March 1 and 15 now, the points carry 10, 12
  // and 15.
  prices.forEach((p, i) => points.push({ d: p.d, a: prices[i + 1]?.a ?? item.amount, i }));
  return points;
}

/**
 * The plot inside these margins is 304 wide and 90 high, with its base line at y = 108. The date
 * captions are drawn in the bottom margin.
 */
export const CHART = { w: 320, h: 132, left: 8, right: 8, top: 18, bottom: 24 } as const;
const PLOT_W = CHART.w - CHART.left - CHART.right;
const PLOT_H = CHART.h - CHART.top - CHART.bottom;
const BASE_Y = CHART.h - CHART.bottom;

export interface ChartGeometry {
  path: string;
  dots: { x: number; y: number }[];
  endX: number;
  label: { x: number; y: number; anchor: 'end' | 'middle' };
}

function r1(n: number): number {
  return Math.round(n * 10) / 10;
}

/** Where the step line, its dots and the current-price label go for a list of points (at least one). */
export function chartGeometry(points: readonly PricePoint[], now: string): ChartGeometry {
  const start = points[0]?.d ?? now;
  const lastPoint = points[points.length - 1] ?? { d: now, a: 0 };
  // A last change dated after today stretches the axis, so that its step stays inside the plot.
  const end = lastPoint.d > now ? lastPoint.d : now;
  // At least one day, as `x` divides by it and a series that starts today would give 0.
  const span = Math.max(1, diffDays(start, end));
  const amounts = points.map((p) => p.a);
  let lo = Math.min(...amounts);
  let hi = Math.max(...amounts);
  // Equal amounts would make `hi - lo` zero, and `y` divides by it. A flat 5 gets the range 3.5 to
  // 6.5, and a flat 0 gets 0 to 1.
  if (lo === hi) {
    hi = hi * 1.1 + 1;
    lo = Math.max(0, lo * 0.9 - 1);
  } else {
    // Leaves a fifth of the range free above and below, so 10 to 20 is drawn on 8 to 22. The lower
    // bound stops at 0.
    const pad = (hi - lo) * 0.2;
    hi += pad;
    lo = Math.max(0, lo - pad);
  }
  const x = (d: string): number => r1(CHART.left + (diffDays(start, d) / span) * PLOT_W);
  const y = (a: number): number => r1(CHART.top + (1 - (a - lo) / (hi - lo)) * PLOT_H);
  const at = points.map((p) => ({ x: x(p.d), y: y(p.a) }));
  const [first, ...rest] = at;
  let path = `M${first?.x ?? CHART.left} ${first?.y ?? BASE_Y}`;
  // Across first, then up or down: the old price holds right up to the day of the change. Two
  // changes on one day share an x and so join into one vertical line.
  for (const p of rest) path += ` H${p.x} V${p.y}`;
  const endX = x(end);
  path += ` H${endX}`;
  const last = at[at.length - 1] ?? { x: CHART.left, y: BASE_Y };
  // The label belongs to the last step, not to the end of the line. It sits 8 above the step but
  // no higher than y = 12, which keeps the text in view. Past x = 250 it is anchored at its end
  // and runs to the left.
  return {
    path,
    dots: rest,
    endX,
    label: { x: last.x, y: Math.max(12, r1(last.y - 8)), anchor: last.x > 250 ? 'end' : 'middle' },
  };
}

/** The step chart of an item's price over time. */
export function priceChart(item: Item, points: readonly PricePoint[]): string {
  const g = chartGeometry(points, today());
  const first = points[0];
  const last = points[points.length - 1];
  const name = `Price of ${item.name} over time, from ${fmt(first?.a ?? 0, item.cur)} to ${fmt(item.amount, item.cur)}`;
  return (
    `<svg class="it-chart" viewBox="0 0 ${CHART.w} ${CHART.h}" role="img" aria-label="${esc(name)}">` +
    `<line x1="${CHART.left}" y1="${BASE_Y}" x2="${CHART.w - CHART.right}" y2="${BASE_Y}" stroke="var(--line-strong)" stroke-width="1"/>` +
    `<path d="${g.path}" fill="none" stroke="var(--accent)" stroke-width="2.2" stroke-linejoin="round" stroke-linecap="round"/>` +
    g.dots.map((p) => `<circle cx="${p.x}" cy="${p.y}" r="3.5" fill="var(--accent)"/>`).join('') +
    `<text x="${g.label.x}" y="${g.label.y}" font-size="13.5" font-weight="600" text-anchor="${g.label.anchor}" fill="var(--text)">${esc(fmt(last?.a ?? 0, item.cur))}</text>` +
    `<text x="${CHART.left}" y="125" font-size="13.5" fill="var(--muted)">${esc(fmtDate(first?.d ?? today(), true))}</text>` +
    `<text x="${CHART.w - CHART.right}" y="125" font-size="13.5" text-anchor="end" fill="var(--muted)">Today</text>` +
    `</svg>`
  );
}

/** A step's change as a chip text: "0%", or a sign, the size (one decimal below 10) and "%". */
export function stepPercent(before: number, after: number): string {
  if (after === before) return '0%';
  // A step from 0 has no percentage and would divide by zero, so its size is 0. The sign comes
  // from comparing the amounts, so 0 to 4 gives "+0.0%".
  const p = before === 0 ? 0 : (Math.abs(after - before) / before) * 100;
  const size = p < 10 ? p.toFixed(1) : String(Math.round(p));
  return `${after > before ? '+' : '\u2212'}${size}%`;
}

/**
 * One line of the list: `before` is the amount of the preceding point. A rise is marked as danger
 * and a fall as ok, since these are costs. The remove button carries `point.i`, the index of the
 * entry in `item.prices`, not the row's place on screen.
 */
function changeRow(item: Item, before: number, point: PricePoint): string {
  const rise = point.a > before;
  const style = point.a === before ? '' : rise ? ' chip-danger' : ' chip-ok';
  const date = fmtDate(point.d, true);
  return (
    `<div class="it-price"><span class="it-price-date">${esc(date)}</span>` +
    `<span class="it-price-step">${esc(fmt(before, item.cur))} → <b>${esc(fmt(point.a, item.cur))}</b></span>` +
    `<span class="chip${style}">${esc(stepPercent(before, point.a))}</span>` +
    `<button type="button" class="icon-btn" data-act="price-del" data-id="${esc(item.id)}" data-i="${point.i ?? -1}" aria-label="${esc(`Remove the price change of ${date}`)}">${icon('close', 16)}</button></div>`
  );
}

/** The price-history block of the detail sheet. */
export function priceHistoryHtml(item: Item): string {
  const points = priceSeries(item);
  const first = points?.[0];
  // With no entries there is no series. The hint is for active items with a fixed amount; others
  // get an empty string.
  if (!points || !first) {
    return item.status === 'active' && !item.variable
      ? '<p class="it-hint">Price history: no changes yet. When you edit the amount, the old price is kept here with the date.</p>'
      : '';
  }
  // Compares the first known price with the current one and passes over the steps between. From
  // 9.99 to 12.99 it is 30.03, shown as 30%.
  const change = first.a === 0 ? 0 : ((item.amount - first.a) / first.a) * 100;
  const overall =
    item.amount === first.a
      ? 'no overall change'
      : `${item.amount > first.a ? 'up' : 'down'} ${roundHalfUp(Math.abs(change))}% since ${fmtDate(first.d, true)}`;
  const rows: string[] = [];
  // Runs backwards to list the newest change first, and stops at 1 because point 0 has nothing
  // before it to compare with.
  for (let k = points.length - 1; k >= 1; k--) {
    const point = points[k];
    const before = points[k - 1];
    if (point && before) rows.push(changeRow(item, before.a, point));
  }
  return (
    `<section class="it-group"><h3 class="it-group-title">${escDates(`Price history · ${overall}`)}</h3>` +
    `<div class="it-box">${priceChart(item, points)}<div class="it-prices">${rows.join('')}</div></div></section>`
  );
}
