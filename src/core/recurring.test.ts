/*
 * Checks what findRecurring proposes from bank statement rows. Two groups run whole statement
 * files through readStatement and compare the proposals with a list, and the group between them
 * builds small sets of rows for single rules. In the rows money spent is negative, and the day
 * taken as today is passed in with each call, so the results do not depend on the clock. The lists
 * are compared in order, which also pins the sorting and rules out extra proposals.
 */
import { readFileSync } from 'node:fs';

import { beforeEach, describe, expect, it } from 'vitest';

import { resetDoc } from '../test/clock';
import { addDays, addMonths } from './dates';
import { payeeKey } from './payee';
import { normItem } from './records';
import { findRecurring } from './recurring';
import { cycleText } from './schedule';
import { readStatement } from './statement';
import type { StatementRow } from './statementTypes';
import { round2 } from './values';

/**
 * The expected next dates are worked out from this day. The loan in the first list is due on
 * 2025-06-28 itself, so a payment due today still counts as the next one.
 */
const TODAY = '2025-06-28';

beforeEach(() => resetDoc('USD'));

/**
 * Builds payments a fixed number of months apart. The amount is given as a positive cost and
 * negated here, so a negative argument makes money received. Each date is counted from the start
 * with the original day passed along, so one short month does not pull the later dates down.
 */
function monthly(from: string, count: number, amount: number, text: string, months = 1): StatementRow[] {
  return Array.from({ length: count }, (_, i) => ({
    date: addMonths(from, i * months, Number(from.slice(8))),
    amount: -amount,
    cur: 'USD',
    text,
  }));
}

/**
 * The same for a rhythm in days, for weekly and two-weekly payments, where the day of the month
 * moves on.
 */
function every(from: string, count: number, days: number, amount: number, text: string): StatementRow[] {
  return Array.from({ length: count }, (_, i) => ({
    date: addDays(from, i * days),
    amount: -amount,
    cur: 'USD',
    text,
  }));
}

// The columns of the list are name, amount, rhythm, next date, kind and category, in the order the
// rows are mapped below.
describe('findRecurring on a year of mixed spending', () => {
  // What a careful person lists from the fixtures: the statement also holds groceries, coffee, fuel,
  // cash, online shopping, a salary, a refund and a subscription that stopped in September.
  const EXPECTED = [
    ['Aqualine Water', 48.2, 'Every 2 months', '2025-07-20', 'bill', 'utility'],
    ['Autofin Loan', 250, 'Monthly', '2025-06-28', 'emi', 'loan'],
    ['Brightvolt Electric', 66.79, 'Monthly', '2025-07-15', 'bill', 'utility'],
    ['Hillside Homes Rent', 1450, 'Monthly', '2025-07-01', 'bill', 'home'],
    ['Netstream', 15.49, 'Monthly', '2025-07-05', 'sub', 'stream'],
    ['Purefit Gym Membership', 12, 'Weekly', '2025-06-30', 'sub', 'fitness'],
    ['Roadsure Motor Insurance', 310, 'Every 6 months', '2025-07-03', 'bill', 'insurance'],
    ['Safeguard Home Insurance', 89, 'Every 3 months', '2025-09-09', 'bill', 'insurance'],
    ['Skyvault Cloud', 99.99, 'Yearly', '2026-05-21', 'sub', 'cloud'],
    ['Sparkle Cleaning Services', 40, 'Every 2 weeks', '2025-07-10', 'sub', 'other'],
    ['Tunewave Music', 10.99, 'Monthly', '2025-07-12', 'sub', 'music'],
  ];

  // One list serves the six files, so a difference in how a format is read shows up as a
  // difference in the proposals.
  it.each(['us-checking.csv', 'eu-giro.csv', 'uk-current.csv', 'card.qfx', 'savings.ofx', 'camt053.xml'])(
    '%s',
    (file) => {
      // Resolved against this module, so the test finds the fixture whatever directory it is
      // started from.
      const text = readFileSync(new URL(`./fixtures/${file}`, import.meta.url), 'utf8');
      const found = findRecurring(readStatement(text, { fileName: file }).rows, TODAY);
      expect(
        found.map((p) => [
          p.item.name,
          p.item.amount,
          cycleText(p.item),
          p.item.next,
          p.item.kind,
          p.item.cat,
        ]),
      ).toEqual(EXPECTED);
      // The proposals are looked up by their cleaned payee name, not by position.
      const stream = found.find((p) => p.item.name === 'Netstream');
      // The price rose in January: the current price is proposed, the earlier one kept as history.
      expect(stream?.item.prices).toEqual([{ d: '2025-01-06', a: 13.99 }]);
      // The payments before and after the price rise have to stay in one proposal. Splitting them
      // by amount would shorten this list of dates.
      expect(stream?.seen).toHaveLength(14);
      expect(found.find((p) => p.item.name === 'Brightvolt Electric')?.item.variable).toBe(true);
      // Bills and the loan must be automatic too, although normItem alone would default them to
      // false. Nothing is known because no tracked items are passed in.
      expect(found.every((p) => p.item.auto && p.item.status === 'active' && !p.known)).toBe(true);
    },
  );
});

