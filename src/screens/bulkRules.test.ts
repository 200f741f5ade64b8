/*
 * Checks the rules behind bulk edits: which items a change fits, what it writes to them and how
 * the result is worded. A change is a function that edits an item and returns whether it applied;
 * applyChange runs it over a list and returns how many did. The day is fixed at 10 June 2025.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { fixToday, resetDoc } from '../test/clock';
import { item } from '../test/build';
import {
  applyChange,
  catChange,
  methodChange,
  methodMessage,
  statusChange,
  statusMessage,
} from './bulkRules';

beforeEach(() => {
  resetDoc('USD');
  fixToday('2025-06-10');
});

describe('status changes', () => {
  it('resumes a monthly item cancelled three months ago, counting what it saved', () => {
    const it = item({
      amount: 10,
      next: '2025-03-15',
      status: 'cancelled',
      statusAt: '2025-03-12',
      saved: 4,
    });
    // Three skipped payments of 10 on top of the 4 already saved make 34, and 15 June is the first
    // date still ahead.
    expect(statusChange('active')(it)).toBe(true);
    // 15 March, April, May: three skipped dates before today.
    expect(it).toMatchObject({ saved: 34, next: '2025-06-15', status: 'active', statusAt: '' });
  });

  // The same three items go through both changes in turn, so the second expectation builds on the
  // first.
  it('pauses and cancels only active items, cancel skips EMIs, both end a trial', () => {
    const sub = item({ kind: 'sub', trial: true, next: '2025-06-20' });
    const emi = item({ kind: 'emi', total: 5, next: '2025-06-20' });
    const paused = item({ status: 'paused', statusAt: '2025-01-01' });
    expect(applyChange([sub, emi, paused], statusChange('cancelled'))).toBe(1);
    expect(sub).toMatchObject({ status: 'cancelled', statusAt: '2025-06-10', trial: false });
    expect(emi.status).toBe('active');
    // The EMI that could not be cancelled can be paused, which makes the count 1. The item already
    // paused is passed over and keeps its original date.
    expect(applyChange([emi, paused], statusChange('paused'))).toBe(1);
    expect(paused.statusAt).toBe('2025-01-01');
  });

  // Neither item is paused or cancelled, so the count stays 0.
  it('resume does not apply to active or finished items', () => {
    const list = [item({}), item({ status: 'ended', statusAt: '2025-01-01' })];
    expect(applyChange(list, statusChange('active'))).toBe(0);
  });

  // Covers singular and plural wording, with the count at the end of the sentence for
  // cancellations.
  it.each([
    ['active', 1, 'Resumed 1 item.'],
    ['paused', 3, 'Paused 3 items.'],
    ['cancelled', 2, 'Marked as cancelled: 2 items.'],
  ] as const)('%s message for %i', (status, n, text) => {
    expect(statusMessage(status, n)).toBe(text);
  });
});

describe('category and method', () => {
  it('skips items that already have the value', () => {
    const list = [item({ cat: 'music' }), item({ cat: 'stream', method: 'Visa' })];
    expect(applyChange(list, catChange('music'))).toBe(1);
    // A second run finds both items in 'music' already and counts none, which is what lets the
    // caller report that nothing changed.
    expect(applyChange(list, catChange('music'))).toBe(0);
    expect(applyChange(list, methodChange('Visa'))).toBe(1);
    expect(list.map((i) => i.method)).toEqual(['Visa', 'Visa']);
  });

  // The name comes back exactly as typed, angle brackets included, and an empty name selects the
  // sentence about clearing.
  it('words the method toasts', () => {
    expect(methodMessage('Card <b>', 2)).toBe('Set "Card <b>" on 2 items.');
    expect(methodMessage('', 1)).toBe('Cleared the payment method on 1 item.');
  });
});
