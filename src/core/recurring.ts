import { catFromWords } from './catwords';
import { addDays, addMonths, daysInMonth, diffDays, partsOf } from './dates';
import { payeeKey, payeeName } from './payee';
import { normItem } from './records';
import { S } from './state';
import type { StatementRow } from './statementTypes';
import type { Cycle, Item, Kind, PriceChange, Unit } from './types';
import { cut, round2, uid } from './values';

/** A recurring payment found in a statement: the item to add and the dates that show it. */
export interface Proposal {
  item: Item;
  seen: string[];
  /** The id of an item already tracked that this payment matches. */
  known?: string;
}

interface Cadence {
  /** Shortest and longest gap in days between two payments, weekend shifts included. */
  lo: number;
  hi: number;
  /** Fewest payments that show it. */
  fewest: number;
  cycle: Cycle;
  every: number;
  unit: Unit;
  /** Months per step, or 0 for a cadence counted in days. */
  months: number;
  days: number;
}

const cadence = (
  lo: number,
  hi: number,
  fewest: number,
  cycle: Cycle,
  every: number,
  unit: Unit,
): Cadence => ({
  lo,
  hi,
  fewest,
  cycle,
  every,
  unit,
  months: unit === 'month' ? every : unit === 'year' ? 12 * every : 0,
  days: unit === 'week' ? 7 * every : 0,
});

const CADENCES: readonly Cadence[] = [
  cadence(6, 8, 4, 'weekly', 1, 'week'),
  cadence(12, 16, 3, 'custom', 2, 'week'),
  cadence(25, 35, 3, 'monthly', 1, 'month'),
  cadence(55, 67, 3, 'custom', 2, 'month'),
  cadence(85, 97, 3, 'quarterly', 3, 'month'),
  cadence(176, 189, 2, 'half', 6, 'month'),
  cadence(358, 372, 2, 'yearly', 1, 'year'),
];

// Spending that repeats without being a commitment: food and drink, fuel, cash.
const EVERYDAY =
  /\b(?:grocer(?:y|ies)?|supermarkets?|hypermarkets?|markets?|bakery|baker|butcher|coffee|cafe|espresso|restaurants?|bistro|diner|takeaway|pizz\w*|burgers?|kebab|sushi|bar|pub|fuel|petrol|diesel|gas station|filling station|service station|tankstelle|cash|atm|withdrawal|geldautomat|bargeld|kiosk|convenience store|lunch|canteen|pharmacy|drugstore)\b|café/i;
// Money moved between the user's own accounts, and paying off a card whose charges are listed anyway.
const TRANSFER =
  /\b(?:savings?|own account|internal transfer|between accounts|umbuchung|sparplan|credit ?card (?:bill|payment|repayment))\b/i;
const LOAN = /\b(loan|emi|instal|mortgage|financ|repayment)/i;
const BILL_CATS = new Set(['utility', 'phone', 'insurance', 'home']);
// A bill may vary by this factor between its lowest and highest payment.
const MAX_SPREAD = 2.5;

