/*
 * Fixes how the cells of an imported table are understood: header texts become column matches, and
 * cell texts become billing cycles, dates and categories. Most cases are rows of input and exact
 * expected result, so editing a row changes what the import promises. The category test writes to
 * the shared `S`, which is why the document is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { S } from '../core';
import { resetDoc } from '../test/clock';
import { guessCat } from './csvCategory';
import { csvKey, guessMap, remap } from './csvFields';
import { parseCycle, parseDateCell } from './csvValues';

beforeEach(() => resetDoc('USD'));

describe('csvKey and guessMap', () => {
  it.each([
    ['Next payment date', 'nextpaymentdate'],
    ['Amount (USD)', 'amount'],
    ['Price (monthly)', 'price'],
    ['Cost 2024', 'cost'],
    ['(', ''],
  ])('%s → %s', (header, key) => {
    expect(csvKey(header)).toBe(key);
  });

  it('matches exact names first, in order of preference', () => {
    // The result gives column numbers counted from zero. `next` goes to column 1, not to the
    // earlier "Date" in column 0, because the more exact name wins over position; column 0 is then
    // left unmatched.
    expect(guessMap(['Date', 'Next payment', 'Price (monthly)', 'Service'])).toEqual({
      next: 1,
      amount: 2,
      name: 3,
    });
  });

  it('falls back to contained names of four letters or more, never in computed columns', () => {
    // "Per month (USD)" is a computed column, so `amount` goes to column 2. "Curr" is just long
    // enough at four letters, and "Instalment payment" ends up with no field although it contains
    // "payment".
    expect(
      guessMap(['Service name', 'Per month (USD)', 'Monthly amount', 'Curr', 'Instalment payment']),
    ).toEqual({
      name: 0,
      amount: 2,
      cur: 3,
    });
  });

  it('maps every field of the app’s own items export in the exact pass', () => {
    const header = [
      'Name',
      'Type',
      'Category',
      'Amount',
      'Currency',
      'Repeats',
      'Next payment',
      'Status',
      'Paid automatically',
      'Instalments paid',
      'Instalments total',
      'Per month (USD)',
      'Per year (USD)',
      'Notes',
      'Paid with',
      'Usage',
      'Cancel-by notice (days)',
      'Account page',
      'How to cancel',
      'Shared with',
    ];
    // `toEqual` also fails on extra keys, so this proves that columns 9 to 12 and 15 to 19 stay
    // unmatched.
    expect(guessMap(header)).toEqual({
      name: 0,
      kind: 1,
      cat: 2,
      amount: 3,
      cur: 4,
      cycle: 5,
      next: 6,
      status: 7,
      auto: 8,
      notes: 13,
      method: 14,
    });
  });

  it('gives a column to one field only when remapping', () => {
    // Column 0 moves from `name` to `notes`, so `name` disappears; in the next line, -1 means no
    // column and removes `amount`.
    expect(remap({ name: 0, amount: 1 }, 'notes', 0)).toEqual({ amount: 1, notes: 0 });
    expect(remap({ name: 0, amount: 1 }, 'amount', -1)).toEqual({ name: 0 });
  });
});

describe('parseCycle', () => {
  // Several rows depend on the order of checks in `parseCycle`: "Semi-monthly" must be refused
  // before "semi" reads as half-yearly, and "Bi-weekly" must be caught before "week". A count of 0
  // falls back to 1, so "0 months" is monthly, while "5000 months" is capped at 999.
  it.each([
    ['', { cycle: 'monthly' }],
    ['Monthly', { cycle: 'monthly' }],
    ['Weekly', { cycle: 'weekly' }],
    ['Every 2 weeks', { cycle: 'custom', every: 2, unit: 'week' }],
    ['fortnightly', { cycle: 'custom', every: 2, unit: 'week' }],
    ['Bi-weekly', { cycle: 'custom', every: 2, unit: 'week' }],
    ['bimonthly', { cycle: 'custom', every: 2, unit: 'month' }],
    ['Quarterly', { cycle: 'quarterly' }],
    ['Every 3 months', { cycle: 'quarterly' }],
    ['Every 6 months', { cycle: 'half' }],
    ['Semi-annual', { cycle: 'half' }],
    ['Semi-monthly', null],
    ['twice a week', null],
    ['12 months', { cycle: 'yearly' }],
    ['Annual', { cycle: 'yearly' }],
    ['every 2 yrs', { cycle: 'custom', every: 2, unit: 'year' }],
    ['Daily', { cycle: 'custom', every: 1, unit: 'day' }],
    ['Every 10 days', { cycle: 'custom', every: 10, unit: 'day' }],
    ['mo', { cycle: 'monthly' }],
    ['0 months', { cycle: 'monthly' }],
    ['5000 months', { cycle: 'custom', every: 999, unit: 'month' }],
    ['On demand', null],
  ])('%j', (text, fields) => {
    expect(parseCycle(text)).toEqual(fields);
  });
});

describe('parseDateCell', () => {
  // Each row is text, order, locale, expected date and expected doubt. 03/04/2025 is in doubt
  // under `auto` because both readings exist; 04/04/25 is not, since both give the same day, and
  // 13/04/2025 is settled by 13 being no month. 1989 lies below the accepted years, and
  // "2025-03-123" must not be cut to day 12.
  it.each([
    ['', 'auto', 'en-GB', '', false],
    ['2025-3-7', 'auto', 'en-GB', '2025-03-07', false],
    ['2025/03.07 10:30', 'auto', 'en-GB', '2025-03-07', false],
    ['03/04/2025', 'auto', 'en-GB', '2025-04-03', true],
    ['03/04/2025', 'auto', 'en-US', '2025-03-04', true],
    ['03/04/2025', 'auto', 'EN-ca', '2025-03-04', true],
    ['03/04/2025', 'dmy', 'en-US', '2025-04-03', false],
    ['03/04/2025', 'mdy', 'en-GB', '2025-03-04', false],
    ['04/04/25', 'auto', 'en-GB', '2025-04-04', false],
    ['13/04/2025', 'auto', 'en-US', '2025-04-13', false],
    ['04/13/2025', 'auto', 'en-GB', '2025-04-13', false],
    ['31/02/2025', 'auto', 'en-GB', null, false],
    ['29.02.2024', 'auto', 'de-DE', '2024-02-29', false],
    ['29.02.2023', 'auto', 'de-DE', null, false],
    ['01/01/1989', 'auto', 'en-GB', null, false],
    ['5 Sept. 2025', 'auto', 'en-GB', '2025-09-05', false],
    ['Sep 5, 2025', 'auto', 'en-GB', '2025-09-05', false],
    ['5 Foo 2025', 'auto', 'en-GB', null, false],
    ['2025-03-123', 'auto', 'en-GB', null, false],
    ['next Tuesday', 'auto', 'en-GB', null, false],
  ])('%j (%s, %s)', (text, order, locale, date, amb) => {
    // The cast only satisfies the type checker, as the table's strings are typed as plain
    // `string`; the real `dmy` and `mdy` values still reach the parser.
    expect(parseDateCell(text, order as 'auto', locale)).toEqual({ date, amb });
  });
});

describe('guessCat', () => {
  it('takes a category named or given by id, then keywords of text and name, then other', () => {
    // Without this custom category, "pets" below could not resolve to `c_pets`.
    S.settings.customCats = [{ id: 'c_pets', name: 'Pets', color: '#22c55e' }];
    expect(guessCat('Streaming & TV', 'x')).toBe('stream');
    expect(guessCat(' UTILITY ', 'x')).toBe('utility');
    expect(guessCat('pets', 'x')).toBe('c_pets');
    expect(guessCat('Fun', 'Gym membership')).toBe('fitness');
    expect(guessCat('', 'Cloud drive')).toBe('cloud');
    // "Email" also contains the letters "ai", but they count as a keyword only when they stand as
    // a word of their own, so the next case falls through to `other`.
    expect(guessCat('', 'Email ai')).toBe('software');
    expect(guessCat('', 'Email')).toBe('other');
  });
});
