import { onbStep, selecting } from './layers';
import { sheets } from './stack';
import { UI } from './ui';

/** The depth the current history entry stands for, and when our own backward jump began (0: none). */
export const NAV = { h: 0, pend: 0 };

export const FW_GRACE_MS = 400;
export const OBSERVE_MS = 450;
export const PENDING_MS = 1500;
/** Where the page observer stamps the time an account sheet was added. */
export const ADDED_MARK = 'kAdded';

/** The depth a history entry's state stands for; 0 when it carries none. */
export function knavOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const v = (state as { knav?: unknown }).knav;
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 0;
}

/** Reads the depth of the entry the page stands on, so a reload keeps counting from it. */
export function readDepth(): void {
  try {
    NAV.h = knavOf(history.state);
  } catch {
    // SecurityError: the browser refused the history call.
    NAV.h = 0;
  }
}

/** Whether the Account SDK's sheet is showing, or was added a moment ago and is about to. */
export function fwOpen(): boolean {
  const now = Date.now();
  for (const root of document.querySelectorAll<HTMLElement>('.fwk-root')) {
    if (root.classList.contains('on')) return true;
    const added = Number(root.dataset[ADDED_MARK]);
    if (added > 0 && now - added < FW_GRACE_MS) return true;
  }
  return false;
}

export function navDepth(): number {
  let d = fwOpen() ? 1 : 0;
  const step = onbStep();
  if (step !== null) d += step;
  else d += (UI.tab !== 'home' ? 1 : 0) + (selecting() ? 1 : 0);
  return d + sheets.length;
}

/** Brings the page history in line with the open layers: one entry per layer. */
export function navSync(): void {
  if (NAV.pend && Date.now() - NAV.pend < PENDING_MS) return;
  NAV.pend = 0;
  const d = navDepth();
  try {
    while (NAV.h < d) {
      NAV.h++;
      history.pushState({ knav: NAV.h }, '');
    }
    if (NAV.h > d) {
      NAV.pend = Date.now() || 1;
      history.go(d - NAV.h);
    }
  } catch {
    // SecurityError: the browser refused the history call.
    NAV.pend = 0;
  }
}
