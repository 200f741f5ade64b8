import { esc } from '../core';

import { keepFocus, noteControl, restoreFocus } from './focus';
import type { FocusNote } from './focus';
import { icon } from './icons';
import { navSync } from './history';
import { sheets } from './stack';

export { sheets } from './stack';

/** What a sheet's content function returns: markup for the body and the optional foot. */
export interface SheetContent {
  title: string;
  body: string;
  foot?: string;
  /** Runs with the sheet's view once the content is in place (focus a field, wire a control). */
  after?: (view: HTMLElement) => void;
}

export type SheetBuild = (entry: Sheet) => SheetContent;

/** One entry of the sheet stack. Parts may keep further fields of their own on it. */
export interface Sheet {
  name: string;
  el: HTMLElement;
  build: SheetBuild;
  live: boolean;
  onOk?: () => void;
  onPick?: (code: string) => void;
  selected?: string;
  onClose?: () => void;
  id?: string;
  [extra: string]: unknown;
}

export interface SheetOptions {
  live?: boolean;
}

/** How long a closed sheet's view stays for its closing animation. */
export const SHEET_REMOVE_MS = 230;

let counter = 0;
const returnFocus = new WeakMap<Sheet, FocusNote>();
const scrolled = new WeakMap<Element, number>();

function lockPage(on: boolean): void {
  document.documentElement.classList.toggle('sheet-open', on);
}

function part(entry: Sheet, cls: string): HTMLElement {
  const found = entry.el.querySelector<HTMLElement>(`.${cls}`);
  if (!found) throw new Error(`Sheet view without ${cls}`);
  return found;
}

function createView(name: string): HTMLElement {
  const n = ++counter;
  const back = document.createElement('div');
  back.className = 'sheet-back';
  back.dataset.sheet = name;
  back.innerHTML =
    `<div class="sheet" role="dialog" aria-modal="true" aria-labelledby="sheet-title-${n}" tabindex="-1">` +
    `<div class="sheet-grab" aria-hidden="true"></div>` +
    `<div class="sheet-head"><h2 class="sheet-title" id="sheet-title-${n}"></h2>` +
    `<button type="button" class="icon-btn sheet-close" data-act="close-sheet" aria-label="Close">${icon('close', 20)}</button>` +
    `</div><div class="sheet-body"></div><div class="sheet-foot"></div></div>`;
  return back;
}

export function openSheet(name: string, build: SheetBuild, options: SheetOptions = {}): Sheet {
  const el = createView(name);
  const entry: Sheet = { name, el, build, live: Boolean(options.live) };
  const opener = noteControl(document.activeElement);
  if (opener) returnFocus.set(entry, opener);
  document.body.appendChild(el);
  // A covered sheet is out of reach until the one above it closes.
  const below = topSheet();
  if (below) below.el.inert = true;
  sheets.push(entry);
  renderSheet(entry);
  const body = part(entry, 'sheet-body');
  body.addEventListener('scroll', () => scrolled.set(body, body.scrollTop), { passive: true });
  el.addEventListener('click', (e) => {
    if (e.target === el && sheets.includes(entry)) closeSheet();
  });
  lockPage(true);
  const dialog = part(entry, 'sheet');
  if (!dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true });
  requestAnimationFrame(() => el.classList.add('open'));
  navSync();
  return entry;
}

/** A body that scrolls takes keyboard focus, so the arrow keys can scroll it; one that fits does not. */
function reachable(body: HTMLElement): void {
  const scrolls = body.scrollHeight > body.clientHeight + 1;
  if (scrolls === body.hasAttribute('tabindex')) return;
  if (scrolls) {
    body.tabIndex = 0;
    body.setAttribute('role', 'region');
    body.setAttribute('aria-label', 'Sheet content');
  } else {
    body.removeAttribute('tabindex');
    body.removeAttribute('role');
    body.removeAttribute('aria-label');
  }
}

