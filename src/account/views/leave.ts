/*
 * Ends the user's session on this phone, either by signing out or by deleting the account. Both
 * views lead through signedOut and close, except for a scheduled deletion, which keeps the session
 * and returns to the profile. Signing out can also empty the local store, and then the app has to
 * restart so that it does not go on with old data in memory.
 */
import { takeUser } from '../account';
import { busy, button, byId, codeField, err, errLine, field, iconBadge, val } from '../builders';
import { cfg } from '../config';
import { emit } from '../events';
import { exportData } from '../export';
import { dateOf } from '../format';
import { req } from '../request';
import { st } from '../session';
import { close, sheet, type View } from '../sheet';
import { signedOut } from '../signout';
import { apply, push, unsent } from '../sync';
import { toast } from '../toast';
import { errorMessage } from '../values';

export const UNSENT =
  "Your latest changes haven't reached your account yet, so nothing was removed. Try again when you're online.";

/**
 * Runs in a fixed order: upload, server logout, local sign-out, and only then the optional
 * removal. Until signedOut is called the user can still be left signed in with an error on the
 * sheet; after it, problems are reported by toast because the sheet is closed.
 */
async function signOut(remove: boolean, body: HTMLElement, btn: HTMLButtonElement | null): Promise<void> {
  err(body);
  busy(btn, true);
  // Removing data that never reached the account would lose it: upload first, and stop if that fails.
  if (unsent() && !(await push()) && remove) {
    // Reached only when changes were unsent, the push did not succeed and removal was asked for.
    // When data is kept, the push is still tried, but its failure does not hold up the sign-out
    // because the changes remain on the phone.
    busy(btn, false);
    err(body, UNSENT);
    return;
  }
  try {
    await req('POST', '/auth/logout');
  } catch {
    // The session ends on this phone either way.
  }
  signedOut();
  close();
  if (!remove) {
    toast('Signed out');
    return;
  }
  try {
    // Applying an empty record clears the synced data, and importExtra receives undefined for
    // whatever the app keeps besides it. If either throws, the restore event and the restart below
    // are skipped, though the session has already ended.
    await apply({});
    if (cfg.importExtra) await cfg.importExtra(undefined);
  } catch (error) {
    toast(errorMessage(error));
    return;
  }
  toast('Signed out');
  // The app must not write its copy in memory back over the emptied store before it restarts.
  emit('restore');
  // A reload discards the page together with its toast, so the 700 ms leave time to read it. A
  // host with its own onRestore takes over and no reload happens.
  setTimeout(() => {
    try {
      if (cfg.onRestore) cfg.onRestore();
      else location.reload();
    } catch {
      // The store is already empty; the host restarts as it can.
    }
  }, 700);
}

export function signoutView(): View {
  return {
    left: '‹ Back',
    title: 'Sign Out',
    html:
      '<h3 class="fwk-h">Sign out of Fernwick?</h3>' +
      '<p class="fwk-p">Your data stays in your account. Choose whether to keep a copy on this phone.</p>' +
      errLine() +
      button('Sign Out, Keep Data on Phone', '', 'data-fw="keep"') +
      button('Sign Out and Remove from Phone', 'fwk-sec fwk-red', 'data-fw="remove"'),
    bind(body) {
      // Each mark is both the button's data-fw value and the decision: only 'remove' makes the
      // first argument true.
      for (const mark of ['keep', 'remove'] as const) {
        const btn = byId(body, mark);
        btn?.addEventListener('click', () => void signOut(mark === 'remove', body, btn));
      }
    },
  };
}

export function deleteView(): View {
  return {
    left: '‹ Back',
    title: 'Delete Account',
    focus: true,
    html:
      iconBadge('trash', 'linear-gradient(160deg, #ff6961, #ff3b30)') +
      '<h3 class="fwk-h">Delete your account?</h3>' +
      '<p class="fwk-p">Your profile and the cloud data of every Fernwick app are deleted on all devices. Data saved on this phone is kept.</p>' +
      '<div class="fwk-group">' +
      field('Password', 'pw', 'password', 'Confirm with your password', '', 'current-password') +
      (st.user?.twofa ? codeField() : '') +
      '</div>' +
      errLine() +
      button('Delete in 7 Days', 'fwk-red', 'data-fw="grace"') +
      '<p class="fwk-note">You can change your mind by signing in during those 7 days.</p>' +
      button('Delete Now, Permanently', 'fwk-sec fwk-red', 'data-fw="now"') +
      button('Export My Data First', 'fwk-sec', 'data-fw="export"'),
    bind(body) {
      for (const mode of ['grace', 'now'] as const) {
        const btn = byId(body, mode);
        btn?.addEventListener('click', () => {
          err(body);
          busy(btn, true, 'Deleting…');
          const code = val(body, 'code').trim();
          // The mode doubles as button mark and request value. A blank code is left out entirely:
          // spreading {} adds no key, so accounts without two-step verification send just
          // password, mode and client.
          const payload = { password: val(body, 'pw'), ...(code ? { code } : {}), mode, client: 2 };
          req('DELETE', '/me', payload).then(
            (r) => {
              // The reply decides what happens next, not the button that was pressed. The user
              // goes to takeUser before the profile opens, since profileView takes its deletion
              // banner from st.user when it is built.
              if (r.scheduled) {
                takeUser(r.user);
                const at =
                  typeof r.delete_at === 'number' || typeof r.delete_at === 'string'
                    ? r.delete_at
                    : Date.now();
                toast(`Your account will be deleted on ${dateOf(at)}`);
                sheet('profile', {}, 'reset');
              } else {
                signedOut();
                close();
                toast('Your account was deleted');
              }
            },
            (error: unknown) => {
              busy(btn, false);
              err(body, errorMessage(error));
            },
          );
        });
      }
      byId(body, 'export')?.addEventListener('click', () => void exportData());
    },
  };
}
