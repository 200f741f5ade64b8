/*
 * Ties the rhythm options of the edit step to an item's cycle, every and unit; howOf finds the
 * option an item already matches.
 */
import type { Cycle, Item, Unit } from '../core';

/** The rhythms a statement can show, as the edit step offers them. */
export const HOW_OFTEN: readonly { key: string; label: string; cycle: Cycle; every: number; unit: Unit }[] = [
  { key: 'weekly', label: 'Weekly', cycle: 'weekly', every: 1, unit: 'week' },
  { key: '2w', label: 'Every 2 weeks', cycle: 'custom', every: 2, unit: 'week' },
  { key: 'monthly', label: 'Monthly', cycle: 'monthly', every: 1, unit: 'month' },
  { key: '2m', label: 'Every 2 months', cycle: 'custom', every: 2, unit: 'month' },
  { key: 'quarterly', label: 'Every 3 months', cycle: 'quarterly', every: 1, unit: 'month' },
  { key: 'half', label: 'Every 6 months', cycle: 'half', every: 1, unit: 'month' },
  { key: 'yearly', label: 'Yearly', cycle: 'yearly', every: 1, unit: 'year' },
];

/**
 * Only custom cycles are compared by every and unit: custom, 2, week gives "2w", while quarterly
 * matches whatever its every holds.
 */
export function howOf(item: Item): string {
  const found = HOW_OFTEN.find(
    (h) =>
      h.cycle === item.cycle && (h.cycle !== 'custom' || (h.every === item.every && h.unit === item.unit)),
  );
  // A custom rhythm not listed, such as every 5 weeks, shows as monthly.
  return found?.key ?? 'monthly';
}
