/*
 * Checks the two sentences that tell the user what was read from a statement: the summary of rows,
 * dates and payments found, and the note on lines left out. Both are compared as whole strings, so
 * plurals, date format and punctuation count.
 */
import { describe, expect, it } from 'vitest';

import type { Statement } from '../core';

import { skippedOf, summaryOf } from './findSheet';

const row = (date: string) => ({ date, amount: -1, cur: 'USD', text: 'x' });
/**
 * The skipped count is separate from the listed problems and may be larger: 7 skipped with 2
 * described ends in "and 5 more".
 */
const statement = (dates: string[], skipped = 0, problems: string[] = []): Statement => ({
  format: 'csv',
  rows: dates.map(row),
  skipped,
  problems,
});

describe('what the sheet says was read', () => {
  it.each([
    [
      statement(['2024-05-01', '2025-06-27']),
      11,
      '2 transactions from 01 May 2024 to 27 Jun 2025, 11 recurring payments found',
    ],
    [
      statement(['2025-09-03']),
      1,
      '1 transaction from 03 Sep 2025 to 03 Sep 2025, 1 recurring payment found',
    ],
  ])('%#', (st, found, text) => {
    expect(summaryOf(st, found)).toBe(text);
  });

  it.each([
    [statement(['2025-01-01']), ''],
    [
      statement(['2025-01-01'], 1, ['Row 3: no date']),
      '1 line could not be read and was left out: Row 3: no date.',
    ],
    [
      statement(['2025-01-01'], 7, ['Row 3: no date', 'Row 9: amount "x" is not readable']),
      '7 lines could not be read and were left out: Row 3: no date; Row 9: amount "x" is not readable; and 5 more.',
    ],
  ])('%#', (st, text) => {
    expect(skippedOf(st)).toBe(text);
  });
});
