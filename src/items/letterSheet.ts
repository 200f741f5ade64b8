/*
 * Shows the letter sheet and keeps the letter being written in one module variable. Opening fills
 * that variable, letterContent draws the sheet from it, and typing or changing a control writes
 * back into it and rebuilds the text. Copying reads the textarea instead of the variable, so edits
 * made by hand there are included. Those edits last until the next change to an option, which
 * generates the text anew.
 */
import { esc } from '../core';
import { openSheet, renderSheet } from '../shell';
import type { Sheet, SheetContent } from '../shell';

import { copyText } from '../ui/clipboard';
import { field, options } from './fields';
import { findItem } from './findItem';
import { isLetterField, isLetterType, LETTERS, letterStart, letterText } from './letters';
import type { LetterState } from './letters';

/** The letter being written, with its generated text; replaced on each opening. */
let letter: (LetterState & { text: string }) | null = null;

/**
 * The data-l value names the state field that the control feeds: data-l="ref" ends up in
 * letter.ref through store. The value and placeholder are escaped because they land inside quoted
 * attributes, and the provider starts as the item's free-text name.
 */
function input(id: string, l: string, value: string, type = 'text', placeholder = ''): string {
  return (
    `<input class="it-input" id="${id}" type="${type}" data-l="${l}" value="${esc(value)}" autocomplete="off"` +
    `${placeholder ? ` placeholder="${esc(placeholder)}"` : ''}>`
  );
}

/**
 * The item is looked up on each drawing and may be gone by then; the title then falls back to the
 * provider. A refund asks for the charge date (last), the other types for the starting date
 * (when).
 */
function letterContent(): SheetContent {
  const st = letter;
  if (!st) return { title: 'Letter', body: '' };
  const item = findItem(st.id);
  const refund = st.type === 'refund';
  const debit = st.type === 'debit';
  const types = LETTERS.map((l) => ({ value: l.key, label: l.label }));
  const body =
    `<p class="it-notice"><b>You send this yourself.</b> Kestrow only writes the text; it does not contact the provider or cancel anything. ` +
    `Many services also let you cancel in their app or account settings, which is usually fastest.</p>` +
    field(
      'Letter',
      (id) => `<select class="it-input" id="${id}" data-l="type">${options(types, st.type)}</select>`,
    ) +
    field(debit ? 'Payee (who gets paid)' : 'Provider / company', (id) =>
      input(id, 'provider', st.provider),
    ) +
    field('Your account, phone or customer no.', (id) => input(id, 'ref', st.ref, 'text', 'optional')) +
    field('Your name', (id) => input(id, 'sender', st.sender, 'text', 'optional')) +
    (refund
      ? field('Date of the charge', (id) => input(id, 'last', st.last, 'date'))
      : field('From date', (id) => input(id, 'when', st.when, 'date'))) +
    (debit
      ? '<p class="it-hint">Stopping an auto-debit does not end a loan or contract. Agree another way to pay with the lender or provider so nothing becomes overdue.</p>'
      : '') +
    field(
      'Text (you can edit it; changing the options above rewrites it)',
      (id) =>
        `<textarea class="it-input it-letter" id="${id}" data-letter-text spellcheck="true" rows="14">${esc(st.text)}</textarea>`,
    );
  // Offered for an item that still exists and is active, since there is nothing to mark otherwise.
  const cancel =
    item && item.status === 'active'
      ? `<button type="button" class="btn" data-act="mark-cancel" data-id="${esc(item.id)}">Mark as cancelled</button>`
      : '';
  return {
    title: `Letter: ${item ? item.name : st.provider}`,
    body: `<div class="it-form">${body}</div>`,
    foot: `${cancel}<button type="button" class="btn btn-ok" data-act="letter-copy">Copy text</button>`,
  };
}

/**
 * An unknown id leaves the current letter and sheet alone. The state is set before openSheet,
 * because letterContent returns an empty body without it.
 */
export function openLetter(id: string | null): void {
  const item = findItem(id);
  if (!item) return;
  const st = letterStart(item);
  letter = { ...st, text: letterText(st, item) };
  openSheet('letter', letterContent);
}

/**
 * Sets the textarea's value in place instead of redrawing, so the input being typed in stays in
 * the page with its focus and cursor. A value assigned this way is plain text and needs no
 * escaping.
 */
function rewrite(sheet: Sheet): void {
  if (!letter) return;
  letter.text = letterText(letter, findItem(letter.id));
  const area = sheet.el.querySelector<HTMLTextAreaElement>('textarea[data-letter-text]');
  if (area) area.value = letter.text;
}

/**
 * Returns whether something was stored, and callers stop on false. The two guards limit what a
 * data-l attribute can reach: an unknown letter type is refused, and id and text cannot be
 * overwritten.
 */
function store(el: HTMLElement): boolean {
  const key = el.dataset.l;
  if (!letter || !(el instanceof HTMLInputElement || el instanceof HTMLSelectElement)) return false;
  if (key === 'type') {
    if (!isLetterType(el.value)) return false;
    letter.type = el.value;
    return true;
  }
  if (!isLetterField(key)) return false;
  letter[key] = el.value;
  return true;
}

export function isLetterControl(el: HTMLElement, sheet: Sheet | null): boolean {
  return el.dataset.l !== undefined && sheet?.name === 'letter' && letter !== null;
}

/** Typing: stored, and the text rebuilt in place (hand edits in it are replaced). */
export function letterInput(el: HTMLElement, sheet: Sheet | null): void {
  // A select fires input as well as change. Its value is stored here, but the text waits for
  // letterChange, which also has to redraw the sheet for a new type.
  if (!sheet || !store(el) || el instanceof HTMLSelectElement) return;
  rewrite(sheet);
}

/** A changed type redraws the sheet, whose labels and date field follow it. */
export function letterChange(el: HTMLElement, sheet: Sheet | null): void {
  if (!sheet || !store(el)) return;
  if (el.dataset.l === 'type') {
    // The text must be rebuilt before the redraw, as letterContent copies letter.text into the new
    // textarea.
    if (letter) letter.text = letterText(letter, findItem(letter.id));
    renderSheet(sheet);
  } else {
    rewrite(sheet);
  }
}

export function copyLetter(sheet: Sheet | null): void {
  const area = sheet?.el.querySelector<HTMLTextAreaElement>('textarea[data-letter-text]');
  // An emptied textarea is copied as empty, because ?? moves on to the stored text only when there
  // is no textarea.
  const text = area?.value ?? letter?.text ?? '';
  void copyText(text, "Letter copied. Paste it into an email or the provider's support form.");
}
