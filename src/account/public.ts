/*
 * Builds the object that host apps use as the global Fernwick and installs it. Installing restores
 * the session and the cached photo, registers the views and starts watching storage writes before
 * the object is published, so a host finds the stored state already loaded. The object holds no
 * sync state of its own: its getters read st and cfg on each access.
 */
import { mountButton } from './button';
import { initNet, portal } from './config';
import { resolveConflict } from './conflict';
import { avatarSvg } from './art';
import { on } from './events';
import { hostRequest } from './hostRequest';
import { init } from './init';
import { mergeById } from './merge';
import { readPhotoCache } from './photocache';
import { cfg } from './config';
import { loadSession, st } from './session';
import { close, openAt } from './sheet';
import { isSynced } from './snapshot';
import { statusOf } from './status';
import { watchWrites } from './store';
import { changed, currentUpload, pull, push, quietly, unsent } from './sync';
import { toast } from './toast';
import type { Status, User } from './types';
import { registerViews } from './views';

export interface SyncState {
  app: string;
  rev: number;
  syncedAt: number;
  dirty: boolean;
  sync: boolean;
  status: Status;
}

/** Uploads when there are unsent changes, else downloads; fails when that ends offline or in error. */
async function syncNow(): Promise<void> {
  if (!st.token) throw new Error('Not signed in');
  // An upload under way can change what is unsent, so it is awaited before unsent() picks the
  // direction.
  await currentUpload();
  if (unsent()) await push();
  else await pull(false);
  // Failure is read from st.status, so one that push or pull only records there still rejects for
  // the host.
  if (st.status === 'offline' || st.status === 'error') throw new Error(st.statusMsg || 'Sync failed');
}

function build() {
  const api = {
    version: 2,
    // Inside this method init means the imported function, since a method's name is not in scope
    // in its own body. Returning api lets the host chain calls.
    init(options?: unknown) {
      init(options);
      return api;
    },
    open(view?: unknown, data?: unknown): void {
      openAt(view, data, st.token !== null);
    },
    close,
    toast,
    mountButton,
    syncNow,
    request: hostRequest,
    resolveConflict,
    mergeById,
    avatarSvg,
    manageUrl: (section?: unknown) => portal(typeof section === 'string' ? section : undefined),
    on,
    quietly(run?: unknown): void {
      if (typeof run === 'function') quietly(run as () => unknown);
    },
    get user(): User | null {
      // A shallow copy, so assigning a field on the result does not alter st.user.
      return st.user ? { ...st.user } : null;
    },
    get signedIn(): boolean {
      return st.token !== null;
    },
    get status(): Status {
      return statusOf();
    },
    get syncState(): SyncState {
      return {
        app: cfg.app,
        rev: st.rev || 0,
        syncedAt: st.syncedAt || 0,
        dirty: st.dirty,
        sync: st.sync,
        status: statusOf(),
      };
    },
  };
  return api;
}

export type FernwickApi = ReturnType<typeof build>;

/** Installs the global `Fernwick` once; loading the script again changes nothing. */
export function install(): void {
  const g = globalThis as { Fernwick?: { version?: unknown } };
  // An object under this name without a truthy version does not count as installed and is
  // replaced.
  if (g.Fernwick && g.Fernwick.version) return;
  initNet();
  loadSession();
  readPhotoCache();
  registerViews();
  watchWrites((key) => {
    if (isSynced(key)) changed();
  });
  g.Fernwick = build();
}
