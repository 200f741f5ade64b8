import { closeAllSheets, lazy } from '../shell';
import type { ActionTable, KeyHandler, OnboardingLayer, Route } from '../shell';

// Only a first start (or "show the intro again") needs the steps: their code loads when they open.
const steps = lazy(() => import('./onboardingSteps'));

/** An open asked for while the steps load; closing first start meanwhile drops it. */
let opening = false;

/** Redraws the step showing (after the base currency changed under it). */
export function redrawOnboarding(): void {
  steps.loaded()?.renderOnb();
}

export const onboardingLayer: OnboardingLayer = {
  step: () => steps.loaded()?.onbStep() ?? null,
  open: () => {
    opening = true;
    return steps.run((s) => {
      if (!opening) return;
      opening = false;
      s.openOnb();
    });
  },
  close: () => {
    opening = false;
    const s = steps.loaded();
    if (s && s.onbStep() !== null) s.closeOnb();
  },
  back: () => steps.loaded()?.backOnb(),
};

export const onboardingActions = {
  intro: () => {
    closeAllSheets();
    return onboardingLayer.open();
  },
  'onb-next': () => steps.run((s) => s.nextOnb()),
  'onb-back': () => steps.run((s) => s.backOnb()),
  'onb-done': () => steps.run((s) => s.closeOnb()),
  'onb-add': ({ el }) => steps.run((s) => s.addFirst(el)),
  'onb-sample': () => steps.run((s) => s.startWithSample()),
} satisfies ActionTable;

export const onboardingChanges: readonly Route[] = [
  {
    test: (el) => el.dataset.onb === 'remind',
    run: (el) => steps.run((s) => s.pickRemind(el)),
  },
];

export const onboardingKeys: readonly KeyHandler[] = [
  (e, sheet) => steps.loaded()?.trapTab(e, sheet) ?? false,
];
