/**
 * Keeps the custom property `name` on the root at the border-box height of `el` as it changes, so
 * the page's scroll padding follows what it keeps clear (the top bar, the toast) at any text size.
 */
export function watchHeight(el: HTMLElement, name: string): void {
  if (typeof ResizeObserver !== 'function') return;
  new ResizeObserver(([entry]) => {
    const height = entry?.borderBoxSize[0]?.blockSize;
    if (height) document.documentElement.style.setProperty(name, `${Math.ceil(height)}px`);
  }).observe(el);
}
