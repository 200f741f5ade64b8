/*
 * Checks how the example data is priced for a base currency, dated from a fixed day and given a
 * payment history. The price tests call the column helpers directly; the others build a whole
 * sample and look items up by the name shown for that currency. The day is pinned before each test
 * because the expected dates are literals worked out from it, and real time is restored
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { isOverdue, S, toBase } from '../core';
import { fixToday, resetDoc } from '../test/clock';
import { columnValue, priceColumn, sampleData } from './sample';

beforeEach(() => {
  resetDoc('INR');
  fixToday('2025-05-31');
});

afterEach(() => vi.useRealTimers());

/**
 * Throws on an absent name, so a renamed item fails with that name in the message instead of an
 * undefined property error further on.
 */
function byName(sample: ReturnType<typeof sampleData>, name: string) {
  const item = sample.items.find((i) => i.name === name);
  if (!item) throw new Error(`no ${name}`);
  return item;
}

describe('price columns', () => {
  it.each([
    ['PKR', 0],
    ['INR', 1],
    ['AED', 2],
    ['BHD', 2],
    ['KWD', 2],
    ['USD', 3],
    ['JPY', 3],
  ])('%s uses column %i', (base, col) => {
    expect(priceColumn(base)).toBe(col);
  });

  it.each([
    ['AED', 56, 56],
    ['SAR', 56, 57],
    ['QAR', 480, 475],
    ['OMR', 56, 5.88],
    ['BHD', 37, 3.811],
    ['KWD', 56, 4.704],
    ['KWD', 35, 2.94],
  ])('a Gulf price in %s scales %s to %s', (base, aed, value) => {
    // The values 1, 2 and 4 are fillers, so reading a wrong column gives a clearly different
    // result. QAR gives 480 * 0.99 = 475.2, rounded to 475, while KWD keeps three decimals: 56 *
    // 0.084 = 4.704.
    expect(columnValue([1, 2, aed, 4], base)).toBe(value);
  });
});

