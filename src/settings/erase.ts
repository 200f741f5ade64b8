import { S, save } from '../core';
import { registerActions } from '../shell/dispatch';
import { setTab } from '../shell/render';
import { closeAllSheets, confirmSheet } from '../shell/sheets';
import { snapshot, toast } from '../shell/toast';

import { emptyData } from './cleanup';
import { makeAutoBackup } from './predelete';

/** Asks, then empties the data; the preferences, base currency and custom categories stay. */
export function erase(): void {
  const n = S.items.length;
  confirmSheet({
    title: 'Erase all data?',
    text: `This deletes all ${n} items, payment history, rates and budgets from this device. You can undo right after; make a backup first if you may need it later.`,
    ok: 'Erase everything',
    danger: true,
    onOk: () => {
      const undo = snapshot();
      makeAutoBackup('erase');
      emptyData(S);
      save();
      closeAllSheets();
      setTab('home');
      toast('All data erased', undo);
    },
  });
}

registerActions({ erase: () => erase() });
