/*
 * Makes up one long account statement, times reading it as CSV and searching it for recurring
 * payments, and fails the run when the times or the counts are off. The rows come from a seeded
 * generator, so repeated runs measure the same data. They feed the search directly, the reader as
 * CSV text and the JSON.parse reference as JSON, and the medians are held to a fixed budget and to
 * a ratio that depends less on the machine.
 */
import { findRecurring, readStatement } from '../src/core';
import type { StatementRow } from '../src/core';
import { median, row } from './measure';

// Ten years of a busy account: about 7,000 transactions, a dozen of them recurring, the rest the
// everyday spending the search must wade through.
const DAYS = 3652;
const BUDGET_MS = 500;
// JSON.parse of the same rows is the floor; reading text and searching may cost this many times it.
const MAX_RATIO = 60;

function statementRows(): StatementRow[] {
  let x = 18;
  // Seeded instead of Math.random, so the counts checked at the end repeat. From x = 18 the first
  // step is 19,863,286,755 mod 2^31 = 535,933,923, which returns about 0.2496. Calls share x, so
  // adding or moving one changes all the rows drawn after it.
  const random = (): number => {
    x = (x * 1103515245 + 12345) % 2 ** 31;
    return x / 2 ** 31;
  };
  const rows: StatementRow[] = [];
  const start = Date.UTC(2015, 0, 1);
  for (let d = 0; d < DAYS; d++) {
    const date = new Date(start + d * 86400000).toISOString().slice(0, 10);
    const day = Number(date.slice(8));
    const add = (amount: number, text: string): void => void rows.push({ date, amount, cur: 'EUR', text });
    if (day === 1) add(-1450, 'STANDING ORDER HILLSIDE HOMES RENT');
    if (day === 5) add(-15.49, `CARD 4421 NETSTREAM.COM REF ${Math.floor(random() * 1e6)}`);
    if (day === 12) add(-10.99, 'TUNEWAVE MUSIC');
    if (day === 15) add(-(55 + random() * 40), `DD BRIGHTVOLT ELECTRIC ${Math.floor(random() * 1e6)}`);
    if (day === 25) add(3200, 'SALARY ACME PAYROLL');
    if (day === 28) add(-250, 'AUTOFIN LOAN INSTALMENT');
    if (d % 7 === 0) add(-12, 'PUREFIT GYM MEMBERSHIP');
    if (d % 14 === 3) add(-40, 'SPARKLE CLEANING SERVICES');
    if (d % 91 === 8) add(-89, 'SAFEGUARD HOME INSURANCE');
    for (let k = 0; k < 3; k++) {
      if (random() < 0.42)
        add(-(5 + random() * 120), `SHOP ${Math.floor(random() * 400)} ORDER ${Math.floor(random() * 1e6)}`);
    }
    if (random() < 0.3) add(-(2 + random() * 6), 'BEAN & LEAF COFFEE');
  }
  return rows;
}

const rows = statementRows();
const cell = (s: string): string => `"${s.replace(/"/g, '""')}"`;
/**
 * Newest first, with day-first dates and decimal commas: 2015-01-12 at -10.99 becomes
 * 12.01.2015;"TUNEWAVE MUSIC";-10,99;EUR. The slice copies first because reverse works in place
 * and would turn round the rows the search is given.
 */
const csv = [
  'Date;Description;Amount;Currency',
  ...rows
    .slice()
    .reverse()
    .map((r) => {
      const [y, m, d] = r.date.split('-');
      return `${d}.${m}.${y};${cell(r.text)};${r.amount.toFixed(2).replace('.', ',')};${r.cur}`;
    }),
].join('\n');
const json = JSON.stringify(rows);
const today = '2025-01-01';

let found = 0;
const read = median(() => readStatement(csv).rows.length, 21, 5);
const search = median(() => (found = findRecurring(rows, today).length), 21, 5);
const both = median(() => findRecurring(readStatement(csv).rows, today).length, 21, 5);
// The worst shape for the search: the 70,000 lines a 5 MB file holds, all at one shop, in a few
// amounts, many a day.
const ONE_SHOP = 70_000;
/**
 * The index wraps, so the dates run through the whole statement again and again instead of rising
 * throughout. Amounts cycle through -1, -2 and -3.
 */
const oneShop = Array.from({ length: ONE_SHOP }, (_, i) => ({
  date: rows[i % rows.length]?.date ?? today,
  amount: -(1 + (i % 3)),
  cur: 'EUR',
  text: 'CORNER SHOP 0042',
}));
const oneShopSearch = median(() => findRecurring(oneShop, today).length, 5, 1);
const reference = median(() => (JSON.parse(json) as unknown[]).length, 21, 5);

const mb = (s: string): string => `${(Buffer.byteLength(s) / 1e6).toFixed(2)} MB`;
console.log(
  `Statement: ${rows.length} transactions over ten years (${mb(csv)} of CSV), ${found} recurring found`,
);
console.log(row(['workload', 'median ms']));
console.log(row(['---', '---']));
console.log(row(['readStatement of the CSV', read]));
console.log(row(['findRecurring of its rows', search]));
console.log(row(['reading and searching', both]));
console.log(row([`findRecurring of one shop paid ${ONE_SHOP.toLocaleString('en')} times`, oneShopSearch]));
console.log(row([`JSON.parse of the same rows as JSON (${mb(json)})`, reference]));
console.log(row(['ratio reading and searching / JSON.parse', both / reference]));
// Eight scheduled series carry negative amounts; the salary, a ninth, is income. Any one of the
// five conditions prints the same message, so the table above it shows which figure was off.
// Setting exitCode marks the run failed while letting pending output finish.
if (
  rows.length < 7000 ||
  found !== 8 ||
  both > BUDGET_MS ||
  oneShopSearch > BUDGET_MS ||
  both / reference > MAX_RATIO
) {
  console.log(
    `\nFailed: reading and searching must find the 8 payments within ${BUDGET_MS} ms and ${MAX_RATIO} times JSON.parse.`,
  );
  process.exitCode = 1;
}
