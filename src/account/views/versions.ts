/*
 * Lists the earlier copies of the user's data kept by the service and restores a chosen one. The
 * list comes from the versions path under dataPath, is reduced to usable entries by versionOf, and
 * a tap passes one entry to the restore sheet as its data. That sheet first tries to send edits
 * the account has not received, then restoreVersion asks the service to restore and takes the
 * resulting copy onto this phone. The session state st links the steps through its revision, dirty
 * flag and status.
 */
import { gradient } from '../avatar';
import { busy, button, byId, err, errLine, iconBadge, row } from '../builders';
import { cloudReply } from '../cloud';
import { cfg } from '../config';
import { when } from '../format';
import { req } from '../request';
import { st } from '../session';
import { close, sheet, type View } from '../sheet';
import { setStatus } from '../status';
import { readableCopy } from '../snapshot';
import { currentUpload, dataPath, push, restored, takeCopy, UNREADABLE, unsent } from '../sync';
import type { Rec } from '../types';
import { asRec, errorMessage, esc, str, time } from '../values';

const REASONS: Record<string, string> = {
  auto: 'Automatic backup',
  'before-overwrite': 'Before another device replaced it',
  'before-restore': 'Before a restore',
};

export interface Version {
  id: string;
  updated_at: number;
  reason: string;
  device: string;
}

/**
 * Turns an untyped value into a Version, or null when it has no usable id. A numeric id becomes
 * text, so 7 gives '7' and 0 gives '0', which is kept; an empty string is rejected. It also
 * accepts its own result, which restoreView relies on when it checks the sheet data again.
 */
export function versionOf(value: unknown): Version | null {
  const v = asRec(value);
  const id = typeof v.id === 'number' || typeof v.id === 'string' ? String(v.id) : '';
  if (!id) return null;
  return { id, updated_at: time(v.updated_at), reason: str(v.reason, 40), device: str(v.device, 200) };
}

/**
 * A reason code missing from REASONS gets the same label as 'auto', so a code this table does not
 * know still reads sensibly in the list.
 */
export function reasonLabel(reason: string): string {
  return REASONS[reason] ?? 'Automatic backup';
}

export function versionsView(): View {
  return {
    left: '‹ Back',
    title: 'Previous Versions',
    html:
      `<p class="fwk-p">Fernwick keeps up to 10 earlier copies of your ${esc(cfg.name)} data. Restoring one makes it the current version on all your devices.</p>` +
      '<div class="fwk-group"><div class="fwk-list" data-fw="list"><div class="fwk-empty">Loading…</div></div></div>',
    bind(body) {
      const list = byId<HTMLElement>(body, 'list');
      req('GET', dataPath() + '/versions').then(
        (r) => {
          if (!list) return;
          // A reply without a versions array counts as an empty list and shows the "No earlier
          // versions yet" row instead of an error.
          const versions = (Array.isArray(r.versions) ? r.versions : [])
            .map(versionOf)
            .filter((v) => v !== null);
          if (versions.length === 0) {
            list.innerHTML =
              '<div class="fwk-row"><span class="fwk-label">No earlier versions yet<small>A version is kept automatically as your data changes.</small></span></div>';
            return;
          }
          // data-i is the position in the filtered array, not in the reply. If the second of three
          // entries has no id, the third is drawn with data-i 1, and versions[1] finds it again on
          // a tap.
          list.innerHTML = versions
            .map((v, i) => {
              const sub = reasonLabel(v.reason) + (v.device ? ` · ${v.device}` : '');
              return row('clock', '#ff9f0a', when(v.updated_at), '', `data-i="${i}"`, sub);
            })
            .join('');
          // One listener on the list serves its rows: closest climbs from whichever inner element
          // was tapped to the row with data-i, and a tap outside a row gives no version.
          list.addEventListener('click', (e) => {
            const target = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-i]') : null;
            const version = target ? versions[Number(target.dataset.i)] : undefined;
            if (version) sheet('restore', { version });
          });
        },
        (error: unknown) => {
          if (list) list.innerHTML = `<div class="fwk-empty">${esc(errorMessage(error))}</div>`;
        },
      );
    },
  };
}

export const RESTORE_CONFLICT = 'Your data just changed on another device. Go back and try again.';
export const RESTORE_UNSENT =
  "Your latest changes on this phone haven't reached your account, so restoring this version would lose them.";
export const RESTORE_ANYWAY = 'Restore Anyway';

/**
 * The order matters: the service restores first, then the current copy is read back and adopted,
 * and only then does the sheet close. An error at any step before that reaches the caller with the
 * sheet still open.
 */
async function restoreVersion(version: Version): Promise<void> {
  // base_rev tells the service which revision this phone last knew, with 0 when there is none. A
  // 409 answer is shown by restoreView as RESTORE_CONFLICT.
  await req('POST', `${dataPath()}/versions/${encodeURIComponent(version.id)}/restore`, {
    base_rev: st.rev || 0,
  });
  const r = cloudReply(await req('GET', dataPath()));
  // Checked before takeCopy, so a copy that cannot be read is not taken over the data on this
  // phone.
  if (!readableCopy(r.data)) throw new Error(UNREADABLE);
  await takeCopy(r, r.data);
  setStatus('ok');
  close();
  restored(false);
}

export function restoreView(data: Rec): View {
  // Sheet data without a usable version gives null: the sheet is still drawn, with a time of 0,
  // but the button does nothing.
  const version = versionOf(data.version);
  return {
    left: '‹ Back',
    title: 'Restore',
    html:
      iconBadge('clock', gradient('#ff9f0a')) +
      `<h3 class="fwk-h">Restore the version from ${esc(when(version?.updated_at ?? 0))}?</h3>` +
      `<p class="fwk-p">Your current ${esc(cfg.name)} data is kept as a previous version first, so you can switch back.</p>` +
      errLine() +
      button('Restore This Version', '', 'data-fw="go"'),
    bind(body) {
      const btn = byId(body, 'go');
      // Set once the user has been told that unsent changes would be lost and pressed again.
      let losingUnsent = false;
      btn?.addEventListener('click', () => {
        if (!version) return;
        err(body);
        busy(btn, true, 'Restoring…');
        void (async () => {
          try {
            // The current version the service keeps is the cloud's: edits it never got would
            // vanish, so they go up first, and only the user can decide to let them go.
            await currentUpload();
            // Read from left to right: with nothing unsent, or after the user has accepted the
            // loss, push is not called. Otherwise the restore goes ahead if push succeeds or
            // leaves nothing dirty. A first press whose push fails with edits still dirty stops at
            // the warning; the second press finds losingUnsent true and restores.
            if (unsent() && !losingUnsent && !(await push()) && st.dirty) {
              busy(btn, false);
              // A conflict ends the attempt without offering to drop the edits, so losingUnsent
              // stays false and the next press tries to push again.
              if (st.status === 'conflict') return;
              losingUnsent = true;
              if (btn) btn.textContent = RESTORE_ANYWAY;
              err(body, `${st.statusMsg ? st.statusMsg + ' ' : ''}${RESTORE_UNSENT}`);
              return;
            }
            await restoreVersion(version);
          } catch (error) {
            busy(btn, false);
            err(
              body,
              (error as { status?: unknown }).status === 409 ? RESTORE_CONFLICT : errorMessage(error),
            );
          }
        })();
      });
    },
  };
}
