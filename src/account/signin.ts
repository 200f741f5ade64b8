/*
 * Turns a sign-in reply into a session and keeps this window in step with others on the same
 * store. The account's copy decides the first sync: with none, this device uploads; with a copy
 * but no local data, the copy is taken; with both, the conflict view opens. Later store events are
 * compared with st, and only differences are adopted.
 */
import { paintButtons } from './button';
import { cloudReply } from './cloud';
import { cfg } from './config';
import { emit } from './events';
import { loadPhoto } from './photo';
import { req } from './request';
import { ACCOUNT_KEY, appKey, readShared, replaceSession, save, st } from './session';
import { close, sheet } from './sheet';
import { hasLocalData, readableCopy } from './snapshot';
import { local, readJson } from './store';
import {
  dataPath,
  followOtherWindow,
  openConflict,
  pull,
  push,
  restored,
  takeCopy,
  UNREADABLE,
} from './sync';
import { setStatus } from './status';
import { toast } from './toast';
import type { Rec } from './types';
import { normUser } from './user';
import { errorMessage } from './values';

export const NO_TOKEN = 'Could not sign in. Try again.';

/** Takes a sign-in reply and decides the first sync between this phone and the account. */
export async function signedIn(reply: Rec): Promise<void> {
  const token = typeof reply.token === 'string' && reply.token !== '' ? reply.token : null;
  // Thrown before anything is replaced, so a reply without a token leaves the current session as
  // it was.
  if (!token) throw new Error(NO_TOKEN);
  replaceSession(token, normUser(reply.user), hasLocalData());
  emit('change', st.user);
  paintButtons();
  void loadPhoto(st.user);
  try {
    const r = cloudReply(await req('GET', dataPath()));
    if (!r.rev) {
      // A first upload that fails must not be announced as a backup.
      if (await push()) toast(`Signed in. ${cfg.name} is now backed up`);
      else if (st.statusMsg) toast(st.statusMsg);
      sheet('profile', {}, 'reset');
    } else if (!hasLocalData()) {
      // Checked before takeCopy, so an unreadable copy ends in an error status and is not applied.
      if (!readableCopy(r.data)) {
        setStatus('error', UNREADABLE);
        sheet('profile', {}, 'reset');
        return;
      }
      await takeCopy(r, r.data);
      close();
      restored(false);
    } else {
      openConflict(r, true);
    }
  } catch (error) {
    toast(errorMessage(error));
    sheet('profile', {}, 'reset');
  }
}

/** Follows sign-in and sign-out made by another app on the same store, and the sync of another window of this app. */
export function watchOtherApps(): void {
  window.addEventListener('storage', (e: StorageEvent) => {
    // Storage events also arrive for sessionStorage, which holds nothing of interest here.
    if (e.storageArea && e.storageArea !== local()) return;
    if (e.key === appKey()) {
      followOtherWindow(readJson(appKey()));
      return;
    }
    // A null key means the whole store was cleared; readShared then finds no token and this window
    // signs out.
    if (e.key !== ACCOUNT_KEY && e.key !== null) return;
    const shared = readShared();
    if (shared.token !== st.token) {
      if (!shared.token) {
        st.token = null;
        st.user = null;
        emit('change', null);
      } else {
        st.token = shared.token;
        st.user = shared.user;
        // The old revision belonged to the previous account's copy and says nothing about the new
        // one.
        st.rev = 0;
        st.dirty = hasLocalData();
        save();
        emit('change', st.user);
        if (st.sync) void pull(true);
      }
      // Compared as text, because readShared parses the record anew and its user is never the same
      // object as st.user.
      paintButtons();
    } else if (JSON.stringify(shared.user) !== JSON.stringify(st.user)) {
      st.user = shared.user;
      emit('change', st.user);
      paintButtons();
    }
  });
}
