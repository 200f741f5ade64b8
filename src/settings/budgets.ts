import { MAX_AMT, num } from '../core';

/** A typed monthly limit, or none when it cannot be a budget (empty, zero, negative, too large). */
export function readBudget(text: string): number | null {
  const n = num(text);
  return n > 0 && n <= MAX_AMT ? n : null;
}

/** The budget table with one category's limit set from typed text, or removed. */
export function withBudget(
  budgets: Record<string, number>,
  cat: string,
  text: string,
): Record<string, number> {
  const out = Object.fromEntries(Object.entries(budgets).filter(([k]) => k !== cat));
  const limit = readBudget(text);
  if (limit !== null) out[cat] = limit;
  return out;
}
