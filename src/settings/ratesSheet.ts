/*
 * Shows the exchange-rate table and stores what is typed into it. Each change goes through a
 * commit that puts a new table in the settings, and a rate of 0 means "listed, not priced yet".
 * Typing leaves the rows alone so the cursor is not lost; adding, deleting and leaving a field
 * redraw them where needed. Unused rows without a price last until a field is left, when
 * settleRates drops them.
 */
import { curName, esc, escDates, fmtDate, plural, S, today, validCur } from '../core';
import { commit, commitTyping, icon, openSheet, renderSheet, sheets, toast } from '../shell';
import type { Sheet } from '../shell';

import { prunedRates, rateRows, rateText, readRate } from './rates';

/** How long after a new row is drawn the cursor moves into its field. */
const FOCUS_DELAY_MS = 60;

function row(code: string, rate: number | undefined, uses: number): string {
  const base = esc(S.settings.base);
  const c = esc(code);
  const line = `${esc(curName(code))}${uses ? ` · ${plural(uses, 'item', 'items')}` : ''}`;
  // A currency that items use gets no remove button: rateRows would list it again from those
  // items.
  const remove = uses
    ? ''
    : `<button type="button" class="icon-btn" data-act="rate-del" data-c="${c}" aria-label="Remove ${c}">${icon('close', 18)}</button>`;
  return (
    `<div class="set-rate"><span class="set-item-main"><span class="set-item-title">1 ${c} =</span>` +
    `<span class="set-item-desc">${line}</span></span>` +
    `<input type="text" inputmode="decimal" class="set-input set-num" data-rate="${c}" value="${esc(rateText(rate))}" ` +
    `placeholder="rate in ${base}" aria-label="Value of 1 ${c} in ${base}" autocomplete="off">` +
    `<span class="set-rate-base">${base}</span>${remove}</div>`
  );
}

function ratesBody(): string {
  const s = S.settings;
  const rows = rateRows(s, S.items);
  const when = s.ratesAt ? ` Last updated ${escDates(fmtDate(s.ratesAt, true))}.` : '';
  return (
    `<div class="set-notice set-notice-info"><b>Kestrow works offline</b>, so it never fetches rates. Enter what your bank or card charges you, and update it when it changes.${when}</div>` +
    (rows.length
      ? `<div class="set-list">${rows.map((r) => row(r.code, r.rate, r.uses)).join('')}</div>`
      : `<p class="set-empty">No other currencies in use yet.</p>`) +
    `<button type="button" class="btn set-wide" data-act="rate-add">${icon('plus', 18)}Add a currency</button>`
  );
}

function buildRates(): { title: string; body: string } {
  return { title: 'Exchange rates', body: ratesBody() };
}

export function openRates(): void {
  openSheet('rates', buildRates);
}

/** The rates sheet is not live: the actions that change its rows redraw it themselves. */
function redrawRates(): Sheet | null {
  // Searches a reversed copy, so the last matching sheet is found and the list keeps its order.
  // Null when no rates sheet is open.
  const entry = [...sheets].reverse().find((s) => s.name === 'rates') ?? null;
  if (entry) renderSheet(entry);
  return entry;
}

/** Puts a picked currency into the table (from "Add a currency"). */
export function addRateCurrency(code: string): void {
  const s = S.settings;
  if (code === s.base) {
    toast(`${code} is your main currency`);
    return;
  }
  if (!validCur(code)) return;
  // A currency already listed keeps its rate; picking it again just moves the cursor to its field.
  if (!(code in s.rates)) {
    commit(
      () => {
        s.rates = { ...s.rates, [code]: 0 };
      },
      { undo: false, render: false, refresh: 'settings' },
    );
  }
  const entry = redrawRates();
  setTimeout(() => {
    // Looked up when the timer fires, after the redraw has made the row. Without an open sheet or
    // a matching field nothing happens.
    const field = entry?.el.querySelector<HTMLInputElement>(`input[data-rate="${code}"]`);
    field?.focus();
  }, FOCUS_DELAY_MS);
}

export function deleteRate(code: string): void {
  if (!(code in S.settings.rates)) return;
  commit(
    () => {
      // Builds a table without the code instead of changing the old one in place.
      S.settings.rates = Object.fromEntries(Object.entries(S.settings.rates).filter(([k]) => k !== code));
    },
    { undo: false, refresh: 'settings' },
  );
  redrawRates();
}

export function typeRate(el: HTMLElement): void {
  const code = el.dataset.rate ?? '';
  if (!(el instanceof HTMLInputElement) || !validCur(code) || code === S.settings.base) return;
  // An emptied or unusable field reads as 0, so the currency stays listed while its rate is
  // retyped.
  const rate = readRate(el.value);
  // Taken before the commit, which adds the code. An item currency without a table entry refreshes
  // the settings on its first keystroke, and later keystrokes do not.
  const listed = code in S.settings.rates;
  // The rates sheet is not redrawn while typing, so the cursor stays in its field.
  commitTyping(
    el,
    () => {
      S.settings.rates = { ...S.settings.rates, [code]: rate };
      // Clearing a rate does not count as an update, so the "Last updated" date stays.
      if (rate > 0) S.settings.ratesAt = today();
    },
    { refresh: listed ? false : 'settings' },
  );
}

/** A rate field left: rates nothing uses any more are dropped. */
export function settleRates(): void {
  const next = prunedRates(S.settings, S.items);
  // Pruning can only remove entries, so comparing the number of keys is enough. A currency added
  // at 0, left empty and used by no item makes the counts differ.
  const pruned = Object.keys(next).length !== Object.keys(S.settings.rates).length;
  commit(
    () => {
      S.settings.rates = next;
    },
    { undo: false, render: false, refresh: pruned ? 'settings' : false },
  );
  // Without a removal the rows stay as they are, so moving from one field to the next does not
  // replace the field just entered.
  if (pruned) redrawRates();
}
