import './settings.css';

import type { Feature } from '../shell';

import { budgetActions, budgetInputs } from './budgetsSheet';
import { categoryActions, categoryInputs, categoryKeys } from './catsSheet';
import { cleanupActions, cleanupChanges } from './cleanupSheet';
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