describe('findRecurring', () => {
  // Each row gives the expected key and several ways a bank may write the same payee. Legal forms,
  // towns, months, web endings and payment prefixes must not reach the key, or one payee would
  // fall into several groups.
  it.each([
    [
      'netstream',
      [
        'CARD 4421 NETSTREAM.COM REF 88231',
        'POS *9921 NETSTREAM.COM 05/03',
        'Netstream.com ref:AB12CD 2025-03-05',
        'DD NETSTREAM COM XXXX1234 MAR',
      ],
    ],
    ['stadtwerke abschlag', ['SEPA-LASTSCHRIFT Stadtwerke Abschlag Januar 2025', 'Stadtwerke Abschlag März']],
    ['loanco home loan', ['NACH-DR- LOANCO HOME LOAN 0045123', 'LOANCO HOME LOAN EMI 12/60']],
    ['streamflix', ['UPI-STREAMFLIX-streamflix@okbank-BANK0001234-512345678901-Monthly']],
    [
      'streamflix',
      ['CARD 4921XXXXXXXX1234 STREAMFLIX*SUBS 15/01 AMSTERDAM NL', 'STREAMFLIX SUBSCRIPTION LONDON GB'],
    ],
    [
      'pulsefit gym',
      [
        'EREF+2025010 MREF+M-1177 CRED+DE98ZZZ09999999999 SVWZ+PULSEFIT GYM REF PF-1',
        'PULSEFIT GYM LTD LEEDS',
      ],
    ],
  ])('tells the payee %s apart from references, card numbers and dates', (key, texts) => {
    // Comparing sets checks two things at once: the texts agree with each other, and what they
    // agree on is the expected key.
    expect(new Set(texts.map(payeeKey))).toEqual(new Set([key]));
  });

  it('finds a monthly payment moved to the next working day, and its due day', () => {
    // The 1st of June 2024 and of March 2025 are Saturdays: paid on Monday the 3rd.
    const rows = monthly('2024-04-01', 12, 30, 'FLAT SERVICE CHARGE').map((r) =>
      r.date === '2024-06-01'
        ? { ...r, date: '2024-06-03' }
        : r.date === '2025-03-01'
          ? { ...r, date: '2025-03-03' }
          : r,
    );
    // Ten of the twelve dates fall on the 1st and two on the 3rd. The last payment is one of the
    // shifted ones, so the due day cannot simply be copied from it.
    const [p] = findRecurring(rows, '2025-03-20');
    expect(p?.item.cycle).toBe('monthly');
    expect(p?.item.day).toBe(1);
    // Counted from the due day, not from the last payment on the 3rd, which would give 2025-04-03.
    expect(p?.item.next).toBe('2025-04-01');
  });

  // The columns are the rows, the proposed amount, the price history and whether the amount
  // varies. A history entry holds the first date of the new price with the price that applied
  // before it: 9.99 until a charge of 11.99 on 2025-06-09 gives that date with 9.99. A single
  // payment at the new price is enough when it is the latest.
  it.each([
    [
      'a rise in the last month',
      [...monthly('2025-01-09', 5, 9.99, 'VIDEO PLUS'), ...monthly('2025-06-09', 1, 11.99, 'VIDEO PLUS')],
      11.99,
      [{ d: '2025-06-09', a: 9.99 }],
      false,
    ],
    [
      'two rises',
      [
        ...monthly('2024-07-09', 4, 8, 'VIDEO PLUS'),
        ...monthly('2024-11-09', 4, 9, 'VIDEO PLUS'),
        ...monthly('2025-03-09', 4, 10, 'VIDEO PLUS'),
      ],
      10,
      [
        { d: '2024-11-09', a: 8 },
        { d: '2025-03-09', a: 9 },
      ],
      false,
    ],
    [
      'a third rise seen once so far',
      [
        ...monthly('2024-06-09', 6, 9.99, 'VIDEO PLUS'),
        ...monthly('2024-12-09', 6, 11.99, 'VIDEO PLUS'),
        ...monthly('2025-06-09', 1, 13.99, 'VIDEO PLUS'),
      ],
      13.99,
      [
        { d: '2024-12-09', a: 9.99 },
        { d: '2025-06-09', a: 11.99 },
      ],
      false,
    ],
    [
      'an introductory first month',
      [...monthly('2024-08-09', 1, 0.99, 'VIDEO PLUS'), ...monthly('2024-09-09', 10, 9.99, 'VIDEO PLUS')],
      9.99,
      [{ d: '2024-09-09', a: 0.99 }],
      false,
    ],
    [
      'a yearly plan whose price rose',
      [...monthly('2023-06-01', 2, 99.99, 'SKYVAULT', 12), ...monthly('2025-06-01', 1, 119.99, 'SKYVAULT')],
      119.99,
      [{ d: '2025-06-01', a: 99.99 }],
      false,
    ],
    [
      'a bill that varies every month',
      [40, 55, 48, 62, 51, 45].flatMap((a, i) => monthly(addMonths('2025-01-15', i), 1, a, 'CITY WATER')),
      50.17,
      [],
      true,
    ],
  ])('%s', (_, rows, amount, prices, variable) => {
    // The varying bill has no current price to propose, so its amount is the mean: 40, 55, 48, 62,
    // 51 and 45 add up to 301, and a sixth of that rounds to 50.17. Its history stays empty,
    // because changes from month to month are not price rises.
    const [p] = findRecurring(rows, TODAY);
    expect(p?.item).toMatchObject({ amount, prices, variable });
  });

  it('keeps a payment billed on the 31st on the 31st, though short months bill it on their last day', () => {
    // As many months of 30 days as of 31: the 30th is as common a day as the 31st.
    const rows = Array.from({ length: 8 }, (_, i) => ({
      date: addMonths('2024-04-30', i, 31),
      amount: -20,
      cur: 'USD',
      text: 'LASTDAY CLUB',
    }));
    // Checks the rows before using them: addMonths must aim for the 31st each time and fall back
    // to the 30th in short months, or the case below would prove nothing.
    expect(rows.map((r) => r.date.slice(8))).toEqual(['30', '31', '30', '31', '31', '30', '31', '30']);
    const [p] = findRecurring(rows, '2024-12-05');
    // The last payment was on 30 November, so carrying on from it would give the 30th of December.
    expect(p?.item).toMatchObject({ day: 31, next: '2024-12-31' });
  });

  // The payee and the currency are the same, and both plans run monthly, one on the 3rd and one on
  // the 17th. Taken together the dates would show gaps of about two weeks, so the amounts have to
  // separate them.
  it('keeps two plans of one payee apart', () => {
    const rows = [
      ...monthly('2025-01-03', 5, 9.99, 'CLOUDBOX STORAGE'),
      ...monthly('2025-01-17', 5, 2.99, 'CLOUDBOX STORAGE'),
    ];
    // Both proposals come from one payee text, and the cheaper one is expected first.
    expect(findRecurring(rows, TODAY).map((p) => p.item.amount)).toEqual([2.99, 9.99]);
  });

  // A single stray charge must neither hide the plan nor become a proposal. With four more
  // purchases at four different prices the payee looks like a shop, and then even the steady 2.99
  // is not proposed.
  it('finds a plan beside a one-off charge of the same payee, but not in a payee of many amounts', () => {
    const plan = monthly('2025-01-04', 6, 2.99, 'APPSTORE.COM/BILL');
    const purchase = { date: '2025-03-20', amount: -4.99, cur: 'USD', text: 'APPSTORE.COM/BILL' };
    const found = findRecurring([...plan, purchase], TODAY);
    expect(found.map((p) => [p.item.amount, p.item.cycle])).toEqual([[2.99, 'monthly']]);
    // Copies the purchase and replaces its date and amount: four charges, nine days apart.
    const shop = [3.5, 12, 7.25, 19.9].map((a, i) => ({
      ...purchase,
      date: addDays('2025-02-01', i * 9),
      amount: -a,
    }));
    expect(findRecurring([...plan, ...shop], TODAY)).toEqual([]);
  });

  // The number at the end of each row is how many proposals are expected. Two payments are enough
  // only for a yearly rhythm at an equal amount; two monthly ones are too few. The coffee and the
  // standing orders have a steady rhythm and a steady price, so those alone do not make a
  // proposal. In the case of the stopped payment, the unrelated charge in June 2025 moves the end
  // of the statement far past the last payment in September 2024.
  it.each([
    [
      'a yearly payment seen twice on the same date and amount',
      [...monthly('2024-03-14', 2, 49, 'DOMAIN RENEWAL', 12)],
      1,
    ],
    [
      'a yearly payment seen twice with different amounts',
      [
        { date: '2024-03-14', amount: -49, cur: 'USD', text: 'DOMAIN RENEWAL' },
        { date: '2025-03-14', amount: -59, cur: 'USD', text: 'DOMAIN RENEWAL' },
      ],
      0,
    ],
    ['a monthly payment seen only twice', monthly('2025-04-02', 2, 9.99, 'VIDEO PLUS'), 0],
    [
      'a payment that stopped months before the statement ends',
      [
        ...monthly('2024-06-08', 4, 7.99, 'OLDNEWS DIGITAL'),
        { date: '2025-06-20', amount: -5, cur: 'USD', text: 'SOMETHING ELSE' },
      ],
      0,
    ],
    ['weekly coffee at the same price', every('2025-01-06', 20, 7, 3.8, 'BEAN & LEAF COFFEE'), 0],
    [
      'groceries, fuel and cash',
      [
        ...every('2025-01-04', 20, 7, 64, 'FRESHMART SUPERMARKET'),
        ...every('2025-01-02', 12, 14, 55, 'QUICKFILL FUEL'),
        ...monthly('2025-01-10', 6, 100, 'ATM WITHDRAWAL HIGH ST'),
      ],
      0,
    ],
    [
      'standing orders to savings and a credit card paid off',
      [
        ...monthly('2025-01-02', 6, 200, 'STANDING ORDER TO SAVINGS ACCOUNT'),
        ...monthly('2025-01-20', 6, 150, 'CREDIT CARD PAYMENT THANK YOU'),
      ],
      0,
    ],
    ['a salary and a monthly refund', monthly('2025-01-25', 6, -3200, 'SALARY ACME PAYROLL'), 0],
    [
      'a weekly amount that varies',
      every('2025-01-06', 12, 7, 0, 'CORNER SHOP').map((r, i) => ({ ...r, amount: -(10 + (i % 4) * 7) })),
      0,
    ],
    [
      'payments with no steady rhythm',
      ['2025-01-02', '2025-01-19', '2025-02-27', '2025-03-04', '2025-04-30'].map((date) => ({
        date,
        amount: -20,
        cur: 'USD',
        text: 'TAXI RIDE',
      })),
      0,
    ],
  ])('%s', (_, rows, count) => {
    // The salary passes a negative amount to the builder and so arrives as money received. The
    // varying weekly amounts go round 10, 17, 24 and 31.
    expect(findRecurring(rows, TODAY)).toHaveLength(count);
  });

  it('marks what is already tracked', () => {
    // Differs from the statement text in case and lacks its last word and number, yet it has to be
    // recognised as the same payee.
    const tracked = normItem({ id: 'i_gym', name: 'PureFit gym', amount: 12, cur: 'USD', cycle: 'weekly' });
    const other = normItem({ id: 'i_old', name: 'PureFit gym', amount: 12, cur: 'EUR', cycle: 'weekly' });
    // The item in euros comes first in the list, so taking the first match by name would give
    // i_old. The currency has to agree as well.
    const [p] = findRecurring(every('2025-05-05', 8, 7, 12, 'PUREFIT GYM MEMBERSHIP 4411'), TODAY, [
      other,
      tracked,
    ]);
    expect(p?.known).toBe('i_gym');
    // The same payee and rhythm at 30 instead of 12 is not taken for the tracked item.
    expect(
      findRecurring(every('2025-05-05', 8, 7, 30, 'PUREFIT GYM'), TODAY, [tracked])[0]?.known,
    ).toBeUndefined();
  });
});

