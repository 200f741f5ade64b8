/*
 * Checks how a payment is dated and recorded, and how the yearly plan comparison is offered and
 * worded. Recording is judged by its three effects: the returned message, the new payment record
 * and the changed item. The yearly cases compare whole sentences for several typed prices. Dates
 * are relative to a clock fixed at 10 March 2025.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fmt, normItem, S } from '../core';
import { fixToday, resetDoc } from '../test/clock';

import { payDate, recordPayment } from './payDate';
import { offersYearly, yearlyLine } from './yearlyPlan';

beforeEach(() => {
  fixToday('2025-03-10');
  resetDoc('USD');
});
afterEach(() => vi.useRealTimers());

describe('recording a payment', () => {
  // The earlier of the due date and today wins: due on the 17th but paid on the 10th gives the
  // 10th, while an overdue January date is kept.
  it('dates it on a due or past date, and today when paid early', () => {
    expect(payDate(normItem({ next: '2025-03-10' }))).toBe('2025-03-10');
    expect(payDate(normItem({ next: '2025-01-10' }))).toBe('2025-01-10');
    expect(payDate(normItem({ next: '2025-03-17' }))).toBe('2025-03-10');
  });

  // The next date follows the old due date, not the day of payment: paid on 10 March, the item
  // moves from 17 March to 17 April.
  it('logs it, moves the item on and names the next date', () => {
    const item = normItem({ id: 'i_a', name: 'Gym', amount: 30, next: '2025-03-17', auto: false });
    expect(recordPayment(item, payDate(item), 30)).toBe(`Recorded ${fmt(30)} for Gym. Next: Apr 17`);
    expect(S.payments).toMatchObject([{ item: 'i_a', name: 'Gym', d: '2025-03-10', amt: 30, auto: false }]);
  });

  // The payment raises paid from 11 to 12, which equals the total, so the item ends on the
  // payment's date and the message names no next date.
  it('ends an EMI on its last instalment', () => {
    const item = normItem({
      name: 'Phone',
      kind: 'emi',
      amount: 50,
      total: 12,
      paid: 11,
      next: '2025-03-10',
    });
    expect(recordPayment(item, '2025-03-10', 50)).toBe(
      `Recorded ${fmt(50)} for Phone. All instalments paid!`,
    );
    expect(item).toMatchObject({ status: 'ended', statusAt: '2025-03-10', paid: 12 });
  });

  // A varying bill is expected to change, so 54.2 simply replaces 50 and the price history stays
  // empty.
  it('takes a varying bill amount as the next estimate without a price entry', () => {
    const item = normItem({ name: 'Power', kind: 'bill', variable: true, amount: 50 });
    recordPayment(item, '2025-03-10', 54.2);
    expect(item.amount).toBe(54.2);
    expect(item.prices).toEqual([]);
  });
});

describe('yearly plan check', () => {
  // Shared by the cases below; at 10 a month, the yearly cost to compare with is 120.
  const monthly = normItem({ name: 'Video', amount: 10, cycle: 'monthly' });

  // Each refused item departs from the accepted ones in one respect: its cycle, its kind or its
  // status.
  it('is offered to active monthly and weekly subscriptions only', () => {
    expect(offersYearly(monthly)).toBe(true);
    expect(offersYearly(normItem({ cycle: 'weekly' }))).toBe(true);
    expect(offersYearly(normItem({ cycle: 'yearly' }))).toBe(false);
    expect(offersYearly(normItem({ kind: 'bill' }))).toBe(false);
    expect(offersYearly(normItem({ status: 'paused' }))).toBe(false);
  });

  // An empty or zero price asks for input. 99 saves 21, and 21 / 120 = 17.5% is shown as 18%. An
  // equal price counts as costing 0 more, and the comma in 130,5 is read as a decimal point,
  // giving 10.5 more.
  it.each([
    ['', `Paying monthly costs ${fmt(120)} a year. Enter the provider's yearly price to compare.`],
    ['0', `Paying monthly costs ${fmt(120)} a year. Enter the provider's yearly price to compare.`],
    ['99', `The yearly plan saves ${fmt(21)} a year (18%) compared with ${fmt(120)} paying monthly.`],
    ['120', `The yearly plan costs ${fmt(0)} more than paying monthly (${fmt(120)} a year).`],
    ['130,5', `The yearly plan costs ${fmt(10.5)} more than paying monthly (${fmt(120)} a year).`],
  ])('with "%s" says %s', (typed, line) => {
    expect(yearlyLine(monthly, typed)).toBe(line);
  });
});
