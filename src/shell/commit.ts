import {
  autoProcess,
  clone,
  fromData,
  lastDocText,
  lastTextSize,
  onSaved,
  onSaveFailure,
  plural,
  S,
  save,
} from '../core';
import type { Doc } from '../core';

import { docChanged, writeCounted } from './derived';
import { asDeviceWork } from './fernwick';
import { NAV, navSync } from './history';
import { renderAll, setTab } from './render';
import { closeAllSheets, closeSheetsNamed, refreshSheets } from './sheets';
import { tick } from './sound';
import type { TickKind } from './sound';
import { installToast, pinnedToast, pinToast, takeUndo, toast, unpinToast } from './toast';
import { UI } from './ui';
import type { Tab } from './ui';

/*
 * The lifecycle of every change a user makes to the document lives here: the undo snapshot, the
 * change to `S`, the save, the redraw of the screens and the open sheets, the toast with "UNDO",
 * and what happens when the device refuses the write.
 */

export const STORAGE_FULL = 'Could not save on this device. Storage may be full.';

/** How a change is shown once it is stored. Every field is optional; the defaults fit most changes. */
export interface CommitOptions {
  /** Offer "UNDO" on the change's toast (default true; ignored when the change says nothing). */
  undo?: boolean;
  /** The sound played once the change is stored: the plain tick, "soft" or "chime". */
  sound?: 'tick' | Exclude<TickKind, undefined>;
  /** Sheets to close once stored: every sheet (true), or the topmost one with this name and those above it. */
  close?: true | string;
  /** The tab shown afterwards (switching redraws the screens). */
  tab?: Tab;
  /** Redraw the screens (default true). */
  render?: boolean;
  /** The live sheets to redraw: all of them (default), those with one name, or none (false). */
  refresh?: string | false;
}

/**
 * The change a user makes. It changes `S` (and the interface state that goes with it) and returns
 * the toast's message, nothing for a silent change, or false when it found nothing to change (then
 * nothing is saved or redrawn).
 */
export type Change = () => string | undefined | false;

/**
 * The document as it stands, to put back by running the returned function. It is the text last
 * saved (every change is saved before the next one starts), read back only if undo is chosen, so
 * taking it copies nothing.
 */
export function snapshot(): () => void {
  settlePending();
  const text = lastDocText();
  if (text === null) {
    const copy = clone({ items: S.items, payments: S.payments, settings: S.settings });
    return () => {
      const again = clone(copy);
      S.items = again.items;
      S.payments = again.payments;
      S.settings = again.settings;
    };
  }
  return () => {
    const doc = fromData(JSON.parse(text));
    S.items = doc.items;
    S.payments = doc.payments;
    S.settings = doc.settings;
  };
}

let pending = false;
// Set while the write waiting holds only what the start sequence computed for itself.
let pendingDeviceWork = false;
const WRITE_WITHIN_MS = 250;
/** From this size of stored text on (some 5 ms of work on a phone), a write waits for the frame. */
export const DEFER_WRITES_FROM = 200_000;

/** Writes the change waiting to be stored, if any. Runs before any action, and when the page hides. */
export function flushSave(): void {
  if (!pending) return;
  pending = false;
  const write = (): void => writeCounted(save);
  if (pendingDeviceWork) {
    pendingDeviceWork = false;
    asDeviceWork(write);
  } else write();
}

/**
 * Stores what the start sequence computed for itself (the day's roll-forward, a document read from
 * an older form). Every phone computes it alike, so it is not a change to sync, also when a large
 * document's write comes after the account has connected; a change that joins it before it is
 * written makes it one.
 */
export function saveStartUp(): void {
  const joined = pending;
  asDeviceWork(saveAfterPaint);
  if (pending && !joined) pendingDeviceWork = true;
}

/** Forgets the write and the typing that wait: the stored document was replaced from outside this page. */
export function dropPending(): void {
  pending = false;
  pendingDeviceWork = false;
  if (typing) clearTimeout(typing.timer);
  typing = null;
}

/**
 * Stores the change once the frame that shows it is painted: serialising and writing a large
 * document takes longer than drawing the screen. The next action, the page going away and the next
 * snapshot write it first, so a change is always stored before anything else happens. A small
 * document is written at once, and so is every change while an earlier write is refused, so the
 * change that succeeds is announced.
 */
