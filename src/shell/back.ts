/*
 * Keeps the open layers and the browser history in step. A popstate reaches onHistoryMove, which
 * takes the depth in the new state as NAV.h and, unless NAV.pend marks the jump as the app's own,
 * calls navBack up to MAX_CLOSINGS times to shed layers. Both a history move and a change among
 * the body's children end in navSync.
 */
import { closeAccount, sdk } from './fernwick';
import { ADDED_MARK, fwOpen, knavOf, NAV, navDepth, navSync, OBSERVE_MS, readDepth } from './history';
import { endSelection, onbBack, onbStep, selecting } from './layers';
import { renderAll } from './render';
import { closeSheet } from './sheets';
import { sheets } from './stack';
import { UI } from './ui';

const MAX_CLOSINGS = 20;

/** Closes the topmost layer. */
export function navBack(): void {
  if (fwOpen() && sdk()) {
    closeAccount();
    return;
  }
  if (sheets.length) {
    closeSheet(true);
    return;
  }
  if (onbStep() !== null) {
    onbBack();
    return;
  }
  if (selecting()) {
    endSelection();
    renderAll();
    return;
  }
  if (UI.tab !== 'home') {
    UI.tab = 'home';
    renderAll();
  }
}

/** The history moved (a system back, or our own jump arriving). */
export function onHistoryMove(state: unknown): void {
  const s = knavOf(state);
  const ours = NAV.pend !== 0;
  const prev = NAV.h;
  NAV.pend = 0;
  NAV.h = s;
  if (!ours && s < prev) {
    // navBack changes nothing on Home with no layer open, so the cap ends the loop even if
    // navDepth stays above s. Going from depth 3 to 1, it stops once navDepth reads 1.
    for (let i = 0; i < MAX_CLOSINGS && navDepth() > s; i++) navBack();
  }
  navSync();
}

function onPageChange(records: MutationRecord[]): void {
  const now = Date.now();
  for (const record of records) {
    for (const node of record.addedNodes) {
      if (node instanceof HTMLElement && node.classList.contains('fwk-root'))
        node.dataset[ADDED_MARK] = String(now);
    }
  }
  setTimeout(navSync, OBSERVE_MS);
}

export function installNav(): void {
  readDepth();
  window.addEventListener('popstate', (e) => onHistoryMove(e.state));
  if (typeof MutationObserver === 'function') {
    new MutationObserver(onPageChange).observe(document.body, { childList: true });
  }
}
