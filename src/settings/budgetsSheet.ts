/*
 * Draws the sheet of monthly limits per category and stores what is typed into it. Each input
 * carries its category's id, which `typeBudget` reads back and checks before it writes a new
 * budget table through `withBudget`.
 */
import { allCats, esc, fmt, S } from '../core';
import { commitTyping, currentCategoryTotals, openSheet } from '../shell';

import { withBudget } from './budgets';

function budgetsBody(): string {
  const s = S.settings;
  // Categories absent from the totals have no entry here and are shown with a cost of 0.
  const monthly = new Map(currentCategoryTotals().map((c) => [c.cat.id, c.monthly]));
  const rows = allCats()
    .map((cat) => {
      const limit = s.budgets[cat.id];
      const name = esc(cat.name);
      return (
        `<div class="set-rate"><span class="set-item-main"><span class="set-item-title">${name}</span>` +
        `<span class="set-item-desc">now ${esc(fmt(monthly.get(cat.id) ?? 0))} a month</span></span>` +
        `<input type="text" inputmode="decimal" class="set-input set-num" data-budget="${esc(cat.id)}" ` +
        `value="${limit !== undefined ? esc(String(limit)) : ''}" placeholder="No limit" ` +
        `aria-label="Budget for ${name}" autocomplete="off"></div>`
      );
    })
    .join('');
  return (
    `<p class="set-lead">Monthly limit per category in ${esc(s.base)}. Leave empty for no budget. Compared with the average monthly cost of active items.</p>` +
    `<div class="set-list">${rows}</div>`
  );
}

export function openBudgets(): void {
  openSheet('budgets', () => ({
    title: 'Category budgets',
    body: budgetsBody(),
    foot: `<button type="button" class="btn btn-primary" data-act="close-sheet">Done</button>`,
  }));
}

export function typeBudget(el: HTMLElement): void {
  if (!(el instanceof HTMLInputElement)) return;
  const cat = el.dataset.budget ?? '';
  // An unknown id would otherwise leave a budget stored under a key that no row of the sheet
  // shows.
  if (!allCats().some((c) => c.id === cat)) return;
  commitTyping(
    el,
    () => {
      // Replaces the table rather than editing it. Text that cannot be a budget, such as 0 or an
      // emptied field, removes the category's limit.
      S.settings.budgets = withBudget(S.settings.budgets, cat, el.value);
    },
    { refresh: 'settings' },
  );
}
