/*
 * Checks the CSV export at three levels: the quoting of one cell, the item table and the payment
 * log. The document is reset to USD on a fixed day before each test, because the base currency
 * appears in the headings and the day fills in a missing next payment. The item table is read back
 * with csv-parse, an independent parser, so that quoting mistakes show up as wrong or extra cells.
 */
import { parse } from 'csv-parse/sync';
import { beforeEach, describe, expect, it } from 'vitest';

import { normItem, normPayment, S } from '../core';
import type { Payment } from '../core';
import { fixToday, resetDoc } from '../test/clock';
import { itemsCSV, paymentsCSV } from './csvExport';
import { csvCell } from './csvWrite';

beforeEach(() => {
  resetDoc('USD');
  fixToday('2025-03-10');
});

describe('csvCell', () => {
  // Two rules meet here. Text starting with =, +, -, @, a tab or a carriage return gets an
  // apostrophe, since spreadsheets may run such cells as formulas. Separators, quotes and line
  // breaks put the cell in quotes, with inner quotes doubled. "-15, due" needs both, and the
  // apostrophe goes inside the quotes.
  it.each([
    [null, ''],
    [undefined, ''],
    [12, '12'],
    ['plain', 'plain'],
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+1', "'+1"],
    ['@me', "'@me"],
    ['-15, due', `"'-15, due"`],
    ['\tTabbed', "'\tTabbed"],
    ['\rx', `"'\rx"`],
    ['a;b', '"a;b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
  ])('%j → %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

function pay(d: string, name: string, auto = false): Payment {
  // The id joins date and name, so two payments on one day stay distinct as long as their names
  // differ.
  return normPayment({ id: `p_${d}${name}`, item: '', name, d, amt: 4.5, cur: 'USD', auto }) as Payment;
}

describe('itemsCSV', () => {
  it('writes the header alone for no items, without a line break after it', () => {
    const text = itemsCSV();
    expect(text.endsWith('\r\n')).toBe(false);
    expect(text.split(',')).toHaveLength(20);
    expect(text.startsWith('Name,Type,Category,Amount,Currency,Repeats,Next payment,Status,')).toBe(true);
    expect(text).toContain('Per month (USD),Per year (USD)');
  });

  it('writes every column of every status, and reads back exactly with a standard parser', () => {
    // This rate gives the cost cells of the first row: 120 EUR × 1.1 = 132 USD every three months,
    // so 44.00 per month and 528.00 per year.
    S.settings.rates = { EUR: 1.1 };
    S.items = [
      normItem({
        name: '=HYPERLINK("x")',
        kind: 'emi',
        cat: 'loan',
        amount: 120,
        cur: 'EUR',
        cycle: 'quarterly',
        next: '2025-04-30',
        status: 'paused',
        statusAt: '2025-03-01',
        total: 12,
        paid: 3,
        notes: '-15, ask; "why"\nsecond line',
        method: 'Visa 4242',
        usage: 'daily',
        notice: 7,
        url: 'example.com/acct',
        howCancel: 'Call them',
        members: [{ name: 'Ann' }, { name: 'Bo' }],
      }),
      normItem({ name: 'Gym', cat: 'fitness', amount: 30, cur: 'JPY', share: 3, auto: false, notice: -1 }),
    ];
    const rows: string[][] = parse(itemsCSV(), { relax_quotes: false });
    expect(rows).toHaveLength(3);
    expect(rows[1]).toEqual([
      `'=HYPERLINK("x")`,
      'EMI / instalment',
      'Loans & EMIs',
      '120.00',
      'EUR',
      'Every 3 months',
      '2025-04-30',
      'paused',
      'no',
      '3',
      '12',
      '44.00',
      '528.00',
      `'-15, ask; "why"\nsecond line`,
      'Visa 4242',
      'Every day',
      '7',
      'https://example.com/acct',
      'Call them',
      'Ann; Bo',
    ]);
    // There is no rate for JPY, and both USD cost cells are empty. A notice of -1 is written as an
    // empty cell, and a share without named members becomes "split 3 ways".
    expect(rows[2]).toEqual([
      'Gym',
      'Subscription',
      'Health & fitness',
      '30.00',
      'JPY',
      'Monthly',
      '2025-03-10',
      'active',
      'no',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      'split 3 ways',
    ]);
  });
});

describe('paymentsCSV', () => {
  it('writes the header alone for an empty log', () => {
    expect(paymentsCSV()).toBe('Date,Name,Amount,Currency,Recorded');
  });

  it('sorts by date, oldest first, keeping the order of recording within a day', () => {
    // B is recorded before C on the same day and must stay ahead of it, while A, recorded between
    // them, moves to the front by its date.
    S.payments = [pay('2025-02-01', 'B', true), pay('2024-12-31', 'A'), pay('2025-02-01', 'C')];
    expect(paymentsCSV()).toBe(
      [
        'Date,Name,Amount,Currency,Recorded',
        '2024-12-31,A,4.50,USD,marked paid',
        '2025-02-01,B,4.50,USD,automatic',
        '2025-02-01,C,4.50,USD,marked paid',
      ].join('\r\n'),
    );
  });
});
