import { plural, S, today } from '../core';
import { commit, confirmSheet, UI } from '../shell';
import type { ActionTable } from '../shell';

import { sampleData } from './sample';

/** Replaces the data with the example set for the current base currency, with undo. */
export function loadSample(): void {
  commit(
    () => {
      const sample = sampleData();
      const s = S.settings;
      S.items = sample.items;
      S.payments = sample.payments;
      s.rates = sample.rates;
      s.ratesAt = Object.keys(sample.rates).length ? today() : '';
      s.budgets = sample.budgets;
      s.dismissed = {};
      s.onboarded = true;
      UI.cat = null;
      return 'Sample data loaded. Erase it any time in Settings.';
    },
    { close: true, tab: 'home' },
  );
}

/** Loads the sample, asking first when it would replace the user's own items. */
export function offerSample(): void {
  const n = S.items.length;
  if (!n) {
    loadSample();
    return;
  }
  confirmSheet({
    title: 'Load sample data?',
    text: `This replaces your ${plural(n, 'item', 'items')} and payment history with example data. You can undo right after.`,
    ok: 'Replace with sample',
    danger: true,
    onOk: loadSample,
  });
}

export const sampleActions = { sample: () => offerSample() } satisfies ActionTable;
