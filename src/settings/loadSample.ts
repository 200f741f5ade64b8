import { plural, S, today } from '../core';
import { commit, confirmSheet, toast, UI } from '../shell';
import type { ActionTable } from '../shell';

// Shown when the example set could not be loaded (offline before it was ever cached).
const SAMPLE_FAILED = 'Something went wrong. Please try again.';

/**
 * Replaces the data with the example set for the current base currency, with undo. The example set
 * is loaded when it is first asked for: start-up has no use for it.
 */
export async function loadSample(): Promise<void> {
  const { sampleData } = await import('./sample');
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
export async function offerSample(): Promise<void> {
  const n = S.items.length;
  if (!n) {
    await loadSample();
    return;
  }
  confirmSheet({
    title: 'Load sample data?',
    text: `This replaces your ${plural(n, 'item', 'items')} and payment history with example data. You can undo right after.`,
    ok: 'Replace with sample',
    danger: true,
    onOk: () => void loadSample().catch(() => toast(SAMPLE_FAILED)),
  });
}

export const sampleActions = { sample: () => offerSample() } satisfies ActionTable;
