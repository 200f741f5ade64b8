import { categoryTotals, esc, fmt } from '../core';

import { derived, setTab, UI } from '../shell';
import { donutArcs, RING_C, RING_R, wholePct } from './homeData';

const WIDTH = 22;
const catTotals = derived(categoryTotals);

function n2(v: number): string {
  return String(Math.round(v * 1000) / 1000);
}

/** "Where it goes": monthly spending by category as a ring with its legend, or nothing. */
export function donutPanel(): string {
  const arcs = donutArcs(catTotals());
  if (!arcs.length) return '';
  const sum = arcs.reduce((s, a) => s + a.total.monthly, 0);
  const segments = arcs
    .map(
      (a) =>
        `<circle class="donut-seg" cx="100" cy="100" r="${RING_R}" fill="none" stroke="${esc(a.total.cat.color)}" ` +
        `stroke-width="${WIDTH}" stroke-dasharray="${n2(a.len)} ${n2(RING_C - a.len)}" ` +
        `stroke-dashoffset="${n2(-a.start)}" data-donut-cat="${esc(a.total.cat.id)}"/>`,
    )
    .join('');
  const legend = arcs
    .map(
      (a) =>
        `<li><button type="button" class="legend-btn" data-act="cat-filter" data-cat="${esc(a.total.cat.id)}">` +
        `<span class="swatch" style="background:${esc(a.total.cat.color)}"></span>` +
        `<span class="legend-name">${esc(a.total.cat.name)}</span>` +
        `<span class="legend-pct">${wholePct(a.share)}%</span>` +
        `<span class="legend-amt">${esc(fmt(a.total.monthly))}</span></button></li>`,
    )
    .join('');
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
    `<span class="donut-count">${arcs.length} categories</span></div></div>` +
    `<ul class="legend">${legend}</ul></div></section>`
  );
}

/** A tap on an arc of the Home donut opens the list filtered to that category. */
export function onDonutTap(target: Element): void {
  const seg = target.closest('#screen-home [data-donut-cat]');
  if (!seg) return;
  UI.cat = seg.getAttribute('data-donut-cat');
  UI.listFilter = 'active';
  setTab('list');
}
