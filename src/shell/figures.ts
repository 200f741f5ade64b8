import { budgetStatus, categoryTotals, computeTotals, reminders, S } from '../core';
import type { BudgetEntry, CategoryTotal, Reminder, Totals } from '../core';

import { derived } from './derived';

// Figures that several screens show, worked out once per change of the document or the day and
// shared by all of them: Home's and Insights' totals, the donut, the budgets, the badge and Home's
// reminders.

export const currentTotals: () => Totals = derived(computeTotals);
export const currentCategoryTotals: () => CategoryTotal[] = derived(categoryTotals);
export const currentBudgets: () => BudgetEntry[] = derived(() => budgetStatus(currentCategoryTotals()));
const reminderList = derived(() => reminders(currentBudgets()));

/** The reminders as the badge counts them: none without items. */
export function currentReminders(): Reminder[] {
  return S.items.length ? reminderList() : [];
}
