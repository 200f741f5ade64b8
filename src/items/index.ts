/*
 * Connects the item screens to the shell through an action table, two route lists for typing and
 * for committed changes, and one key handler. The handlers hold little logic: they take the id, a
 * data attribute or the open sheet from the event and pass it to the form, payment, status or
 * sharing functions. The routes and the key handler are gathered in itemsFeature, while the action
 * table is exported on its own. The letter, catalogue and archive modules are reached through
 * dynamic imports, so their handlers finish asynchronously.
 */
import './items.css';

import { closeOnboarding, lazy } from '../shell';
import type { ActionTable, Feature, KeyHandler, Route, Sheet } from '../shell';

import { currencyPicked, currencySearch, openCurrencyPicker } from '../ui/currencyPicker';
import { openDetail } from './detail';
import { findItem } from './findItem';
import {
  applyQuick,
  discardDraft,
  formChange,
  formDraft,
  formInput,
  formKind,
  formToggle,
  isFormField,
  openForm,
  quickField,
  redrawForm,
  saveForm,
} from './form';
import { deletePayment, openPaymentRecord, paySave, quickPay } from './payments';
import { removePriceChange, settleMember } from './sharedActions';
import {
  cancelOk,
  deleteItem,
  finishItem,
  flipReview,
  markCancel,
  openItemUrl,
  setStatus,
  yearlySwitch,
  yearlyTyped,
} from './status';

/**
 * Does nothing without an open draft. The callback keeps hold of the draft that was current when
 * the picker opened, writes the chosen code into it, and redraws the form so that the new currency
 * shows.
 */
function pickFormCurrency(): void {
  const d = formDraft();
  if (!d) return;
  openCurrencyPicker(
    'form',
    (code) => {
      d.cur = code;
      redrawForm();
    },
    d.cur,
  );
}

export const itemActions = {
  add: () => {
    // The add button above first start finishes it, so the form is not left under the intro.
    closeOnboarding();
    openForm(null, null, false);
  },
  // Edit and duplicate look the item up first, so a stale id opens no form. They differ in the
  // last argument alone, which is true for a copy.
  edit: ({ id }) => {
    if (findItem(id)) openForm(id, null, false);
  },
  duplicate: ({ id }) => {
    if (findItem(id)) openForm(id, null, true);
  },
  'f-kind': ({ el }) => formKind(el.dataset.v),
  'f-toggle': ({ el }) => formToggle(el.dataset.k),
  'f-save': () => saveForm(),
  'f-discard': () => discardDraft(),
  'f-quick': ({ sheet }) => {
    // Shares applyQuick with the Enter key handler below; when the field is not found, an empty
    // string is passed on.
    applyQuick(quickField(sheet)?.value ?? '');
  },
  catalogue: () => catalogue.run((c) => c.openCatalogue()),
  'cat-pick': ({ el }) => catalogue.run((c) => c.catalogueSelect(el.dataset.k)),
  'pick-cur': () => pickFormCurrency(),
  'cur-pick': ({ el, sheet }) => currencyPicked(el, sheet),
  detail: ({ id }) => openDetail(id),
  pause: ({ id }) => setStatus(id, 'paused'),
  resume: ({ id }) => setStatus(id, 'active'),
  finish: ({ id }) => finishItem(id),
  'mark-cancel': ({ id }) => markCancel(id),
  'cancel-ok': ({ id, sheet }) => cancelOk(id, sheet),
  review: ({ id }) => flipReview(id),
  delete: ({ id }) => deleteItem(id),
  'open-url': ({ id }) => openItemUrl(id),
  'yr-switch': ({ id, sheet }) => yearlySwitch(id, sheet),
  pay: ({ id }) => quickPay(id),
  'pay-save': ({ id, sheet }) => paySave(id, sheet),
  'del-payment': ({ id }) => deletePayment(id),
  'payment-open': ({ id }) => openPaymentRecord(id),
  'm-settle': ({ id, el }) => settleMember(id, el.dataset.m),
  'price-del': ({ id, el }) => removePriceChange(id, el.dataset.i),
  // The module system keeps one instance of the letter module, so the letter opened here is the
  // same one that letter-copy and the input routes reach later.
  letter: async ({ id }) => (await letterSheet()).openLetter(id),
  archive: () => archive.run((a) => a.openArchive()),
  'arch-f': ({ el, sheet }) => archive.run((a) => a.archiveFilter(el.dataset.v, sheet)),
  'letter-copy': async ({ sheet }) => (await letterSheet()).copyLetter(sheet),
} satisfies ActionTable;

// Letters are written rarely: their texts load with the first letter opened.
const letterSheet = () => import('./letterSheet');
// The common services and the archive load when their sheets first open.
const catalogue = lazy(() => import('./catalogueSheet'));
/**
 * These loaders are declared below the action table that names them. That works because the table
 * uses them inside handlers; calling one while this module is still loading would throw.
 */
const archive = lazy(() => import('./archive'));

/** A control of the open letter sheet (only there once its module has loaded). */
function inLetter(el: HTMLElement, sheet: Sheet | null): boolean {
  // Compares with undefined, so an empty data-l still counts. The route test answers at once, and
  // therefore cannot ask isLetterControl, which sits behind an import.
  return el.dataset.l !== undefined && sheet?.name === 'letter';
}

export const itemInputs: readonly Route[] = [
  { test: isFormField, run: formInput },
  {
    test: inLetter,
    run: async (el, sheet) => {
      // The import is awaited even when already loaded, so the handler resumes later.
      // isLetterControl then checks again and also requires that a letter has been started.
      const letters = await letterSheet();
      if (letters.isLetterControl(el, sheet)) letters.letterInput(el, sheet);
    },
  },
  { test: (el) => el.matches('input[data-yearly]'), run: (el) => yearlyTyped(el) },
  {
    test: (el, sheet) => el.matches('input[data-catq]') && sheet?.name === 'catalogue',
    run: (el, sheet) => catalogue.run((c) => c.catalogueSearch(el, sheet)),
  },
  {
    test: (el, sheet) => el.matches('input[data-curq]') && sheet?.name === 'currency',
    run: currencySearch,
  },
];

export const itemChanges: readonly Route[] = [
  { test: isFormField, run: formChange },
  {
    test: inLetter,
    run: async (el, sheet) => {
      const letters = await letterSheet();
      if (letters.isLetterControl(el, sheet)) letters.letterChange(el, sheet);
    },
  },
];

export const itemKeys: readonly KeyHandler[] = [
  (e) => {
    // Any other key or target returns false with the event untouched.
    if (
      e.key !== 'Enter' ||
      !(e.target instanceof HTMLInputElement) ||
      !e.target.matches('input[data-quick]')
    ) {
      return false;
    }
    // Stops the browser's own reaction to Enter, such as submitting a surrounding form.
    e.preventDefault();
    applyQuick(e.target.value);
    return true;
  },
];

export const itemsFeature: Feature = { inputs: itemInputs, changes: itemChanges, keys: itemKeys };
