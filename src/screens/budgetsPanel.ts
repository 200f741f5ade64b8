/*
 * Draws the panel of category budgets from currentBudgets(), one list entry per budget, or a
 * prompt to set one when there are none. Each entry compares use with the limit through
 * budgetTone, which picks its colour class.
 */
import { esc, fmt } from '../core';
import type { BudgetEntry } from '../core';

import { currentBudgets } from '../shell';
import { actLink, panel, panelHead } from './panels';

/** Above the limit is red; above 85 % amber; exactly 0.85 and exactly 1 are not flagged. */
export function budgetTone(used: number, limit: number): 'over' | 'near' | '' {
  // With a limit of 100, 85 gives no tone, 86 gives 'near' and 101 gives 'over'.
  const r = used / limit;
  if (r > 1) return 'over';
  if (r > 0.85) return 'near';
  return '';
}

function block(b: BudgetEntry): string {
  const tone = budgetTone(b.used, b.limit);
  // The bar's width is a percentage rounded to one decimal, so 1 of 3 gives 33.3. It stops at 100
  // to keep an exceeded budget inside its track.
  const fill = Math.round(Math.min(100, (b.used / b.limit) * 100) * 10) / 10;
  // Spending exactly the limit counts as nothing left rather than as an excess, in line with
  // budgetTone.
  const under =
    b.used > b.limit
      ? `<span class="bud-excess">${esc(fmt(b.used - b.limit))} over</span>`
      : `<span class="muted">${esc(fmt(b.limit - b.used))} left</span>`;
  return (
    `<li class="bud${tone ? ` bud-${tone}` : ''}"><div class="bud-top"><span class="bud-name">${esc(b.cat.name)}</span>` +
    `<span class="num">${esc(fmt(b.used))} / ${esc(fmt(b.limit))}</span></div>` +
    `<span class="hbar-track" aria-hidden="true"><span class="hbar" style="width:${fill}%"></span></span>` +
    `<div class="bud-under">${under}</div></li>`
  );
}

/** Category budgets: each category's monthly cost against its limit. */
export function budgetsPanel(): string {
  const entries = currentBudgets();
  const head = panelHead(
    'Category budgets',
    'Monthly average against your limit',
    actLink('Edit', 'budgets'),
  );
  const body = entries.length
    ? `<ul class="buds">${entries.map(block).join('')}</ul>`
    : `<p class="panel-text">No budgets yet. ${actLink('Set a budget', 'budgets', '', 'link inline')}</p>`;
  return panel(head + body);
}
