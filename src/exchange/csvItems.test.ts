/*
 * Checks how csvToItems turns table rows into items: what it reads, what it skips with a reason,
 * which doubts it counts and where it stops adding. Cases go through read, which parses the text
 * and guesses the columns as an import does. Each test starts from a reset EUR document with today
 * fixed at 2025-03-10, so expected dates and fallback currencies follow from those two values. The
 * last case feeds the app's own export back in.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { normItem, parseCSV, perYear, S, step } from '../core';
import type { Item } from '../core';
import { fixToday, resetDoc } from '../test/clock';
import { itemsCSV } from './csvExport';
import { guessMap } from './csvFields';
import { csvToItems } from './csvItems';

beforeEach(() => {
  resetDoc('EUR');
  fixToday('2025-03-10');
});

function read(text: string): ReturnType<typeof csvToItems> {
  const [header = [], ...rows] = parseCSV(text);
  return csvToItems(rows, guessMap(header), 'auto');
}

describe('csvToItems', () => {
  // The test runner's language is en-US, so 03/04/2025 reads month first.
  it('reads a semicolon file with decimal commas and reports every doubt', () => {
    // The last Gym row repeats the first: the empty currency falls back to EUR, and 12,99 reads as
    // 12.99, so both give the same duplicate key.
    const res = read(
      [
        'Name;Amount;Currency;Billing cycle;Next payment;Status',
        'Gym;12,99;;Monthly;2025-03-20;',
        ';5;;;;',
        'Music;USD 9.99;;Every 2 weeks;03/04/2025;',
        'Refund;-15;;On demand;31/02/2025;Paused',
        'Broken;abc;;;;',
        'Gym;12.99;EUR;Monthly;2025-04-01;',
      ].join('\n'),
    );
    // Row numbers count the header as row 1, so the second data row is row 3 and the fifth is row
    // 6. The amount "abc" has no digits left once other characters are stripped.
    expect(res.skipped).toEqual(['Row 3: no name', 'Row 6 (Broken): amount "abc" not readable']);
    expect(res).toMatchObject({ amb: 1, noDate: 1, oddCycle: 1, dup: 1, capped: false });
    // Music is dated 2025-03-04, already past, so one step of two weeks brings it to 2025-03-18.
    // Refund loses its minus sign, and as 31 February does not exist it starts from today.
    expect(
      res.items.map((i) => [i.name, i.amount, i.cur, i.cycle, i.every, i.unit, i.next, i.status]),
    ).toEqual([
      ['Gym', 12.99, 'EUR', 'monthly', 1, 'month', '2025-03-20', 'active'],
      ['Music', 9.99, 'USD', 'custom', 2, 'week', '2025-03-18', 'active'],
      ['Refund', 15, 'EUR', 'monthly', 1, 'month', '2025-03-10', 'paused'],
    ]);
    const refund = res.items[2] as Item;
    expect([refund.statusAt, refund.created, refund.cat]).toEqual(['2025-03-10', '2025-03-10', 'other']);
  });

  it('skips a row paid twice a month or week with its reason, and reads semi-annual as every 6 months', () => {
    const res = read(
      'Name,Amount,Billing cycle\nSalary loan,100,Semi-monthly\nCleaner,20,twice a week\nInsurance,300,Semi-annual',
    );
    expect(res.skipped).toEqual([
      'Row 2 (Salary loan): "Semi-monthly" is twice a month, which one item cannot repeat; add it as two monthly items',
      'Row 3 (Cleaner): "twice a week" is twice a week, which one item cannot repeat; add it as two weekly items',
    ]);
    expect(res.items.map((i) => [i.name, i.cycle])).toEqual([['Insurance', 'half']]);
    // A row skipped for being paid twice a period leaves before its cycle is parsed, so it must
    // not also count as an odd cycle.
    expect(res.oddCycle).toBe(0);
  });

  it('moves an active row dated in the past to its next due date, keeping its anchor day', () => {
    const res = read(
      'Name,Amount,Next payment,Status\nRent,900,2025-01-31,active\nOld,5,2025-01-05,cancelled',
    );
    // Rent steps from 31 January through the end of February to 31 March. Keeping day 31 is what
    // stops the shorter month from pulling later dates down to the 28th. The cancelled row is not
    // moved, because only active items step forward.
    expect(res.items.map((i) => [i.next, i.day, i.statusAt])).toEqual([
      ['2025-03-31', 31, ''],
      ['2025-01-05', 5, '2025-03-10'],
    ]);
  });

  // An empty automatic cell is decided by the type: yes for a subscription, no for an emi or a
  // bill. A filled cell is matched by how it starts, so "auto-pay" counts as yes and "off" as no.
  it.each([
    ['EMI', 'yes', 'emi', true],
    ['Car loan', '', 'emi', false],
    ['Utility bill', 'Manual', 'bill', false],
    ['Subscription', '', 'sub', true],
    ['', 'off', 'sub', false],
    ['bill', 'auto-pay', 'bill', true],
  ])('type %j and automatic %j give %s, paid automatically %s', (type, auto, kind, isAuto) => {
    const [item] = read(`Name,Amount,Type,Auto\nX,1,${type},${auto}`).items;
    expect([item?.kind, item?.auto]).toEqual([kind, isAuto]);
  });

  it('skips rows already stored (not ended ones), and only adds what fits under 2,000 items', () => {
    // 1,990 items are stored, which leaves room for 10. "GYM" matches the stored "gym" despite its
    // case, while "Old" may come in again because its stored twin has ended. That twin still takes
    // up one of the 2,000 places.
    S.items = [
      normItem({ name: 'gym', amount: 12.99, cur: 'EUR' }),
      normItem({ name: 'Old', amount: 5, cur: 'EUR', status: 'ended' }),
      ...Array.from({ length: 1988 }, (_, i) => normItem({ name: `Filler ${i}`, amount: 1 })),
    ];
    const rows = ['Name,Amount', 'GYM,12.99', 'Old,5', ...Array.from({ length: 24 }, (_, i) => `New ${i},2`)];
    const res = read(rows.join('\n'));
    expect(res.dup).toBe(1);
    expect(res.items).toHaveLength(10);
    expect(res.items[0]?.name).toBe('Old');
    expect(res.capped).toBe(true);
  });

  it('reads the app’s own items export back', () => {
    S.settings.rates = { USD: 0.9 };
    // The export writes the category's name, so the import has to find its way from "Pets" back to
    // the id c_pets.
    S.settings.customCats = [{ id: 'c_pets', name: 'Pets', color: '#22c55e' }];
    const originals = [
      normItem({
        name: '=Tricky, "name"',
        kind: 'emi',
        cat: 'loan',
        amount: 1234.5,
        cur: 'USD',
        cycle: 'quarterly',
        next: '2025-05-31',
        total: 12,
        paid: 4,
        auto: false,
        notes: '-15; call\nthem',
        method: 'Visa 4242',
      }),
      normItem({
        name: 'Vet plan',
        cat: 'c_pets',
        amount: 20,
        cycle: 'custom',
        every: 2,
        unit: 'week',
        status: 'paused',
        statusAt: '2025-03-01',
      }),
      normItem({
        name: 'Domain',
        kind: 'bill',
        cat: 'software',
        amount: 12,
        cycle: 'yearly',
        next: '2025-12-01',
        auto: true,
      }),
      normItem({
        name: 'Daily',
        cat: 'other',
        amount: 1,
        cycle: 'custom',
        every: 1,
        unit: 'day',
        status: 'cancelled',
      }),
      normItem({
        name: 'Weeks',
        cat: 'fitness',
        amount: 3,
        cycle: 'custom',
        every: 1,
        unit: 'week',
        status: 'ended',
      }),
    ];
    S.items = originals;
    const text = itemsCSV();
    // The store is emptied before reading back; otherwise the rows of items that have not ended
    // would be dropped as duplicates.
    S.items = [];
    const res = read(text);
    expect(res.skipped).toEqual([]);
    expect(res).toMatchObject({ amb: 0, noDate: 0, oddCycle: 0, dup: 0 });
    const fields = (i: Item): unknown[] => [
      i.name,
      i.kind,
      i.cat,
      i.amount,
      i.cur,
      i.next,
      i.status,
      i.auto,
      i.notes,
      i.method,
    ];
    expect(res.items.map(fields)).toEqual(originals.map(fields));
    // Compares yearly cost and next step instead of the cycle fields, so a schedule may come back
    // in another form, such as weekly for every 1 week, as long as it costs and repeats the same.
    for (const [k, back] of res.items.entries()) {
      const original = originals[k] as Item;
      expect(perYear(back)).toBe(perYear(original));
      expect(step(back, back.next)).toBe(step(original, original.next));
    }
  });
});
