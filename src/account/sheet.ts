/*
 * Runs the modal account sheet: one frame, a stack of views and the name of the view on show.
 * Builders registered through defineViews return plain descriptions, and sheet turns one into a
 * filled bar and body, creating the frame if none is open. Going back calls the earlier builder
 * again with its stored data, so nothing typed into the DOM survives. Closing resets the shared
 * state at once, while the old element lingers for its slide-out. On the conflict view, Escape,
 * the dimming layer and dragging do nothing.
 */
import { applyHostTheme, cfg } from './config';
import { accentVars } from './contrast';
import { forgetPhoto } from './photocache';
import { addStyles } from './styles';
import type { Rec } from './types';
import { esc } from './values';

export type ViewName =
  | 'welcome'
  | 'register'
  | 'login'
  | 'twofa'
  | 'forgot'
  | 'profile'
  | 'edit'
  | 'versions'
  | 'restore'
  | 'password'
  | 'devices'
  | 'signout'
  | 'delete'
  | 'conflict';

export interface View {
  left?: string;
  title?: string;
  right?: string;
  /**
   * Inserted as it stands, so a builder must escape any text it puts in; the bar labels are
   * escaped by fillBar.
   */
  html: string;
  onLeft?: () => void;
  onRight?: () => void;
  /**
   * Runs once the HTML is in the body, so it can look up elements and attach listeners. They go
   * with the elements when the next view replaces them.
   */
  bind?: (body: HTMLElement) => void;
  focus?: boolean;
}

export type ViewBuilder = (data: Rec) => View;

const builders: Partial<Record<ViewName, ViewBuilder>> = {};

export function defineViews(table: Partial<Record<ViewName, ViewBuilder>>): void {
  Object.assign(builders, table);
}

export function isView(name: unknown): name is ViewName {
  // The own-property check keeps inherited names such as "toString" from passing as views.
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(builders, name);
}

interface Frame {
  root: HTMLElement;
  sheet: HTMLElement;
  bar: HTMLElement;
  body: HTMLElement;
}

let frame: Frame | null = null;
let stack: { view: ViewName; data: Rec }[] = [];
let current: ViewName | null = null;
let returnFocus: HTMLElement | null = null;

export const DRAG_CLOSE = 120;

export function isOpen(): boolean {
  return frame !== null;
}

export function currentView(): ViewName | null {
  return frame ? current : null;
}

export function sheetBody(): HTMLElement | null {
  return frame?.body ?? null;
}

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(
    root.querySelectorAll<HTMLElement>('button:not([disabled]),input:not([disabled]),a[href],[tabindex="0"]'),
  );
}

function onKey(e: KeyboardEvent): void {
  if (!frame) return;
  if (e.key === 'Escape') {
    // The sheet is modal: Escape is ours and never reaches the app underneath.
    e.stopPropagation();
    e.preventDefault();
    if (current !== 'conflict') close();
    return;
  }
  if (e.key === 'Tab') {
    // Read afresh on each Tab, because views swap the body's HTML and buttons can become disabled.
    const list = focusables(frame.sheet);
    const first = list[0];
    const last = list[list.length - 1];
    if (!first || !last) return;
    const active = document.activeElement;
    // Shift+Tab on the first element wraps to the last, Tab on the last wraps to the first, and
    // focus found outside the sheet is brought back in. Between the ends the browser moves focus
    // itself.
    if (e.shiftKey && (active === first || !frame.sheet.contains(active))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (active === last || !frame.sheet.contains(active))) {
      e.preventDefault();
      first.focus();
    }
  }
}

function enableDrag(f: Frame): void {
  let startY: number | null = null;
  let moved = 0;
  f.sheet.addEventListener(
    'touchstart',
    (e: TouchEvent) => {
      const touch = e.touches[0];
      // With the body scrolled down, a downward swipe has to scroll it back rather than move the
      // sheet. A null startY turns the move and end handlers into no-ops for this touch.
      if (!touch || f.body.scrollTop > 0 || current === 'conflict') {
        startY = null;
        return;
      }
      startY = touch.clientY;
      moved = 0;
      // A running transition would make the sheet trail behind the finger.
      f.sheet.style.transition = 'none';
    },
    { passive: true },
  );
  f.sheet.addEventListener(
    'touchmove',
    (e: TouchEvent) => {
      const touch = e.touches[0];
      if (startY === null || !touch) return;
      // From a start at y = 100, a finger at 250 gives 150 px, and one at 60 gives 0 instead of
      // -40.
      moved = Math.max(0, touch.clientY - startY);
      f.sheet.style.transform = `translateY(${moved}px)`;
    },
    { passive: true },
  );
  const end = (): void => {
    if (startY === null) return;
    startY = null;
    f.sheet.style.transition = '';
    // Clearing the inline styles hands the position back to the stylesheet, whether the sheet
    // springs back or closes.
    f.sheet.style.transform = '';
    if (moved > DRAG_CLOSE) close();
  };
  f.sheet.addEventListener('touchend', end);
  f.sheet.addEventListener('touchcancel', end);
}

