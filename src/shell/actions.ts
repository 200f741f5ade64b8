/*
 * Maps the shell's own data-act names to sheet, account, sync and file picker calls.
 */
import { openPicker } from './dispatch';
import type { ActionTable } from './dispatch';
import { openAccount, syncAccount } from './fernwick';
import { closeSheet } from './sheets';
import { toast } from './toast';

export const shellActions = {
  'close-sheet': () => closeSheet(),
  'confirm-ok': ({ sheet }) => {
    // Taken before closing and run after it, so a sheet opened by the callback is not the one
    // closed.
    const onOk = sheet?.onOk;
    closeSheet();
    onOk?.();
  },
  account: () => openAccount(),
  'skip-main': () => document.getElementById('main')?.focus(),
  'sync-now': () => {
    void syncAccount().then((ok) => {
      // A result other than true or false shows no message.
      if (ok === true) toast('Synced');
      else if (ok === false) toast('Could not sync right now. It will try again later.');
    });
  },
  'imp-file': () => openPicker('importFile'),
  'csv-file': () => openPicker('csvFile'),
} satisfies ActionTable;
