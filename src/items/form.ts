import { autoProcess, normItem, S, today } from '../core';
import { commit, openSheet, renderSheet, sheets, toast, UI } from '../shell';
import type { Sheet } from '../shell';

import type { CatalogueEntry } from './catalogue';
import {
  applyPreset,
  copyDraft,
  draftOf,
  draftSig,
  isToggleField,
  setKind,
  toggle,
  writeField,
} from './draft';
import type { Draft } from './draft';
import { findItem } from './findItem';
import { checkDraft } from './formCheck';
import { buildForm, shareOptions } from './formView';
import { writeDraft } from './formWrite';
import { fillFromQuick, quickUsable } from './quickFill';
import { parseQuick } from './quickParse';

// Items past this many would be cut off the next time the document is read.
const MAX_ITEMS = 2000;

const drafts = new WeakMap<Sheet, Draft>();
// The draft of the form being opened, taken up by its first build.
let opening: Draft | null = null;

function keptDrafts(): Record<string, Draft> {
  UI.drafts ??= {};
  return UI.drafts as Record<string, Draft>;
}

function forgetDraft(key: string): void {
  UI.drafts = Object.fromEntries(Object.entries(keptDrafts()).filter(([k]) => k !== key));
}

/** The topmost open form sheet, if any. */
export function formSheet(): Sheet | null {
  for (let i = sheets.length - 1; i >= 0; i--) {
    const s = sheets[i];
    if (s?.name === 'form' && drafts.has(s)) return s;
  }
  return null;
}

/** The form draft: it exists exactly while a form sheet is open. */
export function formDraft(): Draft | null {
  const s = formSheet();
  return s ? (drafts.get(s) ?? null) : null;
}

export function draftOfSheet(sheet: Sheet | null): Draft | null {
  return sheet ? (drafts.get(sheet) ?? null) : null;
}

function onFormClosed(entry: Sheet): void {
  const d = drafts.get(entry);
  drafts.delete(entry);
  if (!d || d._saved || !d._key) return;
  if (draftSig(d) !== d._sig) {
    d._restored = false;
    keptDrafts()[d._key] = d;
    toast('Draft kept. Open the form again to continue.');
  } else {
    forgetDraft(d._key);
  }
}

function buildFor(entry: Sheet): ReturnType<typeof buildForm> {
  if (opening) {
    drafts.set(entry, opening);
    opening = null;
  }
  const d = drafts.get(entry);
  if (!d) return { title: 'Add a payment', body: '' };
  return buildForm(d, findItem(d.id)?.name ?? null);
}

export function openForm(id: string | null, preset: CatalogueEntry | null, dup: boolean): void {
  const item = findItem(id);
  let d = dup && item ? copyDraft(item) : draftOf(item);
  if (preset) applyPreset(d, preset);
  const key = dup && item ? '' : item ? item.id : 'new';
  const sig = draftSig(d);
  const kept = keptDrafts()[key];
  if (key && !preset && kept) {
    d = kept;
    d._restored = true;
  }
  d._key = key;
  d._sig = sig;
  opening = d;
  const entry = openSheet('form', buildFor);
  entry.onClose = () => onFormClosed(entry);
}

/** Redraws the form sheet from its draft. */
export function redrawForm(): void {
  const s = formSheet();
  if (s) renderSheet(s);
}

export function discardDraft(): void {
  const s = formSheet();
  const d = draftOfSheet(s);
  if (!s || !d) return;
  forgetDraft(d._key);
  const fresh = d._key === 'new' ? draftOf(null) : draftOf(findItem(d._key));
  fresh._key = d._key;
  fresh._sig = draftSig(fresh);
  drafts.set(s, fresh);
  renderSheet(s);
}

export function saveForm(): void {
  const d = formDraft();
  if (!d) return;
  const checked = checkDraft(d);
  if (!checked.ok) {
    toast(checked.message);
    return;
  }
  const existing = findItem(d.id);
  if (!existing && S.items.length >= MAX_ITEMS) {
    toast(`You already have ${MAX_ITEMS} items, the most Kestrow keeps. Delete some before adding more.`);
    return;
  }
  commit(
    () => {
      const item = existing ?? normItem({});
      writeDraft(item, d, checked.values, !existing);
      d._saved = true;
      forgetDraft(d._key);
      if (!existing) S.items.unshift(item);
      const pastRenewals = item.status === 'active' && item.auto && item.next < today();
      autoProcess();
      const tail = pastRenewals ? '. Past renewals were recorded and the date moved forward.' : '';
      return `${existing ? 'Saved' : 'Added'} ${item.name}${tail}`;
    },
    { sound: 'tick', close: 'form' },
  );
}

export function formKind(kind: string | undefined): void {
  const d = formDraft();
  if (!d || (kind !== 'sub' && kind !== 'bill' && kind !== 'emi')) return;
  setKind(d, kind);
  redrawForm();
}

export function formToggle(key: string | undefined): void {
  const d = formDraft();
  if (!d || !isToggleField(key)) return;
  toggle(d, key);
  redrawForm();
}

/** Fills the form from one typed line; false when there is no form or nothing to fill in. */
export function applyQuick(text: string): boolean {
  const d = formDraft();
  if (!d) return false;
  const r = parseQuick(text);
  if (!quickUsable(r)) {
    toast('Type something like "Music 9.99 monthly on 5th"');
    return false;
  }
  fillFromQuick(d, r);
  redrawForm();
  toast(
    r.amount === undefined
      ? 'Filled in the name. Add the amount, then tap Add.'
      : 'Filled in. Check the details, then tap Add.',
  );
  return true;
}

/** The quick-add line of a form sheet. */
export function quickField(sheet: Sheet | null): HTMLInputElement | null {
  return sheet?.el.querySelector<HTMLInputElement>('input[data-quick]') ?? null;
}

function fieldValue(el: HTMLElement): string | null {
  if (
    el instanceof HTMLInputElement ||
    el instanceof HTMLSelectElement ||
    el instanceof HTMLTextAreaElement
  ) {
    return el.value;
  }
  return null;
}

/** Whether a control is a field of an open form's draft. */
export function isFormField(el: HTMLElement, sheet: Sheet | null): boolean {
  return el.dataset.f !== undefined && sheet?.name === 'form' && drafts.has(sheet);
}

/** Typing: into the draft without a redraw; the member names also rebuild the share list in place. */
export function formInput(el: HTMLElement, sheet: Sheet | null): void {
  const d = draftOfSheet(sheet);
  const value = fieldValue(el);
  const f = el.dataset.f;
  if (!d || value === null || !f || !writeField(d, f, value)) return;
  if (f !== 'memberNames') return;
  const share = sheet?.el.querySelector<HTMLSelectElement>('select[data-f="share"]');
  if (!share) return;
  const next = shareOptions(d);
  share.innerHTML = next.html;
  share.disabled = next.disabled;
}

/** A finished change: stored, and the form redrawn when the field changes the layout. */
export function formChange(el: HTMLElement, sheet: Sheet | null): void {
  const d = draftOfSheet(sheet);
  const value = fieldValue(el);
  const f = el.dataset.f;
  if (!d || !sheet || value === null || !f || !writeField(d, f, value)) return;
  if (el.dataset.redraw !== undefined) renderSheet(sheet);
}

/** Puts the cursor into the open form's amount field. */
export function focusAmount(): void {
  formSheet()?.el.querySelector<HTMLInputElement>('input[data-f="amount"]')?.focus();
}
