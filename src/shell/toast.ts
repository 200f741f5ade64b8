import { clone, S, save } from '../core';

import { renderAll } from './render';
import { refreshSheets } from './sheets';

export { tick } from './sound';

export const TOAST_MS = 2800;
export const TOAST_UNDO_MS = 5500;

let hideTimer: ReturnType<typeof setTimeout> | undefined;
let pendingUndo: (() => void) | null = null;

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

/** The "UNDO" button: restores the document the latest toast's operation started from. */
export function undoLast(): void {
  const undo = pendingUndo;
  hide();
  if (!undo) return;
  undo();
  save();
  renderAll();
  refreshSheets();
  toast('Undone');
}

/** A copy of the whole document; running the returned function puts it back in place. */
export function snapshot(): () => void {
  const copy = clone({ items: S.items, payments: S.payments, settings: S.settings });
  return () => {
    const again = clone(copy);
    S.items = again.items;
    S.payments = again.payments;
    S.settings = again.settings;
  };
}

export function installToast(): void {
  document.getElementById('toastUndo')?.addEventListener('click', undoLast);
}