describe('sampleData', () => {
  it('prices the INR sample from its own column, with a dollar rate and budgets', () => {
    const s = sampleData('INR', '2025-05-31');
    expect(s.items).toHaveLength(17);
    expect(byName(s, 'Video streaming (Premium)')).toMatchObject({ amount: 649, cur: 'INR', remind: 1 });
    expect(byName(s, 'AI assistant')).toMatchObject({ amount: 20, cur: 'USD', review: true });
    expect(s.rates).toEqual({ USD: 84 });
    expect(s.budgets).toEqual({ stream: 600, utility: 4000, software: 2500 });
    expect(byName(s, 'Gas').variable).toBe(true);
    expect(byName(s, 'Domestic help salary').next).toBe('2025-05-31');
  });

  it('scales the Gulf column and names the cooling bill there', () => {
    const s = sampleData('KWD', '2025-05-31');
    // Amounts are stored to two decimals, so the three-decimal price 4.704 is held as 4.7.
    expect(byName(s, 'Video streaming (Premium)').amount).toBe(4.7);
    expect(byName(s, 'District cooling').amount).toBe(29.4);
    // Budgets go through the same scaling as prices: 50, 1000 and 120 in the AED column times
    // 0.084.
    expect(s.budgets).toEqual({ stream: 4.2, utility: 84, software: 10.08 });
    expect(s.rates).toEqual({ USD: 0.307 });
    // The earlier price is 45 * 0.084 = 3.78, dated 150 days before today.
    expect(byName(s, 'Video streaming (Premium)').prices).toEqual([{ d: '2025-01-01', a: 3.78 }]);
  });

  it('uses the last column for other currencies, without a rate unless the table has one', () => {
    const jpy = sampleData('JPY', '2025-05-31');
    expect(byName(jpy, 'Video streaming (Premium)')).toMatchObject({ amount: 22.99, cur: 'JPY' });
    expect(byName(jpy, 'House cleaning').amount).toBe(200);
    expect(jpy.rates).toEqual({});
    expect(sampleData('USD', '2025-05-31').rates).toEqual({});
    expect(sampleData('GBP', '2025-05-31').rates).toEqual({ USD: 0.76 });
  });

  it('sets the fields each item lists, dated from today', () => {
    const s = sampleData('PKR', '2025-05-31');
    expect(byName(s, 'Car loan')).toMatchObject({
      kind: 'emi',
      total: 36,
      paid: 14,
      auto: true,
      method: 'Salary account',
    });
    // The status began 75 days back and the due date lies 70 days back, so the item was cancelled
    // five days before it would have come due.
    expect(byName(s, 'Second video service')).toMatchObject({
      status: 'cancelled',
      statusAt: '2025-03-17',
      next: '2025-03-22',
    });
    expect(byName(s, 'Language learning app')).toMatchObject({
      status: 'paused',
      statusAt: '2025-05-01',
      cycle: 'yearly',
    });
    expect(byName(s, 'Photo editing app')).toMatchObject({ trial: true, usage: 'rarely' });
    expect(byName(s, 'Gym membership')).toMatchObject({
      cycle: 'quarterly',
      auto: false,
      next: '2025-06-24',
    });
    expect(byName(s, 'Home internet 50 Mbps').remind).toBe(S.settings.remindDefault);
    expect(s.items.every((i) => i.created === '2024-11-12' && i.id.startsWith('i_'))).toBe(true);
    expect(new Set(s.items.map((i) => i.id)).size).toBe(17);
  });

  it('builds six months of history for active monthly items outside a trial, oldest first', () => {
    const s = sampleData('PKR', '2025-05-31');
    const names = new Set(s.payments.map((p) => p.name));
    // Each name fails a different part of the filter: quarterly, yearly, trial and cancelled, in
    // this order.
    for (const skipped of [
      'Gym membership',
      'Health insurance',
      'Photo editing app',
      'Second video service',
    ]) {
      expect(names.has(skipped)).toBe(false);
    }
    const video = byName(s, 'Video streaming (Premium)');
    const own = s.payments.filter((p) => p.item === video.id);
    expect(own.map((p) => p.d)).toEqual([
      '2024-12-02',
      '2025-01-02',
      '2025-02-02',
      '2025-03-02',
      '2025-04-02',
      '2025-05-02',
    ]);
    expect(own.every((p) => p.amt === 1100 && p.auto && p.cur === 'PKR' && p.id.startsWith('p_'))).toBe(true);
    const power = s.payments.filter((p) => p.name === 'Electricity').map((p) => p.amt);
    // The estimate is 14500 and the factors run from six months back to one: 14500 * 1.02 = 14790
    // comes first, 14500 * 0.94 = 13630 last.
    expect(power).toEqual([14790, 12760, 14065, 16675, 15660, 13630]);
    expect(s.payments.every((p) => p.d < '2025-05-31')).toBe(true);
    // Twelve of the 17 items are active, monthly and not in a trial; each gives six payments.
    expect(s.payments).toHaveLength(12 * 6);
  });

  it('skips history dates that are not before today', () => {
    // The paper's date is two days back, so one month earlier is always before today; a 31st anchor
    // lands on the last day of shorter months.
    const s = sampleData('INR', '2025-03-31');
    const paper = s.payments.filter((p) => p.name === 'Newspaper delivery').map((p) => p.d);
    // Due on 2025-03-29, the item keeps day 29 as its anchor, so only February is shortened to the
    // 28th.
    expect(paper).toEqual([
      '2024-09-29',
      '2024-10-29',
      '2024-11-29',
      '2024-12-29',
      '2025-01-29',
      '2025-02-28',
    ]);
  });

  it('leaves the paper overdue and the USD item without a rate in a currency outside the table', () => {
    resetDoc('JPY');
    fixToday('2025-05-31');
    const s = sampleData();
    S.items = s.items;
    expect(isOverdue(byName(s, 'Newspaper delivery'))).toBe(true);
    // JPY has no entry among the dollar rates, so the amount cannot be converted and the result is
    // null, not a number.
    expect(toBase(20, 'USD')).toBeNull();
  });
});
