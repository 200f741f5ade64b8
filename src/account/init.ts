/*
 * Takes the host's options and, on the first call, restores the sync state and starts what moves
 * data by itself. Hiding the page or coming online pushes unsent changes; returning to the page
 * pulls, but not while the sheet is open. The event listeners ask syncing() each time they fire,
 * so they need no removal when the user signs out.
 */
import { mountButton } from './button';
import { cfg, configure } from './config';
import { loadPhoto } from './photo';
import { initSyncState, isInitialised, st } from './session';
import { isOpen } from './sheet';
import { watchOtherApps } from './signin';
import { pull, push, syncing, unsent } from './sync';

export const START_PULL = 1200;
export const FOREGROUND_PULL = 60_000;

let lastPull = 0;

function whenBody(run: () => void): void {
  if (document.body) run();
  else document.addEventListener('DOMContentLoaded', run, { once: true });
}

/** Configures the SDK and starts its triggers; a second call only takes the new options. */
export function init(options: unknown): void {
  configure(options);
  if (isInitialised()) return;
  initSyncState();
  if (cfg.autoButton) whenBody(() => mountButton(null, { float: true }));
  if (syncing()) setTimeout(() => void pull(true), START_PULL);
  if (st.user) void loadPhoto(st.user);
  // Counts the start as a pull, so a return to the page within 60 seconds does not start another.
  lastPull = Date.now();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      if (syncing() && unsent()) void push();
    } else if (syncing() && Date.now() - lastPull > FOREGROUND_PULL && !isOpen()) {
      lastPull = Date.now();
      void pull(true);
    }
  });
  window.addEventListener('online', () => {
    if (syncing() && unsent()) void push();
  });
  watchOtherApps();
}
