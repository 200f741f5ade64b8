/*
 * Holds the session in one shared mutable object, st, and mirrors it to the persistent store as
 * two records. Token and user go under a fixed key, the sync fields under a key built from
 * cfg.app. loadSession fills the account half and initSyncState the sync half, which must come
 * second because it looks at st.token to decide what to adopt. Until then save writes the account
 * record alone.
 */
import { cfg } from './config';
import { hasLocalData } from './snapshot';
import { readJson, setItem } from './store';
import type { Status, User } from './types';
import { normUser } from './user';
import { isRec, num } from './values';

export const ACCOUNT_KEY = 'fernwick.account';
export const PHOTO_KEY = 'fernwick.photo';

export function appKey(): string {
  return 'fernwick.app.' + cfg.app;
}

export interface SessionState {
  token: string | null;
  user: User | null;
  rev: number;
  syncedAt: number;
  dirty: boolean;
  sync: boolean;
  unverified?: boolean;
  status?: Status;
  statusMsg?: string;
}

export const st: SessionState = { token: null, user: null, rev: 0, syncedAt: 0, dirty: false, sync: true };

let initialised = false;

export function isInitialised(): boolean {
  return initialised;
}

/** Token and user of the shared sign-in record; anything unreadable reads as signed out. */
export function readShared(): { token: string | null; user: User | null; raw: Record<string, unknown> } {
  const raw = readJson(ACCOUNT_KEY);
  if (!isRec(raw)) return { token: null, user: null, raw: {} };
  // An empty token counts as none, and without a token the user is dropped too, so a stored user
  // never shows up alone.
  const token = typeof raw.token === 'string' && raw.token !== '' ? raw.token : null;
  return { token, user: token ? normUser(raw.user) : null, raw };
}

export function loadSession(): void {
  const shared = readShared();
  st.token = shared.token;
  st.user = shared.user;
}

export function save(): void {
  // Built from scratch, so sync fields left by older versions vanish here; initSyncState has to
  // read them before it saves.
  const shared = st.token ? { v: 2, token: st.token, user: st.user ?? null } : {};
  setItem(ACCOUNT_KEY, JSON.stringify(shared));
  // Without this guard, an early save would put the default rev 0 over the stored sync state.
  if (!initialised) return;
  const own = {
    v: 2,
    rev: st.rev,
    syncedAt: st.syncedAt,
    dirty: st.dirty,
    sync: st.sync,
    unverified: st.unverified ? 1 : 0,
  };
  setItem(appKey(), JSON.stringify(own));
}

/** Older SDKs shared one store between apps only on the web; native shells and local hosts have it to themselves. */
export function sharedStore(
  loc: { protocol: string; hostname: string } | undefined = globalThis.location,
): boolean {
  if (!loc) return true;
  if (['file:', 'chrome-extension:', 'moz-extension:', 'capacitor:', 'ionic:'].includes(loc.protocol))
    return false;
  return loc.hostname !== 'localhost' && loc.hostname !== '127.0.0.1';
}

const OLD_FIELDS = ['rev', 'syncedAt', 'dirty', 'sync'];

/** Takes the per-app sync state, adopting what older versions left in the shared record. */
export function initSyncState(): void {
  initialised = true;
  const own = readJson(appKey());
  if (isRec(own)) {
    st.rev = num(own.rev);
    st.syncedAt = num(own.syncedAt);
    st.dirty = own.dirty === true;
    // Sync is on unless stored as false, so a missing field reads as on, while dirty needs an
    // explicit true.
    st.sync = own.sync !== false;
    st.unverified = own.unverified === 1 || own.unverified === true;
  } else {
    const raw = readShared().raw;
    if (st.token && OLD_FIELDS.some((f) => f in raw)) {
      st.rev = num(raw.rev);
      st.syncedAt = num(raw.syncedAt);
      st.dirty = Boolean(raw.dirty);
      st.sync = raw.sync !== false;
      // Where apps share the store, the adopted numbers may come from another app, so they are
      // marked as unverified.
      st.unverified = sharedStore();
    } else {
      st.rev = 0;
      st.syncedAt = 0;
      st.sync = true;
      // Nothing records an earlier sync, so existing data under a signed-in account counts as
      // unsent.
      st.dirty = st.token !== null && hasLocalData();
    }
  }
  save();
}

/** Replaces the whole session, as sign-in and sign-out do. */
export function replaceSession(token: string | null, user: User | null, dirty: boolean): void {
  st.token = token;
  st.user = user;
  st.rev = 0;
  st.syncedAt = 0;
  st.sync = true;
  st.dirty = dirty;
  delete st.unverified;
  delete st.status;
  delete st.statusMsg;
  save();
}