interface Tx {
  date: string;
  amount: number;
  text: string;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

function cents(n: number): number {
  return Math.round(n * 100);
}

/** Runs of one amount in a row, in date order. */
function runsOf(txs: readonly Tx[]): { amount: number; from: string; count: number }[] {
  const runs: { amount: number; from: string; count: number }[] = [];
  for (const t of txs) {
    const last = runs[runs.length - 1];
    if (last && cents(last.amount) === cents(t.amount)) last.count++;
    else runs.push({ amount: t.amount, from: t.date, count: 1 });
  }
  return runs;
}

interface Price {
  amount: number;
  variable: boolean;
  prices: PriceChange[];
}

/** The current price, and either the earlier prices (steps that each held) or a varying bill. */
function priceOf(txs: readonly Tx[], c: Cadence): Price | null {
  const runs = runsOf(txs);
  const last = runs[runs.length - 1];
  if (!last) return null;
  if (runs.length === 1) return { amount: last.amount, variable: false, prices: [] };
  if (txs.length === 2) return null;
  // Each price held for two payments at least; the first may be a single introductory price and
  // the last a rise seen once so far, beside steps that held (three payments, or two of a yearly plan).
  const steady = runs.filter((r) => r.count >= 2).reduce((n, r) => n + r.count, 0);
  const held =
    runs.every((r, i) => r.count >= 2 || i === 0 || i === runs.length - 1) &&
    steady >= (c.months >= 12 ? 2 : 3);
  if (held && runs.length <= 4) {
    const prices = runs.slice(1).map((r, i) => ({ d: r.from, a: round2(runs[i]?.amount ?? 0) }));
    return { amount: last.amount, variable: false, prices };
  }
  const amounts = txs.map((t) => t.amount);
  // Weekly and fortnightly amounts that vary are everyday spending, not bills.
  if (c.days || Math.max(...amounts) > MAX_SPREAD * Math.min(...amounts)) return null;
  const recent = amounts.slice(-6);
  return { amount: recent.reduce((a, b) => a + b, 0) / recent.length, variable: true, prices: [] };
}

/** How far apart payments must be to count one as missed rather than the rhythm broken. */
function fits(gap: number, c: Cadence): 'on' | 'missed' | 'off' {
  if (gap >= c.lo && gap <= c.hi) return 'on';
  const times = Math.round(gap / ((c.lo + c.hi) / 2));
  return times >= 2 && times <= 3 && gap >= c.lo * times && gap <= c.hi * times ? 'missed' : 'off';
}

function stepOf(date: string, c: Cadence, anchor: number): string {
  return c.months ? addMonths(date, c.months, anchor) : addDays(date, c.days);
}

/**
 * The most common day of the month; weekend shifts move days later, so a tie keeps the earlier. A
 * payment on a month's last day stands for every later day too: billed on the 31st, it falls on the
 * 30th in short months.
 */
function anchorOf(dates: readonly string[]): number {
  const counts = new Map<number, number>();
  for (const d of dates) {
    const [y = 0, m = 1, day = 1] = partsOf(d);
    const to = day === daysInMonth(y, m - 1) ? 31 : day;
    for (let k = day; k <= to; k++) counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  let best = 1;
  let most = 0;
  for (const [day, count] of counts) {
    if (count > most || (count === most && day < best)) {
      best = day;
      most = count;
    }
  }
  return best;
}

function nextDue(last: string, c: Cadence, anchor: number, today: string): string {
  let next = stepOf(last, c, anchor);
  // A payment moved to the working day before its date must not make that date look due again.
  const half = (c.lo + c.hi) / 4;
  for (let i = 0; i < 5000 && (diffDays(last, next) < half || next < today); i++)
    next = stepOf(next, c, anchor);
  return next;
}

interface Series {
  txs: Tx[];
  cadence: Cadence;
  price: Price;
}

function seriesOf(txs: Tx[], end: string): Series | null {
  if (txs.length < 2) return null;
  const gaps: number[] = [];
  for (let i = 1; i < txs.length; i++) gaps.push(diffDays(txs[i - 1]?.date ?? '', txs[i]?.date ?? ''));
  if (gaps.some((g) => g === 0)) return null;
  const typical = median(gaps);
  const c = CADENCES.find((k) => typical >= k.lo && typical <= k.hi);
  if (!c || txs.length < c.fewest) return null;
  const fit = gaps.map((g) => fits(g, c));
  const missed = fit.filter((f) => f === 'missed').length;
  if (fit.includes('off') || missed > Math.max(0, Math.floor(gaps.length / 4))) return null;
  const last = txs[txs.length - 1]?.date ?? '';
  // A payment that stopped well before the statement ends is no longer running.
  if (diffDays(last, end) > c.hi * 1.5 + 3) return null;
  const price = priceOf(txs, c);
  return price ? { txs, cadence: c, price } : null;
}

function kindOf(text: string, cat: string, variable: boolean): Kind {
  if (LOAN.test(text)) return 'emi';
  return variable || BILL_CATS.has(cat) ? 'bill' : 'sub';
}

function proposalOf(s: Series, cur: string, today: string): Proposal {
  const { txs, cadence: c, price } = s;
  const dates = txs.map((t) => t.date);
  const last = dates[dates.length - 1] ?? today;
  const text = txs[txs.length - 1]?.text ?? '';
  const name = payeeName(text) || cut(text, 60) || 'Payment';
  const probe = `${name} ${text}`;
  const cat = catFromWords(probe, true) ?? catFromWords(probe) ?? 'other';
  const anchor = c.months ? anchorOf(dates) : Number(last.slice(8, 10));
  const item = normItem({
    id: uid('i'),
    name,
    kind: kindOf(text, cat, price.variable),
    cat,
    amount: round2(price.amount),
    cur,
    cycle: c.cycle,
    every: c.every,
    unit: c.unit,
    next: nextDue(last, c, anchor, today),
    day: anchor,
    auto: true,
    variable: price.variable,
    prices: price.prices,
  });
  return { item, seen: dates };
}

function nameKey(text: string): string {
  return payeeKey(text) || text.trim().toLowerCase().slice(0, 40);
}

/** The tracked item this payment is, by its name, currency and a price near its own. */
function knownOf(p: Proposal, items: readonly Item[]): string | undefined {
  const key = nameKey(p.item.name);
  const first = key.split(' ')[0] ?? '';
  const match = items.find((it) => {
    if (it.status === 'ended' || it.cur !== p.item.cur) return false;
    const own = nameKey(it.name);
    const sameName = own === key || (first.length >= 3 && own.split(' ')[0] === first);
    const near =
      it.variable ||
      p.item.variable ||
      Math.abs(it.amount - p.item.amount) <= 0.3 * Math.max(it.amount, p.item.amount);
    return sameName && near;
  });
  return match?.id;
}

/**
 * The recurring payments in a statement's transactions: money out to one payee at a steady rhythm,
 * leaving out everyday spending, transfers to the user's own accounts, income and refunds, and
 * payments that stopped well before the end.
 */
export function findRecurring(
  rows: readonly StatementRow[],
  today: string,
  items: readonly Item[] = S.items,
): Proposal[] {
  let end = '';
  const groups = new Map<string, { cur: string; txs: Tx[] }>();
  for (const r of rows) {
    if (r.date > end) end = r.date;
    if (!(r.amount < 0) || EVERYDAY.test(r.text) || TRANSFER.test(r.text)) continue;
    const key = `${r.cur} ${nameKey(r.text)}`;
    const group = groups.get(key) ?? { cur: r.cur, txs: [] };
    group.txs.push({ date: r.date, amount: -r.amount, text: r.text });
    groups.set(key, group);
  }
  const found: Proposal[] = [];
  for (const { cur, txs } of groups.values()) {
    txs.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
    const whole = seriesOf(txs, end);
    for (const s of whole ? [whole] : plansOf(txs, end)) {
      const p = proposalOf(s, cur, today);
      const known = knownOf(p, items);
      found.push(known ? { ...p, known } : p);
    }
  }
  return found.sort((a, b) => a.item.name.localeCompare(b.item.name) || a.item.amount - b.item.amount);
}

/**
 * One payee's payments split by amount, for a payee that bills two or three plans side by side each
 * month or less often, or one plan beside a few one-off charges (an app store's purchases). Every
 * amount paid more than once must be one of the plans, or the split explains nothing.
 */
function plansOf(txs: readonly Tx[], end: string): Series[] {
  const byAmount = new Map<number, Tx[]>();
  for (const t of txs) {
    const part = byAmount.get(cents(t.amount));
    if (part) part.push(t);
    else byAmount.set(cents(t.amount), [t]);
  }
  const repeated = [...byAmount.values()].filter((part) => part.length > 1);
  const once = byAmount.size - repeated.length;
  if (byAmount.size < 2 || repeated.length < 1 || repeated.length > 3 || once > repeated.length) return [];
  const plans: Series[] = [];
  for (const part of repeated) {
    const s = seriesOf(part, end);
    if (!s || !s.cadence.months) return [];
    plans.push(s);
  }
  return plans;
}
