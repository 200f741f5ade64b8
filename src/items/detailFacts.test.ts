/*
 * Checks the label and value pairs of the detail sheet, the line for foreign currencies, the
 * notice for a deleted item and the host names shown for addresses. Each test starts on 10 March
 * 2025 with a fresh document whose base currency is USD. Expected money texts are mostly built
 * with fmt, so the tests pin the arithmetic and not the number format.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fmt, normItem, normPayment, S } from '../core';
import type { Payment } from '../core';
import { fixToday, resetDoc } from '../test/clock';

import { detailContent, hostOf } from './detail';
import { detailFacts, rateLine } from './detailFacts';

beforeEach(() => {
  // Texts such as "in 2 days" depend on the current day, so it has to be fixed.
  fixToday('2025-03-10');
  resetDoc('USD');
});
// Hands the real clock back, so that the fixed date does not leak into later tests.
afterEach(() => vi.useRealTimers());

/**
 * Turns the pairs into an object keyed by label, which suits tests of single facts. It cannot show
 * order, so the test of the full list calls detailFacts directly.
 */
function facts(fields: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(detailFacts(normItem(fields)));
}

describe('detail facts', () => {
  it('lists the always-shown facts in order for a plain subscription', () => {
    const list = detailFacts(
      normItem({ name: 'Video', amount: 12, next: '2025-03-12', remind: 3, cat: 'stream' }),
    );
    // Comparing the whole array checks the order and also that no optional fact slipped in.
    expect(list).toEqual([
      ['Type', 'Subscription'],
      ['Repeats', 'Monthly'],
      ['Next payment', 'Mar 12, 2025 (in 2 days)'],
      ['Payment', 'Automatic (auto-renew / auto-debit)'],
      ['Per month', fmt(12)],
      ['Per year', fmt(144)],
      ['Reminder', '3 days before'],
      ['Category', 'Streaming & TV'],
      ['Spent so far', 'Nothing recorded yet'],
    ]);
  });

  it('shows shares, usage, instalments and the trial label where they apply', () => {
    // Split three ways, 30 leaves 10 for the user and 20 for the others. The cost per use divides
    // the full 30 by 4.3 uses a month, not the user's 10.
    expect(facts({ amount: 30, share: 3, usage: 'weekly', trial: true, next: '2025-03-11' })).toMatchObject({
      'Trial ends / first charge': 'Mar 11, 2025 (tomorrow)',
      'Your share': `${fmt(10)} of ${fmt(30)} (split 3 ways)`,
      'Others\u2019 share': `${fmt(20)} a month`,
      'You use it': `Every week · ≈ ${fmt(30 / 4.3)} per use`,
    });
    // 36 less 14 leaves 22 instalments of 100 each, which is 2200.
    expect(facts({ kind: 'emi', amount: 100, total: 36, paid: 14, variable: true })).toMatchObject({
      Type: 'EMI / instalment (amount varies)',
      Instalments: '14 of 36 paid',
      'Left to pay': fmt(2200),
    });
    // Without any use there is nothing to divide by, so the label stands without a cost per use.
    expect(facts({ usage: 'never', amount: 5 })['You use it']).toBe('Not at all');
  });

  it('says what is missing without a rate', () => {
    // EUR has no rate after the reset. The others' share then falls back to the item's own
    // currency, half of 30, and is given per payment instead of per month.
    const f = facts({ amount: 30, cur: 'EUR', share: 2, status: 'paused', statusAt: '2025-03-01' });
    expect(f).toMatchObject({
      'Was next due': expect.stringMatching(/2025$/),
      'Per month': 'Set a EUR rate',
      'Per year': '-',
      'Others\u2019 share': `${fmt(15, 'EUR')} each time`,
      'Saved so far': 'Set a rate',
    });
    expect(rateLine(normItem({ amount: 30, cur: 'EUR' }))).toBe('No exchange rate set for EUR');
    // The rate is the worth of one EUR in the base currency, so 30 becomes 60.
    S.settings.rates = { EUR: 2 };
    expect(rateLine(normItem({ amount: 30, cur: 'EUR' }))).toBe(`≈ ${fmt(60)} at your rate`);
  });

  it('adds the cancel-by deadline and the lifetime spend', () => {
    const item = normItem({ id: 'i_a', amount: 9, next: '2025-03-20', notice: 7 });
    // The later payment comes first on purpose: "since Jan 20" must come from the earliest date,
    // not from the first element.
    S.payments = [
      normPayment({ item: 'i_a', d: '2025-02-20', amt: 9 }),
      normPayment({ item: 'i_a', d: '2025-01-20', amt: 9 }),
    ].filter((p): p is Payment => p !== null);
    const f = Object.fromEntries(detailFacts(item));
    // Seven days of notice before 20 March is 13 March, three days after the fixed today.
    expect(f['Cancel by']).toBe('Mar 13, 2025 (in 3 days) to stop the Mar 20 renewal');
    expect(f['Spent so far']).toBe(`${fmt(18)} · 2 payments since Jan 20, 2025`);
  });
});

describe('detail sheet', () => {
  it('says "Removed" for an item that no longer exists', () => {
    expect(detailContent('i_gone')).toEqual({
      title: 'Removed',
      body: expect.stringContaining('This item was deleted.'),
    });
  });
});

describe('host names', () => {
  it.each([
    ['https://www.example.com/account', 'example.com'],
    ['https://WWW.Bank.example.org', 'bank.example.org'],
    ['https://wwwx.example.com', 'wwwx.example.com'],
    ['not a url', 'link'],
    ['', 'link'],
  ])('%s shows as %s', (address, host) => {
    expect(hostOf(address)).toBe(host);
  });
});
