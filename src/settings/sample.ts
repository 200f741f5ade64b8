/*
 * Builds a set of example items, payments, rates and budgets for one base currency and one day.
 * The base picks a price column, and Gulf currencies are scaled from the AED figures. sampleData
 * first turns the templates into items, then adds an earlier price to the first one, and derives
 * the payment history from the finished items, since it needs their ids, due dates and amounts.
 * The result is only returned; storing it in S is left to the caller.
 */
import { addDays, addMonths, normItem, normPayment, round2, S, today, uid } from '../core';
import type { Item, Payment } from '../core';

/** One amount per price column: PKR, INR, the Gulf currencies (in AED), everything else. */
type Column = readonly [number, number, number, number];

/** Gulf currencies priced from the AED column, with the factor that converts an AED price. */
const GULF: Readonly<Record<string, number>> = {
  AED: 1,
  SAR: 1.02,
  QAR: 0.99,
  OMR: 0.105,
  BHD: 0.103,
  KWD: 0.084,
};

/** Value of one US dollar in the base currency, for the sample's one dollar-priced item. */
export const USD_RATES: Readonly<Record<string, number>> = {
  PKR: 281,
  INR: 84,
  AED: 3.6725,
  SAR: 3.75,
  QAR: 3.64,
  OMR: 0.385,
  BHD: 0.376,
  KWD: 0.307,
  EUR: 0.86,
  GBP: 0.76,
};

/**
 * Picks the index into a Column. A currency counts as Gulf when it has a factor in GULF, so adding
 * a factor there also moves that currency from column 3 to column 2.
 */
export function priceColumn(base: string): 0 | 1 | 2 | 3 {
  if (base === 'PKR') return 0;
  if (base === 'INR') return 1;
  return base in GULF ? 2 : 3;
}

/** The column's value in the base currency; Gulf prices are scaled and rounded like real price lists. */
export function columnValue(values: Column, base: string): number {
  const col = priceColumn(base);
  const v = values[col];
  // Only Gulf prices need converting. An unlisted currency gets the figures of column 3 unchanged,
  // so the first item costs 22.99 in JPY as well as in USD.
  if (col !== 2) return v;
  const factor = GULF[base] ?? 1;
  // The small-unit dinars and rials are priced to the fils; the others to whole units.
  return factor < 0.2 ? Math.round(v * factor * 1000) / 1000 : Math.round(v * factor);
}

interface SampleItem {
  name: string | ((col: number) => string);
  kind: Item['kind'];
  cat: string;
  /**
   * A usd amount stays in dollars whatever the base is; a Column is resolved to the base currency.
   */
  amount: Column | { usd: number };
  cycle: Item['cycle'];
  /**
   * Days from today to the due date; a negative number means the date has already passed.
   */
  next: number;
  auto: boolean;
  /**
   * The status fields are excluded so that a status can be given only through the property below,
   * which brings its start date along.
   */
  fields?: Partial<Omit<Item, 'status' | 'statusAt'>>;
  /** A status other than active and how many days ago it began. */
  status?: { is: Item['status']; daysAgo: number };
}

const CREDIT = 'Credit card ••7730';
const DEBIT = 'Debit card ••4821';
const SALARY = 'Salary account';

/**
 * The video streaming item must stay first: sampleData attaches the earlier price to whatever
 * stands at index 0.
 */
