/*
 * Checks which items the list filters, search, category and method choose, how the sorts order
 * them, and what the monthly sum includes. Every case starts from the same eight items with the
 * date fixed at 10 March 2025, so the expected orders can be worked out from the dates, amounts
 * and statuses below. Since the items are rebuilt before each case, a case may push more without
 * disturbing the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { methodList, S } from '../core';
import { fixToday, resetDoc } from '../test/clock';
import { item } from '../test/build';
import { filterCounts, filterItem, listItems, listedMonthly } from './listing';
import type { ListQuery } from './listing';

/**
 * The overrides are spread last, so a case names only what it varies. The null category and method
 * mean no filter.
 */
const q = (over: Partial<ListQuery> = {}): ListQuery => ({
  listFilter: 'active',
  search: '',
  sort: 'due',
  cat: null,
  method: null,
  ...over,
});
const names = (list: { name: string }[]) => list.map((i) => i.name);

beforeEach(() => {
  resetDoc('USD');
  // EUR is the only rate given, so the item in JPY cannot be converted. The cost sort and the
  // monthly sum both depend on that.
  S.settings.rates = { EUR: 1.1 };
  fixToday('2025-03-10');
  S.items = [
    item({
      id: 'a',
      name: 'Zeta',
      kind: 'sub',
      cat: 'stream',
      amount: 10,
      next: '2025-03-20',
      method: 'Visa 1',
    }),
    item({
      id: 'b',
      name: 'Äpfel',
      kind: 'bill',
      cat: 'utility',
      amount: 50,
      next: '2025-03-12',
      notes: 'Landlord',
    }),
    item({
      id: 'c',
      name: 'Loan',
      kind: 'emi',
      cat: 'loan',
      amount: 200,
      next: '2025-04-01',
      total: 10,
      paid: 2,
    }),
    item({
      id: 'd',
      name: 'Music',
      kind: 'sub',
      cat: 'music',
      amount: 5,
      next: '2025-03-11',
      review: true,
      method: 'visa 1',
    }),
    item({ id: 'e', name: 'Yen', kind: 'sub', cat: 'software', amount: 900, cur: 'JPY', next: '2025-03-15' }),
    item({
      id: 'f',
      name: 'Old',
      kind: 'sub',
      amount: 8,
      next: '2025-01-01',
      status: 'paused',
      statusAt: '2025-01-01',
    }),
    item({
      id: 'g',
      name: 'Done',
      kind: 'emi',
      amount: 30,
      next: '2024-01-01',
      status: 'ended',
      statusAt: '2024-01-01',
    }),
    item({
      id: 'h',
      name: 'Gone',
      kind: 'sub',
      amount: 12,
      cycle: 'yearly',
      next: '2024-06-01',
      status: 'cancelled',
      statusAt: '2024-06-01',
      review: true,
    }),
  ];
});

describe('filters', () => {
  it('counts every filter on its own, regardless of search or category', () => {
    // Items a to e are active and f, g and h make up the history, 5 + 3 = 8. Review counts only d,
    // because h is flagged too but cancelled.
    expect(filterCounts()).toEqual({ active: 5, sub: 3, bill: 1, emi: 1, review: 1, history: 3, all: 8 });
  });

  it.each([
    ['history', ['Done', 'Gone', 'Old']],
    ['review', ['Music']],
    ['emi', ['Loan']],
  ])('filter %s lists %j', (listFilter, expected) => {
    expect(names(listItems(q({ listFilter })))).toEqual(expected);
  });

  it('requires the active status for every filter but history and all', () => {
    const paused = S.items.find((i) => i.id === 'f');
    // If the item were not found, the expression would be undefined and the comparison would fail
    // instead of passing unnoticed.
    expect(paused && ['active', 'sub', 'review'].map((k) => filterItem(paused, k))).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe('search, category and method', () => {
  it.each([
    ['  LANDLORD ', ['Äpfel']],
    ['emi / inst', ['Loan']],
    ['music &', ['Music']],
    ['visa', ['Music', 'Zeta']],
    ['nothing like this', []],
  ])('search %j', (search, expected) => {
    // Outer spaces and letter case are ignored, and notes and methods are searched as well as
    // names. "emi / inst" and "music &" appear in none of the items' own fields above, so the
    // search has to reach beyond those.
    expect(names(listItems(q({ search })))).toEqual(expected);
  });

  it('matches the method exactly, and the empty method matches items without one', () => {
    // Zeta's "Visa 1" differs only in its capital and is left out here, although the text search
    // for "visa" finds both.
    expect(names(listItems(q({ method: 'visa 1' })))).toEqual(['Music']);
    expect(names(listItems(q({ method: '' })))).toEqual(['Äpfel', 'Yen', 'Loan']);
    expect(names(listItems(q({ cat: 'stream' })))).toEqual(['Zeta']);
  });

  it('offers one method per letter-case form, written as first met', () => {
    S.items.push(item({ name: 'X', method: 'Amex' }), item({ name: 'Y', method: 'AMEX' }));
    // "Visa 1" and "visa 1" merge into the spelling of item a, which comes first. Amex leads
    // although it was pushed last, so the result is sorted and not in item order.
    expect(methodList()).toEqual(['Amex', 'Visa 1']);
  });
});

describe('sorting', () => {
  it('by due: active first, then by date', () => {
    // Done is the earliest of all by date, yet it follows Loan because active items go first. The
    // inactive ones are then ordered by date whatever their status.
    expect(names(listItems(q({ listFilter: 'all' })))).toEqual([
      'Music',
      'Äpfel',
      'Yen',
      'Zeta',
      'Loan',
      'Done',
      'Gone',
      'Old',
    ]);
  });

  it('by cost: highest monthly first, items without a rate count as 0, paused by nominal cost', () => {
    // Gone costs 12 a year and so counts as 1 a month, below Music at 5. Yen has the largest
    // amount, 900, but no rate, which puts it last.
    expect(names(listItems(q({ listFilter: 'all', sort: 'cost' })))).toEqual([
      'Loan',
      'Äpfel',
      'Done',
      'Zeta',
      'Old',
      'Music',
      'Gone',
      'Yen',
    ]);
  });

  it('by name and by category with the locale collation, stable on ties', () => {
    // A plain comparison of character codes would put Äpfel after Zeta.
    expect(names(listItems(q({ sort: 'name' })))).toEqual(['Äpfel', 'Loan', 'Music', 'Yen', 'Zeta']);
    S.items.push(item({ name: 'Aardvark', cat: 'stream', next: '2025-03-30' }));
    // Aardvark and Zeta share a category, and Aardvark leads despite being added last and due
    // later, so the name decides within a category. Yen's software ahead of loan shows that the
    // category ids are not what is sorted.
    expect(names(listItems(q({ sort: 'cat' })))).toEqual([
      'Yen',
      'Loan',
      'Music',
      'Aardvark',
      'Zeta',
      'Äpfel',
    ]);
  });
});

it('sums the monthly cost of listed active items only', () => {
  // The terms are Zeta, Äpfel, Loan and Music, 265 in total. Yen is active but has no rate and
  // adds nothing, and the paused, ended and cancelled items are left out.
  expect(listedMonthly(listItems(q({ listFilter: 'all' })))).toBeCloseTo(10 + 50 + 200 + 5);
});
