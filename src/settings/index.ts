import './settings.css';

import { lazy } from '../shell';
import type { ActionTable, Feature, Route } from '../shell';

import { budgetActions, budgetInputs } from './budgetsSheet';
import { categoryActions, categoryInputs, categoryKeys } from './catsSheet';
import { currencyActions } from './currencyActions';
import { eraseActions } from './erase';
import { sampleActions } from './loadSample';
import { onboardingActions, onboardingChanges, onboardingKeys, onboardingLayer } from './onboarding';
import { preferenceActions, preferenceChanges, preferenceInputs } from './preferences';
import { profileActions } from './profileSheet';
import { rateActions, rateChanges, rateInputs } from './ratesSheet';
import { restoreActions } from './restore';
import { openSettings } from './settingsSheet';
import { unreadableActions } from './unreadable';

// Clearing out old records is rare: the clean-up sheet loads when it first opens.
const cleanup = lazy(() => import('./cleanupSheet'));

const cleanupActions = {
  cleanup: () => cleanup.run((c) => c.openCleanup()),
  'del-run': () => cleanup.run((c) => c.runDelete()),
} satisfies ActionTable;

const cleanupChanges: readonly Route[] = [
  {
    test: (el, sheet) => el.dataset.del !== undefined && sheet?.name === 'cleanup',
    run: (el) => cleanup.run((c) => c.cleanupChange(el)),
  },
];

export const settingsActions = {
  ...preferenceActions,
  ...rateActions,
  ...budgetActions,
  ...categoryActions,
  ...profileActions,
  ...cleanupActions,
  ...eraseActions,
  ...sampleActions,
  ...onboardingActions,
  ...currencyActions,
  ...restoreActions,
  ...unreadableActions,
  'open-settings': () => openSettings(),
};

export const settingsFeature: Feature = {
  inputs: [...preferenceInputs, ...rateInputs, ...budgetInputs, ...categoryInputs],
  changes: [...preferenceChanges, ...rateChanges, ...cleanupChanges, ...onboardingChanges],
  keys: [...categoryKeys, ...onboardingKeys],
  onboarding: onboardingLayer,
};
