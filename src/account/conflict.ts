import { cloudReply } from './cloud';
import { cfg } from './config';
import { req } from './request';
import { save, st } from './session';
import { close } from './sheet';
import { readableCopy, snapshot, validBlob } from './snapshot';
import { setStatus } from './status';
import { currentUpload, dataPath, push, restored, takeCopy, UNREADABLE } from './sync';
import { toast } from './toast';
import type { CloudReply, Snapshot } from './types';
import { isRec } from './values';

export interface Resolution {
  merged: boolean;
  ok: boolean;
}

async function runMerge(
  local: Snapshot,
  cloud: unknown,
  prefer: 'cloud' | 'local',
  first: boolean,
): Promise<unknown> {
  if (!cfg.merge) return undefined;
  try {
    return await cfg.merge(local, cloud, { prefer, first, app: cfg.app });
  } catch {
    // The account script or the host's callback threw: it is treated as absent.
    return undefined;
  }
}

function sameAsCloud(merged: { ls: unknown; extra?: unknown }, cloud: unknown): boolean {
  if (!isRec(cloud)) return false;
  return (
    JSON.stringify(merged.ls) === JSON.stringify(cloud.ls ?? {}) &&
    JSON.stringify(merged.extra) === JSON.stringify(cloud.extra)
  );
}

// A choice must not be lost to an upload that happens to be under way.
async function pushAfterCurrent(force: boolean): Promise<boolean> {
  await currentUpload();
  return push(force);
}

/** Settles a conflict by the user's choice; fails only when an export or import hook fails. */
export async function resolve(
  choice: unknown,
  reply: CloudReply | null,
  first: boolean,
): Promise<Resolution> {
  const prefer = choice === 'local' ? 'local' : 'cloud';
  const r = reply ?? cloudReply({});
  const cloud = r.data ?? null;
  const local = await snapshot();
  const merged = await runMerge(local, cloud, prefer, first);
  if (validBlob(merged)) {
    const equal = cloud !== null && sameAsCloud(merged, cloud);
    await takeCopy(r, merged);
    let ok = true;
    if (equal) {
      st.dirty = false;
      save();
      setStatus('ok');
    } else {
      st.dirty = true;
      save();
      ok = await pushAfterCurrent(false);
    }
    if (ok) {
      close();
      restored(false);
    }
    return { merged: true, ok };
  }
  if (prefer === 'cloud') {
    // A copy that is there but unreadable would empty this phone: refuse it and keep both.
    if (cloud !== null && !readableCopy(cloud)) {
      setStatus('error', UNREADABLE);
      return { merged: false, ok: false };
    }
    await takeCopy(r, cloud);
    setStatus('ok');
    close();
    restored(false);
    return { merged: false, ok: true };
  }
  st.rev = r.rev;
  save();
  const ok = await pushAfterCurrent(true);
  close();
  if (ok) toast("This phone's data is now in your account");
  return { merged: false, ok };
}

/** Reads the cloud copy afresh and resolves with it. */
export async function resolveConflict(choice: unknown): Promise<Resolution> {
  const r = cloudReply(await req('GET', dataPath()));
  return resolve(choice, r, false);
}
