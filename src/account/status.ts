/*
 * Records the sync status on the shared session, then passes it on to listeners, buttons and the
 * open sheet; st is written first because the sync line is rebuilt from it.
 */
import { paintButtons } from './button';
import { emit } from './events';
import { st } from './session';
import { sheetBody } from './sheet';
import { syncLineHTML, syncLineOf } from './syncline';
import type { Status } from './types';

export function statusOf(): Status {
  return st.status ?? 'idle';
}

export function refreshSyncLine(): void {
  const line = sheetBody()?.querySelector('.fwk-sync');
  if (line) line.innerHTML = syncLineHTML(syncLineOf(st));
}

export function setStatus(status: Status, message = ''): void {
  st.status = status;
  st.statusMsg = message;
  emit('status', status);
  paintButtons();
  refreshSyncLine();
}
