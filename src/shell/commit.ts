import { clone, onSaved, onSaveFailure, S, save } from '../core';

import { navSync } from './nav';
import { renderAll, setTab } from './render';
import { closeAllSheets, closeSheetsNamed, refreshSheets } from './sheets';
import { tick } from './sound';
import type { TickKind } from './sound';
import { installToast, pinToast, takeUndo, toast, unpinToast } from './toast';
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

/** Applies one user change: snapshot, change, save, sound, close, redraw, toast. False when it changed nothing. */
export function commit(change: Change, options: CommitOptions = {}): boolean {
  const undo = options.undo === false ? undefined : snapshot();
  const message = change();
  if (message === false) return false;
  save();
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
  onSaveFailure(() => pinToast(STORAGE_FULL));
  onSaved(unpinToast);
}
