import { cycleText, fmt, num, perYear, roundHalfUp } from '../core';
import type { Item } from '../core';

/** Whether the detail offers the yearly-plan check: an active subscription paid monthly or weekly. */
export function offersYearly(item: Item): boolean {
  return (
    item.status === 'active' && item.kind === 'sub' && (item.cycle === 'monthly' || item.cycle === 'weekly')
  );
}

/** The comparison of what the item costs a year with a typed yearly price. */
export function yearlyLine(item: Item, typed: string): string {
  const c = item.amount * perYear(item);
  const v = num(typed);
  const cycle = cycleText(item).toLowerCase();
  const f = (n: number): string => fmt(n, item.cur);
  if (!(v > 0)) return `Paying ${cycle} costs ${f(c)} a year. Enter the provider's yearly price to compare.`;
  if (v < c) {
    const p = roundHalfUp((1 - v / c) * 100);
    return `The yearly plan saves ${f(c - v)} a year (${p}%) compared with ${f(c)} paying ${cycle}.`;
  }
  return `The yearly plan costs ${f(v - c)} more than paying ${cycle} (${f(c)} a year).`;
}
