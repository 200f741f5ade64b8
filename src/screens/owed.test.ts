/*
 * Checks the owed summary against the per-member calculation, and the choice of the latest
 * payments. The tests write items and payments straight into the shared S, which is reset before
 * each test, with the day fixed at 2025-03-10.
 */
import { beforeEach, expect, it } from 'vitest';

import { memberOwed, normItem, S } from '../core';
import type { Payment } from '../core';
import { fixToday, resetDoc } from '../test/clock';
import { owedSummary } from './owed';
import { latestPayments } from './recentPanel';

const pay = (id: string, item: string, d: string, amt: number, cur = 'USD'): Payment => ({
  id,
  item,
  name: id,
  d,
  amt,
  cur,
  auto: false,
});

beforeEach(() => {
  resetDoc('USD');
  fixToday('2025-03-10');
});

it('owes what the detail sheet says, for any status, largest first, without a rate counted apart', () => {
  S.items = [
    normItem({ id: 'a', amount: 30, members: [{ name: 'Ana' }, { name: 'Bo', settled: '2025-02-01' }] }),
    normItem({ id: 'p', amount: 20, status: 'paused', statusAt: '2025-03-01', members: [{ name: 'Cy' }] }),
    normItem({ id: 'j', amount: 1000, cur: 'JPY', members: [{ name: 'Di' }] }),
    normItem({ id: 'n', amount: 5, members: [{ name: 'Ed', settled: '2025-03-09' }] }),
  ];
  S.payments = [
    pay('1', 'a', '2025-01-15', 30),
    pay('2', 'a', '2025-02-15', 30),
    pay('3', 'p', '2025-02-20', 20),
    pay('4', 'j', '2025-02-20', 1000, 'JPY'),
    pay('5', 'n', '2025-03-01', 5),
  ];
  // Item a's 30 splits three ways, so Ana owes 2 × 10, while Bo, settled on 2025-02-01, owes 10
  // for the later payment. Ed settled after the last payment and gets no row. Di's 500 yen has no
  // rate, so it raises miss and the total stays 20 + 10 + 10.
  const { rows, total, miss } = owedSummary();
  expect(rows.map((r) => [r.m.name, r.o.amt, r.o.n])).toEqual([
    ['Ana', 20, 2],
    ['Bo', 10, 1],
    ['Cy', 10, 1],
    ['Di', 500, 1],
  ]);
  for (const r of rows) expect(r.o).toEqual(memberOwed(r.it, r.m));
  expect([total, miss]).toEqual([40, 1]);
});

it('lists the 15 latest payment records, same dates in stored order', () => {
  // Four payments fall on each day from 10 to 14, so the latest 15 are those of days 14, 13 and 12
  // plus three of day 11.
  S.payments = Array.from({ length: 20 }, (_, i) =>
    pay(`p${i}`, '', `2025-01-${String(10 + (i % 5)).padStart(2, '0')}`, 1),
  );
  const latest = latestPayments();
  expect(latest).toHaveLength(15);
  expect(latest.slice(0, 5).map((p) => p.id)).toEqual(['p4', 'p9', 'p14', 'p19', 'p3']);
  expect(latest.every((p) => p.d >= '2025-01-11')).toBe(true);
});
