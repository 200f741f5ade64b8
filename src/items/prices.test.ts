/*
 * Checks the price series, the chart coordinates and the history markup built from them. The day
 * is fixed at 2025-04-10 because it ends the chart's time axis. Expected coordinates are worked
 * out from the plot size, 304 by 90 with its corner at (8, 18), and rounded to one decimal as the
 * code does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { normItem } from '../core';
import { fixToday, resetDoc } from '../test/clock';

import { chartGeometry, priceChart, priceHistoryHtml, priceSeries, stepPercent } from './prices';

beforeEach(() => {
  fixToday('2025-04-10');
  resetDoc('USD');
});
// Puts the real clock back, so the fixed day does not reach other tests.
afterEach(() => vi.useRealTimers());

describe('price series', () => {
  it('starts at creation with the first price and steps at each change', () => {
    // The entry says that 9.99 held until March 1, so the point on that day carries the price that
    // followed, here the current amount.
    const item = normItem({ amount: 12.99, created: '2025-01-01', prices: [{ d: '2025-03-01', a: 9.99 }] });
    expect(priceSeries(item)).toEqual([
      { d: '2025-01-01', a: 9.99 },
      { d: '2025-03-01', a: 12.99, i: 0 },
    ]);
    // The first entry is older than the creation date, so the series starts at the entry instead.
    // Its first two points then share January 20, one with the old price and one with the new.
    const early = normItem({
      amount: 15,
      created: '2025-02-01',
      prices: [
        { d: '2025-01-20', a: 10 },
        { d: '2025-03-01', a: 12 },
      ],
    });
    expect(priceSeries(early)).toEqual([
      { d: '2025-01-20', a: 10 },
      { d: '2025-01-20', a: 12, i: 0 },
      { d: '2025-03-01', a: 15, i: 1 },
    ]);
    expect(priceSeries(normItem({ amount: 5 }))).toBeNull();
  });
});

describe('chart geometry', () => {
  it('maps dates and amounts into the plot and steps between points', () => {
    const g = chartGeometry(
      [
        { d: '2025-01-01', a: 10 },
        { d: '2025-03-01', a: 20, i: 0 },
      ],
      '2025-04-10',
    );
    // 99 days in all; lo = 8, hi = 22 after widening by a fifth of the range.
    const x1 = Math.round((8 + (59 / 99) * 304) * 10) / 10;
    // The price 10 lies 2 above lo in a range of 14. SVG y grows downwards, hence the `1 -`: 10
    // lands at 95.1 and 20 at 30.9.
    const y0 = Math.round((18 + (1 - 2 / 14) * 90) * 10) / 10;
    const y1 = Math.round((18 + (1 - 12 / 14) * 90) * 10) / 10;
    expect(g.path).toBe(`M8 ${y0} H${x1} V${y1} H312`);
    expect(g.dots).toEqual([{ x: x1, y: y1 }]);
    // The label stands 8 above the last step, at 22.9, so the floor of 12 does not apply. It is
    // centred because x, 189.2, is not past 250.
    expect(g.label).toEqual({ x: x1, y: Math.max(12, Math.round((y1 - 8) * 10) / 10), anchor: 'middle' });
  });

  it('widens a flat line, keeps lo at 0 and anchors a late label at its end', () => {
    // Both points fall on today, so there are 0 days to divide by. With the span held at 1, every
    // x is the left edge, 8.
    const g = chartGeometry(
      [
        { d: '2025-04-10', a: 0.5 },
        { d: '2025-04-10', a: 0.5, i: 0 },
      ],
      '2025-04-10',
    );
    // hi = 0.5 × 1.1 + 1 = 1.55, lo = 0; the time axis is at least one day long.
    const y = Math.round((18 + (1 - 0.5 / 1.55) * 90) * 10) / 10;
    expect(g.path).toBe(`M8 ${y} H8 V${y} H8`);
    // A change made today lies at the right edge, x = 312, where a centred label would run out of
    // the picture.
    const late = chartGeometry(
      [
        { d: '2025-01-01', a: 5 },
        { d: '2025-04-10', a: 6, i: 0 },
      ],
      '2025-04-10',
    );
    expect(late.label.anchor).toBe('end');
    expect(late.endX).toBe(312);
  });

  it('puts two changes on one day in one vertical step with two dots', () => {
    const g = chartGeometry(
      [
        { d: '2025-01-01', a: 10 },
        { d: '2025-02-01', a: 11, i: 0 },
        { d: '2025-02-01', a: 12, i: 1 },
      ],
      '2025-04-10',
    );
    // The dots leave out the starting point, so three points give two.
    expect(g.dots).toHaveLength(2);
    expect(g.dots[0]?.x).toBe(g.dots[1]?.x);
  });
});

describe('price history block', () => {
  it('reports the overall change and each step', () => {
    const item = normItem({
      id: 'i_m',
      name: 'Music <3',
      amount: 12.99,
      created: '2025-01-01',
      prices: [{ d: '2025-03-01', a: 9.99 }],
    });
    const html = priceHistoryHtml(item);
    // The change is 3 / 9.99, or 30.03%, which both the heading and the chip show as 30%.
    expect(html).toContain('Price history · up 30% since <span class="date">Jan 1, 2025</span>');
    expect(html).toContain('>+30%<');
    expect(html).toContain('chip chip-danger');
    expect(html).toContain('aria-label="Remove the price change of Mar 1, 2025"');
    expect(html).toContain('data-act="price-del" data-id="i_m" data-i="0"');
    expect(priceChart(item, priceSeries(item) ?? [])).toContain(
      'aria-label="Price of Music &lt;3 over time, from $9.99 to $12.99"',
    );
  });

  it('shows the hint without changes only for an active item with a fixed amount', () => {
    const hint = 'Price history: no changes yet.';
    expect(priceHistoryHtml(normItem({ amount: 5 }))).toContain(hint);
    // An amount that varies is expected to differ from bill to bill, so no hint about price
    // changes is given.
    expect(priceHistoryHtml(normItem({ amount: 5, kind: 'bill', variable: true }))).toBe('');
    expect(priceHistoryHtml(normItem({ amount: 5, status: 'paused' }))).toBe('');
    // An entry equal to the current amount still counts as a change, so the block is shown, with a
    // step of 0%.
    const same = normItem({ amount: 5, prices: [{ d: '2025-03-01', a: 5 }] });
    expect(priceHistoryHtml(same)).toContain('Price history · no overall change');
    expect(priceHistoryHtml(same)).toContain('>0%<');
  });

  // Sizes below 10% keep one decimal, and falls use the true minus sign U+2212, not a hyphen. From
  // 0 there is no ratio, so the size is 0.0 while the sign still shows the direction.
  it.each([
    [10, 10.5, '+5.0%'],
    [9.99, 12.99, '+30%'],
    [20, 15, '\u221225%'],
    [10, 9.5, '\u22125.0%'],
    [10, 10, '0%'],
    [0, 4, '+0.0%'],
  ])('a step from %d to %d shows %s', (a, b, text) => {
    expect(stepPercent(a, b)).toBe(text);
  });
});
