/*
 * Draws the sheet for the user's own categories and carries out its actions. The sheet is live and
 * can be redrawn while open, so the unfinished entry is kept outside the markup: its name in this
 * module, its colour in `UI.newCatColor`. Changes to stored categories go through `commit`,
 * whereas typing a name or picking a colour for the next one touches only that draft.
 */
import { CAT_COLORS, esc, fmt, plural, S } from '../core';
import { commit, currentCategoryTotals, openSheet, refreshSheets, toast, UI } from '../shell';
import type { ActionName } from '../shell';

import { colorInTurn, isCatColor, newCustomCat, recolorCustomCat, removeCustomCat } from './customCats';

/** The name typed for the next category, kept so a redraw of the live sheet does not lose it. */
let typedName = '';
/** Whether the next drawing puts the cursor back into the name field (after adding from it). */
let refocus = false;

/**
 * Shared by both kinds of colour choice: with `id` the buttons act on that category, without it on
 * the one about to be added. If `current` matches no colour, no button is shown as pressed.
 */
function swatches(label: string, current: string, act: ActionName, id?: string): string {
  const idAttr = id ? ` data-id="${esc(id)}"` : '';
  const buttons = CAT_COLORS.map(
    (c) =>
      `<button type="button" class="set-swatch" data-act="${act}"${idAttr} data-c="${c}" style="background:${c}" ` +
      `aria-label="Colour ${c}" aria-pressed="${c === current}"></button>`,
  ).join('');
  return `<div class="set-swatches" role="group" aria-label="${esc(label)}">${buttons}</div>`;
}

function catsBody(): string {
  const s = S.settings;
  const monthly = new Map(currentCategoryTotals().map((c) => [c.cat.id, c.monthly]));
  const rows = s.customCats
    .map((cat) => {
      // Counts items of any status, so a category can show items and still have no monthly cost
      // beside them.
      const n = S.items.filter((i) => i.cat === cat.id).length;
      const m = monthly.get(cat.id) ?? 0;
      const line = `${plural(n, 'item', 'items')}${m > 0 ? ` · ${esc(fmt(m))} a month` : ''}`;
      // A stored colour that `isCatColor` rejects leaves no swatch pressed, while the dot below
      // still uses it.
      const color = isCatColor(cat.color) ? cat.color : '';
      return (
        `<div class="set-cat"><div class="set-cat-head">` +
        `<span class="set-cat-dot" style="background:${esc(cat.color)}" aria-hidden="true"></span>` +
        `<span class="set-item-main"><span class="set-item-title">${esc(cat.name)}</span>` +
        `<span class="set-item-desc">${line}</span></span>` +
        `<button type="button" class="btn btn-sm btn-danger" data-act="cat-del" data-id="${esc(cat.id)}">Remove</button></div>` +
        `${swatches(`Colour for ${cat.name}`, color, 'cat-color', cat.id)}</div>`
      );
    })
    .join('');
  // Shows the picked colour if it is valid, otherwise the one `colorInTurn` proposes.
  const next = UI.newCatColor && isCatColor(UI.newCatColor) ? UI.newCatColor : colorInTurn(s);
  return (
    `<p class="set-lead">Add categories of your own, like "Office", "Parents" or "Car", each with its own colour.</p>` +
    (rows ? `<div class="set-list">${rows}</div>` : `<p class="set-empty">No custom categories yet.</p>`) +
    `<div class="set-add"><input type="text" class="set-input" data-cat-new maxlength="30" ` +
    `placeholder="New category name" aria-label="New category name" value="${esc(typedName)}">` +
    `<button type="button" class="btn btn-primary" data-act="cat-add">Add</button></div>` +
    swatches('Colour for the new category', next, 'new-cat-color')
  );
}

/** Opens the sheet with an empty name field. */
export function openCategories(): void {
  typedName = '';
  openSheet(
    'cats',
    () => ({
      title: 'Categories',
      body: catsBody(),
      after: (view) => {
        // A redraw replaces the input and so loses the cursor. The flag is cleared before
        // focusing, so that later redraws do not pull the focus back to this field.
        if (!refocus) return;
        refocus = false;
        view.querySelector<HTMLInputElement>('input[data-cat-new]')?.focus();
      },
    }),
    { live: true },
  );
}

export function addCategory(): void {
  const r = newCustomCat(typedName, S.settings, UI.newCatColor);
  // A refused name leaves the draft as it was, so the user can correct it.
  if (!r.ok) {
    toast(r.message);
    return;
  }
  const cat = r.cat;
  commit(
    () => {
      // The draft is cleared and the focus flag set together with the change, so a redraw that
      // follows shows an empty field ready for the next name.
      S.settings.customCats = [...S.settings.customCats, cat];
      UI.newCatColor = null;
      typedName = '';
      refocus = true;
      return `Added ${cat.name}`;
    },
    { undo: false },
  );
}

export function removeCategory(id: string | null): void {
  // An unknown id stops here; otherwise the message would report a removal that did not happen.
  if (!id || !S.settings.customCats.some((c) => c.id === id)) return;
  // Keeps the default undo, whereas adding and recolouring turn it off.
  commit(() => {
    removeCustomCat(S, id);
    return 'Category removed. Its items moved to Other.';
  });
}

export function recolorCategory(id: string | null, color: string | undefined): void {
  // The callback returns false when `recolorCustomCat` reports no change, and undefined, hence no
  // message, when it succeeds.
  if (id) commit(() => (recolorCustomCat(S.settings, id, color) ? undefined : false), { undo: false });
}

/** The colour picked for the next category. */
export function pickNewColor(color: string | undefined): void {
  // A colour that is not valid clears the pick, and the sheet falls back to the colour in turn.
  UI.newCatColor = isCatColor(color) ? color : null;
  refreshSheets('cats');
}

export function typeName(el: HTMLElement): void {
  // Only records the text. A redraw on each keystroke would replace the input being typed into.
  if (el instanceof HTMLInputElement) typedName = el.value;
}

/** Enter in the name field adds the category; true when it took the key. */
export function nameKey(e: KeyboardEvent): boolean {
  const el = e.target;
  // The marker attribute has no value and reads as an empty string, so it must be compared with
  // undefined rather than tested for truth.
  if (e.key !== 'Enter' || !(el instanceof HTMLInputElement) || el.dataset.catNew === undefined) return false;
  e.preventDefault();
  // Takes the text straight from the field, so adding does not depend on an earlier `typeName`
  // call having caught it.
  typedName = el.value;
  addCategory();
  return true;
}
