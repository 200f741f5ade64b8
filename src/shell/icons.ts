/*
 * Turns icon names into SVG markup strings for screens that build their HTML as text. A frozen
 * table holds only the inner shapes; one function wraps a shape in the shared svg element, and the
 * category tile and the empty state both draw through it. Nothing here touches the DOM or keeps
 * state, so the same arguments give the same string.
 */
import { esc } from '../core';
import type { Category } from '../core';

/** Line drawings on a 24 × 24 grid, stroked in the current text colour. */
export const IC: Readonly<Record<string, string>> = Object.freeze({
  play: '<circle cx="12" cy="12" r="9"/><path d="M10 8.5v7l5.5-3.5z"/>',
  music: '<path d="M9 18V5l11-2v13"/><circle cx="6" cy="18" r="3"/><circle cx="17" cy="16" r="3"/>',
  spark:
    '<path d="M12 3l1.9 5.6L19.5 10l-5.6 1.9L12 17.5l-1.9-5.6L4.5 10l5.6-1.4z"/><path d="M19 16v4M17 18h4"/>',
  cloud: '<path d="M7 18h10.5a4 4 0 0 0 .6-7.95A6 6 0 0 0 6.4 9.1 4.5 4.5 0 0 0 7 18z"/>',
  wifi: '<path d="M2 8.8a15 15 0 0 1 20 0"/><path d="M5 12.4a10 10 0 0 1 14 0"/><path d="M8.5 15.9a5 5 0 0 1 7 0"/><path d="M12 19.5h.01"/>',
  bolt: '<path d="M13 2L4 14h7l-1 8 9-12h-7z"/>',
  card: '<rect x="2.5" y="5" width="19" height="14" rx="2"/><path d="M2.5 10h19M6.5 15h4"/>',
  shield: '<path d="M12 3l8 3v6c0 4.5-3.4 8.3-8 9-4.6-.7-8-4.5-8-9V6z"/>',
  house: '<path d="M3 10.5L12 3l9 7.5"/><path d="M5 9v11h14V9"/><path d="M10 20v-6h4v6"/>',
  book: '<path d="M4 19.5A2.5 2.5 0 0 1 6.5 17H20V3H6.5A2.5 2.5 0 0 0 4 5.5z"/><path d="M4 19.5A2.5 2.5 0 0 0 6.5 22H20v-5"/>',
  heart:
    '<path d="M20.8 5.6a5.5 5.5 0 0 0-7.8 0L12 6.7l-1-1.1a5.5 5.5 0 0 0-7.8 7.8L12 22l8.8-8.6a5.5 5.5 0 0 0 0-7.8z"/>',
  news: '<rect x="3" y="4" width="18" height="16" rx="2"/><path d="M7 8h10M7 12h10M7 16h6"/>',
  game: '<rect x="2" y="7" width="20" height="11" rx="4"/><path d="M7 10.5v4M5 12.5h4"/><path d="M15.5 12h.01M18 14h.01"/>',
  users:
    '<path d="M16 20v-2a4 4 0 0 0-4-4H6a4 4 0 0 0-4 4v2"/><circle cx="9" cy="7" r="4"/><path d="M22 20v-2a4 4 0 0 0-3-3.9M16 3.1a4 4 0 0 1 0 7.8"/>',
  dots: '<path d="M5 12h.01M12 12h.01M19 12h.01"/>',
  tag: '<path d="M20.6 13.4l-7.2 7.2a2 2 0 0 1-2.8 0L3 13V3h10l7.6 7.6a2 2 0 0 1 0 2.8z"/><path d="M7.5 7.5h.01"/>',
  close: '<path d="M18 6L6 18M6 6l12 12"/>',
  check: '<path d="M20 6L9 17l-5-5"/>',
  bell: '<path d="M18 8A6 6 0 0 0 6 8c0 7-3 9-3 9h18s-3-2-3-9"/><path d="M13.7 21a2 2 0 0 1-3.4 0"/>',
  chevL: '<path d="M15 18l-6-6 6-6"/>',
  chevR: '<path d="M9 18l6-6-6-6"/>',
  search: '<circle cx="11" cy="11" r="7"/><path d="M21 21l-4.3-4.3"/>',
  mail: '<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M3 7l9 6 9-6"/>',
  list: '<path d="M8 6h13M8 12h13M8 18h13M3 6h.01M3 12h.01M3 18h.01"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  globe:
    '<circle cx="12" cy="12" r="9"/><path d="M3 12h18"/><path d="M12 3a14 14 0 0 1 0 18a14 14 0 0 1 0-18z"/>',
  star: '<path d="M12 2.5l2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.4l-5.9 3.1 1.2-6.5-4.8-4.6 6.6-.9z"/>',
});

/** An icon as markup, hidden from assistive technology; an unknown key draws nothing. */
export function icon(key: string, size = 18): string {
  // Only own keys count: names such as toString or constructor exist on the prototype and would
  // otherwise put a function's source text into the svg.
  const drawing = Object.hasOwn(IC, key) ? IC[key] : undefined;
  if (drawing === undefined) return '';
  // The viewBox stays at 24 whatever the size, so the stroke scales with the drawing: at the
  // default 18, a stroke width of 2 shows as 2 × 18 / 24 = 1.5 pixels.
  return (
    `<svg class="ic" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="currentColor" ` +
    `stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">` +
    `${drawing}</svg>`
  );
}

/** The category tile that starts every item row: the category colour at about 13 % behind its icon. */
export function catIcon(cat: Category, size = 18): string {
  // The fallback is chosen before drawing, because icon() answers an unknown key with an empty
  // string and the tile would be a coloured square with nothing in it.
  const key = Object.hasOwn(IC, cat.icon) ? cat.icon : 'tag';
  const color = esc(cat.color);
  // Appending 22 makes an eight-digit hex colour, so the stored colour has to be in the six-digit
  // form: #cc79a7 becomes #cc79a722, and hex 22 is 34 of 255, about 13 %. The plain colour set
  // beside it reaches the drawing through currentColor.
  return `<span class="cat-tile" style="background:${color}22;color:${color}">${icon(key, size)}</span>`;
}

/** The empty state of a screen or sheet; `actions` is markup (buttons) placed under the text. */
export function emptyBlock(iconKey: string, title: string, text: string, actions = ''): string {
  // Title and text are escaped here, but actions goes in as it is, so the caller must escape any
  // user text inside it. An unknown icon key still leaves the empty-icon box in place, only
  // without a drawing.
  return (
    `<div class="empty">` +
    `<div class="empty-icon">${icon(iconKey, 24)}</div>` +
    `<h2 class="empty-title">${esc(title)}</h2>` +
    `<p class="empty-text">${esc(text)}</p>` +
    (actions ? `<div class="empty-actions">${actions}</div>` : '') +
    `</div>`
  );
}
