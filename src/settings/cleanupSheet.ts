/*
 * Draws the sheet for deleting part of the data and carries the deletion out. cleanupContent
 * rebuilds the whole markup from one module-level choice; a changed control goes through
 * cleanupChange, which stores the value and asks for a redraw. Both cleanupContent and runDelete
 * first align the choice with the data and then derive a new plan, so no plan is carried over from
 * an earlier drawing. The data-del names tie the markup, setChoice and refocus together and must
 * match.
 */
import { esc, escDates, fmtDate, S } from '../core';
import { commit, confirmSheet, openSheet, refreshSheets } from '../shell';
import type { SheetContent } from '../shell';

import {
  alignDel,
  applyPlan,
  catsWithItems,
  DEL_MODES,
  DEL_MONTHS,
  delPlan,
  delSummary,
  recordYears,
  startDel,
} from './cleanup';
import type { DelChoice, DelMode } from './cleanup';
import { options } from './controls';
import { makeAutoBackup } from './predelete';

/** The deletion choice: set up on the first opening, then kept for the rest of the run. */
let choice: DelChoice | null = null;

/**
 * Returns the same object each time; alignDel and setChoice change it in place, which is how a
 * setting survives a redraw.
 */
function currentChoice(): DelChoice {
  choice ??= startDel(S);
  return choice;
}

const TITLES: Readonly<Record<DelMode, string>> = {
  older: 'Payment records older than…',
  year: 'Payment records from one year',
  archived: 'Archived items (paused, cancelled, finished)',
  cat: 'Every item in a category',
};

/**
 * Keyed by plain number, so the compiler does not notice a value of DEL_MONTHS that has no label;
 * extra would then fall back to text such as "48 months".
 */
const MONTH_LABELS: Readonly<Record<number, string>> = {
  6: '6 months',
  12: '1 year',
  24: '2 years',
  36: '3 years',
  60: '5 years',
};

function withPaysBox(c: DelChoice): string {
  return (
    `<label class="set-check"><input type="checkbox" data-del="withPays"${c.withPays ? ' checked' : ''}>` +
    `<span>Also delete their payment records</span></label>`
  );
}

function extra(mode: DelMode, c: DelChoice): string {
  switch (mode) {
    case 'older':
      return (
        `<select class="set-input" data-del="months" aria-label="Older than">` +
        options(
          DEL_MONTHS.map((m) => ({ value: m, label: MONTH_LABELS[m] ?? `${m} months` })),
          c.months,
        ) +
        `</select>`
      );
    case 'year': {
      const years = recordYears(S);
      if (!years.length) return `<p class="set-hint">No payment records yet.</p>`;
      return `<select class="set-input" data-del="year" aria-label="Year">${options(
        years.map((y) => ({ value: y, label: String(y) })),
        c.year,
      )}</select>`;
    }
    case 'archived':
      return withPaysBox(c);
    case 'cat': {
      const cats = catsWithItems(S);
      if (!cats.length) return `<p class="set-hint">No items yet.</p>`;
      return (
        `<select class="set-input" data-del="cat" aria-label="Category">${options(
          cats.map((cat) => ({ value: cat.id, label: cat.name })),
          c.cat,
        )}</select>` + withPaysBox(c)
      );
    }
  }
}

/** The control last changed, so that keyboard focus survives the redraw it causes. */
let focusDel: string | null = null;

function refocus(view: HTMLElement): void {
  if (!focusDel) return;
  // The four radios share the same data-del name, so `:checked` is needed to pick the selected
  // one. focusDel is cleared once read, so that a later redraw with another cause does not pull
  // the focus back.
  const selector = focusDel === 'mode' ? 'input[data-del="mode"]:checked' : `[data-del="${focusDel}"]`;
  focusDel = null;
  view.querySelector<HTMLElement>(selector)?.focus();
}

