/*
 * Draws the searchable sheet of common services and carries a pick over into the item form. The
 * search text lives in one module variable, so the first drawing and the redraw after typing
 * filter by the same value. Each button holds a "group:index" key, which catalogueSelect resolves
 * back to the entry. That entry then either overwrites the preset fields of the open form's draft
 * or starts a new form.
 */
import { catOf, esc } from '../core';
import { catIcon, closeSheetsNamed, openSheet, renderSheet, topSheet } from '../shell';
import type { Sheet } from '../shell';

import { catalogueAt, catalogueMatches } from './catalogue';
import { applyPreset } from './draft';
import { focusAmount, formDraft, formSheet, openForm } from './form';

let catQ = '';

/** The catalogue's groups for the current search text. */
export function catalogueList(): string {
  const hits = catalogueMatches(catQ);
  if (!hits.length) return '<p class="it-empty">No match. Close this and type the name yourself.</p>';
  return hits
    .map(
      (g) =>
        `<section class="it-group"><h3 class="it-group-title">${esc(g.title)}</h3><div class="it-cat-grid">` +
        g.entries
          .map(
            ({ index, entry }) =>
              `<button type="button" class="it-cat-pick" data-act="cat-pick" data-k="${g.group}:${index}">` +
              `${catIcon(catOf(entry.cat), 16)}<span>${esc(entry.name)}</span></button>`,
          )
          .join('') +
        `</div></section>`,
    )
    .join('');
}

export function openCatalogue(): void {
  // Cleared before opening because the content callback filters by it while the search field is
  // drawn without a value. Old text would shorten the list beneath an empty field.
  catQ = '';
  openSheet('catalogue', () => ({
    title: 'Common services',
    body:
      `<input class="it-input it-search" type="search" data-catq aria-label="Search common services" ` +
      `placeholder="Search, e.g. electricity, loan, music" autocomplete="off">` +
      `<p class="it-lead">Generic names only. Rename it to your provider if you like, then enter your price.</p>` +
      `<div class="it-cat-list">${catalogueList()}</div>`,
  }));
}

/** Typing in the catalogue's search field redraws only the list. */
export function catalogueSearch(el: HTMLElement, sheet: Sheet | null): void {
  if (!(el instanceof HTMLInputElement) || !sheet) return;
  catQ = el.value;
  // Replacing the list alone leaves the input element in place, so the user keeps focus and caret
  // while typing.
  const list = sheet.el.querySelector('.it-cat-list');
  if (list) list.innerHTML = catalogueList();
}

const FOCUS_OPEN_MS = 60;
const FOCUS_NEW_MS = 80;

/** A picked entry fills the open form, or starts a new one. */
export function catalogueSelect(k: string | undefined): void {
  const entry = catalogueAt(k);
  if (!entry) return;
  // Has to come before the topSheet check below: as long as the catalogue lies on top, the form
  // cannot be the top sheet.
  closeSheetsNamed('catalogue');
  const d = formDraft();
  const form = formSheet();
  if (d && form && topSheet() === form) {
    // The draft is changed first and the form drawn afterwards, so the new drawing can show the
    // preset's values.
    applyPreset(d, entry);
    renderSheet(form);
    setTimeout(focusAmount, FOCUS_OPEN_MS);
    return;
  }
  openForm(null, entry, false);
  setTimeout(focusAmount, FOCUS_NEW_MS);
}
