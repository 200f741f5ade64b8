/*
 * Shows the account's main sheet: who is signed in, the sync controls, and rows leading to the
 * other account views. It is drawn at once from st, and bind then requests /me to refresh the
 * user, load the photo and fill in the list of other apps. Syncing from here goes through push and
 * pull, and the sheet is patched in place rather than rebuilt, except after a cancelled deletion.
 */
import { takeUser } from '../account';
import { avatarHTML, gradient, pictureOf } from '../avatar';
import { byId, openOutside, row } from '../builders';
import { cfg, portal } from '../config';
import { exportData } from '../export';
import { ago, dateOf } from '../format';
import { icon } from '../icons';
import { loadPhoto } from '../photo';
import { req } from '../request';
import { save, st } from '../session';
import { currentView, sheet, type View } from '../sheet';
import { setStatus, statusOf } from '../status';
import { syncLineHTML, syncLineOf } from '../syncline';
import { pull, push, unsent } from '../sync';
import { toast } from '../toast';
import { asRec, errorMessage, esc, str, time } from '../values';

function switchRow(): string {
  return (
    `<button type="button" class="fwk-row" role="switch" aria-checked="${st.sync}" data-fw="switch">` +
    `<span class="fwk-tile" style="background:#30d158">${icon('cloud')}</span><span class="fwk-label">Sync this app</span>` +
    '<span class="fwk-switch" aria-hidden="true"></span></button>'
  );
}

/**
 * Takes the unchecked /me reply, so anything but an array of apps counts as an empty list. The
 * current app is filtered out before the cut: with seven valid entries including this one, six
 * remain and five are shown.
 */
function otherApps(reply: unknown): string {
  const apps = Array.isArray(asRec(reply).apps) ? (asRec(reply).apps as unknown[]) : [];
  const rows = apps
    .map(asRec)
    .filter((a) => typeof a.app === 'string' && a.app !== cfg.app)
    .slice(0, 5)
    .map((a) => {
      const dev = str(a.device, 200);
      const sub = `Synced ${ago(time(a.updated_at))}` + (dev ? ` · ${dev}` : '');
      // An entry whose name comes out empty is listed under its app key. Name and device come from
      // the reply and are escaped before they go into innerHTML.
      return (
        `<div class="fwk-row"><span class="fwk-tile" style="background:#8e8e93">${icon('grid')}</span>` +
        `<span class="fwk-label">${esc(str(a.name, 100) || str(a.app, 100))}<small>${esc(sub)}</small></span></div>`
      );
    });
  // With no rows the heading is left out too, so the placeholder stays empty.
  return rows.length
    ? `<h3 class="fwk-gh">Also on Your Account</h3><div class="fwk-group">${rows.join('')}</div>`
    : '';
}

