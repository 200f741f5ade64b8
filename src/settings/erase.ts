/*
 * Asks for confirmation, then keeps a copy, empties the document and goes to the home tab, all in
 * one commit.
 */
import { plural, S } from '../core';
import { commit, confirmSheet } from '../shell';
import type { ActionTable } from '../shell';

import { emptyData } from './cleanup';
import { makeAutoBackup } from './predelete';

/** Asks, then empties the data; the preferences, base currency and custom categories stay. */
export function erase(): void {
  // Counted for the question only; emptyData clears whatever is there when the user agrees.
  const n = S.items.length;
  confirmSheet({
    title: 'Erase all data?',
    text: `This deletes all ${plural(n, 'item', 'items')}, payment history, rates and budgets from this device. You can undo right after; make a backup first if you may need it later.`,
    ok: 'Erase everything',
    danger: true,
    onOk: () =>
      commit(
        () => {
          // Must run before emptyData, or the copy would lack the erased data.
          makeAutoBackup('erase');
          emptyData(S);
          return 'All data erased';
        },
        { close: true, tab: 'home' },
      ),
  });
}

export const eraseActions = { erase: () => erase() } satisfies ActionTable;
