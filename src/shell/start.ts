import {
  autoProcess,
  KEY,
  keptUnreadable,
  load,
  migrated,
  monthStart,
  rollForward,
  S,
  storageOK,
  today,
} from '../core';

import { dropPending, flushSave, installCommit, saveStartUp, settlePending } from './commit';
import { installDocWatch } from './derived';
import { guarded, installDispatch } from './dispatch';
import { asDeviceWork, connectAccount } from './fernwick';
import { openOnboarding } from './layers';
import { installNav } from './back';
import { navSync } from './history';
import { renderAll } from './render';
import { installSheetDrag } from './sheetDrag';
import { closeAllSheets, refreshSheets } from './sheets';
import { installThemeListener, applyTheme } from './theme';
import { installTopBar } from './topBar';
import { takeUndo, toast } from './toast';
import { UI } from './ui';

/** A new day may have begun while the app was in the background. */
export function onForeground(): void {
  flushSave();
  const t = today();
  if (S.settings.lastDay !== t) {
    UI.calDay = t;
    UI.calMonth = monthStart(t);
  }
  // Every phone rolls the same items forward the same way: not a change of this phone to sync.
  asDeviceWork(autoProcess);
  renderAll();
  refreshSheets();
}

/**
 * The stored document has just been replaced from outside this page: by the account's copy (the
 * app restarts in a moment) or by the app in another window. From now on every tap must land on
 * that document: the old one in memory, what waits to be written of it, its undo and the drafts
 * and sheets built from it would otherwise be saved over it (and uploaded).
 */
export function takeStoredDocument(): void {
  dropPending();
  load();
  takeUndo();
  delete UI.drafts;
  closeAllSheets();
  navSync();
  renderAll();
}

/** Everything that must be in place before the start sequence runs. */
export function setupApp(): void {
  installDocWatch();
  installCommit();
  installThemeListener();
  installNav();
  installDispatch();
  installSheetDrag();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') onForeground();
  });
  // Another window of the app stored its document (or the store was cleared there): each window
  // writes its whole document, so working on the old one here would undo that window's change.
  window.addEventListener('storage', (e) => {
    if (e.key === KEY || e.key === null) takeStoredDocument();
  });
}

export function startApp(): void {
  load();
  // The day's roll-forward is in memory before the first paint; storing it (or a document read from
  // an older form) waits for the paint like any change, and is done before anything else happens.
  const rolled = rollForward();
  if (rolled || (migrated && storageOK)) saveStartUp();
  applyTheme();
  renderAll();
  if (!S.settings.onboarded) guarded(openOnboarding);
  navSync();
  if (keptUnreadable)
    toast('Saved data on this phone could not be read in full. A copy is kept in Profile & data.');
  installTopBar();
  connectAccount(
    () => {
      refreshSheets('settings');
      refreshSheets('profile');
    },
    () => location.reload(),
    takeStoredDocument,
    settlePending,
  );
}