export function renderSheet(entry: Sheet): void {
  const content = entry.build(entry);
  const body = part(entry, 'sheet-body');
  const foot = part(entry, 'sheet-foot');
  part(entry, 'sheet-title').textContent = content.title;
  keepFocus(part(entry, 'sheet'), () => {
    body.innerHTML = content.body;
    foot.innerHTML = content.foot ?? '';
    foot.hidden = !content.foot;
  });
  // The position comes from the body's own scroll events: reading scrollTop here would force a
  // layout of everything the change just redrew, the screens under the sheet included.
  const scroll = scrolled.get(body) ?? 0;
  if (scroll > 0) body.scrollTop = scroll;
  // Measured in the next frame, whose layout happens anyway, so the redraw stays free of reads.
  requestAnimationFrame(() => reachable(body));
  content.after?.(entry.el);
}

/** Re-renders the live sheets, all of them or those named `name`. */
export function refreshSheets(name?: string): void {
  for (const entry of [...sheets]) {
    if (entry.live && (name === undefined || entry.name === name) && sheets.includes(entry))
      renderSheet(entry);
  }
}

export function closeSheet(silent = false): void {
  const entry = sheets.pop();
  if (!entry) return;
  entry.el.classList.remove('open');
  entry.el.classList.add('closing');
  // While it fades out, the view is gone for assistive technology and can no longer be tapped.
  entry.el.setAttribute('aria-hidden', 'true');
  entry.el.inert = true;
  setTimeout(() => entry.el.remove(), SHEET_REMOVE_MS);
  const below = topSheet();
  if (below) below.el.inert = false;
  const opener = returnFocus.get(entry);
  if (opener) focusAfterPaint(opener);
  entry.onClose?.();
  if (!sheets.length) lockPage(false);
  if (!silent) navSync();
}

let focusDue: (() => void) | null = null;

/**
 * Focus goes back once the frame that shows the change which closed the sheet is painted. The
 * control it came from may be drawn anew by that change, and focusing earlier would lay the page out
 * inside the tap and then again in the frame. A key or tap before then finds it back already, and
 * a control focused meanwhile (a field the change puts the caret in, a sheet just opened) keeps it.
 */
function focusAfterPaint(opener: FocusNote): void {
  focusDue = () => returnTo(opener);
  if (typeof requestAnimationFrame !== 'function') queueMicrotask(settleFocus);
  else requestAnimationFrame(() => setTimeout(settleFocus, 0));
}

/** Returns the focus of a closed sheet now, if it is still to come back. */
export function settleFocus(): void {
  const due = focusDue;
  focusDue = null;
  due?.();
}

/**
 * Focuses the control that opened a closed sheet, or when it was drawn anew, its match in its sheet
 * or screen (a neighbour when the change removed it).
 */
function returnTo(opener: FocusNote): void {
  // Focus returns only into the top sheet or the page.
  const top = topSheet();
  if (!top || (opener.scope && top.el.contains(opener.scope))) restoreFocus(opener);
}

/** Closes the topmost sheet named `name` and every sheet above it. */
export function closeSheetsNamed(name: string): void {
  let at = -1;
  for (let i = sheets.length - 1; i >= 0; i--) {
    if (sheets[i]?.name === name) {
      at = i;
      break;
    }
  }
  if (at >= 0) while (sheets.length > at) closeSheet(true);
  navSync();
}

/** Closes every open sheet without touching the history; the caller synchronises it. */
export function closeAllSheets(): void {
  while (sheets.length) closeSheet(true);
}

export function topSheet(): Sheet | null {
  return sheets[sheets.length - 1] ?? null;
}

/** The stack entry whose view holds `el`, or none (also for a closed sheet still fading out). */
export function sheetOf(el: Element): Sheet | null {
  const view = el.closest('.sheet-back');
  return view ? (sheets.find((s) => s.el === view) ?? null) : null;
}

export interface ConfirmOptions {
  title: string;
  /** Markup: callers escape what comes from the user; emphasis shows as bold. */
  text: string;
  ok: string;
  cancel?: string;
  danger?: boolean;
  onOk: () => void;
}

export function confirmSheet(o: ConfirmOptions): Sheet {
  const entry = openSheet('confirm', () => ({
    title: o.title,
    body: `<p class="confirm-text">${o.text}</p>`,
    foot:
      `<button type="button" class="btn" data-act="close-sheet">${esc(o.cancel ?? 'Cancel')}</button>` +
      `<button type="button" class="btn ${o.danger ? 'btn-danger' : 'btn-primary'}" data-act="confirm-ok">${esc(o.ok)}</button>`,
  }));
  entry.onOk = o.onOk;
  return entry;
}
