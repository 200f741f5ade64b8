/*
 * Shows the stored texts the app could not read as cards for the profile sheet and lets the user
 * delete a copy. Each card carries the copy's key in data-id; the remove action gets it back as
 * id, asks for confirmation, deletes the copy and refreshes the sheet.
 */
import { esc, escDates, fmtDate, iso, removeUnreadable, unreadableCopies } from '../core';
import type { UnreadableCopy } from '../core';
import { confirmSheet, refreshSheets, toast } from '../shell';
import type { ActionTable } from '../shell';

import { group } from './controls';
import { countText } from './storage';

/** The local day a copy was kept, or empty when its time cannot be read. */
export function keptDay(copy: UnreadableCopy): string {
  // A malformed time gives an invalid Date whose getTime is NaN; testing that first keeps iso from
  // having to format it.
  const at = new Date(copy.at);
  return Number.isFinite(at.getTime()) ? iso(at) : '';
}

function copyCard(copy: UnreadableCopy): string {
  const day = keptDay(copy);
  // Escaped because the key is placed inside an attribute.
  const id = esc(copy.key);
  return (
    `<div class="set-card"><p class="set-card-text">` +
    `<b>Found${day ? ` on ${escDates(fmtDate(day, true))}` : ''}: ${esc(countText(copy.chars))} characters.</b> ` +
    `Download it as a file to keep it or to have it looked at, or remove it.</p>` +
    `<div class="set-card-actions"><button type="button" class="btn btn-sm" data-act="unread-save" data-id="${id}">Download</button>` +
    `<button type="button" class="btn btn-sm btn-danger" data-act="unread-remove" data-id="${id}">Remove</button></div></div>`
  );
}

/** The Profile & data group of stored texts that could not be read; nothing when there are none. */
export function unreadableGroup(): string {
  const copies = unreadableCopies();
  if (!copies.length) return '';
  return group(
    'Data that could not be read',
    copies.map(copyCard).join(''),
    '<p class="set-lead">Kestrow found saved data it could not read in full and started without what it could not read. ' +
      'A copy of all of it is kept here, untouched, until you remove it.</p>',
  );
}

function confirmRemove(key: string): void {
  confirmSheet({
    title: 'Remove the unreadable data?',
    text: 'This deletes the copy for good. Download it first if you may need it.',
    ok: 'Remove',
    danger: true,
    // The refresh runs even when removal fails, so the cards show what is still stored.
    onOk: () => {
      if (!removeUnreadable(key)) toast('Could not remove it from this device');
      refreshSheets('profile');
    },
  });
}

export const unreadableActions = {
  'unread-remove': ({ id }) => confirmRemove(id ?? ''),
} satisfies ActionTable;
