/*
 * Turns the text fields of a form draft into numbers and names, or into one sentence saying what
 * to correct. A negative or oversized amount returns at once with its own message; other problems
 * are collected in form order and joined. The draft is left unchanged, so the caller writes the
 * returned values.
 */
import { fmt, MAX_AMT, num, safeUrl, splitNames, validISO } from '../core';

import type { Draft } from './draft';

/** The example address shown in the web-address field and in its error. */
export const EXAMPLE_URL = 'example.com/account';

/**
 * Nineteen names plus the user make a 20-way split.
 */
export const MAX_MEMBERS = 19;

/** What the checks read from the draft, ready for writing. */
export interface CheckedDraft {
  name: string;
  amount: number;
  every: number;
  total: number;
  paid: number;
  names: string[];
}

export type DraftCheck = { ok: true; values: CheckedDraft } | { ok: false; message: string };

/**
 * Rounds down, so "36.7" gives 36; unreadable text gives the fallback.
 */
function wholeOr(v: string, fallback: number): number {
  const n = Math.floor(num(v));
  return Number.isNaN(n) ? fallback : n;
}

/** The form's checks in their order: one message naming every missing piece, or the amount's own. */
export function checkDraft(d: Draft): DraftCheck {
  const missing: string[] = [];
  const name = d.name.trim();
  const amountText = d.amount.trim();
  const amount = num(amountText);
  if (!name) missing.push('a name');
  if (amountText && amount < 0) return { ok: false, message: 'The amount cannot be negative.' };
  if (amount > MAX_AMT) {
    return {
      ok: false,
      message: `That amount looks too large. Check the number (max ${fmt(MAX_AMT, d.cur)}).`,
    };
  }
  if (!amountText || Number.isNaN(amount)) missing.push('an amount');
  if (!validISO(d.next)) missing.push('the next payment date');
  const every = wholeOr(d.every, NaN);
  const total = wholeOr(d.total, NaN);
  const paid = wholeOr(d.paid, 0);
  // Written as a negated comparison so that NaN from unreadable text fails too; "0.5" rounds down
  // to 0 and fails as well.
  if (d.cycle === 'custom' && !(every >= 1)) missing.push('how often it repeats');
  if (d.kind === 'emi' && d.total.trim() && !(total >= 1)) missing.push('a valid number of instalments');
  if (d.kind === 'emi' && total >= 1 && (paid < 0 || paid >= total)) {
    missing.push('instalments already paid (less than the total)');
  }
  if (d.url.trim() && !safeUrl(d.url)) {
    missing.push(`a valid web address for the account page (like ${EXAMPLE_URL})`);
  }
  const names = splitNames(d.memberNames);
  if (names.length > MAX_MEMBERS) missing.push(`at most ${MAX_MEMBERS} people to share with`);
  if (missing.length) return { ok: false, message: `Please enter ${missing.join(', ')}.` };
  // Without a readable total, 0 is passed on, which also covers kinds that have no instalments.
  return {
    ok: true,
    values: { name, amount, every, total: total >= 1 ? total : 0, paid: Math.max(0, paid), names },
  };
}
