/*
 * Runs selection mode on the list and the edits made to several items at once. UI.sel holds the
 * chosen ids, and null means that selection mode is off. The bar's buttons lead to a confirmation,
 * a sheet or a direct change; status, category and method edits then meet in bulkApply, which
 * applies a rule from bulkRules inside one commit. Deleting has its own commit, because it
 * replaces the item list instead of editing items.
 */
import { allCats, catOf, esc, methodList, plural, S } from '../core';
import type { Item } from '../core';

import { catIcon, commit, confirmSheet, navSync, openSheet, paint, renderAll, toast, UI } from '../shell';
import type { ActionName, Sheet } from '../shell';
import {
  applyChange,
  catChange,
  methodChange,
  methodMessage,
  statusChange,
  statusMessage,
} from './bulkRules';
import type { BulkChange, BulkStatus } from './bulkRules';

const NOTHING_APPLIES = 'None of the selected items can be changed that way.';
/**
 * Limits the typed name both in the input field and again when the value is read.
 */
const METHOD_MAX = 40;

/** The selected items' ids in stored order; ids of deleted items drop out. */
export function selIds(): string[] {
  const sel = UI.sel;
  return sel ? S.items.filter((i) => sel.has(i.id)).map((i) => i.id) : [];
}

/**
 * Gives the selected records themselves, in stored order, for changes that edit them in place;
 * empty when selection mode is off.
 */
function selItems(): Item[] {
  const sel = UI.sel;
  return sel ? S.items.filter((i) => sel.has(i.id)) : [];
}

/**
 * Turns selection mode on with an empty set, which differs from null: the bar shows, but nothing
 * is chosen yet.
 */
export function startSelect(): void {
  UI.sel = new Set();
  renderAll();
  navSync();
}

/** Leaves selection mode without redrawing; callers redraw, which hides the bar. */
export function endSelect(): void {
  UI.sel = null;
}

/**
 * The label goes into the markup as it is, so pass fixed text or escape it first.
 */
function barButton(label: string, act: ActionName, disabled: boolean, cls = 'btn btn-sm'): string {
  return `<button type="button" class="${cls}" data-act="${act}"${disabled ? ' disabled' : ''}>${label}</button>`;
}

/** The bulk-edit bar while selecting on the list tab; hidden and empty otherwise. */
export function renderBulkBar(): void {
  const bar = document.getElementById('bulkBar');
  if (!bar) return;
  // Hidden before it is emptied, so that the focus of its last control goes on to the screen.
  if (UI.sel === null || UI.tab !== 'list') {
    bar.hidden = true;
    paint(bar, '');
    return;
  }
  // Counted from the stored items rather than the size of the set, which may still hold ids of
  // deleted items.
  const n = selIds().length;
  const visible = UI.visible ?? [];
  const sel = UI.sel;
  // An empty list must not count as fully selected, since every() is true for it. Selected items
  // outside the visible list do not affect this, though they do count in n.
  const all = visible.length > 0 && visible.every((id) => sel.has(id));
  const none = n === 0;
  bar.setAttribute('role', 'region');
  bar.setAttribute('aria-label', 'Edit selected items');
  bar.hidden = false;
  paint(
    bar,
    `<div class="bulk-top"><span class="bulk-count" aria-live="polite">${none ? 'Tap items to select' : `${n} selected`}</span>` +
      barButton(all ? 'Clear' : 'Select all', 'sel-all', false) +
      barButton('Done', 'sel-done', false, 'btn btn-sm btn-primary') +
      `</div><div class="bulk-grid">` +
      barButton('Pause', 'bulk-pause', none) +
      barButton('Cancelled', 'bulk-cancel', none) +
      barButton('Resume', 'bulk-resume', none) +
      barButton('Category', 'bulk-cat', none) +
      barButton('Paid with', 'bulk-method', none) +
      barButton('Delete', 'bulk-delete', none, 'btn btn-sm btn-danger') +
      `</div>`,
  );
}

/** Applies a change to every selected item it fits, as one undoable step. */
export function bulkApply(change: BulkChange, message: (n: number) => string): void {
  // With nothing selected there is neither a change nor a message.
  const items = selItems();
  if (!items.length) return;
  const applied = commit(
    () => {
      const count = applyChange(items, change);
      // Returning false makes the commit report that nothing was applied, which leads to the
      // message below. Selection mode stays on in that case, so the user can pick another action
      // for the same items.
      if (count === 0) return false;
      endSelect();
      return message(count);
    },
    { sound: 'soft', close: 'bulk' },
  );
  if (!applied) toast(NOTHING_APPLIES);
}