const ITEMS: readonly SampleItem[] = [
  {
    name: 'Video streaming (Premium)',
    kind: 'sub',
    cat: 'stream',
    amount: [1100, 649, 56, 22.99],
    cycle: 'monthly',
    next: 2,
    auto: true,
    fields: { remind: 1, method: CREDIT, usage: 'daily' },
  },
  {
    name: 'Music streaming (Family)',
    kind: 'sub',
    cat: 'music',
    amount: [449, 179, 32, 16.99],
    cycle: 'monthly',
    next: 9,
    auto: true,
    fields: { method: CREDIT, usage: 'daily' },
  },
  {
    name: 'Cloud storage 200 GB',
    kind: 'sub',
    cat: 'cloud',
    amount: [350, 219, 11, 2.99],
    cycle: 'monthly',
    next: 17,
    auto: true,
    fields: { method: DEBIT, usage: 'weekly' },
  },
  {
    name: 'AI assistant',
    kind: 'sub',
    cat: 'software',
    amount: { usd: 20 },
    cycle: 'monthly',
    next: 5,
    auto: true,
    fields: { review: true, notes: 'Billed in USD on my debit card.', method: DEBIT, usage: 'weekly' },
  },
  {
    name: 'Mobile postpaid',
    kind: 'bill',
    cat: 'phone',
    amount: [1500, 399, 125, 45],
    cycle: 'monthly',
    next: 11,
    auto: true,
    fields: { method: SALARY },
  },
  {
    name: 'Home internet 50 Mbps',
    kind: 'bill',
    cat: 'phone',
    amount: [4500, 799, 389, 60],
    cycle: 'monthly',
    next: 6,
    auto: false,
    fields: { notes: 'Customer ID 4471-209' },
  },
  {
    name: 'Electricity',
    kind: 'bill',
    cat: 'utility',
    amount: [14500, 2400, 480, 110],
    cycle: 'monthly',
    next: 3,
    auto: false,
    fields: {
      variable: true,
      remind: 3,
      notes: 'Reference no. on the paper bill. Due date shifts a little each month.',
    },
  },
  {
    name: (col) => (col === 2 ? 'District cooling' : 'Gas'),
    kind: 'bill',
    cat: 'utility',
    amount: [2200, 900, 350, 55],
    cycle: 'monthly',
    next: 8,
    auto: false,
    fields: { variable: true },
  },
  {
    name: 'Car loan',
    kind: 'emi',
    cat: 'loan',
    amount: [48500, 18900, 2150, 420],
    cycle: 'monthly',
    next: 12,
    auto: true,
    fields: { total: 36, paid: 14, notes: 'Auto-debit from salary account.', method: SALARY },
  },
  {
    name: 'Gym membership',
    kind: 'sub',
    cat: 'fitness',
    amount: [12000, 4500, 900, 120],
    cycle: 'quarterly',
    next: 24,
    auto: false,
    fields: { usage: 'rarely' },
  },
  {
    name: 'Health insurance',
    kind: 'bill',
    cat: 'insurance',
    amount: [38000, 21000, 4200, 1800],
    cycle: 'yearly',
    next: 70,
    auto: false,
    fields: { remind: 14 },
  },
  {
    name: 'School fees',
    kind: 'bill',
    cat: 'edu',
    amount: [18000, 9500, 2600, 350],
    cycle: 'monthly',
    next: 15,
    auto: false,
    fields: { remind: 5 },
  },
  {
    name: (col) => (col === 3 ? 'House cleaning' : 'Domestic help salary'),
    kind: 'bill',
    cat: 'family',
    amount: [25000, 9000, 1800, 200],
    cycle: 'monthly',
    next: 0,
    auto: false,
    fields: { remind: 0 },
  },
  {
    name: 'Photo editing app',
    kind: 'sub',
    cat: 'software',
    amount: [2000, 799, 37, 9.99],
    cycle: 'monthly',
    next: 2,
    auto: true,
    fields: { trial: true, method: CREDIT, usage: 'rarely' },
  },
  {
    name: 'Newspaper delivery',
    kind: 'bill',
    cat: 'news',
    amount: [900, 450, 35, 17],
    cycle: 'monthly',
    next: -2,
    auto: false,
    fields: { remind: 1 },
  },
  {
    name: 'Second video service',
    kind: 'sub',
    cat: 'stream',
    amount: [900, 499, 37, 15.49],
    cycle: 'monthly',
    next: -70,
    auto: true,
    status: { is: 'cancelled', daysAgo: 75 },
  },
  {
    name: 'Language learning app',
    kind: 'sub',
    cat: 'software',
    amount: [6000, 3500, 300, 84],
    cycle: 'yearly',
    next: -20,
    auto: true,
    status: { is: 'paused', daysAgo: 30 },
  },
];