export function profileView(): View {
  const user = st.user;
  const name = user?.name.trim() ?? '';
  const del = user?.delete_at;
  // Compared with undefined rather than tested for truth, so that even a time of 0 would show the
  // banner.
  const banner =
    del !== undefined
      ? `<div class="fwk-banner"><div>Your account will be deleted on ${esc(dateOf(del))}.</div>` +
        '<button type="button" class="fwk-btn" data-fw="keep">Keep My Account</button></div>'
      : '';
  return {
    title: 'Account',
    right: 'Done',
    html:
      `<div class="fwk-badge" data-fw="face" style="background:${gradient(user?.color || cfg.accent)}">${avatarHTML(pictureOf(user), 84)}</div>` +
      `<h3 class="fwk-h">${esc(name || 'Your Account')}</h3>` +
      (user?.username ? `<p class="fwk-sub">@${esc(user.username)}</p>` : '') +
      (user?.email ? `<p class="fwk-sub">${esc(user.email)}</p>` : '') +
      `<div class="fwk-sync" role="status">${syncLineHTML(syncLineOf(st))}</div>` +
      banner +
      '<div class="fwk-group">' +
      row('person', '#8e8e93', 'Edit Profile', '', 'data-fw="edit"') +
      row('globe', '#0a84ff', 'Manage Account', '', 'data-fw="manage"') +
      '</div>' +
      `<h3 class="fwk-gh">${esc(cfg.name)} Cloud</h3><div class="fwk-group">` +
      switchRow() +
      row('sync', '#0a84ff', 'Sync Now', ago(st.syncedAt), 'data-fw="now"') +
      row('clock', '#ff9f0a', 'Restore a Previous Version', '', 'data-fw="versions"') +
      '</div>' +
      `<p class="fwk-gf">Your ${esc(cfg.name)} records are backed up to your account and restored when you sign in on another phone. Earlier versions are kept for recovery.</p>` +
      '<div data-fw="apps"></div>' +
      '<h3 class="fwk-gh">Security &amp; Data</h3><div class="fwk-group">' +
      row('lock', '#ff9f0a', 'Change Password', '', 'data-fw="password"') +
      row('shield', '#30d158', 'Two-Step Verification', user?.twofa ? 'On' : 'Off', 'data-fw="twofa"') +
      row('phone', '#5e5ce6', 'Devices', '', 'data-fw="devices"') +
      row('down', '#64d2ff', 'Export My Data', '', 'data-fw="export"') +
      '</div>' +
      `<div class="fwk-group">${row('person', cfg.accent, 'Sign Out', '', 'data-fw="signout"', '', 'fwk-accent')}</div>` +
      `<div class="fwk-group">${row('trash', '#ff3b30', 'Delete Account', '', 'data-fw="delete"', '', 'fwk-danger')}</div>`,
    bind(body) {
      // A missing element is simply skipped. That matters for 'keep', whose button exists only
      // while a deletion is scheduled.
      const go = (mark: string, action: () => void): void =>
        byId(body, mark)?.addEventListener('click', action);
      go('edit', () => sheet('edit'));
      go('manage', () => openOutside(portal('profile')));
      go('twofa', () => openOutside(portal('security')));
      go('versions', () => sheet('versions'));
      go('password', () => sheet('password'));
      go('devices', () => sheet('devices'));
      go('export', () => void exportData());
      go('signout', () => sheet('signout'));
      go('delete', () => sheet('delete'));
      go('switch', () => {
        // The new state is saved first and then copied to aria-checked, because the row is not
        // rendered again. Switching on starts a push without waiting for it; switching off sends
        // nothing. The status is worked out last, from the changed state.
        st.sync = !st.sync;
        save();
        byId(body, 'switch')?.setAttribute('aria-checked', String(st.sync));
        if (st.sync) void push();
        setStatus(statusOf(), '');
      });
      go('now', () => {
        // Unsent local changes go up first; a pull runs only when there are none. The row is
        // looked up after the sync has finished, as it may be gone by then, and st.syncedAt is
        // read at that point to show the new time.
        void (unsent() ? push() : pull(false)).then(() => {
          const value = byId(body, 'now')?.querySelector('.fwk-val');
          if (value) value.textContent = ago(st.syncedAt);
        });
      });
      go('keep', () => {
        req('POST', '/me/delete/cancel', {}).then(
          (r) => {
            takeUser(r.user);
            toast('Your account will be kept');
            // The user may have moved on while the request ran, so the profile is redrawn only if
            // it is still the current view. Replacing it builds the view again from st.user, which
            // is how the banner can disappear.
            if (currentView() === 'profile') sheet('profile', {}, 'replace');
          },
          (error: unknown) => toast(errorMessage(error)),
        );
      });
      // The refresh is optional, since the sheet already shows what st holds. A failure is
      // therefore swallowed without a message, and the list of other apps just stays empty.
      req('GET', '/me').then(
        (r) => {
          const user = takeUser(r.user);
          void loadPhoto(user);
          const place = byId<HTMLElement>(body, 'apps');
          // The reply can arrive after the sheet has left the page; isConnected keeps it from
          // writing into a detached body.
          if (place && body.isConnected) place.innerHTML = otherApps(r);
        },
        () => undefined,
      );
    },
  };
}