// Works like the first group, but the files differ in currency, scale and sign, so one table is
// adapted to each of them instead of being repeated.
describe('findRecurring on a second household, in eight more layouts', () => {
  // The same year (2 Dec 2024 to 19 Dec 2025) as each bank writes it: payees between card numbers,
  // references, dates and towns; weekend shifts; a batch of direct debits booked as one entry; a price
  // rise in July; groceries, coffee, fuel, cash, trains, restaurants, online shopping, a salary,
  // refunds, a monthly transfer to savings and a music plan stopped in May, none of which belong here.
  const YEAR: [string, number, string, string, string, string][] = [
    ['Aquaflow Water', 84, 'Every 3 months', '2026-01-10', 'bill', 'utility'],
    ['Autocare Service Plan', 150, 'Every 6 months', '2026-02-14', 'sub', 'other'],
    ['Brightwatt Energy', 56.53, 'Monthly', '2025-12-20', 'bill', 'utility'],
    ['Carloan Finance', 310, 'Monthly', '2026-01-12', 'emi', 'loan'],
    ['Cloudvault Plan', 99.99, 'Yearly', '2026-12-03', 'sub', 'cloud'],
    ['Little Acorns Nursery', 180, 'Every 2 weeks', '2026-01-02', 'sub', 'other'],
    ['Orchard Vegbox', 22.5, 'Weekly', '2025-12-23', 'sub', 'other'],
    ['Pulsefit Gym', 39, 'Monthly', '2026-01-01', 'sub', 'fitness'],
    ['Shine Window Cleaning', 18, 'Every 2 months', '2026-01-08', 'sub', 'other'],
    ['Streamflix', 13.49, 'Monthly', '2026-01-15', 'sub', 'stream'],
    ['Telcomobile', 25, 'Monthly', '2026-01-01', 'bill', 'phone'],
  ];
  // Payees paid by card. The set picks the rows expected in the card file and the dates that move
  // in the app bank's file.
  const CARD = new Set(['Cloudvault Plan', 'Orchard Vegbox', 'Shine Window Cleaning', 'Streamflix']);
  // The app bank names the payee alone, and dates card payments by the day they completed.
  const appBank = YEAR.map(([name, amount, how, next, kind, cat]) => {
    // Only the two names ending in "Plan" change, because that word is not part of the payee
    // there. CARD is still asked with the full name, since it holds no short ones.
    const own =
      name === 'Autocare Service Plan' ? 'Autocare' : name === 'Cloudvault Plan' ? 'Cloudvault' : name;
    return [own, amount, how, CARD.has(name) ? addDays(next, 1) : next, kind, cat];
  });

  // The columns are file, currency, expected list and scale. The scale is the factor between the
  // amounts in the file and the table: with 80, a price of 25 stands in the file as 2000.
  it.each([
    // Debit, Credit and Balance columns; ISO dates, newest first.
    ['ledger-newest.csv', 'USD', YEAR, 1],
    // A preamble, rows of asterisks, DD/MM/YY, "Withdrawal Amt." and grouping like 1,23,450.00.
    ['savings-in.csv', 'USD', YEAR, 80],
    // Charges written as positive amounts, read the other way round.
    ['card-charges.csv', 'USD', YEAR.filter(([name]) => CARD.has(name)), 1],
    // Started and Completed dates, a Fee column, and reverted payments that moved no money.
    ['app-bank.csv', 'GBP', appBank, 1],
    // Semicolons, an account preamble, the payee in its own column and SEPA fields in the text.
    ['giro-de.csv', 'EUR', YEAR, 1],
    // SGML with CRLF line ends, unclosed leaf elements and amounts like -13,49.
    ['checking-sgml.ofx', 'CAD', YEAR, 1],
    ['checking-xml.ofx', 'AUD', YEAR, 1],
    // Five statements in one file, BookgDt/DtTm, Ccy attributes and batches of direct debits.
    ['camt-batched.xml', 'CHF', YEAR, 1],
  ])('%s', (file, cur, expected, scale) => {
    const text = readFileSync(new URL(`./fixtures/${file}`, import.meta.url), 'utf8');
    const { rows } = readStatement(text, { fileName: file });
    // findRecurring looks for negative amounts, while the card file writes charges as positive
    // ones. Without the change of sign its charges would count as money received.
    const signed = file.startsWith('card') ? rows.map((r) => ({ ...r, amount: -r.amount })) : rows;
    // The day after the year ends. The energy bill is due on this very day and is still listed
    // with it.
    const found = findRecurring(signed, '2025-12-20');
    expect(
      found.map((p) => {
        const { name, amount, next, kind, cat } = p.item;
        // Dividing by the scale brings the amount back to the table's units, and rounding removes
        // what floating point adds.
        return [name, round2(amount / scale), cycleText(p.item), next, kind, cat];
      }),
    ).toEqual(expected);
    expect(found.every((p) => p.item.cur === cur)).toBe(true);
    const stream = found.find((p) => p.item.name === 'Streamflix');
    // The payments start in December 2024, so index 7 is the one in July, the first at the new
    // price. The date is taken from the proposal itself because the layouts do not book it on the
    // same day; the entry holds the earlier 11.99 in the file's scale.
    expect(stream?.item.prices).toEqual([{ d: stream?.seen[7], a: round2(11.99 * scale) }]);
    const energy = found.find((p) => p.item.name === 'Brightwatt Energy');
    // The card file has no energy bill, so a missing proposal passes here. Where it should exist,
    // the comparison with the expected list has already required it.
    expect(energy === undefined || energy.item.variable).toBe(true);
  });
});
