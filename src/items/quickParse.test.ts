// Property runs take their seed from src/test/fastcheck.setup.ts: fixed in CI, fresh under `npm run fuzz`.
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { addDays, validISO } from '../core';
import { fixToday, resetDoc } from '../test/clock';

import { blankDraft } from './draft';
import { fillFromQuick, quickUsable } from './quickFill';
import { CUR_SYM, nextDayOfMonth, parseQuick, readAmount } from './quickParse';
import type { QuickResult } from './quickParse';
import { runs } from '../test/runs';

afterEach(() => vi.useRealTimers());

describe('parseQuick', () => {
  // Each row gives the day, the line and only the fields that matter for that row. The two Music
  // rows show that the 5th means today on the 5th and next month once it has passed. "Streaming
  // usd" shows that a lower-case code with no number beside it stays part of the name.
  it.each<[string, string, Partial<QuickResult>]>([
    [
      '2025-03-10',
      'Music 9.99 monthly on 5th',
      { name: 'Music', amount: 9.99, cycle: 'monthly', next: '2025-04-05', kind: 'sub', cat: 'music' },
    ],
    ['2025-03-05', 'Music 9.99 monthly on 5th', { name: 'Music', next: '2025-03-05' }],
    [
      '2025-03-10',
      'Car loan 18900 PKR every 1 month',
      {
        name: 'Car loan',
        amount: 18900,
        cur: 'PKR',
        cycle: 'custom',
        every: 1,
        unit: 'month',
        kind: 'emi',
        cat: 'loan',
      },
    ],
    [
      '2025-03-10',
      'Electricity bill 2,400 due 10th',
      { name: 'Electricity bill', amount: 2400, next: '2025-03-10', kind: 'bill', cat: 'utility' },
    ],
    [
      '2025-03-10',
      'Gym €12,50 pm',
      { name: 'Gym', amount: 12.5, cur: 'EUR', cycle: 'monthly', cat: 'fitness' },
    ],
    ['2025-03-10', 'Streaming usd 15', { name: 'Streaming', amount: 15, cur: 'USD', cat: 'stream' }],
    ['2025-03-10', 'Streaming usd', { name: 'Streaming usd', amount: undefined, cur: undefined }],
    ['2025-03-10', '5 dollars', { name: 'dollars', amount: 5 }],
    ['2025-03-10', 'tomorrow', { name: undefined, amount: undefined, next: '2025-03-11' }],
    [
      '2025-03-31',
      'Rent 500 on 30',
      { name: 'Rent', amount: 500, next: '2025-04-30', kind: 'bill', cat: 'home' },
    ],
    ['2025-01-31', '31st', { next: '2025-01-31' }],
    ['2025-01-31', '30th', { next: '2025-02-28' }],
    [
      '2025-03-10',
      'Phone 45 auto trial',
      { name: 'Phone', amount: 45, auto: true, trial: true, kind: 'sub' },
    ],
    ['2025-03-10', 'Water manual 30 in 12 days', { auto: false, next: '2025-03-22', kind: 'bill' }],
    ['2025-03-10', 'Cloud 1,234.56 yearly', { amount: 1234.56, cycle: 'yearly', cat: 'cloud' }],
    ['2025-03-10', 'Insurance 1,00,000 quarterly', { amount: 100000, cycle: 'quarterly' }],
    ['2025-03-10', 'News $4 /wk 2025-06-01', { amount: 4, cur: 'USD', cycle: 'weekly', next: '2025-06-01' }],
    [
      '2025-03-10',
      'Course usd15 every 2 weeks',
      { amount: 15, cur: 'USD', cycle: 'custom', every: 2, unit: 'week' },
    ],
    ['2025-03-10', '-: Video - 7 :-', { name: 'Video', amount: 7, cat: 'stream' }],
    ['2025-03-10', 'Assistant ai 20', { cat: 'software' }],
    ['2025-03-10', 'Email 3', { cat: 'other' }],
    ['2025-03-10', 'Plan 2025-02-30', { name: 'Plan 2025-02-30', next: undefined }],
    ['2025-03-10', 'Home loan 5,000 on the 1st', { name: 'Home loan', amount: 5000, next: '2025-04-01' }],
  ])('on %s reads "%s"', (day, line, expected) => {
    fixToday(day);
    const r = parseQuick(line);
    expect(r).not.toBeNull();
    // A field listed as undefined is checked too: it must not have been read from the line. The
    // second argument of `expect` names the field when a check fails.
    for (const [key, value] of Object.entries(expected))
      expect(r?.[key as keyof QuickResult], key).toEqual(value);
  });

  it('gives none for an empty or blank line', () => {
    expect(parseQuick('')).toBeNull();
    // Whitespace of any kind is collapsed and trimmed before the test for an empty line.
    expect(parseQuick(' \t\n ')).toBeNull();
  });

  it('cuts the name to 60 characters, never inside a character', () => {
    expect(parseQuick(`${'x'.repeat(70)} 5`)?.name).toBe('x'.repeat(60));
    // The emoji takes two UTF-16 units, the 60th and 61st here. A plain cut at 60 would keep half
    // of it, so the name ends after the 59 letters.
    expect(parseQuick(`${'x'.repeat(59)}🎉 bundle 5`)?.name).toBe('x'.repeat(59));
  });

  it('reads amounts in their national forms', () => {
    expect(readAmount('1,234.56')).toBe(1234.56);
    // Groups of three make the commas thousands marks, while in "12,50" below only two digits
    // follow, so that comma is a decimal one.
    expect(readAmount('12,345,678')).toBe(12345678);
    expect(readAmount('1,00,000')).toBe(100000);
    expect(readAmount('₹12,50,000')).toBe(1250000);
    expect(readAmount('12,50')).toBe(12.5);
    expect(readAmount('9,99')).toBe(9.99);
    // The same digits as the first case with the marks swapped: points group the thousands and the
    // comma starts the decimals.
    expect(readAmount('1.234,56')).toBe(1234.56);
    expect(readAmount('€1.234.567,8')).toBe(1234567.8);
    // The sign is dropped with the other characters that are not digits, points or commas, so an
    // amount cannot be negative.
    expect(readAmount('-5')).toBe(5);
    expect(readAmount('$')).toBeNull();
    // 400 nines overflow to Infinity, which is refused like a word without a number.
    expect(readAmount('9'.repeat(400))).toBeNull();
  });

  it('maps every currency symbol to its code', () => {
    fixToday('2025-03-10');
    for (const [sym, code] of Object.entries(CUR_SYM)) expect(parseQuick(`Thing ${sym}5`)?.cur).toBe(code);
  });

  // Words that start, complete or narrowly miss a rule, such as "in", "3", "days" or the
  // impossible date 2025-13-40. Joined at random they form half-finished phrases that plain random
  // strings would rarely hit.
  const pieces = fc.constantFrom(
    'on',
    'the',
    '5th',
    '31st',
    '12,50',
    '€9',
    '₹1,00,000',
    'in',
    '3',
    '999',
    'days',
    'every',
    'weeks',
    'USD',
    'usd',
    '2025-02-28',
    '2025-13-40',
    'tomorrow',
    'today',
    '-',
    'trial',
    'manual',
    '-7',
    '1e400',
    '.5',
  );
  // Mixes raw text with lines made from the pieces. The filter is needed because joined arrays
  // have no length limit of their own.
  const line = fc
    .oneof(
      fc.string({ maxLength: 120 }),
      fc.array(fc.oneof(pieces, fc.string({ maxLength: 8 }))).map((w) => w.join(' ')),
    )
    .filter((s) => s.length <= 120);

  it('never throws and never yields a negative amount or an invalid date', () => {
    // On the last day of a month "tomorrow" crosses into February, and "5th" has to move on a
    // month.
    fixToday('2025-01-31');
    fc.assert(
      fc.property(line, (text) => {
        const r = parseQuick(text);
        // A null result is right only for blank text, so a line that is not blank must give a
        // result.
        if (r === null) return text.trim() === '';
        if (r.amount !== undefined && !(Number.isFinite(r.amount) && r.amount >= 0)) return false;
        // Adding 0 days must return the same text, which shows that the date also survives date
        // arithmetic unchanged.
        if (r.next !== undefined && !(validISO(r.next) && addDays(r.next, 0) === r.next)) return false;
        return (r.name ?? '').length <= 60 && typeof r.kind === 'string' && typeof r.cat === 'string';
      }),
      { numRuns: runs(2000) },
    );
  });
});

