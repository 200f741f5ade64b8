/*
 * Pins down how single cells are read as amounts and dates, and how a whole column settles the
 * decimal separator and the date order that those readers are given.
 */
import { describe, expect, it } from 'vitest';

import { dateOrderOf, decimalOf, readAmount, readDate } from './statementValues';

describe('readAmount', () => {
  it.each([
    ['-1,450.00', '.', -1450],
    ['-1.450,00', ',', -1450],
    ['1 450,00 €', ',', 1450],
    ['(12.50)', '.', -12.5],
    ['12.50-', '.', -12.5],
    ['€-3.80', '.', -3.8],
    ['USD 9.99', '.', 9.99],
    ['45.00 DR', '.', -45],
    ['45.00CR', '.', 45],
    ['+3,200.00', '.', 3200],
    ['\u22127.99', '.', -7.99],
  ] as const)('%s reads as %d', (cell, decimal, value) => {
    expect(readAmount(cell, decimal)).toBe(value);
  });

  // The text 9999999999.00 is well formed, so only the MAX_AMT limit can refuse it; "1,2,3.4.5"
  // fails because two points remain once the commas are dropped.
  it.each(['1e400', '12abc', '', '-', '1,2,3.4.5', '9999999999.00', 'NaN', 'Infinity'])(
    '%s is not an amount',
    (cell) => {
      expect(readAmount(cell, '.')).toBeNull();
    },
  );

  // "3" and "1,000" cast no vote, since only one or two digits after the last separator count as
  // decimals.
  it('tells the decimal separator from the column', () => {
    expect(decimalOf(['1.450,00', '12,99', '3'])).toBe(',');
    expect(decimalOf(['1,450.00', '-12.99', '1,000'])).toBe('.');
  });
});

describe('readDate', () => {
  // A year written first ignores the given order, and the compact form uses just its first eight
  // digits.
  it.each([
    ['2025-03-07', 'dmy', '2025-03-07'],
    ['07.03.2025', 'dmy', '2025-03-07'],
    ['03/07/2025', 'mdy', '2025-03-07'],
    ['07/03/25', 'dmy', '2025-03-07'],
    ['7 Mar 2025', 'dmy', '2025-03-07'],
    ['20250307120000.000[-5:EST]', 'ymd', '2025-03-07'],
    ['2024-02-29T10:00:00', 'ymd', '2024-02-29'],
  ] as const)('%s (%s) is %s', (cell, order, date) => {
    expect(readDate(cell, order)).toBe(date);
  });

  // Well-formed dates are refused too when the day doesn't exist or the year lies before 1990.
  it.each(['31.02.2025', '2025-13-01', '2023-02-29', '00/01/2025', '1889-01-01', 'yesterday'])(
    '%s is not a date',
    (cell) => {
      expect(readDate(cell, 'dmy')).toBeNull();
    },
  );

  // The cases follow the order of the checks in `dateOrderOf`; the first two show that a part
  // above 12 outweighs the currency.
  it.each([
    ['a day above 12 means day first', ['05/03/2025', '13/03/2025'], 'USD', 'dmy'],
    ['a second part above 12 means month first', ['03/05/2025', '03/13/2025'], 'EUR', 'mdy'],
    ['full stops mean day first', ['05.03.2025', '06.03.2025'], 'USD', 'dmy'],
    // Day first these run 12 Jan, 1 Feb, 2 Feb; month first they jump from December back to January.
    ['the reading that keeps the order', ['12/01/2025', '01/02/2025', '02/02/2025'], 'USD', 'dmy'],
    ['a tie follows the currency', ['01/02/2025'], 'USD', 'mdy'],
    ['a tie follows the currency', ['01/02/2025'], 'GBP', 'dmy'],
  ] as const)('%s', (_, cells, cur, order) => {
    expect(dateOrderOf(cells, cur)).toBe(order);
  });
});
