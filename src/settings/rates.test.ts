/*
 * Checks the rate arithmetic without any sheet: reading and showing a rate, moving to a new base
 * currency, and listing or pruning the table. The tests share the document S, reset before each
 * one with PKR as base, so a rate says how many rupees one unit is worth.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { normItem, S } from '../core';
import { resetDoc } from '../test/clock';
import { convertForBase, prunedRates, rateRows, rateText, readRate } from './rates';

beforeEach(() => resetDoc('PKR'));

describe('readRate', () => {
  // A comma can be the decimal mark, and spaces or dots may group thousands. The limit itself is
  // refused: 9999999.99 passes, 10000000 gives 0, the value for "no rate".
  it.each([
    ['281', 281],
    ['0.0035', 0.0035],
    ['3,67', 3.67],
    ['1 234,5', 1234.5],
    ['1.234,56', 1234.56],
    ['9999999.99', 9999999.99],
    ['10000000', 0],
    ['0', 0],
    ['-5', 0],
    ['', 0],
    ['abc', 0],
    ['1e3', 0],
    ['<b>2</b>', 0],
  ])('%s reads as %s', (text, rate) => {
    expect(readRate(text)).toBe(rate);
  });
});

describe('rateText', () => {
  // Rounded to eight significant digits, not eight decimals, so tiny rates keep their precision.
  // The fifth case would print with an exponent if simply turned into a string.
  it.each([
    [281, '281'],
    [76.5 / 281, '0.27224199'],
    [1 / 281, '0.0035587189'],
    [1234.567891234, '1234.5679'],
    [0.00000012345678912, '0.00000012345679'],
    [3.6725, '3.6725'],
    [0, ''],
    [undefined, ''],
  ])('%s shows as %s', (rate, text) => {
    expect(rateText(rate)).toBe(text);
  });
});

describe('convertForBase', () => {
  it('re-bases every priced currency and divides budgets by the new rate', () => {
    S.settings.rates = { USD: 281, AED: 76.5, EUR: 0 };
    S.settings.budgets = { stream: 2810, utility: 1000 };
    const c = convertForBase(S.settings, 'USD');
    expect(c.converted).toBe(true);
    expect(Object.keys(c.rates).sort()).toEqual(['AED', 'PKR']);
    expect(c.rates.AED).toBeCloseTo(76.5 / 281, 12);
    expect(c.rates.PKR).toBeCloseTo(1 / 281, 12);
    // 2810 / 281 is exactly 10, and 1000 / 281 is about 3.5587, rounded to 3.56. EUR has no rate
    // and is left out, while the old base PKR enters at 1 / 281.
    expect(c.budgets).toEqual({ stream: 10, utility: 3.56 });
  });

  it('clears both tables when the new currency has no rate', () => {
    // EUR is listed at 0 and JPY is not listed at all; both count as having no rate.
    S.settings.rates = { USD: 281, EUR: 0 };
    S.settings.budgets = { stream: 500 };
    expect(convertForBase(S.settings, 'EUR')).toEqual({ rates: {}, budgets: {}, converted: false });
    expect(convertForBase(S.settings, 'JPY').converted).toBe(false);
  });

  it('drops a budget that would round to nothing', () => {
    S.settings.rates = { KWD: 900 };
    S.settings.budgets = { stream: 2, utility: 9000 };
    // 2 / 900 rounds to 0.00 and is dropped; 9000 / 900 gives 10.
    expect(convertForBase(S.settings, 'KWD').budgets).toEqual({ utility: 10 });
  });
});

describe('rate rows and pruning', () => {
  beforeEach(() => {
    S.items = [
      normItem({ name: 'A', cur: 'USD' }),
      normItem({ name: 'B', cur: 'USD' }),
      normItem({ name: 'C', cur: 'PKR' }),
      normItem({ name: 'D', cur: 'EUR' }),
    ];
    // Covers each mix: USD priced and used, AED priced but unused, GBP neither, and EUR used but
    // absent from the table.
    S.settings.rates = { USD: 281, GBP: 0, AED: 76.5 };
  });

  it('lists item currencies and table entries besides the base, by code, with their use', () => {
    expect(rateRows(S.settings, S.items)).toEqual([
      { code: 'AED', rate: 76.5, uses: 0 },
      { code: 'EUR', rate: undefined, uses: 1 },
      { code: 'GBP', rate: 0, uses: 0 },
      { code: 'USD', rate: 281, uses: 2 },
    ]);
  });

  it('removes only unpriced currencies that no item uses', () => {
    S.settings.rates.EUR = 0;
    // GBP goes. EUR stays at 0 because item D uses it, and AED stays unused because it has a
    // price.
    expect(prunedRates(S.settings, S.items)).toEqual({ USD: 281, AED: 76.5, EUR: 0 });
  });
});
