/*
 * Lets the user search for a currency in a sheet and hands the chosen code to whoever opened it.
 * The opener's callback and the marked code are kept on the sheet entry, where the search and pick
 * handlers find them again. The search text is a module variable instead, so it is shared by all
 * pickers and cleared at each opening.
 */
import { curName, esc, validCur } from '../core';
import { closeSheet, navSync, openSheet } from '../shell';
import type { Sheet } from '../shell';

import { currencyChoices } from './currencies';

export type CurrencyPurpose = 'form' | 'base' | 'rate';

const TITLES: Readonly<Record<CurrencyPurpose, string>> = {
  form: 'Currency',
  base: 'Main currency',
  rate: 'Add a currency',
};

let curQ = '';

/** The picker's list for the current search text, with `selected` marked. */
export function curList(selected: string | undefined): string {
  const { codes, allAt } = currencyChoices(curQ);
  if (!codes.length) return '<p class="it-empty">No currency found.</p>';
  return codes
    .map((code, i) => {
      // Sets both the highlight and aria-pressed, so the mark is not only visual.
      const on = code === selected;
      return (
        (i === allAt ? '<h3 class="it-group-title">All currencies</h3>' : '') +
        `<button type="button" class="it-cur${on ? ' on' : ''}" data-act="cur-pick" data-c="${esc(code)}" aria-pressed="${on}">` +
        `<span class="it-cur-code">${esc(code)}</span><span class="it-cur-name">${esc(curName(code))}</span></button>`
      );
    })
    .join('');
}

/** Opens the currency picker; `onPick` receives the chosen code once the picker has closed. */
export function openCurrencyPicker(
  purpose: CurrencyPurpose,
  onPick: (code: string) => void,
  selected?: string,
): Sheet {
  // Must come before openSheet, whose body is built from curList and would otherwise show the last
  // search's results.
  curQ = '';
  const entry = openSheet('currency', (e) => ({
    title: TITLES[purpose],
    body:
      (purpose === 'base'
        ? '<p class="it-notice">Totals are shown in your main currency. Items in other currencies are converted with the rates you enter.</p>'
        : '') +
      `<input class="it-input it-search" type="search" data-curq aria-label="Search currencies" ` +
      `placeholder="Search code or name" autocomplete="off">` +
      `<div class="it-cur-list">${curList(e.selected)}</div>`,
  }));
  entry.onPick = onPick;
  if (selected !== undefined) entry.selected = selected;
  const list = entry.el.querySelector('.it-cur-list');
  // The selected code is stored only after openSheet has returned, so the list is filled again
  // here to show its mark.
  if (list) list.innerHTML = curList(selected);
  return entry;
}

/** Typing in the picker's search field redraws only the list. */
export function currencySearch(el: HTMLElement, sheet: Sheet | null): void {
  // Leaving the search field itself in place keeps its focus and caret while the user types.
  if (!(el instanceof HTMLInputElement) || !sheet) return;
  curQ = el.value;
  const list = sheet.el.querySelector('.it-cur-list');
  if (list) list.innerHTML = curList(sheet.selected);
}

export function currencyPicked(el: HTMLElement, sheet: Sheet | null): void {
  const code = el.dataset.c;
  // A missing or unknown code is ignored and the picker stays open.
  if (!sheet || sheet.name !== 'currency' || !validCur(code)) return;
  // The callback is taken off the entry first and called last, so it can open or redraw another
  // sheet without the picker in the way.
  const onPick = sheet.onPick;
  closeSheet(true);
  navSync();
  onPick?.(code);
}
