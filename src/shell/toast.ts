export { tick } from './sound';

export const TOAST_MS = 2800;
export const TOAST_UNDO_MS = 5500;

let hideTimer: ReturnType<typeof setTimeout> | undefined;
let pendingUndo: (() => void) | null = null;
// A message that must stay until it is released: later toasts neither replace nor hide it.
let pinned = false;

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

/**
 * Shows one line of plain text (not markup), replacing any toast showing with its undo. With an undo
 * function it also offers "UNDO" and stays longer.
 */
export function toast(message: string, undo?: () => void): void {
  if (pinned) return;
  pendingUndo = typeof undo === 'function' ? undo : null;
  const p = parts();
  if (p) {
    p.msg.textContent = message;
    p.undo.hidden = !pendingUndo;
    p.box.classList.add('show');
  }
  clearTimeout(hideTimer);
  hideTimer = setTimeout(hide, pendingUndo ? TOAST_UNDO_MS : TOAST_MS);
}

/**
 * Shows `message` without undo and without a hide timer until `unpinToast`; until then every other
 * toast is dropped, so nothing later can cover it or announce success over it.
 */
export function pinToast(message: string): void {
  pinned = false;
  toast(message);
  clearTimeout(hideTimer);
  hideTimer = undefined;
  pinned = true;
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
  hide();
  return undo;
}

/** Wires the "UNDO" button to `onUndo`. */
export function installToast(onUndo: () => void): void {
  document.getElementById('toastUndo')?.addEventListener('click', onUndo);
}
