import { esc, S, validCur } from '../core';
import { commit, confirmSheet } from '../shell';

import { convertForBase } from './rates';

/** Gives every item and payment record in `from` the code `to`, numbers unchanged. */
function switchCurrency(from: string, to: string): void {
  commit(
    () => {
      for (const item of S.items) if (item.cur === from) item.cur = to;
      for (const p of S.payments) if (p.cur === from) p.cur = to;
      return `Items switched to ${to}`;
    },
    { undo: false },
  );
}

function askAboutItems(n: number, from: string, to: string): void {
  const old = esc(from);
  const next = esc(to);
  const one = n === 1;
  confirmSheet({
    title: `Your items are in ${from}`,
    text:
      `${n} ${one ? 'item is' : 'items are'} priced in ${old}. Switch ${one ? 'it' : 'them'} to ${next} as well ` +
      `(the numbers stay the same), or keep ${old} and enter an exchange rate?`,
    ok: `Switch to ${to}`,
    cancel: `Keep ${from}`,
    onOk: () => switchCurrency(from, to),
  });
}

/**
 * Changes the main currency. With a rate for the new currency the table and the budgets are
 * re-based; without one neither can be converted, so both are cleared and, when items are priced
 * in the old currency, the user chooses whether they move along.
 */
export function setBase(code: string): void {
  const s = S.settings;
  const old = s.base;
  if (code === old || !validCur(code)) return;
  const c = convertForBase(s, code);
  const inOld = S.items.filter((i) => i.cur === old).length;
  const ask = !c.converted && inOld > 0;
  commit(() => {
    s.base = code;
    s.rates = c.rates;
    s.budgets = c.budgets;
    // The question that follows takes the toast's place.
    if (!ask)
      return `Main currency is now ${code}${c.converted ? '. Rates and budgets were converted.' : ''}`;
  });
  if (ask) askAboutItems(inOld, old, code);
}
