/*
 * Takes a backup from pasted text or a picked file into the document on the device. The text goes
 * through previewImport, which parses it and shows the counts, and the normalised result waits in
 * pendingImport until it is restored, replaces the data or is merged. Opening the sheet or
 * previewing unreadable text empties that variable, and applying or merging uses it up, so the
 * confirm functions return at once when nothing is pending. Replacing hands the whole document to
 * restoreDocument, while merging changes S inside commit.
 */
import { autoProcess, esc, plural, S } from '../core';
import type { Doc } from '../core';
import { commit, confirmSheet, openSheet, restoreDocument, sheets } from '../shell';
import type { SheetContent } from '../shell';

import { mergeCounts, mergeInto, readBackupCounted } from './backupData';
import type { BackupRead, MergeCounts } from './backupData';
import { readTextFile } from './fileRead';

const MAX_BACKUP_BYTES = 8 * 1024 * 1024;

/** The backup that passed the last preview, normalised; none otherwise. */
let pendingImport: Doc | null = null;

/**
 * Hands out the held object itself, not a copy, so a change made by the caller would show in what
 * is later merged or restored.
 */
export function getPendingImport(): Doc | null {
  return pendingImport;
}

function s(n: number): string {
  return n === 1 ? '' : 's';
}

/** Items and payment records left out, as "2 items and 10 payment records"; empty when none. */
function leftOut({ leftItems, leftPays }: Pick<MergeCounts, 'leftItems' | 'leftPays'>): string {
  const parts = [];
  // A zero count adds no phrase, so 0 items and 1 payment record give "1 payment record", and two
  // zeros give an empty string that callers test as false.
  if (leftItems) parts.push(`${leftItems} item${s(leftItems)}`);
  if (leftPays) parts.push(`${leftPays} payment record${s(leftPays)}`);
  return parts.join(' and ');
}

/**
 * The figures here and in LIMITS are plain text; they have to change together with MAX_ITEMS and
 * MAX_PAYMENTS in backupData.ts.
 */
const LIMITS_SHORT = 'Kestrow holds (2,000 items, 5,000 payment records)';
const LIMITS = 'Kestrow holds up to 2,000 items and 5,000 payment records';

function importSheet(): SheetContent {
  return {
    title: 'Restore from backup',
    body:
      '<p class="x-text">Choose a Kestrow backup file (.json), or paste the backup text below.</p>' +
      '<button type="button" class="btn x-block" data-act="imp-file">Choose backup file</button>' +
      '<label class="x-field"><span class="x-label">Or paste backup text</span>' +
      '<textarea class="x-area imp-text" rows="5" spellcheck="false" autocomplete="off" placeholder="{&quot;app&quot;: &quot;kestrow&quot;, …"></textarea></label>' +
      '<div class="x-preview imp-preview" aria-live="polite"></div>',
    foot:
      '<button type="button" class="btn" data-act="close-sheet">Cancel</button>' +
      '<button type="button" class="btn btn-primary" data-act="imp-check">Check backup</button>',
  };
}

export function openImport(): void {
  // Drops the result of an earlier preview, since the new sheet starts with an empty preview area
  // and must not act on a backup it does not show.
  pendingImport = null;
  openSheet('import', importSheet);
}

/** The open import sheet's view, or none once it has been closed. */
function importView(): HTMLElement | null {
  return sheets.find((entry) => entry.name === 'import')?.el ?? null;
}

/** The text of the paste field (empty when the field is missing). */
export function pastedBackup(): string {
  return importView()?.querySelector<HTMLTextAreaElement>('.imp-text')?.value ?? '';
}

function previewMarkup({ doc, ...left }: BackupRead): string {
  const n = doc.items.length;
  const m = doc.payments.length;
  // With no items and no payment records on the device there is nothing to merge with, so a single
  // restore button is offered; one payment record is enough to bring up both choices.
  const has = S.items.length > 0 || S.payments.length > 0;
  const choices = has
    ? '<div class="x-row">' +
      '<button type="button" class="btn btn-primary" data-act="imp-merge">Merge with my data</button>' +
      '<button type="button" class="btn" data-act="imp-replace">Replace my data</button></div>' +
      '<p class="x-hint">Merge adds the items and payment records that are not on this device yet and keeps your settings. Replace swaps everything for the backup.</p>'
    : '<button type="button" class="btn btn-primary x-block" data-act="imp-apply">Restore this backup</button>';
  // The result is assigned to innerHTML, so the currency, which comes from the backup's text, goes
  // through esc; the other inserted values are numbers and fixed words.
  return (
    `<div class="x-notice" role="status"><b>Backup looks good:</b> ${n} item${s(n)}, ${m} payment record${s(m)}, main currency ${esc(doc.settings.base)}.` +
    (leftOut(left)
      ? `<br>Left out: ${leftOut(left)} that cannot be read or go over what ${LIMITS_SHORT}.`
      : '') +
    '<br>You choose how to bring it in; you can undo right after.</div>' +
    choices
  );
}

