/*
 * Connects two currency actions to the shared picker: a chosen base is set first and onboarding
 * redrawn after it, while a rate currency goes straight to addRateCurrency.
 */
import { S } from '../core';
import { openCurrencyPicker } from '../ui/currencyPicker';
import type { ActionTable } from '../shell';

import { setBase } from './baseCurrency';
import { redrawOnboarding } from './onboarding';
import { addRateCurrency } from './sheetRoutes';

export const currencyActions = {
  'pick-base': () => {
    openCurrencyPicker(
      'base',
      (code) => {
        setBase(code);
        redrawOnboarding();
      },
      S.settings.base,
    );
  },
  'rate-add': () => openCurrencyPicker('rate', addRateCurrency),
} satisfies ActionTable;