function createFrame(): Frame {
  const root = document.createElement('div');
  root.className = 'fwk-root';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', 'Fernwick Account');
  root.innerHTML =
    '<div class="fwk-dim"></div><div class="fwk-sheet" tabindex="-1"><div class="fwk-grab" aria-hidden="true"></div>' +
    '<div class="fwk-bar"></div><div class="fwk-body"></div></div>';
  const f: Frame = {
    root,
    sheet: root.querySelector('.fwk-sheet') as HTMLElement,
    bar: root.querySelector('.fwk-bar') as HTMLElement,
    body: root.querySelector('.fwk-body') as HTMLElement,
  };
  root.querySelector('.fwk-dim')?.addEventListener('click', () => {
    if (current !== 'conflict') close();
  });
  const active = document.activeElement;
  // Must be read before the sheet takes the focus itself, since close gives it back to this
  // element.
  returnFocus = active instanceof HTMLElement && active !== document.body ? active : null;
  document.body.appendChild(root);
  // Listens in the capture phase to act before handlers further down the page. close must pass the
  // same flag, or the listener would stay behind.
  document.addEventListener('keydown', onKey, true);
  enableDrag(f);
  // Two frames let the browser render the starting state, so adding the class animates. The sheet
  // may have closed in between, hence the frame check.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (frame === f) root.classList.add('on');
    }),
  );
  return f;
}

function fillBar(f: Frame, v: View): void {
  const left = v.left
    ? `<button type="button" class="fwk-link fwk-left">${esc(v.left)}</button>`
    : '<span></span>';
  const title = v.title ? `<h2>${esc(v.title)}</h2>` : '<span></span>';
  const right = v.right
    ? `<button type="button" class="fwk-link fwk-right">${esc(v.right)}</button>`
    : '<span></span>';
  f.bar.innerHTML = left + title + right;
  f.bar.querySelector('.fwk-left')?.addEventListener('click', () => (v.onLeft ?? back)());
  f.bar.querySelector('.fwk-right')?.addEventListener('click', () => (v.onRight ?? close)());
}

/** Shows a view. `mode` "replace" rebuilds in place of the current entry, "reset" makes it the only one. */
export function sheet(view: ViewName, data: Rec = {}, mode: 'push' | 'replace' | 'reset' = 'push'): void {
  const build = builders[view];
  // An unregistered view or a page without a body leaves the frame and stack untouched.
  if (!build || typeof document === 'undefined' || !document.body) return;
  addStyles();
  frame ??= createFrame();
  const f = frame;
  for (const [name, value] of Object.entries(accentVars(cfg.accent))) f.root.style.setProperty(name, value);
  applyHostTheme(f.root);
  // From welcome, login, showing twofa gives welcome, twofa with "replace", twofa alone with
  // "reset", and all three with "push".
  if (mode === 'replace') stack.pop();
  if (mode === 'reset') stack = [];
  current = view;
  stack.push({ view, data });
  const v = build(data);
  fillBar(f, v);
  f.body.innerHTML = v.html;
  f.body.scrollTop = 0;
  watchPhotos(f.body);
  v.bind?.(f.body);
  // Replacing the HTML drops the focus if it was inside; the sheet takes it so that keyboard use
  // stays within the dialog.
  if (!f.root.contains(document.activeElement)) f.sheet.focus({ preventScroll: true });
  if (v.focus) {
    setTimeout(() => {
      // Someone already typing in another field keeps their place.
      if (frame !== f || current !== view || document.activeElement instanceof HTMLInputElement) return;
      f.body.querySelector('input')?.focus();
    }, 380);
  }
}

/** A cached photo that fails to show is forgotten and gives way to the initial. */
export function watchPhotos(scope: HTMLElement): void {
  for (const img of Array.from(scope.querySelectorAll<HTMLImageElement>('img.fwk-photo'))) {
    img.addEventListener('error', () => {
      forgetPhoto();
      const initial = document.createElement('span');
      initial.className = 'fwk-initial';
      initial.textContent = img.dataset.initial ?? '?';
      // The letter scales with the picture: a width of 50 gives 21 px. A width of 0 falls back to
      // 84, which gives 35 px.
      initial.style.fontSize = `${Math.round((img.width || 84) * 0.42)}px`;
      img.replaceWith(initial);
    });
  }
}

export function back(): void {
  // Two pops are needed: the first drops the view on show, the second takes out the one before it,
  // because sheet pushes that entry again.
  stack.pop();
  const prev = stack.pop();
  if (prev) sheet(prev.view, prev.data);
  else close();
}

export function close(): void {
  const f = frame;
  if (!f) return;
  // Cleared first, so a second close does nothing and a sheet opened during the slide-out gets a
  // frame of its own. The timer below still removes the right element through f.
  frame = null;
  stack = [];
  current = null;
  f.root.classList.remove('on');
  document.removeEventListener('keydown', onKey, true);
  setTimeout(() => f.root.remove(), 420);
  if (returnFocus?.isConnected) returnFocus.focus({ preventScroll: true });
  returnFocus = null;
}

// Views that only make sense with what the SDK itself hands them.
const INTERNAL: ViewName[] = ['conflict', 'restore', 'twofa'];

/** The public open: a named view, or the profile when signed in and the welcome otherwise. */
export function openAt(view: unknown, data: unknown, signedIn: boolean): void {
  const given = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Rec) : {};
  const named = isView(view) && !INTERNAL.includes(view) ? view : null;
  sheet(named ?? (signedIn ? 'profile' : 'welcome'), given);
}
