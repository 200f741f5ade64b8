/*
 * Takes a draft through the same steps as saving the form: made from an item, changed, checked,
 * then written back to that item. The cases look at what the item holds afterwards: price history,
 * anchor day, members, cut texts and the fields each kind may keep. The date is fixed at
 * 2025-03-10 because price entries and new members are stamped relative to today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { normItem } from '../core';
import type { Item } from '../core';
import { fixToday, resetDoc } from '../test/clock';

import { draftOf } from './draft';
import type { Draft } from './draft';
import { checkDraft } from './formCheck';
import { writeDraft } from './formWrite';

beforeEach(() => {
  fixToday('2025-03-10');
  resetDoc('USD');
});
afterEach(() => vi.useRealTimers());

/**
 * Passes on writeDraft's result, which the anchor day case uses. A draft that fails the check
 * throws with its message, so a mistake in a test's input is not taken for a writing error.
 */
function save(item: Item, change: Partial<Draft>, isNew = false): boolean {
  const d = { ...draftOf(item), ...change };
  const r = checkDraft(d);
  if (!r.ok) throw new Error(r.message);
  return writeDraft(item, d, r.values, isNew);
}

describe('writing a draft', () => {
  it('keeps the old price with today when the amount changes, up to 20 entries', () => {
    const item = normItem({ name: 'Music', amount: 9.99, created: '2025-01-01' });
    save(item, { amount: '12.99' });
    // The entry holds the replaced price, 9.99, while the new 12.99 lives on the item.
    expect(item.prices).toEqual([{ d: '2025-03-10', a: 9.99 }]);
    save(item, { amount: '13.5' });
    expect(item.prices).toHaveLength(2);
    // A new name or currency with the same amount adds nothing to the history.
    save(item, { name: 'Renamed', cur: 'EUR' });
    expect(item.prices).toHaveLength(2);
    for (let i = 0; i < 25; i++) save(item, { amount: String(20 + i) });
    expect(item.prices).toHaveLength(20);
    // The loop ends by replacing 43 with 44, so the newest entry is 43 and stands last; older ones
    // were dropped to stay at 20.
    expect(item.prices[19]).toEqual({ d: '2025-03-10', a: 43 });
  });

  it('adds no price entry for a varying bill', () => {
    const item = normItem({ name: 'Power', kind: 'bill', variable: true, amount: 50 });
    save(item, { amount: '54.2' });
    expect(item.prices).toEqual([]);
    expect(item.amount).toBe(54.2);
  });

  it('keeps the anchor day unless the next date changes', () => {
    const item = normItem({ name: 'Rent', next: '2025-04-30', day: 31 });
    // The date is 30 April but the anchor is 31, so deriving the day again on an unrelated change
    // would lose it.
    expect(save(item, { name: 'Rent flat', cycle: 'quarterly' })).toBe(false);
    expect(item.day).toBe(31);
    expect(save(item, { next: '2025-05-15' })).toBe(true);
    expect(item.day).toBe(15);
    const fresh = normItem({ name: 'New', next: '2025-01-01' });
    save(fresh, { next: '2025-04-30' }, true);
    // A new item takes its day from the chosen date.
    expect(fresh.day).toBe(30);
  });

  it('keeps members by name in any letter case and counts the user in the share', () => {
    const item = normItem({
      name: 'Family plan',
      amount: 30,
      members: [{ id: 'm_ann', name: 'ann', settled: '2025-02-01' }],
    });
    save(item, { memberNames: 'Ann, Bo, bo' });
    // Ann keeps her id and settled date and takes the newly typed spelling. Bo is new, listed once
    // despite the repeat, and settled up to the day before today.
    expect(item.members).toEqual([
      { id: 'm_ann', name: 'Ann', settled: '2025-02-01' },
      { id: expect.stringMatching(/^m_/), name: 'Bo', settled: '2025-03-09' },
    ]);
    // Two members plus the user make 3; once the names are gone, the draft's own share counts
    // again.
    expect(item.share).toBe(3);
    save(item, { memberNames: '', share: 4 });
    expect(item.members).toEqual([]);
    expect(item.share).toBe(4);
  });

  it('cuts long texts without splitting a character, so they read back as written', () => {
    const item = normItem({ name: 'Music' });
    // The emoji takes two string units and starts on the last permitted one, so a plain cut would
    // keep half of it. Dropping it whole leaves 59 of 60.
    const long = (n: number) => `${'a'.repeat(n - 1)}🎉 and more`;
    save(item, { name: long(60), notes: long(1000), method: long(40), howCancel: long(1000) });
    const [name, notes, method, howCancel] = [item.name, item.notes, item.method, item.howCancel];
    expect([name.length, notes.length, method.length, howCancel.length]).toEqual([59, 999, 39, 999]);
    expect(normItem(JSON.parse(JSON.stringify(item)))).toMatchObject({ name, notes, method, howCancel });
  });

  it('writes only the fields that fit the kind and never the status fields', () => {
    const item = normItem({
      name: 'Loan',
      kind: 'emi',
      status: 'paused',
      statusAt: '2025-02-01',
      saved: 40,
      review: true,
      notice: 7,
      created: '2024-01-01',
    });
    save(item, {
      trial: true,
      variable: true,
      total: '',
      paid: '3',
      notice: 14,
      usage: 'daily',
      share: 40,
      url: ' bank.example.com/loan ',
      method: `  ${'c'.repeat(50)}`,
      review: false,
    });
    // Paid becomes 0 because there is no total to count against, notice is reset to -1 for an EMI,
    // and a share of 40 is held to 20. Status, savings and review stay as the item had them, even
    // though the draft said otherwise for review.
    expect(item).toMatchObject({
      trial: false,
      variable: false,
      total: 0,
      paid: 0,
      notice: -1,
      usage: 'daily',
      share: 20,
      url: 'https://bank.example.com/loan',
      method: 'c'.repeat(40),
      status: 'paused',
      statusAt: '2025-02-01',
      saved: 40,
      review: true,
      created: '2024-01-01',
    });
    // With a total set, paid is kept; 5000 repeats are held to 999.
    save(item, { total: '36', paid: '14', cycle: 'custom', every: '5000' });
    expect(item).toMatchObject({ total: 36, paid: 14, every: 999 });
    save(item, { cycle: 'monthly', every: '7' });
    // The typed 7 is ignored because the interval counts just for a custom cycle.
    expect(item.every).toBe(1);
  });
});
