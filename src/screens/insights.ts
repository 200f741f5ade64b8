import { computeTotals, S } from '../core';

import { emptyBlock } from '../shell/icons';
import { UI } from '../shell/ui';
import { budgetsPanel } from './budgetsPanel';
import { costsPanel } from './costsPanel';
import { forecastPanel } from './forecastPanel';
import { historyPanel } from './historyPanel';
import { instalmentsPanel } from './instalmentsPanel';
import { methodPanel } from './methods';
import { actLink, panel, panelHead } from './panels';
import { recentPanel } from './recentPanel';
import { savingsPanel } from './savingsPanel';
import { sharedPanel } from './shared';
import { suggestionsPanel } from './suggestions';
import { valuePanel } from './value';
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
  const totals = computeTotals();
  return [
    suggestionsPanel(true),
    savingsPanel(totals),
    historyPanel(UI.hSel),
    yearsPanel(),
    yearReportPanel(),
    forecastPanel(UI.fcSel),
    budgetsPanel(),
    valuePanel(),
    methodPanel(),
    costsPanel(totals),
    instalmentsPanel(),
    recentPanel(),
  ].join('');
}

/** The Insights tab: Shared plans first when there are items, then the rest. */
export function insightsMarkup(): string {
  return (S.items.length ? sharedPanel() : '') + insightsCore();
}
