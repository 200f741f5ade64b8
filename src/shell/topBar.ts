import { watchHeight } from './heights';

const SCROLLED_PX = 4;

function onScroll(): void {
  document.getElementById('topbar')?.classList.toggle('scrolled', window.scrollY > SCROLLED_PX);
}

/**
 * Keeps the top bar's separator and the room kept clear above a focused control in step with the
 * page: the bar grows with large text and a title that takes its own line.
 */
export function installTopBar(): void {
  // The page starts at the top, so the separator starts off; reading the scroll position now would
  // force a layout before the first paint. A restored position arrives as a scroll event.
  window.addEventListener('scroll', onScroll, { passive: true });
  const bar = document.getElementById('topbar');
  if (bar) watchHeight(bar, '--topbar-h');
}
