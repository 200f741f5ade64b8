/*
 * Checks how past due dates of automatic items become payment records, and how the log and old
 * dismissals are kept within bounds. Each test starts from a reset document on a pinned day, with
 * a fresh in-memory store that shows whether `autoProcess` saved. Tests set `S.items` directly,
 * run a pass, then read `S.payments` and the items, which the pass changes in place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { KEY } from './document';
import { normItem } from './records';
import { autoPaymentId, autoProcess, logPayment } from './rollforward';
import { S } from './state';
import { useStore } from './store';
import { fixToday, resetDoc } from '../test/clock';
import { MemoryStore } from '../test/memory-store';

let store: MemoryStore;

beforeEach(() => {
  resetDoc('USD');
  fixToday('2025-03-10');
  store = new MemoryStore();
  useStore(store);
});

// Detaches the store so it does not outlast its test.
afterEach(() => useStore(null));

describe('autoProcess', () => {
  it('records each past due date of an automatic item and moves it to today', () => {
    S.items = [normItem({ name: 'Cloud', amount: 3, next: '2024-12-10', auto: true })];
    expect(autoProcess()).toBe(true);
    // Dec 10, Jan 10 and Feb 10 lie before today. Mar 10 is today, so the item stops there unpaid.
    expect(S.payments.map((p) => [p.d, p.amt, p.auto, p.name])).toEqual([
      ['2024-12-10', 3, true, 'Cloud'],
      ['2025-01-10', 3, true, 'Cloud'],
      ['2025-02-10', 3, true, 'Cloud'],
    ]);
    expect(S.items[0]?.next).toBe('2025-03-10');
    expect(S.settings.lastDay).toBe('2025-03-10');
    // Reads the stored text back, which shows the result was saved and not just changed in memory.
    expect(JSON.parse(store.data.get(KEY) ?? '{}')).toMatchObject({
      v: 3,
      settings: { lastDay: '2025-03-10' },
    });
  });

  it('waits until the day after a payment falls due', () => {
    S.items = [normItem({ next: '2025-03-10', auto: true })];
    autoProcess();
    expect(S.payments).toEqual([]);
    fixToday('2025-03-11');
    autoProcess();
    expect(S.payments.map((p) => p.d)).toEqual(['2025-03-10']);
  });

  it('finishes an automatic EMI at its last instalment', () => {
    S.items = [normItem({ kind: 'emi', auto: true, total: 3, paid: 1, next: '2024-12-10', amount: 100 })];
    autoProcess();
    // One of three instalments is already paid, so two payments finish the plan. Ending it stops
    // the loop, though `next` has by then moved one step past the last instalment.
    expect(S.payments.map((p) => p.d)).toEqual(['2024-12-10', '2025-01-10']);
    expect(S.items[0]).toMatchObject({
      paid: 3,
      status: 'ended',
      statusAt: '2025-01-10',
      next: '2025-02-10',
    });
  });

  it('ends a free trial with its first payment and leaves manual items overdue', () => {
    S.items = [
      normItem({ trial: true, auto: true, next: '2025-03-01' }),
      normItem({ kind: 'bill', next: '2025-01-10' }),
      normItem({ auto: true, status: 'paused', next: '2025-01-10' }),
    ];
    autoProcess();
    expect(S.items.map((i) => [i.trial, i.next])).toEqual([
      [false, '2025-04-01'],
      [false, '2025-01-10'],
      [false, '2025-01-10'],
    ]);
    // Of the three items, the manual bill and the paused one are skipped, leaving the trial's
    // first payment.
    expect(S.payments).toHaveLength(1);
  });

  it('records at most 600 payments per item and pass', () => {
    S.items = [normItem({ auto: true, cycle: 'custom', unit: 'day', every: 1, next: '2023-01-01' })];
    autoProcess();
    expect(S.payments).toHaveLength(600);
    autoProcess();
    // From 2023-01-01 to 2025-03-09 there are 799 daily due dates: 600 in the first pass, 199 in
    // the second. The second call on the same day must still go on, so `lastDay` may not be used
    // to skip the loop.
    expect(S.payments).toHaveLength(799);
    expect(S.items[0]?.next).toBe('2025-03-10');
  });

  it('forgets dismissals older than 60 days', () => {
    // 60 days before Mar 10 is Jan 9, and a dismissal from that very day is kept.
    S.settings.dismissed = { old: '2025-01-08', edge: '2025-01-09' };
    autoProcess();
    expect(S.settings.dismissed).toEqual({ edge: '2025-01-09' });
  });

  it('gives two phones the same payment records for the same item and dates', () => {
    const stored = [normItem({ id: 'i_rent', amount: 900, next: '2025-01-10', auto: true })];
    const run = () => {
      resetDoc('USD');
      // A pass moves the items' dates in place, so without a copy the second run would start where
      // the first one stopped.
      S.items = structuredClone(stored);
      autoProcess();
      return S.payments;
    };
    const phoneA = run();
    const phoneB = run();
    expect(phoneA).toHaveLength(2);
    expect(phoneB).toEqual(phoneA);
    expect(new Set(phoneA.map((p) => p.id)).size).toBe(2);
    // The item id goes into the payment id, so two items due on one day do not share a record.
    expect(autoPaymentId('i_rent', '2025-01-10')).not.toBe(autoPaymentId('i_rent2', '2025-01-10'));
  });

  it('does not record an automatic payment again that the log already holds', () => {
    const item = normItem({ id: 'i_gym', amount: 30, next: '2025-02-10', auto: true });
    S.items = [item];
    autoProcess();
    expect(S.payments.map((p) => p.d)).toEqual(['2025-02-10']);
    // The date moved back by hand: the pass moves the item on without a second record.
    item.next = '2025-02-10';
    // Makes the pass look like the first of the day again; the record is held back by its id, not
    // by `lastDay`.
    S.settings.lastDay = '';
    autoProcess();
    expect(S.payments.map((p) => p.d)).toEqual(['2025-02-10']);
    expect(item.next).toBe('2025-03-10');
  });

  it('changes nothing and does not save on a second call the same day', () => {
    S.items = [normItem({ auto: true, next: '2025-03-20' })];
    // Nothing is due, so the change reported here is the new `lastDay`.
    expect(autoProcess()).toBe(true);
    // Emptied so that any write by the second call would show.
    store.data.clear();
    expect(autoProcess()).toBe(false);
    expect(store.data.size).toBe(0);
  });
});

/** A payment log already holding as many payments as it keeps. */
function fullLog(): void {
  // The ids run from `p0` to `p4999`, oldest first, so the first id left tells how many were
  // dropped.
  S.payments = Array.from({ length: 5000 }, (_, i) => ({
    id: `p${i}`,
    item: '',
    name: '',
    d: '2025-01-01',
    amt: 1,
    cur: 'USD',
    auto: false,
  }));
}

