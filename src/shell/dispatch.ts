import type { ActionName } from './actionNames';
import { settleBefore } from './commit';
import { reportError } from './debug';
import { endSelection, onbBack, selecting } from './layers';
import { navSync } from './history';
import { renderAll, setTab } from './render';
import { closeSheet, settleFocus, sheetOf, topSheet } from './sheets';
import type { Sheet } from './sheets';
import { tick, toast } from './toast';
import { UI } from './ui';

/** What an action gets: the control (read further arguments from its dataset), its id and its sheet. */
export interface ActionContext {
  el: HTMLElement;
  id: string | null;
  sheet: Sheet | null;
}

/** An action; one that returns a promise has its failure reported like a thrown one. */
export type Action = (ctx: ActionContext) => unknown;

/** The handlers of the actions one feature owns: a misspelt name fails the type check. */
export type ActionTable = Partial<Record<ActionName, Action>>;

/** One row of the text-input or value-change routing table. */
export interface Route {
  test(el: HTMLElement, sheet: Sheet | null): boolean;
  /** May return a promise (a handler whose module loads first); a rejection is reported. */
  run(el: HTMLElement, sheet: Sheet | null): unknown;
}

/** A key handler; returns true when it handled the key, which ends the routing. */
export type KeyHandler = (e: KeyboardEvent, sheet: Sheet | null) => boolean;

export type FilePicker = 'importFile' | 'csvFile' | 'stmtFile';
export type FileHandler = (file: File) => unknown;
export type TapHandler = (target: Element) => void;

const actions = new Map<string, Action>();
const inputRoutes: Route[] = [];
const changeRoutes: Route[] = [];
const keyHandlers: KeyHandler[] = [];
const fileHandlers = new Map<FilePicker, FileHandler>();
const tapHandlers: TapHandler[] = [];

const FAILED = 'Something went wrong. Please try again.';

/** A failed action or route: the user is told, and a development build shows the error itself. */
function failed(error: unknown): void {
  reportError(error);
  toast(FAILED);
}

/** Runs a handler, reporting what it throws or what its promise rejects with. */
export function guarded(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(failed);
  } catch (error) {
    failed(error);
  }
}

export function registerActions(table: ActionTable): void {
  for (const [name, action] of Object.entries(table)) if (action) actions.set(name, action);
}

export function registerInput(route: Route): void {
  inputRoutes.push(route);
}

export function registerChange(route: Route): void {
  changeRoutes.push(route);
}

export function registerKey(handler: KeyHandler): void {
  keyHandlers.push(handler);
}

export function registerFile(picker: FilePicker, handler: FileHandler): void {
  fileHandlers.set(picker, handler);
}

/** A tap handler that runs after the dispatcher for every tap (the Home donut uses one). */
export function registerTap(handler: TapHandler): void {
  tapHandlers.push(handler);
}

/** Runs an action by name as a tap on `el` would. */
export function runAction(name: ActionName, el: HTMLElement): void {
  runNamed(name, el);
}

/** Runs the action a control names; an unknown name does nothing. */
function runNamed(name: string, el: HTMLElement): void {
  const action = actions.get(name);
  if (!action) return;
  guarded(() => action({ el, id: el.dataset.id ?? null, sheet: sheetOf(el) }));
}

function isDisabled(el: HTMLElement): boolean {
  return el.matches(':disabled') || el.getAttribute('aria-disabled') === 'true';
}

export function onTap(e: MouseEvent): void {
  const target = e.target;
  if (!(target instanceof Element)) return;
  const tabButton = target.closest<HTMLElement>('[data-tab]');
  if (tabButton) {
    const tab = tabButton.dataset.tab;
    if (!(tab === 'list' && UI.cat !== null)) UI.cat = null;
    setTab(tab);
    tick('soft');
    return;
  }
  const tabLink = target.closest<HTMLElement>('[data-tab-go]');
  if (tabLink) {
    e.preventDefault();
    setTab(tabLink.dataset.tabGo);
    return;
  }
  const el = target.closest<HTMLElement>('[data-act]');
  if (!el || isDisabled(el)) return;
  if (el instanceof HTMLAnchorElement) e.preventDefault();
  runNamed(el.dataset.act ?? '', el);
  navSync();
}

function route(table: Route[], e: Event): void {
  const el = e.target;
  if (!(el instanceof HTMLElement)) return;
  const sheet = sheetOf(el);
  const found = table.find((r) => r.test(el, sheet));
  if (!found) return;
  guarded(() => found.run(el, sheet));
}

/** Escape: the top sheet, else bulk selection, else one onboarding step. */
export function onEscape(): void {
  if (topSheet()) {
    closeSheet();
    return;
  }
  if (selecting()) {
    endSelection();
    renderAll();
    navSync();
    return;
  }
  if (onbBack()) navSync();
}

/** Keeps keyboard focus inside the top sheet while one is open. */
function trapFocus(e: KeyboardEvent, sheet: Sheet): void {
  const dialog = sheet.el.querySelector<HTMLElement>('.sheet');
  if (!dialog) return;
  const focusable = [
    ...dialog.querySelectorAll<HTMLElement>(
      'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])',
    ),
  ].filter((el) => !el.closest('[hidden]'));
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  if (!first || !last) {
    e.preventDefault();
    dialog.focus();
    return;
  }
  const active = document.activeElement;
  if (e.shiftKey && (active === first || !dialog.contains(active))) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (active === last || !dialog.contains(active))) {
    e.preventDefault();
    first.focus();
  }
}

export function onKey(e: KeyboardEvent): void {
  const sheet = topSheet();
  for (const handler of keyHandlers) {
    try {
      if (handler(e, sheet)) return;
    } catch (error) {
      failed(error);
      return;
    }
  }
  if (e.key === 'Escape') onEscape();
  else if (e.key === 'Tab' && sheet) trapFocus(e, sheet);
}

function onFile(picker: FilePicker, input: HTMLInputElement): void {
  const file = input.files?.[0];
  const handler = fileHandlers.get(picker);
  if (!file || !handler) return;
  guarded(() => handler(file));
}

/** Opens a hidden file picker afresh, so choosing the same file again still reports it. */
export function openPicker(picker: FilePicker): void {
  const input = document.getElementById(picker);
  if (!(input instanceof HTMLInputElement)) return;
  input.value = '';
  input.click();
}

export function installDispatch(): void {
  // A change whose write waits for the frame is stored, and the focus of a sheet it closed is back,
  // before the next input is handled.
  for (const type of ['pointerdown', 'keydown', 'click', 'input', 'change']) {
    document.addEventListener(type, settleFocus, true);
    document.addEventListener(type, settleBefore, true);
  }
  document.addEventListener('click', onTap);
  document.addEventListener('click', (e) => {
    if (!(e.target instanceof Element)) return;
    for (const handler of tapHandlers) handler(e.target);
  });
  document.addEventListener('input', (e) => route(inputRoutes, e));
  document.addEventListener('change', (e) => {
    if (e.target instanceof HTMLInputElement && e.target.type === 'file') return;
    route(changeRoutes, e);
  });
  document.addEventListener('keydown', onKey);
  for (const picker of ['importFile', 'csvFile', 'stmtFile'] as const) {
    const input = document.getElementById(picker);
    if (input instanceof HTMLInputElement) input.addEventListener('change', () => onFile(picker, input));
  }
}
