/*
 * Reduces a session's sync state to a dot and a text, then renders that pair as markup. Only the
 * text is escaped; the dot goes into a style attribute as it is, so it must stay one of the
 * constants picked here.
 */
import { ago } from './format';
import type { SessionState } from './session';
import { esc } from './values';

export interface SyncLine {
  /** A colour, or 'spin' while a sync runs. */
  dot: string;
  text: string;
}

/** The profile view's status line: the first rule that applies wins. */
export function syncLineOf(s: SessionState, now = Date.now()): SyncLine {
  switch (s.status) {
    case 'syncing':
      return { dot: 'spin', text: 'Syncing…' };
    case 'offline':
      return { dot: '#ff9f0a', text: "Offline. Changes sync when you're back online" };
    case 'error':
      return { dot: '#ff453a', text: s.statusMsg || 'Sync failed' };
    case 'conflict':
      return { dot: '#ff9f0a', text: 'Choose which data to keep' };
    // These states carry no message, so the line is decided below by whether sync is on and when
    // it last succeeded.
    case undefined:
    case 'idle':
    case 'ok':
      break;
  }
  if (!s.sync) return { dot: '#8e8e93', text: 'Sync is paused' };
  if (!s.syncedAt) return { dot: '#8e8e93', text: 'Not synced yet' };
  return { dot: '#30d158', text: `Synced ${ago(s.syncedAt, now)}` };
}

export function syncLineHTML(line: SyncLine): string {
  const dot =
    line.dot === 'spin'
      ? '<span class="fwk-spin" aria-hidden="true"></span>'
      : `<span class="fwk-dot" style="background:${line.dot}" aria-hidden="true"></span>`;
  return `${dot}<span>${esc(line.text)}</span>`;
}