describe('a full payment log', () => {
  it('keeps the newest 5000 after a roll-forward records several', () => {
    fullLog();
    S.items = [normItem({ name: 'Cloud', amount: 3, next: '2024-12-10', auto: true })];
    autoProcess();
    expect(S.payments).toHaveLength(5000);
    // Three new payments push out `p0` to `p2`. Trimming goes by position in the log and not by
    // date, so the new record for 2024-12-10 stays although its date is earlier than the others.
    expect(S.payments[0]?.id).toBe('p3');
    expect(S.payments.slice(-3).map((p) => p.d)).toEqual(['2024-12-10', '2025-01-10', '2025-02-10']);
  });
});

describe('logPayment', () => {
  it('keeps the newest 5000 payments', () => {
    const it = normItem({ name: 'X', amount: 1.005 });
    fullLog();
    // The amount passed in is recorded, rounded to cents, and not the item's own amount.
    logPayment(it, '2025-03-01', 2.345, false);
    expect(S.payments).toHaveLength(5000);
    expect(S.payments[0]?.id).toBe('p1');
    expect(S.payments.at(-1)).toMatchObject({
      item: it.id,
      name: 'X',
      d: '2025-03-01',
      amt: 2.35,
      cur: 'USD',
      auto: false,
    });
  });
});
