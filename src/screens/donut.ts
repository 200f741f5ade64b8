/*
 * Draws monthly spending by category as a ring with a legend, and handles taps on the ring. The
 * category totals become slices, then arcs with a start and a length, from which both the circles
 * and the legend rows are made. A slice holds one category or several small ones, and that decides
 * how it can be tapped: legend buttons use the 'cat-filter' action, while arcs go through
 * onDonutTap.
 */
import { catOf, esc, fmt } from '../core';

import { currentCategoryTotals, setTab, UI } from '../shell';
import { donutArcs, donutSlices, RING_C, RING_R, wholePct } from './homeData';
import type { Arc, DonutSlice } from './homeData';

const WIDTH = 22;

function n2(v: number): string {
  return String(Math.round(v * 1000) / 1000);
}

/** "Where it goes": monthly spending by category as a ring with its legend, or nothing. */
function legendRow(a: Arc<DonutSlice>): string {
  const inner =
    `<span class="swatch" style="background:${esc(a.total.color)}"></span>` +
    `<span class="legend-name">${esc(a.total.name)}</span>` +
    `<span class="legend-pct">${wholePct(a.share)}%</span>` +
    `<span class="legend-amt">${esc(fmt(a.total.monthly))}</span>`;
  // A slice with one category makes the whole row a button; a group has no single category to
  // filter by.
  const [only] = a.total.cats;
  if (a.total.cats.length === 1 && only) {
    return (
      `<li><button type="button" class="legend-btn" data-act="cat-filter" data-cat="${esc(only.cat.id)}">` +
      `${inner}</button></li>`
    );
  }
  // Too small for a slice of their own, each category still leads to its items.
  const each = a.total.cats
    .map(
      (c) =>
        `<button type="button" class="link legend-sub" data-act="cat-filter" data-cat="${esc(c.cat.id)}">` +
        `${esc(c.cat.name)}</button>`,
    )
    .join('');
  return `<li class="legend-group"><span class="legend-row">${inner}</span><span class="legend-of">${each}</span></li>`;
}

export function donutPanel(): string {
  const totals = currentCategoryTotals();
  const arcs = donutArcs(donutSlices(totals, catOf('other').color));
  // With no arcs there is nothing to draw, so the panel is left out.
  if (!arcs.length) return '';
  const sum = arcs.reduce((s, a) => s + a.total.monthly, 0);
  const segments = arcs
    .map((a) => {
      const [only] = a.total.cats;
      // A group's arc gets no category attribute, so onDonutTap ignores it; its categories are
      // reached through the legend.
      const cat = a.total.cats.length === 1 && only ? ` data-donut-cat="${esc(only.cat.id)}"` : '';
      // Each arc is a full circle with one visible dash: the dash is the arc's length and the gap
      // is the rest of the circumference. The negative offset pushes the dash forward to its
      // start, and the group's rotation by -90 degrees puts zero at the top.
      return (
        `<circle class="donut-seg${cat ? '' : ' donut-group'}" cx="100" cy="100" r="${RING_R}" fill="none" stroke="${esc(a.total.color)}" ` +
        `stroke-width="${WIDTH}" stroke-dasharray="${n2(a.len)} ${n2(RING_C - a.len)}" ` +
        `stroke-dashoffset="${n2(-a.start)}"${cat}/>`
      );
    })
    .join('');
  const legend = arcs.map(legendRow).join('');
  return (
    `<section class="panel panel-donut" aria-labelledby="donutTitle">` +
    `<div class="panel-head"><div><h2 class="panel-title" id="donutTitle">Where it goes</h2>` +
    `<p class="panel-sub">Average per month by category · tap to see items</p></div></div>` +
    `<div class="donut-wrap"><div class="donut">` +
    `<svg viewBox="0 0 200 200" role="img" aria-label="Monthly spending by category">` +
    `<circle cx="100" cy="100" r="${RING_R}" fill="none" stroke="var(--track)" stroke-width="${WIDTH}"/>` +
    `<g transform="rotate(-90 100 100)">${segments}</g></svg>` +
    `<div class="donut-mid"><span class="donut-label">Per month</span>` +
    `<span class="donut-value">${esc(fmt(sum))}</span>` +
    `<span class="donut-count">${totals.length} ${totals.length === 1 ? 'category' : 'categories'}</span></div></div>` +
    `<ul class="legend">${legend}</ul></div></section>`
  );
}

/** A tap on an arc of the Home donut opens the list filtered to that category. */
export function onDonutTap(target: Element): void {
  const seg = target.closest('#screen-home [data-donut-cat]');
  if (!seg) return;
  // The filters are written before the tab changes, so anything setTab draws already reads them.
  UI.cat = seg.getAttribute('data-donut-cat');
  UI.listFilter = 'active';
  setTab('list');
}
