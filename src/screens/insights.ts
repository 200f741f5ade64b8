import { S } from '../core';

import { currentTotals, derived, emptyBlock, UI } from '../shell';
import { budgetsPanel } from './budgetsPanel';
import { categoryMonthsPanel } from './categoryMonthsPanel';
import { costsPanel } from './costsPanel';
import { forecast } from './forecast';
import { forecastPanel } from './forecastPanel';
import { spendHistory } from './history';
import { historyPanel } from './historyPanel';
import { instalmentsPanel } from './instalmentsPanel';
import { methodPanel } from './methods';
import { actLink, panel, panelHead } from './panels';
import { recentPanel } from './recentPanel';
import { savingsPanel } from './savingsPanel';
import { sharedPanel } from './sharedPlans';
import { suggestionsPanel } from './suggestions';
import { valuePanel } from './valuePanel';
import { yearsPanel } from './yearsPanel';

function yearReportPanel(): string {
  return panel(
    panelHead(
      'Year report',
      'Paid by month, category and payment, compared with the year before, price changes and savings, printable',
      actLink('Open', 'year-report', '', 'btn btn-sm'),
    ),
  );
}

// Panels that depend only on the document and the date are kept between redraws; the two charts
// follow the selection in the interface state, so only their figures are kept.
const history = derived(spendHistory);
const months = derived(forecast);
const lead = derived(() => suggestionsPanel(true) + savingsPanel(currentTotals()));
const byCategory = derived(() => categoryMonthsPanel(history()));
const middle = derived(() => yearsPanel() + yearReportPanel());
const tail = derived(
  () =>
    budgetsPanel() +
    valuePanel() +
    methodPanel() +
    costsPanel(currentTotals()) +
    instalmentsPanel() +
    recentPanel(),
);
const shared = derived(sharedPanel);

/** The empty state, or every panel after Shared plans in its order. */
export function insightsCore(): string {
  if (!S.items.length) {
    return panel(
      emptyBlock(
        'star',
        'Insights appear as you add payments',
        'Savings from cancelled items, budgets, a 12-month forecast and your payment history all show up here.',
        '<button type="button" class="btn btn-primary" data-act="add">Add a payment</button>',
      ),
    );
  }
  return (
    lead() +
    historyPanel(UI.hSel, history()) +
    byCategory() +
    middle() +
    forecastPanel(UI.fcSel, months()) +
    tail()
  );
}

/** The Insights tab: Shared plans first when there are items, then the rest. */
export function insightsMarkup(): string {
  return (S.items.length ? shared() : '') + insightsCore();
}