/**
 * Past price of the first item in ITEMS, column by column: in INR it went from 499 to 649.
 */
const EARLIER_PRICE: Column = [950, 499, 45, 19.99];

/**
 * Keys are the category codes used in ITEMS. The figures are converted like prices, so 50 for
 * stream becomes 4.2 in KWD.
 */
const BUDGETS: Readonly<Record<string, Column>> = {
  stream: [1000, 600, 50, 20],
  utility: [20000, 4000, 1000, 200],
  software: [8000, 2500, 120, 40],
};

/** How far a variable bill's past payment was from today's estimate, k months back. */
const VARIES: Readonly<Record<number, number>> = { 1: 0.94, 2: 1.08, 3: 1.15, 4: 0.97, 5: 0.88, 6: 1.02 };

export interface Sample {
  items: Item[];
  payments: Payment[];
  rates: Record<string, number>;
  budgets: Record<string, number>;
}

function sampleItem(def: SampleItem, base: string, t: string): Item {
  const col = priceColumn(base);
  // Null means the amount is a Column. The same value then decides the currency, which keeps
  // amount and cur in step.
  const usd = 'usd' in def.amount ? def.amount.usd : null;
  // The extra fields are spread first so that the computed values below win over a field of the
  // same name. The amount goes in unrounded: 4.704 KWD is passed here and held as 4.7 in the item.
  return normItem({
    ...def.fields,
    id: uid('i'),
    name: typeof def.name === 'function' ? def.name(col) : def.name,
    kind: def.kind,
    cat: def.cat,
    amount: usd ?? columnValue(def.amount as Column, base),
    cur: usd === null ? base : 'USD',
    cycle: def.cycle,
    next: addDays(t, def.next),
    auto: def.auto,
    created: addDays(t, -200),
    status: def.status?.is ?? 'active',
    statusAt: def.status ? addDays(t, -def.status.daysAgo) : '',
  });
}

/** Six months of history for the active monthly items that are not in a trial, oldest first. */
function history(items: readonly Item[], t: string): Payment[] {
  const out: Payment[] = [];
  for (const item of items) {
    if (item.status !== 'active' || item.cycle !== 'monthly' || item.trial) continue;
    // Counting down puts the oldest first within one item; payments of different items are not
    // merged by date.
    for (let k = 6; k >= 1; k--) {
      // Each date is counted from the due date, not from the previous step, and aims at the item's
      // own day. A short month therefore does not carry over: from 2025-03-29, one month back is
      // 2025-02-28 and two months back is 2025-01-29.
      const d = addMonths(item.next, -k, item.day);
      // ISO dates sort correctly as plain strings. Today itself is excluded too, so the history
      // holds past days only.
      if (d >= t) continue;
      // Electricity in PKR one month back: 14500 * 0.94 = 13630. An item that is not variable
      // repeats its current amount.
      const amt = item.variable ? round2(item.amount * (VARIES[k] ?? 1)) : item.amount;
      const p = normPayment({
        id: uid('p'),
        item: item.id,
        name: item.name,
        d,
        amt,
        cur: item.cur,
        auto: item.auto,
      });
      if (p) out.push(p);
    }
  }
  return out;
}

/** Ready-made example data priced for a base currency (the current one by default). */
export function sampleData(base: string = S.settings.base, t: string = today()): Sample {
  const items = ITEMS.map((def) => sampleItem(def, base, t));
  const first = items[0];
  // Added after normItem has run, so the price is kept exactly as columnValue returns it, such as
  // 4.635 in BHD.
  if (first) first.prices = [{ d: addDays(t, -150), a: columnValue(EARLIER_PRICE, base) }];
  const budgets: Record<string, number> = {};
  for (const [cat, values] of Object.entries(BUDGETS)) budgets[cat] = columnValue(values, base);
  const usd = USD_RATES[base];
  // A dollar base needs no rate for itself. A currency absent from the table gets no entry either,
  // which leaves the dollar-priced item without a conversion.
  const rates: Record<string, number> = base !== 'USD' && usd !== undefined ? { USD: usd } : {};
  return { items, payments: history(items, t), rates, budgets };
}