describe('nextDayOfMonth', () => {
  // Today counts as a match, so day 10 on March 10 stays. Day 30 on January 31 has passed and is
  // cut to February 28, or to 29 in a leap year. Day 5 on December 20 goes into the next year, and
  // day 31 on February 10 becomes the 28th of the same month.
  it.each([
    ['2025-03-10', 10, '2025-03-10'],
    ['2025-03-10', 9, '2025-04-09'],
    ['2025-03-31', 30, '2025-04-30'],
    ['2025-01-31', 31, '2025-01-31'],
    ['2025-01-31', 30, '2025-02-28'],
    ['2024-01-31', 30, '2024-02-29'],
    ['2025-12-20', 5, '2026-01-05'],
    ['2025-02-10', 31, '2025-02-28'],
  ])('on %s, day %i is %s', (day, n, expected) => {
    fixToday(day);
    expect(nextDayOfMonth(n)).toBe(expected);
  });
});

describe('filling the draft from a line', () => {
  it('writes what the line said and keeps the rest', () => {
    fixToday('2025-03-10');
    resetDoc('USD');
    const d = blankDraft();
    d.notes = 'kept';
    // The trial must be cleared, because a bill cannot keep one, and the date must be replaced by
    // the one in the line. The notes have no counterpart in a parsed line and must stay.
    d.trial = true;
    d.next = '2025-05-01';
    const r = parseQuick('Electricity bill 2,400 due 10th');
    expect(quickUsable(r)).toBe(true);
    // Narrows the type for the compiler, which the `expect` above does not do.
    if (r) fillFromQuick(d, r);
    // The amount is text in the draft, so 2400 arrives as "2400". The item is marked variable
    // because its name contains "electric", and the currency stays as it was since the line names
    // none.
    expect(d).toMatchObject({
      name: 'Electricity bill',
      amount: '2400',
      kind: 'bill',
      cat: 'utility',
      auto: false,
      trial: false,
      variable: true,
      next: '2025-03-10',
      notes: 'kept',
      cur: 'USD',
    });
  });

  it('keeps a trial for a subscription unless the line sets it, and takes auto from the line', () => {
    fixToday('2025-03-10');
    resetDoc('USD');
    const d = blankDraft();
    d.trial = true;
    const r = parseQuick('Video 9 manual');
    if (r) fillFromQuick(d, r);
    // The line says nothing of a trial or a date, so the trial set above and the date from
    // `blankDraft` remain. "manual" turns `auto` off, which would otherwise be on for a
    // subscription.
    expect(d).toMatchObject({ trial: true, auto: false, kind: 'sub', next: '2025-03-11' });
  });

  it('finds neither amount nor name in a line of only a date', () => {
    fixToday('2025-03-10');
    // The result is not null here: it has a date, a kind and a category, but these are not enough
    // to fill a form.
    expect(quickUsable(parseQuick('tomorrow'))).toBe(false);
    expect(quickUsable(parseQuick(''))).toBe(false);
  });
});