export function saveAfterPaint(): void {
  docChanged();
  pendingDeviceWork = false;
  const small = lastTextSize() < DEFER_WRITES_FROM;
  if (small || pinnedToast() || typeof requestAnimationFrame !== 'function') {
    pending = false;
    writeCounted(save);
    return;
  }
  if (pending) return;
  pending = true;
  // Once the frame is painted: in the idle time after it, or soon after the frame without that. An
  // idle callback asked for outside a frame may run before the first paint of the page.
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(flushSave, { timeout: WRITE_WITHIN_MS });
    else setTimeout(flushSave, 0);
  });
}

// Typing in a field that writes into the document: the record takes each keystroke at once, but
// storing it and redrawing what shows it wait until typing pauses (or another input comes).
const TYPING_PAUSE_MS = 400;
let typing: { field: HTMLElement; options: CommitOptions; timer: ReturnType<typeof setTimeout> } | null =
  null;

/** A keystroke's change to the document, stored and shown with `options` once typing pauses. */
export function commitTyping(field: HTMLElement, change: () => void, options: CommitOptions = {}): void {
  if (typing && typing.field !== field) settleTyping();
  change();
  docChanged();
  if (typing) clearTimeout(typing.timer);
  typing = { field, options, timer: setTimeout(settleTyping, TYPING_PAUSE_MS) };
}

/** Stores what waits: typing, then a write that follows a frame. */
export function settlePending(): void {
  settleTyping();
  flushSave();
}

/** Stores and shows what was typed, if anything waits. */
export function settleTyping(): void {
  const done = typing;
  if (!done) return;
  typing = null;
  clearTimeout(done.timer);
  commit(() => undefined, { ...done.options, undo: false });
}

/**
 * Settles what waits before an input is handled: typing, unless the input is more typing in the
 * same field, and any write that follows a frame.
 */
export function settleBefore(e: Event): void {
  const more = (e.type === 'input' || e.type === 'keydown') && typing?.field === e.target;
  const leaving = e instanceof KeyboardEvent && (e.key === 'Escape' || e.key === 'Enter' || e.key === 'Tab');
  if (!more || leaving) settleTyping();
  flushSave();
}

/** Applies one user change: snapshot, change, save, sound, close, redraw, toast. False when it changed nothing. */
export function commit(change: Change, options: CommitOptions = {}): boolean {
  const undo = options.undo === false ? undefined : snapshot();
  const message = change();
  if (message === false) return false;
  saveAfterPaint();
  if (options.sound) tick(options.sound === 'tick' ? undefined : options.sound);
  if (options.close === true) closeAllSheets();
  else if (options.close !== undefined) closeSheetsNamed(options.close);
  if (options.tab) setTab(options.tab);
  else if (options.render !== false) renderAll();
  if (options.refresh !== false) refreshSheets(options.refresh);
  navSync();
  if (typeof message === 'string') toast(message, undo);
  return true;
}

/** Puts a whole document (a backup, a kept copy) in place of the current one and returns to Home, with undo. */
export function restoreDocument(doc: Doc): void {
  commit(
    () => {
      S.items = doc.items;
      S.payments = doc.payments;
      S.settings = doc.settings;
      S.settings.onboarded = true;
      autoProcess();
      UI.cat = null;
      return `Backup restored: ${plural(S.items.length, 'item', 'items')}`;
    },
    { close: true, tab: 'home' },
  );
}

/** The "UNDO" button: puts back the document the latest toast's change started from, and stores it. */
export function undoLast(): void {
  const undo = takeUndo();
  if (!undo) return;
  commit(
    () => {
      undo();
      return 'Undone';
    },
    { undo: false },
  );
}

/**
 * A refused write keeps its message on screen until a write succeeds, so no later toast can claim
 * success while the device holds nothing of it; the document stays in memory and the next save
 * writes it whole.
 */
export function installCommit(): void {
  installToast(undoLast);
  // A change waiting to be written is written before the page can be frozen or closed.
  const settle = (): void => {
    settleTyping();
    flushSave();
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') settle();
  });
  window.addEventListener('pagehide', settle);
  // Back closes a sheet without a tap or key the dispatcher sees. Our own jump back, after a change
  // closed a sheet, is no input: its write keeps waiting for the frame that shows the change.
  window.addEventListener(
    'popstate',
    () => {
      if (!NAV.pend) settle();
    },
    true,
  );
  onSaveFailure(() => pinToast(STORAGE_FULL));
  onSaved(unpinToast);
}
