import { cfg } from './config';
import { getItem, keys, removeItem, setItemStrict } from './store';
import type { Rec, Snapshot } from './types';
import { isRec } from './values';

/** The SDK's own records, the session token among them, can never be synced. */
export function isSynced(key: string): boolean {
  return key !== '' && !key.startsWith('fernwick.') && cfg.keys.some((prefix) => key.startsWith(prefix));
}

export function syncedKeys(): string[] {
  return keys().filter(isSynced);
}

/**
 * Whether the store holds synced data worth keeping. The app's `hasData` hook can tell that its
 * stored data holds nothing the user made (only what a fresh start writes); a hook that fails
 * counts as data, so nothing is replaced unasked.
 */
export function hasLocalData(): boolean {
  if (syncedKeys().length === 0) return false;
  if (!cfg.hasData) return true;
  try {
    return cfg.hasData() !== false;
  } catch {
    // The account script or the host's callback threw: it is treated as absent.
    return true;
  }
}

export function validBlob(value: unknown): value is Rec & { ls: Rec } {
  return isRec(value) && isRec(value.ls);
}

function readableText(key: string, text: string): boolean {
  if (!cfg.readable) return true;
  try {
    return cfg.readable(key, text) !== false;
  } catch {
    // The host's check threw: the text is not taken, so nothing is replaced by what it cannot read.
    return false;
  }
}

/**
 * Whether a downloaded copy can be taken: a snapshot whose every synced member is a text the app
 * can read. Taking one that is not would replace this device's data with something unusable.
 */
export function readableCopy(value: unknown): value is Rec & { ls: Rec } {
  if (!validBlob(value)) return false;
  return Object.entries(value.ls).every(
    ([key, text]) => !isSynced(key) || (typeof text === 'string' && readableText(key, text)),
  );
}

interface Profile {
  achievements?: () => unknown;
  level?: () => unknown;
}

function profileObject(): Profile | null {
  const p = (globalThis as { FWProfile?: unknown }).FWProfile;
  return typeof p === 'object' && p !== null ? p : null;
}

function badgesOf(): unknown[] | undefined {
  try {
    if (cfg.badges) {
      const list = cfg.badges();
      return Array.isArray(list) ? list.slice(0, 200) : undefined;
    }
    const profile = profileObject();
    if (typeof profile?.achievements !== 'function') return undefined;
    const all = profile.achievements();
    if (!Array.isArray(all)) return undefined;
    return all
      .filter((a): a is Rec => isRec(a) && Boolean(a.unlocked))
      .slice(0, 200)
      .map((a) => ({
        id: String(a.id),
        title: a.title,
        description: a.description ?? '',
        at: a.unlockedAt ?? 0,
      }));
  } catch {
    // The account script or the host's callback threw: it is treated as absent.
    return undefined;
  }
}

function progressOf(): { level: number; points: number } | undefined {
  try {
    if (cfg.progress) {
      const p = cfg.progress();
      return isRec(p) ? (p as { level: number; points: number }) : undefined;
    }
    const profile = profileObject();
    if (typeof profile?.level !== 'function') return undefined;
    const p = profile.level();
    if (isRec(p) && typeof p.points === 'number' && p.points > 0) {
      return { level: Number(p.level), points: p.points };
    }
    return undefined;
  } catch {
    // The account script or the host's callback threw: it is treated as absent.
    return undefined;
  }
}

/** This device's synced data; fails only when the exportExtra hook fails. */
export async function snapshot(): Promise<Snapshot> {
  const ls: [string, string][] = [];
  for (const key of syncedKeys()) {
    const value = getItem(key);
    if (value !== null) ls.push([key, value]);
  }
  const snap: Snapshot = { v: 1, ls: Object.fromEntries(ls), at: Date.now() };
  const badges = badgesOf();
  if (badges && badges.length > 0) snap.badges = badges;
  const progress = progressOf();
  if (progress) snap.progress = progress;
  if (cfg.exportExtra) snap.extra = await cfg.exportExtra();
  return snap;
}

export const STORE_FULL = 'Could not save on this device. Storage may be full.';

/**
 * Writes a snapshot's synced members into the store in one synchronous step, so the app never
 * reads a half-applied copy. Keys are overwritten in place: a store that refuses a write keeps
 * the old text rather than losing it.
 */
export function writeSnapshot(data: unknown): void {
  const ls = validBlob(data) ? data.ls : {};
  const incoming = Object.entries(ls).filter(
    (entry): entry is [string, string] => isSynced(entry[0]) && typeof entry[1] === 'string',
  );
  const keep = new Set(incoming.map(([k]) => k));
  for (const key of syncedKeys()) if (!keep.has(key)) removeItem(key);
  try {
    for (const [key, value] of incoming) setItemStrict(key, value);
  } catch {
    // QuotaExceededError or SecurityError: the store is full or blocked.
    throw new Error(STORE_FULL);
  }
}
