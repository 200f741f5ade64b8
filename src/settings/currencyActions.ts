import { S } from '../core';
import { openCurrencyPicker } from '../ui/currencyPicker';
import type { ActionTable } from '../shell';

import { setBase } from './baseCurrency';
import { onbStep, renderOnb } from './onboarding';
import { addRateCurrency } from './ratesSheet';

export const currencyActions = {
  'pick-base': () => {
    openCurrencyPicker(
      'base',
      (code) => {
        setBase(code);
        if (onbStep() !== null) renderOnb();
      },
      S.settings.base,
    );
  },
  'rate-add': () => openCurrencyPicker('rate', addRateCurrency),
} satisfies ActionTable;
