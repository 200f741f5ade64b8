import { escDates } from '../core';

import { watchHeight } from './heights';

export { tick } from './sound';

export const TOAST_MS = 2800;
export const TOAST_UNDO_MS = 5500;

let hideTimer: ReturnType<typeof setTimeout> | undefined;
let pendingUndo: (() => void) | null = null;
// A message that must stay until it is released: later toasts neither replace nor hide it.
let pinned = false;
/** While the toast has focus or a finger on it, it stays; the clock restarts when both leave. */
let focused = false;
let pressed = false;

function parts(): { box: HTMLElement; msg: HTMLElement; undo: HTMLElement } | null {
  const box = document.getElementById('toast');
  const msg = document.getElementById('toastMsg');
  const undo = document.getElementById('toastUndo');
  return box && msg && undo ? { box, msg, undo } : null;
}

function hide(): void {
  clearTimeout(hideTimer);
  hideTimer = undefined;
  pendingUndo = null;
  parts()?.box.classList.remove('show');
}

function startTimer(): void {
  clearTimeout(hideTimer);
  hideTimer =
    pinned || focused || pressed ? undefined : setTimeout(hide, pendingUndo ? TOAST_UNDO_MS : TOAST_MS);
}

function hold(kind: 'focus' | 'pointer', on: boolean): void {
  if (kind === 'focus') focused = on;
  else pressed = on;
  if (parts()?.box.classList.contains('show')) startTimer();
}

/**
 * Shows one line of plain text (not markup; its dates are kept whole), replacing any toast showing with its undo. With an undo
 * function it also offers "UNDO" and stays longer.
 */
export function toast(message: string, undo?: () => void): void {
  if (pinned) return;
  pendingUndo = typeof undo === 'function' ? undo : null;
  const p = parts();
  if (p) {
    p.msg.innerHTML = escDates(message);
    p.undo.hidden = !pendingUndo;
    p.box.classList.add('show');
  }
  startTimer();
}

/**
 * Shows `message` without undo and without a hide timer until `unpinToast`; until then every other
 * toast is dropped, so nothing later can cover it or announce success over it.
 */
export function pinToast(message: string): void {
  pinned = false;
  toast(message);
  pinned = true;
  startTimer();
}

/** Releases a pinned message and hides it; a toast shown from now on replaces it as usual. */
export function unpinToast(): void {
  if (!pinned) return;
  pinned = false;
  hide();
}

/** Takes the undo of the toast showing (forgetting it) and hides the toast; none when there is none. */
export function takeUndo(): (() => void) | null {
  if (pinned) return null;
  const undo = pendingUndo;
  const box = parts()?.box;
  // Focus would stay on a button that is about to vanish, and hold the next toast forever.
  if (box?.contains(document.activeElement) && document.activeElement instanceof HTMLElement)
    document.activeElement.blur();
  focused = false;
  hide();
  return undo;
}

/**
 * Wires the "UNDO" button to `onUndo`, holds the toast while it has focus or a finger on it, and
 * keeps its height (two lines of a long message, large text) in the room the page keeps for it.
 */
export function installToast(onUndo: () => void): void {
  const p = parts();
  if (!p) return;
  watchHeight(p.box, '--toast-h');
  p.undo.addEventListener('click', onUndo);
  p.box.addEventListener('focusin', () => hold('focus', true));
  p.box.addEventListener('focusout', (e) => {
    if (!(e.relatedTarget instanceof Node && p.box.contains(e.relatedTarget))) hold('focus', false);
  });
  p.box.addEventListener('pointerdown', () => hold('pointer', true));
  for (const type of ['pointerup', 'pointercancel'] as const)
    document.addEventListener(type, () => {
      if (pressed) hold('pointer', false);
    });
}

/** Whether a message is pinned (a write was refused and none has succeeded since). */
export function pinnedToast(): boolean {
  return pinned;
}
