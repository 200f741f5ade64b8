import { esc } from '../core';

import { isActionName, runAction } from '../shell';

/** One bar: what a screen reader hears for it, its short label under the bar, its height and look. */
export interface Bar {
  name: string;
  value: string;
  short: string;
  height: string;
  cls: string;
}

export interface BarChartOptions {
  act: 'fc' | 'hist';
  name: string;
  bars: readonly Bar[];
  /** The chosen bar, or -1. */
  sel: number;
  kind: string;
  /** The value at the top of the scale. */
  top: string;
}

/**
 * A month-by-month bar chart. A tap on a bar chooses it; with the keyboard the chart is one control
 * whose arrow keys move the choice. A table under it gives every value to screen readers.
 */
export function barChart(o: BarChartOptions): string {
  const chosen = o.bars[o.sel];
  const now = chosen ? `${chosen.name}: ${chosen.value}` : 'No month chosen';
  const bars = o.bars
    .map(
      (b, i) =>
        `<span class="bar-col${i === o.sel ? ' on' : ''}" data-act="${o.act}" data-i="${i}">` +
        `<span class="bar-track"><span class="bar ${b.cls}" style="height:${b.height}"></span></span>` +
        `<span class="bar-label">${esc(b.short)}</span></span>`,
    )
    .join('');
  const rows = o.bars
    .map((b) => `<tr><th scope="row">${esc(b.name)}</th><td>${esc(b.value)}</td></tr>`)
    .join('');
  return (
    `<div class="chart-scale" aria-hidden="true"><span>${esc(o.top)}</span></div>` +
    `<div class="bars ${o.kind}" data-chart="${o.act}" role="slider" tabindex="0" aria-label="${esc(o.name)}" ` +
    `aria-valuemin="0" aria-valuemax="${o.bars.length}" aria-valuenow="${o.sel + 1}" aria-valuetext="${esc(now)}">` +
    `<span class="bars-in" aria-hidden="true">${bars}</span></div>` +
    `<div class="sr-only"><table><caption>${esc(o.name)}</caption>${rows}</table></div>`
  );
}

const STEPS: Readonly<Record<string, (i: number, n: number) => number>> = {
  ArrowLeft: (i) => i - 1,
  ArrowDown: (i) => i - 1,
  ArrowRight: (i) => i + 1,
  ArrowUp: (i) => i + 1,
  Home: () => 0,
  End: (_i, n) => n - 1,
};

/** Arrow keys, Home and End on a bar chart move its selection as a tap on the bar would. */
export function chartKey(e: KeyboardEvent): boolean {
  const chart = e.target instanceof HTMLElement ? e.target.closest<HTMLElement>('.bars[data-chart]') : null;
  const step = STEPS[e.key];
  if (!chart || !step || e.altKey || e.ctrlKey || e.metaKey) return false;
  e.preventDefault();
  const cols = chart.querySelectorAll<HTMLElement>('.bar-col');
  const at = Number(chart.getAttribute('aria-valuenow')) - 1;
  const next = Math.min(cols.length - 1, Math.max(0, step(at, cols.length)));
  const target = cols[next];
  const act = chart.dataset.chart ?? '';
  if (target && next !== at && isActionName(act)) runAction(act, target);
  document.querySelector<HTMLElement>(`.bars[data-chart="${act}"]`)?.focus();
  return true;
}