const NOT_A_BACKUP =
  '<div class="alert alert-danger" role="alert"><div class="alert-body">' +
  '<b class="alert-title">That is not a Kestrow backup</b>' +
  '<p class="alert-text">Check that you picked the right file or copied all of the text.</p></div></div>';

/** Reads backup text and shows what it holds; nothing happens without an import sheet on screen. */
export function previewImport(text: string): void {
  const area = importView()?.querySelector<HTMLElement>('.imp-preview');
  if (!area) return;
  const read = readBackupCounted(text);
  // A failed read clears the held backup too; otherwise an earlier good one could still be applied
  // under the refusal message.
  pendingImport = read?.doc ?? null;
  area.innerHTML = read ? previewMarkup(read) : NOT_A_BACKUP;
}

/** Reads a picked backup file into the paste field and previews it. */
export async function importFile(file: File): Promise<void> {
  const text = await readTextFile(file, MAX_BACKUP_BYTES, 'That file is too large to be a Kestrow backup');
  if (text === null) return;
  // Looked up after the await because the sheet may have been closed while the file was being
  // read; previewImport then finds no preview area and returns.
  const field = importView()?.querySelector<HTMLTextAreaElement>('.imp-text');
  if (field) field.value = text;
  previewImport(text);
}

/**
 * Replaces the whole document with the pending import (or with `doc`, which becomes the pending
 * import), rolls it forward and returns to Home with undo.
 */
export function applyImport(doc?: Doc): void {
  if (doc) pendingImport = doc;
  const next = pendingImport;
  if (!next) return;
  // Emptied before restoreDocument runs, so a second call without an argument stops at the check
  // above.
  pendingImport = null;
  restoreDocument(next);
}

/** Adds what the pending import has and the device lacks, keeping everything already here. */
export function mergeImport(): void {
  const next = pendingImport;
  if (!next) return;
  commit(
    () => {
      const counts = mergeInto(next);
      const { ni, np } = counts;
      const left = leftOut(counts);
      pendingImport = null;
      // Runs after mergeInto so that the items just added are already in S when it does its work.
      autoProcess();
      return (
        `Merged: ${ni} new item${s(ni)}, ${np} new payment record${s(np)}.` +
        (left ? ` Left out ${left}: ${LIMITS}.` : '')
      );
    },
    { close: true },
  );
}

export function confirmMerge(): void {
  if (!pendingImport) return;
  // Uses the same plan as mergeInto without touching S, so the numbers promised here match the
  // merge as long as neither side changes in between. With 1,998 items held and 5 new ones in the
  // backup, it announces 2 and reports 3 left out.
  const counts = mergeCounts(pendingImport);
  const { ni, np } = counts;
  const left = leftOut(counts);
  confirmSheet({
    title: 'Merge this backup?',
    text:
      `Adds <b>${ni} item${s(ni)}</b> and <b>${np} payment record${s(np)}</b> that are not on this device yet. ` +
      (left ? `${LIMITS}, so <b>${left}</b> do not fit and are left out. ` : '') +
      'Your current items, payments and settings stay as they are. You can undo right after.',
    ok: 'Merge',
    onOk: mergeImport,
  });
}

export function confirmReplace(): void {
  const held = pendingImport;
  if (!held) return;
  confirmSheet({
    title: 'Replace your data?',
    text:
      `Your ${plural(S.items.length, 'item', 'items')} and ${plural(S.payments.length, 'payment record', 'payment records')} on this device are replaced by the backup's ` +
      `${plural(held.items.length, 'item', 'items')} and ${plural(held.payments.length, 'payment record', 'payment records')}. You can undo right after.`,
    ok: 'Replace',
    danger: true,
    // Passes the document whose counts the question showed, so the answer applies to that one even
    // if pendingImport has been changed or emptied meanwhile.
    onOk: () => applyImport(held),
  });
}
