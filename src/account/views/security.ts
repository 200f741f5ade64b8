/*
 * Provides the password form and the list of signed-in devices. The password view makes a single
 * request and goes back on success. The devices view loads its sessions from /me, turns each valid
 * one into a row whose id drives the sign-out request, and loads again after all other devices
 * were signed out.
 */
import { busy, button, byId, err, errLine, field, row } from '../builders';
import { ago } from '../format';
import { req } from '../request';
import { back, type View } from '../sheet';
import { toast } from '../toast';
import { asRec, errorMessage, esc, str, time } from '../values';

export function passwordView(): View {
  return {
    left: '‹ Back',
    title: 'Password',
    focus: true,
    html:
      '<div class="fwk-group">' +
      field('Current', 'cur', 'password', 'Required', '', 'current-password') +
      field('New', 'pw', 'password', 'At least 12 characters', '', 'new-password') +
      '</div>' +
      '<p class="fwk-gf">Changing your password signs you out on your other devices.</p>' +
      errLine() +
      button('Change Password', '', 'data-fw="go"'),
    bind(body) {
      const btn = byId(body, 'go');
      btn?.addEventListener('click', () => {
        // Reads the field exactly as typed. Passwords are not trimmed, because a space at either
        // end may be part of them.
        const value = (name: string): string =>
          body.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';
        err(body);
        busy(btn, true);
        req('POST', '/me/password', { current: value('cur'), password: value('pw') }).then(
          () => {
            busy(btn, false);
            toast('Password changed');
            back();
          },
          (error: unknown) => {
            busy(btn, false);
            err(body, errorMessage(error));
          },
        );
      });
    },
  };
}

interface Session {
  id: string;
  device: string;
  last_used: number;
  country: string;
}

/**
 * Returns null for an entry without a usable id, since its row could not be signed out. Numeric
 * ids become strings, so 17 turns into '17' and can be compared with the current session; 0
 * becomes '0', which is not empty, and is kept.
 */
function sessionOf(value: unknown): Session | null {
  const s = asRec(value);
  const id = typeof s.id === 'string' || typeof s.id === 'number' ? String(s.id) : '';
  if (!id) return null;
  return { id, device: str(s.device, 200), last_used: time(s.last_used), country: str(s.country, 60) };
}

export function devicesView(): View {
  return {
    left: '‹ Back',
    title: 'Devices',
    html:
      '<h3 class="fwk-gh">Signed in on</h3>' +
      '<div class="fwk-group"><div class="fwk-list" data-fw="list"><div class="fwk-empty">Loading…</div></div></div>' +
      '<p class="fwk-gf">Tap a device to sign it out.</p>' +
      button('Sign Out All Other Devices', 'fwk-sec fwk-red', 'data-fw="all"'),
    bind(body) {
      const list = byId<HTMLElement>(body, 'list');
      const load = (): void => {
        req('GET', '/me').then(
          (r) => {
            if (!list) return;
            // Converted to a string like the ids. If the reply names no current session this is
            // '', which matches no row because sessionOf rejects empty ids.
            const current = String(r.current_session ?? '');
            const sessions = (Array.isArray(r.sessions) ? r.sessions : [])
              .map(sessionOf)
              .filter((s) => s !== null);
            list.innerHTML = sessions
              .map((s) => {
                const mine = s.id === current;
                const sub =
                  (mine ? 'This device' : `Last active ${ago(s.last_used)}`) +
                  (s.country ? ` · ${s.country}` : '');
                // The row of this device is disabled, so the click handler ignores it and the user
                // cannot end the session in use from this list.
                const attrs = `data-id="${esc(s.id)}"${mine ? ' disabled' : ''}`;
                return row('phone', mine ? '#30d158' : '#8e8e93', s.device || 'Device', '', attrs, sub);
              })
              .join('');
          },
          (error: unknown) => toast(errorMessage(error)),
        );
      };
      // Listening on the list keeps clicks working after load has replaced the rows.
      list?.addEventListener('click', (e) => {
        const target =
          e.target instanceof Element ? e.target.closest<HTMLButtonElement>('button[data-id]') : null;
        if (!target || target.disabled) return;
        // Disabling the row marks its request as pending and blocks a second tap. The row
        // disappears only once the server has confirmed; after an error it is enabled again for
        // another try.
        target.disabled = true;
        // Encoding keeps an id containing a slash or question mark within its own path segment.
        req('DELETE', `/sessions/${encodeURIComponent(target.dataset.id ?? '')}`).then(
          () => {
            target.remove();
            toast('Device signed out');
          },
          (error: unknown) => {
            target.disabled = false;
            toast(errorMessage(error));
          },
        );
      });
      byId(body, 'all')?.addEventListener('click', () => {
        req('DELETE', '/sessions').then(
          () => {
            toast('Other devices signed out');
            // The list is fetched again instead of being edited here, so it shows the sessions the
            // server still reports.
            load();
          },
          (error: unknown) => toast(errorMessage(error)),
        );
      });
      load();
    },
  };
}
