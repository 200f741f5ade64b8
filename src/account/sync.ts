import { cloudReply, copyTag } from './cloud';
import { cfg } from './config';
import { device } from './format';
import { emit } from './events';
import { getUnlessHeld, isOffline, req } from './request';
import { save, st } from './session';
import { currentView, sheet } from './sheet';
import { hasLocalData as hasData, readableCopy, snapshot, validBlob, writeSnapshot } from './snapshot';
import { setStatus } from './status';
import { toast } from './toast';
import type { CloudReply } from './types';
import { errorMessage, isRec, num, time } from './values';

export const PUSH_DELAY = 15_000;

let timer: ReturnType<typeof setTimeout> | undefined;
let uploading: Promise<boolean> | null = null;
// Counts local changes, so an upload only clears `dirty` when nothing changed while it ran.
let changes = 0;
// The count of local changes the account is known to hold.
let sent = 0;
let quiet = 0;

export function dataPath(): string {
  return '/data/' + encodeURIComponent(cfg.app);
}

export function syncing(): boolean {
  return st.token !== null && st.sync;
}

function markDirty(): void {
  changes++;
  st.dirty = true;
  save();
  if (!syncing()) return;
  clearTimeout(timer);
  timer = setTimeout(() => {
    if (syncing()) void push();
  }, PUSH_DELAY);
}

/**
 * Runs `run` with the app's writes to synced keys kept on this device only: they hold what every
 * device computes alike for itself (such as the day's bookkeeping), so they neither count as a
 * change to upload nor stand against a newer cloud copy. A later real change uploads them along.
 */
export function quietly(run: () => unknown): void {
  quiet++;
  try {
    run();
  } finally {
    quiet--;
  }
}

/** Lets the app store the changes it still holds back, so that they count as unsent. */
function settleHost(): void {
  try {
    cfg.settle?.();
  } catch {
    // The app's hook threw: what it has stored is what counts.
  }
}

/** Whether this device holds changes the account has not got, counting those the app held back. */
export function unsent(): boolean {
  settleHost();
  return st.dirty;
}

/** Called after every write or removal of a synced key by the app. */
export function changed(): void {
  if (quiet === 0) markDirty();
}

/** The upload under way, if any. */
export function currentUpload(): Promise<boolean> | null {
  return uploading;
}

export function fail(error: unknown): void {
  if (isOffline(error)) setStatus('offline', errorMessage(error));
  else setStatus('error', errorMessage(error) || 'Sync failed');
}

/** Opens the conflict view, replacing one that is already showing. */
export function openConflict(reply: CloudReply, first: boolean): void {
  sheet('conflict', { reply, first }, currentView() === 'conflict' ? 'replace' : 'push');
}

export function push(force = false): Promise<boolean> {
  if (!st.token || uploading) return Promise.resolve(false);
  settleHost();
  // This upload takes the latest data: a pending timed one would only send it again.
  clearTimeout(timer);
  uploading = upload(force).finally(() => {
    uploading = null;
  });
  return uploading;
}

async function upload(force: boolean): Promise<boolean> {
  setStatus('syncing');
  try {
    const seen = changes;
    const data = await snapshot();
    const r = await req('PUT', dataPath(), { base_rev: st.rev || 0, data, device: device(), force });
    st.rev = num(r.rev);
    st.syncedAt = time(r.updated_at);
    if (changes === seen) st.dirty = false;
    sent = seen;
    st.unverified = false;
    save();
    setStatus('ok');
    emit('upload', st.rev);
    return true;
  } catch (error) {
    if ((error as { status?: unknown }).status === 409) {
      setStatus('conflict');
      try {
        const cloud = cloudReply(await req('GET', dataPath()));
        emit('conflict', cloud);
        openConflict(cloud, false);
      } catch {
        // The conflict stays in the status; the next download finds it again.
      }
    } else {
      fail(error);
    }
    return false;
  }
}

export const UNREADABLE = 'Your cloud copy could not be read. Nothing was changed.';

export async function apply(data: unknown): Promise<void> {
  writeSnapshot(data);
  const extra = validBlob(data) ? data.extra : undefined;
  if (cfg.importExtra && extra !== undefined) await cfg.importExtra(extra);
  st.dirty = false;
  sent = changes;
  save();
}

/**
 * Another window of this app, on the same store, stored its sync state: the revision it uploaded or
 * took is the base of this window's next upload too, or that upload meets a conflict with itself.
 * What this window changed since the account last got its changes stays unsent: the other
 * window's upload may have been read before it.
 */
export function followOtherWindow(record: unknown): void {
  if (!isRec(record)) return;
  st.rev = num(record.rev);
  st.syncedAt = num(record.syncedAt);
  st.sync = record.sync !== false;
  st.unverified = record.unverified === 1 || record.unverified === true;
  st.dirty = record.dirty === true || changes !== sent;
}

/** Writes a cloud copy's data into the store and takes the copy's revision as this device's base. */
export async function takeCopy(r: CloudReply, data: unknown): Promise<void> {
  await apply(data);
  st.rev = r.rev;
  st.syncedAt = r.updated_at;
  save();
}

export function restored(silent: boolean): void {
  toast(`Your ${cfg.name} data is up to date`);
  emit('restore');
  setTimeout(
    () => {
      try {
        if (cfg.onRestore) cfg.onRestore();
        else location.reload();
      } catch {
        // The data is in place; the host decides how to restart.
      }
    },
    silent ? 600 : 900,
  );
}

/** Takes a cloud copy into the store and announces it; refuses one that cannot be a snapshot. */
export async function takeCloud(r: CloudReply, silent: boolean): Promise<void> {
  if (!readableCopy(r.data)) {
    setStatus('error', UNREADABLE);
    return;
  }
  await takeCopy(r, r.data);
  setStatus('ok');
  restored(silent);
}

export async function pull(silent: boolean): Promise<void> {
  if (!st.token) return;
  setStatus('syncing');
  try {
    // The copy this phone holds is named by its rev and time; when the service still has it, it
    // answers without sending the whole document again.
    const held = st.rev > 0 && !st.unverified ? copyTag(st.rev, st.syncedAt) : null;
    const fresh = held ? await getUnlessHeld(dataPath(), held) : await req('GET', dataPath());
    const r = fresh ? cloudReply(fresh) : { rev: st.rev, updated_at: st.syncedAt, device: '', data: null };
    // A change made while the download was on its way must stand against it like any other.
    settleHost();
    if (st.unverified) {
      const matches = r.rev !== 0 && r.rev === st.rev && r.updated_at === st.syncedAt;
      if (!matches) {
        st.rev = -1;
        if (hasData()) st.dirty = true;
      }
      st.unverified = false;
      save();
    }
    if (!r.rev) {
      st.rev = 0;
      save();
      await push();
    } else if (r.rev === st.rev) {
      setStatus('ok');
      if (st.dirty) await push();
    } else if (!st.dirty || !hasData()) {
      await takeCloud(r, silent);
    } else {
      setStatus('conflict');
      emit('conflict', r);
      openConflict(r, false);
    }
  } catch (error) {
    fail(error);
  }
}
