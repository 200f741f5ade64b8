/*
 * Checks the calendar's date arithmetic and sums against a fixed today. The grid cases give month
 * and week start and expect lead days, cell count and first day. The other cases fill S.items and
 * S.payments directly and read the maps built from them, so each test depends on the document
 * being reset first.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { S } from '../core';
import { fixToday, resetDoc } from '../test/clock';
import { item } from '../test/build';
import { dayMap, deadlinesBetween, monthGrid, monthTotals } from './calendarData';

beforeEach(() => {
  resetDoc('USD');
  // Today separates overdue from due and is the earliest day for a deadline, so the dates expected
  // below hang on it.
  fixToday('2025-03-10');
});

describe('month grid', () => {
  // April 2025 starts on a Tuesday: with week start 1 the lead is (2 - 1 + 7) % 7 = 1, and 1 + 30
  // days round up to 35 cells.
  it.each([
    // February 2026 starts on a Sunday, February 2027 on a Monday: 28 days, 4 rows.
    ['2026-02-01', 0, 0, 28, '2026-02-01'],
    ['2027-02-01', 1, 0, 28, '2027-02-01'],
    // March 2025 starts on a Saturday (last day of a Sunday week): 6 rows.
    ['2025-03-01', 0, 6, 42, '2025-02-23'],
    // June 2025 starts on a Sunday (last day of a Monday week): 6 rows.
    ['2025-06-01', 1, 6, 42, '2025-05-26'],
    ['2025-04-01', 1, 1, 35, '2025-03-31'],
  ])('%s with week start %i: lead %i, %i cells from %s', (month, weekStart, lead, cells, start) => {
    const g = monthGrid(month, weekStart);
    expect(g).toMatchObject({ lead, cells, start });
  });
});

describe('dayMap', () => {
  it('shows missed dates of an overdue item as overdue and later ones as due, then payments', () => {
    const bill = item({ id: 'b', name: 'Power', amount: 40, next: '2025-01-05' });
    S.items = [
      bill,
      item({ id: 'x', amount: 9, next: '2025-03-05', status: 'paused', statusAt: '2025-03-01' }),
    ];
    // No item has the id 'gone', so the entry's item is null and only the stored name identifies
    // it.
    S.payments = [
      { id: 'p1', item: 'gone', name: 'Old gym', d: '2025-03-05', amt: 20, cur: 'USD', auto: true },
    ];
    const map = dayMap('2025-02-23', '2025-04-05');
    // The bill's January and February dates lie before the range, and the paused item adds
    // nothing.
    expect([...map.keys()].sort()).toEqual(['2025-03-05', '2025-04-05']);
    const fifth = map.get('2025-03-05') ?? [];
    expect(fifth.map((e) => [e.overdue, e.paid, e.it?.id ?? null, e.name])).toEqual([
      [true, false, 'b', ''],
      [false, true, null, 'Old gym'],
    ]);
    expect(map.get('2025-04-05')?.[0]?.overdue).toBe(false);
  });

  it('sums only the shown month and leaves entries without a rate out', () => {
    S.items = [
      item({ amount: 40, next: '2025-03-05' }),
      item({ amount: 10, next: '2025-03-20' }),
      item({ amount: 7, cur: 'EUR', next: '2025-03-21' }),
      item({ amount: 99, next: '2025-04-02' }),
    ];
    S.payments = [{ id: 'p', item: '', name: 'x', d: '2025-03-01', amt: 5, cur: 'USD', auto: false }];
    const map = dayMap('2025-02-23', '2025-04-05');
    // The missed 40 counts as scheduled along with the 10, giving 50 from two entries. The EUR
    // item has no rate, and the 99 falls in April.
    expect(monthTotals(map, '2025-03-01')).toEqual({ scheduled: 50, count: 2, paid: 5 });
  });
});

describe('deadlinesBetween', () => {
  it('places deadlines notice days before renewals, never before today and never for EMIs', () => {
    // The EMI's deadline would be 13 March, inside the range and after today, so its absence comes
    // from its kind alone.
    S.items = [
      item({ id: 's', name: 'Stream', amount: 10, next: '2025-03-12', notice: 7 }),
      item({ id: 'e', kind: 'emi', amount: 10, next: '2025-03-20', notice: 7 }),
    ];
    const map = deadlinesBetween('2025-02-23', '2025-04-12');
    // 12 March's deadline (5 March) is past; 12 April's falls on 5 April; 12 May's on 5 May is beyond.
    expect([...map.entries()].map(([d, l]) => [d, l.map((e) => e.renew)])).toEqual([
      ['2025-04-05', ['2025-04-12']],
    ]);
    // The range's last day is included, and the renewal it belongs to lies seven days beyond it.
    expect(deadlinesBetween('2025-04-06', '2025-05-05').get('2025-05-05')?.[0]?.it.id).toBe('s');
  });
});
