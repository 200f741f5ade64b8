/*
 * Gathers the handlers of the settings modules into one action table and one feature object for
 * the shell, and loads their stylesheet.
 */
import './settings.css';

import type { Feature } from '../shell';

import { currencyActions } from './currencyActions';
import { eraseActions } from './erase';
import { sampleActions } from './loadSample';
import { onboardingActions, onboardingChanges, onboardingKeys, onboardingLayer } from './onboarding';
import { preferenceActions, preferenceChanges, preferenceInputs } from './preferences';
import { restoreActions } from './restore';
import { openSettings } from './settingsSheet';
import { sheetActions, sheetChanges, sheetInputs, sheetKeys } from './sheetRoutes';
import { unreadableActions } from './unreadable';

/**
 * Spread order matters if two tables share an action name: the later one wins without an error at
 * run time.
 */
export const settingsActions = {
  ...preferenceActions,
  ...sheetActions,
  ...eraseActions,
  ...sampleActions,
  ...onboardingActions,
  ...currencyActions,
  ...restoreActions,
  ...unreadableActions,
  'open-settings': () => openSettings(),
};

/**
 * These lists are joined, not merged by name, so two entries for the same control would both stay.
 */
export const settingsFeature: Feature = {
  inputs: [...preferenceInputs, ...sheetInputs],
  changes: [...preferenceChanges, ...sheetChanges, ...onboardingChanges],
  keys: [...sheetKeys, ...onboardingKeys],
  onboarding: onboardingLayer,
};
