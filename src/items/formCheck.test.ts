/*
 * Runs checkDraft on small variations of one passing draft and compares the exact sentence it
 * answers with, or the values it hands on. Each case changes just the fields it is about, so the
 * message comes from those fields. Together the cases fix the wording, the order of the named
 * pieces, the amount errors that come before the list, and the limits themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fmt } from '../core';
import { fixToday, resetDoc } from '../test/clock';

import { blankDraft } from './draft';
import type { Draft } from './draft';
import { checkDraft } from './formCheck';

beforeEach(() => {
  fixToday('2025-03-10');
  resetDoc('USD');
});
// The clock is global to the run, so real timers are put back after each case.
afterEach(() => vi.useRealTimers());

/**
 * The overrides are spread last, so a case can blank the name or amount that is filled in here to
 * make the draft pass.
 */
function draft(fields: Partial<Draft>): Draft {
  return { ...blankDraft(), name: 'Music', amount: '9.99', ...fields };
}

/**
 * An accepted draft gives an empty string, which none of the expected sentences in the table can
 * match.
 */
function message(fields: Partial<Draft>): string {
  const r = checkDraft(draft(fields));
  return r.ok ? '' : r.message;
}

/**
 * The numbering keeps the names distinct; repeats would be merged by the name splitter and the
 * count would fall short of the limit.
 */
const names = (n: number): string => Array.from({ length: n }, (_, i) => `Person ${i}`).join(', ');

describe('form checks', () => {
  it.each<[string, Partial<Draft>, string]>([
    ['negative, even without a name', { name: '', amount: '-5' }, 'The amount cannot be negative.'],
    ['negative in a national form', { amount: '-1.234,50' }, 'The amount cannot be negative.'],
    ['empty name and amount', { name: '  ', amount: '' }, 'Please enter a name, an amount.'],
    ['unreadable amount', { amount: '12abc' }, 'Please enter an amount.'],
    ['trailing point', { amount: '5.' }, 'Please enter an amount.'],
    ['no date', { next: '' }, 'Please enter the next payment date.'],
    ['custom cycle of 0', { cycle: 'custom', every: '0' }, 'Please enter how often it repeats.'],
    ['custom cycle unreadable', { cycle: 'custom', every: 'x' }, 'Please enter how often it repeats.'],
    ['EMI total of 0', { kind: 'emi', total: '0' }, 'Please enter a valid number of instalments.'],
    [
      'EMI all paid',
      { kind: 'emi', total: '36', paid: '36' },
      'Please enter instalments already paid (less than the total).',
    ],
    [
      'EMI negative paid',
      { kind: 'emi', total: '36', paid: '-1' },
      'Please enter instalments already paid (less than the total).',
    ],
    [
      'address with a space',
      { url: 'my bank.com/x' },
      'Please enter a valid web address for the account page (like example.com/account).',
    ],
    [
      'another scheme',
      { url: 'ftp://example.com' },
      'Please enter a valid web address for the account page (like example.com/account).',
    ],
    [
      'script address',
      { url: 'javascript:alert(1)' },
      'Please enter a valid web address for the account page (like example.com/account).',
    ],
    ['20 names', { memberNames: names(20) }, 'Please enter at most 19 people to share with.'],
    [
      'everything at once, in order',
      {
        name: '',
        amount: '',
        next: 'soon',
        cycle: 'custom',
        every: '',
        url: 'javascript:x',
        memberNames: names(25),
      },
      'Please enter a name, an amount, the next payment date, how often it repeats, a valid web address for the account page (like example.com/account), at most 19 people to share with.',
    ],
  ])('%s', (_, fields, expected) => {
    expect(message(fields)).toBe(expected);
  });

  it('names the largest amount in the draft currency', () => {
    expect(message({ amount: '1000000000', cur: 'EUR' })).toBe(
      `That amount looks too large. Check the number (max ${fmt(999999999, 'EUR')}).`,
    );
    // The empty name goes unmentioned here: the size message returns before the list of missing
    // pieces is put together.
    expect(message({ amount: '1,000,000,000', name: '' })).toContain('That amount looks too large.');
  });

  it.each(['999999999', '1.234,56', '12,99', '1,234.56', '1,00,000', '1 234', "1'000", '.5', '0'])(
    'accepts the amount %s',
    (amount) => {
      // Zero passes because it is neither negative nor unreadable, and 999999999 is the maximum
      // itself.
      expect(checkDraft(draft({ amount })).ok).toBe(true);
    },
  );

  it('passes what it read on', () => {
    const r = checkDraft(
      draft({
        name: '  Loan ',
        kind: 'emi',
        amount: '1.234,56',
        total: '36.7',
        paid: '',
        memberNames: 'a, A, b',
      }),
    );
    // The total 36.7 is rounded down to 36, the empty paid field becomes 0, and "A" is dropped as
    // a repeat of "a".
    expect(r).toEqual({
      ok: true,
      values: { name: 'Loan', amount: 1234.56, every: 1, total: 36, paid: 0, names: ['a', 'b'] },
    });
  });

  it('lets an EMI without a total and 19 names through', () => {
    // An empty total is not compared with paid, so 5 paid raises no error.
    expect(checkDraft(draft({ kind: 'emi', total: '', paid: '5', memberNames: names(19) })).ok).toBe(true);
  });
});