/**
 * Pairs the rule for a status with its wording, so that the direct buttons and the confirmed
 * cancellation share one path.
 */
export function bulkStatus(status: BulkStatus): void {
  bulkApply(statusChange(status), (n) => statusMessage(status, n));
}

/**
 * The number in the title is taken when the question opens; the change itself reads the selection
 * again on confirmation.
 */
export function confirmBulkCancel(): void {
  const n = selIds().length;
  confirmSheet({
    title: `Mark ${n} as cancelled?`,
    text: '<b>Kestrow cannot cancel anything for you.</b> Do this only for items you have already cancelled with the provider. It stops reminders, removes them from your totals and starts counting what you save. EMIs are skipped (use Mark finished). You can undo right after.',
    ok: 'Mark as cancelled',
    onOk: () => bulkStatus('cancelled'),
  });
}

function bulkDelete(): void {
  // Copied out first, because endSelect drops the selection while the message still needs the
  // number.
  const ids = new Set(selIds());
  commit(() => {
    S.items = S.items.filter((i) => !ids.has(i.id));
    endSelect();
    return `Deleted ${plural(ids.size, 'item', 'items')}.`;
  });
}

export function confirmBulkDelete(): void {
  const n = selIds().length;
  confirmSheet({
    title: `Delete ${plural(n, 'item', 'items')}?`,
    text: 'They are removed from Kestrow. Their payment records are kept in your history. You can undo right after.',
    ok: `Delete ${n}`,
    danger: true,
    onOk: bulkDelete,
  });
}

/**
 * Offers every category as a button. The sheet goes by the name 'bulk', which bulkApply closes
 * after a successful change.
 */
export function openBulkCat(): void {
  openSheet('bulk', () => ({
    title: `Move ${selIds().length} to category`,
    body:
      `<div class="cat-grid">` +
      allCats()
        .map(
          (c) =>
            `<button type="button" class="cat-pick" data-act="bulk-cat-pick" data-cat="${esc(c.id)}">${catIcon(c)}<span>${esc(c.name)}</span></button>`,
        )
        .join('') +
      `</div>`,
  }));
}

/**
 * Ignores a missing or unknown category id, so items are moved only to a category in the current
 * list.
 */
export function bulkCatPick(id: string | undefined): void {
  if (id === undefined || !allCats().some((c) => c.id === id)) return;
  const name = catOf(id).name;
  bulkApply(catChange(id), (n) => `Moved ${plural(n, 'item', 'items')} to ${name}.`);
}

/**
 * Uses the same sheet name as the category choice, so bulkApply can close either one. The button
 * with an empty value is how a method gets cleared.
 */
export function openBulkMethod(): void {
  openSheet('bulk', () => {
    const methods = methodList();
    return {
      title: 'Paid with',
      body:
        `<p class="sheet-text">Set the card or account that pays the ${selIds().length} selected item(s). Handy when a card expires: filter by it later and update each provider.</p>` +
        `<div class="field-row"><input class="sc-input" id="bulkMethodIn" maxlength="${METHOD_MAX}" autocomplete="off" ` +
        `placeholder="e.g. Credit card ending 4821" aria-label="Card or account name">` +
        `<button type="button" class="btn btn-primary" data-act="bulk-method-set">Set</button></div>` +
        (methods.length
          ? `<h3 class="group-title">Used before</h3><div class="pick-list">` +
            methods
              .map(
                (m) =>
                  `<button type="button" class="btn btn-sm" data-act="bulk-method-pick" data-m="${esc(m)}">${esc(m)}</button>`,
              )
              .join('') +
            `</div>`
          : '') +
        `<button type="button" class="btn btn-block" data-act="bulk-method-pick" data-m="">Clear payment method</button>`,
    };
  });
}

function setMethod(value: string): void {
  bulkApply(methodChange(value), (n) => methodMessage(value, n));
}

export function bulkMethodSet(sheet: Sheet | null): void {
  const field = sheet?.el.querySelector<HTMLInputElement>('#bulkMethodIn');
  // The second trim matters when the cut at 40 characters falls right after a space.
  const value = (field?.value ?? '').trim().slice(0, METHOD_MAX).trim();
  // An empty field is refused here, so that pressing Set by mistake does not wipe the method from
  // all selected items.
  if (!value) {
    toast('Type the card or account name first');
    return;
  }
  setMethod(value);
}

/**
 * Takes a name used before or, unlike the typed field, an empty value, which clears the method.
 */
export function bulkMethodPick(value: string | undefined): void {
  setMethod((value ?? '').trim().slice(0, METHOD_MAX));
}
