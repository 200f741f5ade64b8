/*
 * Checks which reminders come out of a small set of items on a pinned day, 10 March 2025, along
 * with their order, wording, keys and flags. The document is reset before each test, and `add`
 * puts items straight into the shared `S.items` that `reminders` reads. Some tests then move the
 * pinned day forward to show how the same item's reminder changes.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { normItem } from './records';
import { cancelByOf, reminders } from './reminders';
import { S } from './state';
import type { Item } from './types';
import { fixToday, resetDoc } from '../test/clock';

beforeEach(() => {
  resetDoc('USD');
  fixToday('2025-03-10');
});

/**
 * Defaults to a manual item with `remind: -1`, which turns the plain due notice off, so a test
 * that wants one has to ask for it. The returned object is the one held in `S.items`.
 */
const add = (fields: Record<string, unknown>): Item => {
  const it = normItem({ auto: false, remind: -1, amount: 10, ...fields });
  S.items.push(it);
  return it;
};

const summary = () => reminders().map((r) => [r.type, r.rank, r.title, r.text]);

describe('reminders', () => {
  it('reports overdue manual items, the longest overdue first', () => {
    add({ name: 'Water', next: '2025-03-09' });
    add({ name: 'Power', next: '2025-01-09', amount: 20 });
    // Rank is -100 plus the days to the due date: Power is 60 days late and gets -160, Water one
    // day late gets -101. Power missed Jan 9, Feb 9 and Mar 9, so 3 x 20 makes $60.
    expect(summary()).toEqual([
      ['danger', -160, 'Power is overdue', '3 payments missed since Jan 9 - $60'],
      ['danger', -101, 'Water is overdue', 'Was due Mar 9 - $10'],
    ]);
    expect(reminders()[0]).toMatchObject({
      key: `${S.items[1]?.id}|od|2025-01-09`,
      pay: true,
      sticky: false,
    });
  });

  it('announces due payments, automatic ones as renewals', () => {
    add({ name: 'Music', next: '2025-03-10', auto: true, remind: 0 });
    add({ name: 'Gas', next: '2025-03-12', remind: 2, variable: true });
    add({ name: 'Far', next: '2025-03-20', remind: 3 });
    // Far is 10 days off with `remind: 3`, so it gives nothing.
    expect(summary()).toEqual([
      ['warn', 0, 'Music renews today', '$10 will be charged automatically on Mar 10'],
      ['info', 2, 'Gas is due in 2 days', '$10 (estimate) to pay on Mar 12'],
    ]);
    expect(reminders().map((r) => r.pay)).toEqual([false, true]);
  });

  it('warns of a cancel-by deadline and tightens it as it nears', () => {
    const it = add({ name: 'Box', next: '2025-04-14', notice: 30, auto: true });
    // 30 days before Apr 14 is Mar 15, five days off and so inside the seven-day window.
    expect(cancelByOf(it)).toEqual({ d: '2025-03-15', renew: '2025-04-14' });
    expect(summary()).toEqual([
      [
        'warn',
        4.5,
        'Cancel Box by Mar 15',
        'It renews on Apr 14 for $10. Deadline in 5 days. Keeping it? Dismiss this; it comes back before the next renewal.',
      ],
    ]);
    fixToday('2025-03-13');
    expect(reminders()[0]?.type).toBe('danger');
    fixToday('2025-03-15');
    expect(reminders()[0]?.title).toBe('Cancel Box by today');
    fixToday('2025-03-16');
    // Once Mar 15 has passed, the deadline belongs to the May renewal and is 29 days away, too far
    // to remind.
    expect(cancelByOf(it)).toEqual({ d: '2025-04-14', renew: '2025-05-14' });
    expect(reminders()).toEqual([]);
  });

  it('reminds of a free trial ending and of its deadline', () => {
    add({ name: 'Trial', trial: true, next: '2025-03-12', auto: true });
    add({ name: 'Trial2', trial: true, next: '2025-03-14', auto: true, notice: 2 });
    // Trial2's deadline is also two days off, but ranks half a point lower and so comes first.
    expect(summary()).toEqual([
      [
        'danger',
        1.5,
        'Cancel Trial2 by Mar 12',
        expect.stringMatching(/^The free trial turns into a paid plan on Mar 14/),
      ],
      [
        'danger',
        2,
        'Free trial ends in 2 days',
        'Trial starts charging $10 on Mar 12. Cancel before then if you do not want it.',
      ],
    ]);
    expect(reminders().every((r) => r.letter)).toBe(true);
  });

  it('never gives an EMI a deadline', () => {
    const emi = add({ kind: 'emi', notice: 7, next: '2025-03-15', auto: true });
    expect(cancelByOf(emi)).toBeNull();
    expect(reminders()).toEqual([]);
  });

  it('adds budgets over their limit and one sticky rate reminder', () => {
    S.settings.budgets = { stream: 5, home: 50 };
    add({ cat: 'stream', next: '2025-04-01' });
    add({ cat: 'home', cur: 'EUR', next: '2025-04-01' });
    add({ cur: 'EUR', next: '2025-04-01' });
    add({ cur: 'GBP', next: '2025-04-01' });
    add({ cur: 'JPY', next: '2025-04-01', status: 'ended' });
    const list = reminders();
    // The three items are two in EUR and one in GBP; the ended JPY item does not count.
    expect(list.map((r) => [r.key, r.title, r.text, r.sticky])).toEqual([
      ['bud|stream|2025-03-01', 'Streaming & TV is over budget', '$10 a month against a budget of $5', false],
      [
        'rate|EUR,GBP',
        'Exchange rate needed',
        'Set a rate for EUR, GBP so 3 items count in your totals.',
        true,
      ],
    ]);
    S.settings.dismissed = { 'bud|stream|2025-03-01': '2025-03-10', 'rate|EUR,GBP': '2025-03-10' };
    expect(reminders().map((r) => r.title)).toEqual(['Exchange rate needed']);
  });

  it('hides a dismissed occurrence only', () => {
    const it = add({ name: 'Net', next: '2025-03-11', remind: 2 });
    // The dismissed key names the `due` reminder of Mar 11. A day later the item gives an `od` key
    // instead, so it shows again.
    S.settings.dismissed = { [`${it.id}|due|2025-03-11`]: '2025-03-10' };
    expect(reminders()).toEqual([]);
    fixToday('2025-03-12');
    expect(reminders().map((r) => r.title)).toEqual(['Net is overdue']);
  });
});
