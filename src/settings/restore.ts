import { escDates, fmtDate, plural } from '../core';
import { confirmSheet, restoreDocument, toast } from '../shell';
import type { ActionTable } from '../shell';

import { autoBackupInfo, readAutoBackup } from './predelete';

/** Puts the pre-delete copy back in place of the current data, through the backup's replace path. */
export function restoreAutoBackup(): void {
  const info = autoBackupInfo();
  if (!info) return;
  const when = info.day ? `saved on ${escDates(fmtDate(info.day, true))}` : 'saved';
  confirmSheet({
    title: 'Restore the saved copy?',
    text: `This replaces what is in Kestrow now with the copy ${when} (${plural(info.items, 'item', 'items')}, ${plural(info.payments, 'payment record', 'payment records')}). You can undo right after.`,
    ok: 'Restore copy',
    danger: true,
    onOk: () => {
      // Read again: the copy may have changed or gone bad since the question was asked.
      const copy = readAutoBackup();
      if (!copy) {
        toast('That copy could not be read');
        return;
      }
      restoreDocument(copy.doc);
    },
  });
}

export const restoreActions = { 'autobk-restore': () => restoreAutoBackup() } satisfies ActionTable;
