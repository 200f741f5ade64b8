/*
 * Checks the agenda's grouping, sums and window growth against a fixed day, 10 March 2025, with
 * USD as the document's currency. Both are reset before each test, so the expected dates do not
 * depend on the real clock.
 */
import { beforeEach, expect, it } from 'vitest';

import { S } from '../core';
import { fixToday, resetDoc } from '../test/clock';
import { item } from '../test/build';
import { agenda, moreDays } from './agendaData';

beforeEach(() => {
  resetDoc('USD');
  fixToday('2025-03-10');
});

it('lists dates with payments or deadlines, with sums that leave missed dates out', () => {
  S.items = [
    item({ id: 'w', amount: 10, cycle: 'weekly', next: '2025-03-03' }),
    item({ id: 'y', amount: 100, cycle: 'yearly', next: '2025-04-20', notice: 14, auto: true }),
    item({ id: 'j', amount: 1000, cur: 'JPY', next: '2025-03-11' }),
  ];
  // No length is given, so the default window of 60 days applies.
  const a = agenda(undefined);
  expect(a.days).toBe(60);
  expect(a.overdue.map((i) => i.id)).toEqual(['w']);
  expect(a.dates.slice(0, 3).map((d) => [d.d, d.items.map((i) => i.id), d.sum])).toEqual([
    ['2025-03-10', ['w'], 10],
    ['2025-03-11', ['j'], 0],
    ['2025-03-17', ['w'], 10],
  ]);
  const deadline = a.dates.find((d) => d.deadlines.length);
  // The yearly payment on 20 April with 14 days' notice puts its deadline on 6 April.
  expect(deadline?.d).toBe('2025-04-06');
  // Weekly from 10 March to 8 May: 9 dates; the yearly one; two JPY dates that count but add 0.
  expect([a.count, a.total, a.deadlineCount]).toEqual([12, 190, 1]);
});

// Each result is fed into the next call. The first undefined counts as 60, and the repeated 365
// shows that the cap holds.
it('grows by 60 days up to 365', () => {
  const seen: number[] = [];
  let d: number | undefined;
  for (let i = 0; i < 7; i++) seen.push((d = moreDays(d)));
  expect(seen).toEqual([120, 180, 240, 300, 360, 365, 365]);
});