function cleanupContent(): SheetContent {
  const c = currentChoice();
  // Must come before delPlan: a category whose last item is gone would otherwise give an empty
  // plan while the list still offers other categories.
  alignDel(c, S);
  const plan = delPlan(c, S);
  const summary = delSummary(plan);
  const opts = DEL_MODES.map((mode) => {
    const on = mode === c.mode;
    return (
      `<div class="set-opt${on ? ' on' : ''}"><label class="set-opt-head">` +
      `<input type="radio" name="del-mode" data-del="mode" value="${mode}"${on ? ' checked' : ''}>` +
      `<span class="set-item-title">${esc(TITLES[mode])}</span></label>` +
      (on ? `<div class="set-opt-extra">${extra(mode, c)}</div>` : '') +
      `</div>`
    );
  }).join('');
  // Two archived items with the box unticked read "2 items", followed by the note that their
  // records stay; the note needs items in the plan, so it does not appear for the two record-only
  // modes.
  const verdict = summary
    ? `This would delete <b>${esc(summary)}</b>.${plan.items.length && !c.withPays ? ' Their payment records stay in your history.' : ''}`
    : 'Nothing matches this choice.';
  return {
    title: 'Delete selected data',
    body:
      `<p class="set-lead">Choose what to delete. Nothing goes until you confirm, a copy of your data is kept on this device first, and you can undo right after.</p>` +
      `<div class="set-opts" role="radiogroup" aria-label="What to delete">${opts}</div>` +
      `<div class="set-notice set-notice-warn" role="status">${verdict}</div>`,
    foot:
      `<button type="button" class="btn" data-act="close-sheet">Cancel</button>` +
      `<button type="button" class="btn btn-danger" data-act="del-run"${summary ? '' : ' disabled'}>Delete…</button>`,
    after: refocus,
  };
}

export function openCleanup(): void {
  openSheet('cleanup', cleanupContent, { live: true });
}

/** Asks, then deletes what the choice selects right now, keeping a copy of everything first. */
export function runDelete(): void {
  const c = currentChoice();
  alignDel(c, S);
  const plan = delPlan(c, S);
  const summary = delSummary(plan);
  // The same condition that disables the button, tested again on the plan just made.
  if (!summary) return;
  const s = esc(summary);
  // Only an `older` plan carries a cut; records dated on that very day stay.
  const before = plan.cut ? ` (everything before ${escDates(fmtDate(plan.cut, true))})` : '';
  confirmSheet({
    title: `Delete ${summary}?`,
    text: `This permanently removes <b>${s}</b> from Kestrow${before}. A copy of all your data is saved on this device first, and you can undo right after.`,
    ok: 'Delete',
    danger: true,
    onOk: () =>
      commit(
        () => {
          // The copy has to be made before applyPlan takes the entries out of `S`. The plan is the
          // one counted for the question, so the deletion matches the title the user agreed to.
          const kept = makeAutoBackup('delete');
          applyPlan(plan, S);
          return `Deleted ${summary}.${kept ? ' A copy was kept in Profile & data.' : ''}`;
        },
        { close: 'cleanup' },
      ),
  });
}

/** Stores one clean-up control's value in the choice. */
function setChoice(el: HTMLElement): void {
  const c = currentChoice();
  const value = el instanceof HTMLInputElement || el instanceof HTMLSelectElement ? el.value : '';
  switch (el.dataset.del) {
    case 'mode': {
      const mode = DEL_MODES.find((m) => m === value);
      if (mode) c.mode = mode;
      break;
    }
    case 'months': {
      const months = Number(value);
      if (DEL_MONTHS.includes(months)) c.months = months;
      break;
    }
    case 'year': {
      const year = Number(value);
      if (Number.isInteger(year)) c.year = year;
      break;
    }
    // Stored unchecked; at the next redraw alignDel replaces a category without items by the first
    // one that has some.
    case 'cat':
      c.cat = value;
      break;
    case 'withPays':
      // A checkbox has the same value ticked or not, so `checked` is read instead.
      c.withPays = el instanceof HTMLInputElement && el.checked;
      break;
  }
}

/** A clean-up control changed: the sheet redraws for the new choice, keeping the focus there. */
export function cleanupChange(el: HTMLElement): void {
  setChoice(el);
  // Set before the redraw is asked for, since refocus reads it afterwards and clears it.
  focusDel = el.dataset.del ?? null;
  refreshSheets('cleanup');
}
