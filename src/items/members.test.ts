/*
 * Checks what named members owe for a shared item, how the members block shows it, and how an
 * item's payments add up over its lifetime. The cases write records straight into the shared
 * payment list through a small helper, and the functions under test read them from there. The
 * reset before each case empties that list, so counts and sums start from nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fmt, memberOwed, normItem, normPayment, S } from '../core';
import type { Item, Payment } from '../core';
import { fixToday, resetDoc } from '../test/clock';

import { lifetimeOf } from './lifetime';
import { membersHtml } from './members';

beforeEach(() => {
  fixToday('2025-03-10');
  resetDoc('USD');
});
afterEach(() => vi.useRealTimers());

/**
 * The id is taken from the list's length, which keeps it unique as long as nothing is removed. The
 * cast is needed because normPayment may return null.
 */
function pay(item: Item, d: string, amt: number, cur = item.cur): void {
  S.payments.push(
    normPayment({ id: `p_${S.payments.length}`, item: item.id, name: item.name, d, amt, cur }) as Payment,
  );
}

describe('members', () => {
  // Two members plus the owner split 30 three ways, 10 each. Settled up to 2025-03-09, the first
  // owes for the payment of the 10th alone, as the settled day itself is covered; the second never
  // settled and owes for three. The 99 belongs to another item and must not count.
  it('owe a share of each payment dated after their settled date', () => {
    const item = normItem({
      id: 'i_fam',
      name: 'Family',
      amount: 30,
      members: [
        { id: 'm_a', name: 'Ann', settled: '2025-03-09' },
        { id: 'm_b', name: 'Bo', settled: '' },
      ],
    });
    S.items = [item];
    pay(item, '2025-03-01', 30);
    pay(item, '2025-03-09', 30);
    pay(item, '2025-03-10', 30);
    pay(normItem({ id: 'i_other' }), '2025-03-10', 99);
    const [ann, bo] = item.members;
    expect(ann && memberOwed(item, ann)).toEqual({ amt: 10, n: 1 });
    expect(bo && memberOwed(item, bo)).toEqual({ amt: 30, n: 3 });
  });

  it('split by at least two, and show who owes and who is settled', () => {
    const item = normItem({ id: 'i_x', name: 'Box', amount: 10, share: 1 });
    // Assigned after normItem, so share is still 1; the debt is nevertheless split in two, and 10
    // gives 5.
    item.members = [{ id: 'm_a', name: '<b>eve</b>', settled: '2025-03-10' }];
    pay(item, '2025-03-01', 10);
    expect(memberOwed(item, { id: 'm', name: 'x', settled: '' })).toEqual({ amt: 5, n: 1 });
    const html = membersHtml(item);
    expect(html).toContain('All settled up to <span class="date">Mar 10</span>');
    expect(html).toContain('&lt;b&gt;eve&lt;/b&gt;');
    expect(html).not.toContain('<b>eve');
    expect(html).not.toContain('m-settle');
    // With the settled date cleared, the payment of 2025-03-01 counts again and the button
    // returns.
    item.members[0] = { id: 'm_a', name: 'eve', settled: '' };
    const owing = membersHtml(item);
    expect(owing).toContain(`Owes you ${fmt(10 / 2)} for 1 payment`);
    expect(owing).toContain('aria-label="Mark eve as settled"');
    expect(membersHtml(normItem({ name: 'Solo' }))).toBe('');
  });
});

describe('lifetime spend', () => {
  it('is 0 in the item currency without records', () => {
    const item = normItem({ id: 'i_a', cur: 'EUR' });
    expect(lifetimeOf(item)).toEqual({ n: 0, first: '', base: 0, text: fmt(0, 'EUR') });
  });

  it('sums one currency as it is and several in the base currency', () => {
    const item = normItem({ id: 'i_a', cur: 'EUR' });
    pay(item, '2025-02-01', 10);
    // Earlier than the record before it, so first has to be the smallest date and not the first
    // one met.
    pay(item, '2025-01-15', 12.5);
    // A single currency needs no rate for its text, 10 + 12.5 = 22.5, though the base total is
    // still null.
    expect(lifetimeOf(item)).toMatchObject({ n: 2, first: '2025-01-15', base: null, text: fmt(22.5, 'EUR') });
    pay(item, '2025-03-01', 5, 'USD');
    expect(lifetimeOf(item)).toMatchObject({ n: 3, base: null, text: 'Set exchange rates' });
    // With a rate of 2, the sum is 22.5 × 2 + 5 = 50 in the base currency.
    S.settings.rates = { EUR: 2 };
    expect(lifetimeOf(item)).toMatchObject({ base: 50, text: fmt(50) });
  });
});
