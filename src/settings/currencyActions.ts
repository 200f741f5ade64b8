import { S } from '../core';
import { openCurrencyPicker } from '../items/currencySheet';
import { registerActions } from '../shell/dispatch';

import { setBase } from './base';
import { onbStep, renderOnb } from './onboarding';
import { addRateCurrency } from './ratesSheet';

registerActions({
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
});
