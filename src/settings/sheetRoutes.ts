import { lazy } from '../shell';
import type { ActionTable, KeyHandler, Route } from '../shell';

// The sheets below Settings are opened rarely: each one's code loads when it first opens. Their
// controls exist only once it has, so the routes call straight into the loaded module.
const rates = lazy(() => import('./ratesSheet'));
const budgets = lazy(() => import('./budgetsSheet'));
const categories = lazy(() => import('./catsSheet'));
const profile = lazy(() => import('./profileSheet'));
const cleanup = lazy(() => import('./cleanupSheet'));

export const sheetActions = {
  rates: () => rates.run((r) => r.openRates()),
  'rate-del': ({ el }) => rates.run((r) => r.deleteRate(el.dataset.c ?? '')),
  budgets: () => budgets.run((b) => b.openBudgets()),
  categories: () => categories.run((c) => c.openCategories()),
  'cat-add': () => categories.run((c) => c.addCategory()),
  'cat-del': ({ id }) => categories.run((c) => c.removeCategory(id)),
  'cat-color': ({ id, el }) => categories.run((c) => c.recolorCategory(id, el.dataset.c)),
  'new-cat-color': ({ el }) => categories.run((c) => c.pickNewColor(el.dataset.c)),
  profile: () => profile.run((p) => p.openProfile()),
  cleanup: () => cleanup.run((c) => c.openCleanup()),
  'del-run': () => cleanup.run((c) => c.runDelete()),
} satisfies ActionTable;

/** A currency picked from "Add a currency" in the rates sheet joins its table. */
export function addRateCurrency(code: string): void {
  rates.loaded()?.addRateCurrency(code);
}

export const sheetInputs: readonly Route[] = [
  { test: (el) => el.dataset.rate !== undefined, run: (el) => rates.run((r) => r.typeRate(el)) },
  { test: (el) => el.dataset.budget !== undefined, run: (el) => budgets.run((b) => b.typeBudget(el)) },
  { test: (el) => el.dataset.catNew !== undefined, run: (el) => categories.run((c) => c.typeName(el)) },
];

export const sheetChanges: readonly Route[] = [
  { test: (el) => el.dataset.rate !== undefined, run: () => rates.run((r) => r.settleRates()) },
  {
    test: (el, sheet) => el.dataset.del !== undefined && sheet?.name === 'cleanup',
    run: (el) => cleanup.run((c) => c.cleanupChange(el)),
  },
];

export const sheetKeys: readonly KeyHandler[] = [(e) => categories.loaded()?.nameKey(e) ?? false];
