/*
 * Splits a typed line into words, picks out date, cycle, trial, payment mode, currency and amount,
 * and leaves the rest as the name. `parseQuick` goes from left to right, and the first rule that
 * fits a word claims it in `used`. The name is joined from unclaimed words, and kind and category
 * are judged from that name alone, so they come last. A later date or cycle replaces an earlier
 * one, while the first readable amount stays. Relative dates count from `today()`.
 */
import { addDays, ALL_CURS, catFromWords, cut, daysInMonth, today, validCur } from '../core';
import type { Cycle, Kind, Unit } from '../core';

/** Currency symbols recognised inside an amount. */
export const CUR_SYM: Readonly<Record<string, string>> = Object.freeze({
  $: 'USD',
  '€': 'EUR',
  '£': 'GBP',
  '₹': 'INR',
  '¥': 'JPY',
  '₨': 'PKR',
  '₦': 'NGN',
  '₱': 'PHP',
  '₺': 'TRY',
  '৳': 'BDT',
});

/**
 * Optional fields are absent when the line did not say them, which lets the draft keep its own
 * values. Kind and category are always set, by a guess if need be.
 */
export interface QuickResult {
  name?: string;
  amount?: number;
  cur?: string;
  cycle?: Cycle;
  every?: number;
  unit?: Unit;
  next?: string;
  trial?: true;
  auto?: boolean;
  kind: Kind;
  cat: string;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The next date, today included, that falls on the given day of the month (cut to short months). */
export function nextDayOfMonth(day: number): string {
  // Months count from 1 here, but `daysInMonth` takes them from 0, hence the `- 1` in both calls.
  const [y = 0, m = 1, d = 1] = today().split('-').map(Number);
  const thisMonth = Math.min(day, daysInMonth(y, m - 1));
  if (thisMonth >= d) return `${y}-${pad2(m)}-${pad2(thisMonth)}`;
  const ny = m === 12 ? y + 1 : y;
  const nm = m === 12 ? 1 : m + 1;
  // Cuts the day asked for afresh, not the one already cut for this month. Day 30 on January 31,
  // 2025 has passed, so February gives min(30, 28), the 28th.
  return `${ny}-${pad2(nm)}-${pad2(Math.min(day, daysInMonth(ny, nm - 1)))}`;
}

/**
 * These sets are compared with the whole word in lower case, after punctuation at its end is
 * dropped, so "Monthly," matches too.
 */
const WEEKLY = new Set(['weekly', 'week', 'wk', '/wk', 'pw']);
const MONTHLY = new Set(['monthly', 'month', 'mo', '/mo', 'pm', 'p/m']);
const YEARLY = new Set(['yearly', 'annual', 'annually', 'year', 'yr', '/yr', 'pa', 'p/a']);
const QUARTERLY = new Set(['quarterly', 'quarter']);
const TRIAL = new Set(['trial', 'free-trial']);
const AUTO = new Set(['auto', 'autopay', 'auto-debit', 'autodebit']);
const MANUAL = new Set(['manual', 'manually']);
/**
 * Words left out of the name wherever they stand. They are compared with their punctuation, so
 * "rs." needs its own entry.
 */
const FILLERS = new Set(['per', 'a', 'an', 'each', 'for', 'due', 'on', 'at', 'of', 'is', 'rs', 'rs.', '-']);
const CURS = new Set(ALL_CURS);

const ORDINAL = /^(\d{1,2})(st|nd|rd|th)$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
// At most one symbol, up to three letters, at most one symbol, then the number, and one symbol after it.
const AMOUNT_SHAPE = /^[^A-Za-z0-9_\s]?[A-Za-z]{0,3}[^A-Za-z0-9_\s]?\d[\d.,]*[^A-Za-z0-9_\s]?$/;
const LEADING_CODE = /^([A-Za-z]{3})\d/;
/**
 * The stem must start a word, so "premium" does not count as "emi". Its end is left open, so
 * "financ" also covers "finance" and "financing". There is no flag for case, so the text must
 * already be in lower case.
 */
const EMI_WORDS = /(?:^|[^a-z0-9])(?:loan|emi|instal|mortgage|financ)/;
const BILL_WORDS =
  /(?:^|[^a-z0-9])(?:electric|power|gas|water|internet|broadband|wifi|phone bill|mobile bill|rent|fee|fees|tuition|maintenance|insurance|society)/;
const NAME_EDGES = /^[-\u2013:,\s]+|[-\u2013:,\s]+$/g;

/** A real calendar date: a typed 2025-02-30 would leave the form's date field blank. */
function calendarDate(key: string): boolean {
  const m = DATE.exec(key);
  if (!m) return false;
  const month = Number(m[2]);
  const day = Number(m[3]);
  // The day is checked against the real length of the month, leap years included, so 2025-02-30
  // fails and its text stays in the name.
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(Number(m[1]), month - 1);
}

/** The amount in a word such as "2,400", "€12,50", "1,234.56" or "1.234,56"; none when it holds no number. */
export function readAmount(word: string): number | null {
  let s = word.replace(/[^\d.,]/g, '');
  // The order of these tests decides what a comma means. With a point present and three digits
  // after a comma, "1,234.56" loses its commas. Without a point, "2,400" is 2400 by the next test.
  // Whatever fits no grouping, such as "12,50", reaches the last branch, where the comma becomes
  // the decimal point.
  if (/,\d{3}(?!\d)/.test(s) && s.includes('.')) s = s.replace(/,/g, '');
  else if (/^\d{1,3}(,\d{3})+$/.test(s)) s = s.replace(/,/g, '');
  // Indian grouping (1,00,000 or 12,50,000) is as common here as the western one.
  else if (/^\d{1,2}(,\d{2})+,\d{3}$/.test(s)) s = s.replace(/,/g, '');
  // Points grouping thousands before a decimal comma (1.234,56), as the amount field reads it too.
  else if (/^\d{1,3}(\.\d{3})+,\d+$/.test(s)) s = s.replace(/\./g, '').replace(',', '.');
  else s = s.replace(',', '.');
  // Takes the number at the start and ignores a point after it, so "15." gives 15.
  const m = /^(?:\d+(?:\.\d+)?|\.\d+)/.exec(s);
  if (!m) return null;
  const n = Number(m[0]);
  return Number.isFinite(n) ? n : null;
}

function symbolCurrency(word: string): string | null {
  for (const ch of word) {
    const code = Object.hasOwn(CUR_SYM, ch) ? CUR_SYM[ch] : undefined;
    if (code) return code;
  }
  // With no symbol, a code of three letters set right before the digits counts, as in "usd15".
  // Other letters give no currency, though the amount is still read.
  const lead = LEADING_CODE.exec(word);
  const code = lead?.[1]?.toUpperCase();
  return code && CURS.has(code) && validCur(code) ? code : null;
}

function kindOf(name: string): Kind {
  // Loan words are tested first, so a "home loan insurance" is an emi and not a bill.
  if (EMI_WORDS.test(name)) return 'emi';
  if (BILL_WORDS.test(name)) return 'bill';
  return 'sub';
}

const UNIT_WORDS: Readonly<Record<string, Unit>> = { day: 'day', week: 'week', month: 'month', year: 'year' };

/** Reads one line such as "Music 9.99 monthly on 5th"; what no rule recognises becomes the name. */
export function parseQuick(text: string): QuickResult | null {
  const line = text.replace(/\s+/g, ' ').trim();
  if (!line) return null;
  const words = line.split(' ');
  const used = words.map(() => false);
  const out: Partial<QuickResult> = {};
  // Neighbours outside the line read as an empty word, so the first and last word need no special
  // case.
  const hasDigit = (i: number): boolean => /\d/.test(words[i] ?? '');
  const lower = (i: number): string => (words[i] ?? '').toLowerCase();
  const use = (...at: number[]): void => {
    for (const i of at) used[i] = true;
  };

  for (let i = 0; i < words.length; i++) {
    if (used[i]) continue;
    const word = words[i] ?? '';
    const key = word.toLowerCase().replace(/[.,;:!]+$/, '');
    const w1 = words[i + 1] ?? '';
    const w2 = words[i + 2] ?? '';
    const ordinal = ORDINAL.exec(key);
    if (calendarDate(key)) {
      out.next = key;
      use(i);
    } else if (key === 'today' || key === 'tomorrow') {
      out.next = key === 'today' ? today() : addDays(today(), 1);
      use(i);
    } else if (ordinal && Number(ordinal[1]) >= 1 && Number(ordinal[1]) <= 31) {
      out.next = nextDayOfMonth(Number(ordinal[1]));
      use(i);
      const before = lower(i - 1);
      // "the" is not a filler, so it must be claimed here or "Home loan 5,000 on the 1st" would be
      // named "Home loan the".
      if (i >= 1 && !used[i - 1] && (before === 'on' || before === 'the')) use(i - 1);
      if (i >= 2 && !used[i - 2] && lower(i - 2) === 'on') use(i - 2);
    } else if (
      key === 'on' &&
      /^\d{1,2}$/.test(w1) &&
      Number(w1) >= 1 &&
      Number(w1) <= 31 &&
      out.amount !== undefined
    ) {
      // Reached only after an amount was found. In "Rent 500 on 30" the 30 is a day, but in "Rent
      // on 30" it is left to be read as the amount.
      out.next = nextDayOfMonth(Number(w1));
      use(i, i + 1);
      i += 1;
    } else if (key === 'in' && /^\d{1,3}$/.test(w1) && /^days?$/i.test(w2)) {
      out.next = addDays(today(), Number(w1));
      // Claims the number along with its phrase, so that the 12 of "in 12 days" is not taken for
      // the amount.
      use(i, i + 1, i + 2);
      i += 2;
    } else if (
      key === 'every' &&
      /^\d{1,3}$/.test(w1) &&
      /^(day|week|month|year)s?$/.test(w2.toLowerCase())
    ) {
      out.cycle = 'custom';
      // "every 0 days" would never move on, so the count is at least 1.
      out.every = Math.max(1, Number(w1));
      out.unit = UNIT_WORDS[w2.toLowerCase().replace(/s$/, '')] ?? 'month';
      use(i, i + 1, i + 2);
      i += 2;
    } else if (WEEKLY.has(key)) {
      out.cycle = 'weekly';
      use(i);
    } else if (MONTHLY.has(key)) {
      out.cycle = 'monthly';
      use(i);
    } else if (YEARLY.has(key)) {
      out.cycle = 'yearly';
      use(i);
    } else if (QUARTERLY.has(key)) {
      out.cycle = 'quarterly';
      use(i);
    } else if (TRIAL.has(key)) {
      out.trial = true;
      use(i);
    } else if (AUTO.has(key) || MANUAL.has(key)) {
      out.auto = AUTO.has(key);
      use(i);
    } else if (
      /^[a-z]{3}$/.test(key) &&
      CURS.has(key.toUpperCase()) &&
      (word.slice(0, 3) === key.toUpperCase() || hasDigit(i - 1) || hasDigit(i + 1))
    ) {
      // A code in capitals stands by itself, but one in lower case needs a digit in the word
      // before or after it. In "usd 15" it is a currency; in "Streaming usd" it is part of the
      // name.
      out.cur = key.toUpperCase();
      use(i);
    } else if (out.amount === undefined && /\d/.test(word) && AMOUNT_SHAPE.test(word)) {
      const amount = readAmount(word);
      // A word can have the shape of an amount and still give none, as when it overflows. It is
      // then left unclaimed and goes into the name.
      if (amount !== null) {
        out.amount = amount;
        const cur = symbolCurrency(word);
        // Set only when the word names a currency, so that a code read earlier, as in "USD 15", is
        // not wiped.
        if (cur) out.cur = cur;
        use(i);
      }
    }
  }

  // Edges are trimmed after joining, since unclaimed marks can stand at either end: "-: Video - 7
  // :-" leaves "-: Video :-" and then "Video".
  const named = words
    .filter((w, i) => !used[i] && !FILLERS.has(w.toLowerCase()))
    .join(' ')
    .replace(NAME_EDGES, '');
  const name = cut(named, 60);
  const probe = name.toLowerCase();
  // An empty name is left out rather than stored as "", because `quickUsable` tests for undefined.
  return {
    ...out,
    ...(name ? { name } : {}),
    kind: kindOf(probe),
    cat: catFromWords(probe) ?? 'other',
  };
}
