import { num, round2 } from '../core';
import type { Item, Settings } from '../core';

/** Rates at or above this are typing slips, never a real exchange rate. */
export const RATE_LIMIT = 10000000;

/** A typed rate: a usable value, or 0 so the currency stays listed without a rate. */
export function readRate(text: string): number {
  const n = num(text);
  return n > 0 && n < RATE_LIMIT ? n : 0;
}

const EIGHT_DIGITS = new Intl.NumberFormat('en-US', { maximumSignificantDigits: 8, useGrouping: false });

/** A rate as the field shows it: at most eight significant digits, never in exponent form. */
export function rateText(rate: number | undefined): string {
  return rate !== undefined && rate > 0 && Number.isFinite(rate) ? EIGHT_DIGITS.format(rate) : '';
}

export interface BaseConversion {
  rates: Record<string, number>;
  budgets: Record<string, number>;
  /** Whether the new currency had a rate, so the table and the budgets could be converted. */
  converted: boolean;
}

/**
 * The rate table and budgets seen from a new base currency. One new unit is worth r old units, so
 * every rate and budget is divided by r; without a rate for the new currency nothing can be
 * converted and both are cleared.
 */
export function convertForBase(settings: Settings, code: string): BaseConversion {
  const r = settings.rates[code];
  if (r === undefined || !(r > 0)) return { rates: {}, budgets: {}, converted: false };
  const rates: Record<string, number> = {};
  for (const [k, v] of Object.entries(settings.rates)) {
    if (k !== code && v > 0) rates[k] = v / r;
  }
  rates[settings.base] = 1 / r;
  const budgets: Record<string, number> = {};
  for (const [cat, limit] of Object.entries(settings.budgets)) {
    const b = round2(limit / r);
    // A budget that rounds to nothing would be dropped when the document is read back.
    if (b > 0) budgets[cat] = b;
  }
  return { rates, budgets, converted: true };
}

/** Number of items priced in each currency. */
export function itemsPerCurrency(items: readonly Item[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const item of items) out.set(item.cur, (out.get(item.cur) ?? 0) + 1);
  return out;
}

export interface RateRow {
  code: string;
  rate: number | undefined;
  /** Items priced in this currency. */
  uses: number;
}

/** Every currency in use besides the base (by items or by the table), in order of code. */
export function rateRows(settings: Settings, items: readonly Item[]): RateRow[] {
  const uses = itemsPerCurrency(items);
  const codes = new Set<string>([...uses.keys(), ...Object.keys(settings.rates)]);
  codes.delete(settings.base);
  return [...codes].sort().map((code) => ({ code, rate: settings.rates[code], uses: uses.get(code) ?? 0 }));
}

/** The table without the listed-but-unpriced currencies that no item uses. */
export function prunedRates(settings: Settings, items: readonly Item[]): Record<string, number> {
  const uses = itemsPerCurrency(items);
  const out: Record<string, number> = {};
  for (const [k, v] of Object.entries(settings.rates)) if (v > 0 || uses.has(k)) out[k] = v;
  return out;
}
