/*
 * Turns the stored items and the payment log into CSV text and names the download for each. Both
 * exports read the shared state S at the moment of the call and leave it unchanged; small row
 * builders return plain cells and csvText does the writing. Headers and cells are matched by
 * position alone, so a column added to one list needs its partner at the same place in the other.
 */
import { catOf, cycleText, KINDS, monthlyOf, S, today, USAGE } from '../core';
import type { Item, Payment } from '../core';

import { csvText, money2 } from './csvWrite';

function kindLabel(item: Item): string {
  return KINDS.find((k) => k.key === item.kind)?.label ?? '';
}

function usageLabel(item: Item): string {
  return USAGE.find((u) => u.key === item.usage)?.label ?? '';
}

/**
 * Named members win over the share count. Without members, a share of 3 gives "split 3 ways" and a
 * share of 1 an empty cell.
 */
function sharedWith(item: Item): string {
  if (item.members.length) return item.members.map((m) => m.name).join('; ');
  return item.share > 1 ? `split ${item.share} ways` : '';
}

function itemRow(item: Item): unknown[] {
  const emi = item.kind === 'emi';
  // Null leaves both computed cells blank. The yearly figure multiplies the monthly one before
  // money2 formats it, so formatting the month does not affect the year.
  const monthly = monthlyOf(item);
  return [
    item.name,
    kindLabel(item),
    catOf(item.cat).name,
    money2(item.amount),
    item.cur,
    cycleText(item),
    item.next,
    item.status,
    item.auto ? 'yes' : 'no',
    emi ? item.paid : '',
    emi ? item.total : '',
    monthly === null ? '' : money2(monthly),
    monthly === null ? '' : money2(monthly * 12),
    item.notes,
    item.method,
    usageLabel(item),
    item.notice >= 0 ? item.notice : '',
    item.url,
    item.howCancel,
    sharedWith(item),
  ];
}

/** Every item, every status, in stored order. */
export function itemsCSV(): string {
  const base = S.settings.base;
  const header = [
    'Name',
    'Type',
    'Category',
    'Amount',
    'Currency',
    'Repeats',
    'Next payment',
    'Status',
    'Paid automatically',
    'Instalments paid',
    'Instalments total',
    `Per month (${base})`,
    `Per year (${base})`,
    'Notes',
    'Paid with',
    'Usage',
    'Cancel-by notice (days)',
    'Account page',
    'How to cancel',
    'Shared with',
  ];
  return csvText([header, ...S.items.map(itemRow)]);
}

function paymentRow(p: Payment): unknown[] {
  return [p.d, p.name, money2(p.amt), p.cur, p.auto ? 'automatic' : 'marked paid'];
}

/** The payment log, oldest first (the sort is stable, so a day keeps the order of recording). */
export function paymentsCSV(): string {
  // Sorts a copy, because sort works in place and would reorder S.payments itself.
  const sorted = [...S.payments].sort((a, b) => (a.d < b.d ? -1 : a.d > b.d ? 1 : 0));
  return csvText([['Date', 'Name', 'Amount', 'Currency', 'Recorded'], ...sorted.map(paymentRow)]);
}

/** "kestrow-payments-{date}.csv" (the items) or "kestrow-history-{date}.csv" (the payment log). */
export function csvExportName(kind: 'payments' | 'history'): string {
  return `kestrow-${kind}-${today()}.csv`;
}
