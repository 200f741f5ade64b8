/*
 * Shows the payment sheets and carries out what is chosen in them. A fixed amount is recorded at
 * once, while a varying one goes through a form whose fields `paySave` reads back and checks. Both
 * routes end in `recordPayment`, run inside `commit`, and its return value is the toast text.
 * Recorded payments are shared state in `S.payments`: the record sheet looks one up there, and
 * deletion puts a filtered copy in its place.
 */
import { esc, escDates, fmt, fmtDate, MAX_AMT, num, S, validISO } from '../core';
import { closeSheetsNamed, commit, openSheet, toast } from '../shell';
import type { Sheet } from '../shell';

import { field } from './fields';
import { findItem } from './findItem';
import { payDate, recordPayment } from './payDate';

/** Records the due payment of an active item; one whose amount varies asks for the amount first. */
export function quickPay(id: string | null): void {
  const item = findItem(id);
  if (!item || item.status !== 'active') return;
  if (item.variable) {
    openPaySheet(item.id);
    return;
  }
  commit(() => recordPayment(item, payDate(item), item.amount), { sound: 'chime' });
}

/**
 * Works for any status, since the check for an active item is made when saving. The fields are
 * built once, before the sheet opens, so only the lead line is read from the item again if the
 * body callback runs again.
 */
export function openPaySheet(id: string): void {
  const item = findItem(id);
  if (!item) return;
  const itemId = esc(item.id);
  const amount = field(
    `Amount paid (${item.cur})`,
    (fid) =>
      `<input class="it-input" id="${fid}" type="text" inputmode="decimal" data-pay="amt" autocomplete="off" value="${esc(String(item.amount))}">`,
  );
  const date = field(
    'Paid on',
    (fid) => `<input class="it-input" id="${fid}" type="date" data-pay="d" value="${esc(payDate(item))}">`,
  );
  const hint = item.variable
    ? '<p class="it-hint">This also becomes the estimate for the next bill.</p>'
    : '';
  const entry = openSheet('pay', () => ({
    title: 'Record payment',
    body: `<div class="it-form"><p class="it-lead">${escDates(`${item.name}, due ${fmtDate(item.next, true)}`)}</p>${amount}${date}${hint}</div>`,
    foot:
      `<button type="button" class="btn" data-act="close-sheet">Cancel</button>` +
      `<button type="button" class="btn btn-ok" data-act="pay-save" data-id="${itemId}">Save payment</button>`,
    // Selects the prefilled amount, so that typing replaces it instead of adding to it.
    after: (view) => view.querySelector<HTMLInputElement>('input[data-pay="amt"]')?.select(),
  }));
  entry.id = item.id;
}

export function paySave(id: string | null, sheet: Sheet | null): void {
  const item = findItem(id);
  const amountText = sheet?.el.querySelector<HTMLInputElement>('input[data-pay="amt"]')?.value ?? '';
  const date = sheet?.el.querySelector<HTMLInputElement>('input[data-pay="d"]')?.value ?? '';
  const amount = num(amountText);
  // Written as `!(amount >= 0)` rather than `amount < 0` so that NaN is refused too. Zero passes.
  // NaN also fails the `amount < 0` test below, so it gets the general message.
  if (!item || !(amount >= 0) || !validISO(date)) {
    toast(amount < 0 ? 'The amount cannot be negative.' : 'Enter the amount and date');
    return;
  }
  if (amount > MAX_AMT) {
    toast('That amount looks too large. Check the number.');
    return;
  }
  // The item may have ended or been paused while the sheet was open. Recording then would advance
  // an item that is no longer running.
  if (item.status !== 'active') return;
  commit(() => recordPayment(item, date, amount), { sound: 'chime', close: 'pay' });
}

/** Removes one payment record; the item's dates and counts stay where they are. */
/** One payment record on its own: what was paid when, and the way to remove the record. */
export function openPaymentRecord(id: string | null): void {
  const record = S.payments.find((p) => p.id === id);
  if (!record) return;
  // The record outlives its item: without one, the sheet still shows the stored name, amount and
  // currency, and only the button to open the item is left out.
  const item = findItem(record.item);
  const fact = (label: string, value: string) =>
    `<div class="it-fact"><dt>${label}</dt><dd>${escDates(value)}</dd></div>`;
  openSheet('payment', () => ({
    title: record.name || 'Payment',
    body:
      `<dl class="it-facts">` +
      fact('Paid on', fmtDate(record.d, true)) +
      fact('Amount', fmt(record.amt, record.cur)) +
      fact('Recorded', record.auto ? 'Automatically' : 'Marked as paid') +
      `</dl>` +
      (item
        ? `<button type="button" class="btn set-wide" data-act="detail" data-id="${esc(item.id)}">Open ${esc(item.name)}</button>`
        : ''),
    foot: `<button type="button" class="btn btn-danger" data-act="del-payment" data-id="${esc(record.id)}">Remove this payment record</button>`,
  }));
}

export function deletePayment(id: string | null): void {
  closeSheetsNamed('payment');
  commit(() => {
    const record = S.payments.find((p) => p.id === id);
    // Filters by object identity, so a single record goes even if two shared an id. `advance` is
    // not undone, which is why the message speaks of the next date.
    if (record) S.payments = S.payments.filter((p) => p !== record);
    return `Payment record removed${record ? ` (${record.name})` : ''}. The item's next date was not changed.`;
  });
}
