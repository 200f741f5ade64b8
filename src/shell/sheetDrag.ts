import { closeSheet, topSheet } from './sheets';

/** A sheet dragged down further than this closes, as the account sheet does. */
export const SHEET_DRAG_CLOSE = 120;

interface Drag {
  panel: HTMLElement;
  startY: number;
  moved: number;
}

let drag: Drag | null = null;

const still = (): boolean => window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/** A drag starts on the top sheet's handle or head, or anywhere in it while its body is scrolled to the top. */
function dragStart(e: TouchEvent): void {
  const touch = e.touches[0];
  const entry = topSheet();
  drag = null;
  if (!touch || e.touches.length > 1 || !entry || !(e.target instanceof Element)) return;
  const panel = entry.el.querySelector<HTMLElement>('.sheet');
  if (!panel?.contains(e.target)) return;
  const onHead = e.target.closest('.sheet-grab, .sheet-head');
  const body = panel.querySelector<HTMLElement>('.sheet-body');
  // Text fields and sideways-scrolling rows keep their own gestures.
  const ownGesture = e.target.closest('input, textarea, select, [data-own-drag]');
  if (!onHead && ((body?.scrollTop ?? 0) > 0 || ownGesture)) return;
  drag = { panel, startY: touch.clientY, moved: 0 };
}

function dragMove(e: TouchEvent): void {
  const touch = e.touches[0];
  if (!drag || !touch) return;
  drag.moved = Math.max(0, touch.clientY - drag.startY);
  if (still()) return;
  drag.panel.style.transition = 'none';
  drag.panel.style.transform = `translateY(${drag.moved}px)`;
}

function dragEnd(): void {
  if (!drag) return;
  const { panel, moved } = drag;
  drag = null;
  panel.style.transition = '';
  const closing = moved > SHEET_DRAG_CLOSE;
  // Closing slides on down from where the finger left it; otherwise the sheet settles back.
  panel.style.transform = closing && !still() ? 'translateY(100%)' : '';
  if (closing) closeSheet();
}

export function installSheetDrag(): void {
  document.addEventListener('touchstart', dragStart, { passive: true });
  document.addEventListener('touchmove', dragMove, { passive: true });
  document.addEventListener('touchend', dragEnd);
  document.addEventListener('touchcancel', dragEnd);
}
