// Glyphs on a 24 × 24 grid, filled in the current text colour.
const ICONS = {
  person:
    '<circle cx="12" cy="7.8" r="4.3"/><path d="M3.5 20.3c0-4.6 3.8-7.6 8.5-7.6s8.5 3 8.5 7.6c0 .6-.4 1-1 1h-15c-.6 0-1-.4-1-1z"/>',
  cloud: '<path d="M6.5 19.5a4.5 4.5 0 0 1-.9-8.9 6.5 6.5 0 0 1 12.5-1.4 5 5 0 0 1-.6 10.3z"/>',
  sync:
    '<path d="M4 12A8 8 0 0 1 17.66 6.34L16.24 7.76A6 6 0 0 0 6 12z"/><path d="M19.07 4.93v4.24h-4.24z"/>' +
    '<path d="M20 12A8 8 0 0 1 6.34 17.66l1.42-1.42A6 6 0 0 0 18 12z"/><path d="M4.93 19.07v-4.24h4.24z"/>',
  lock: '<rect x="5" y="10" width="14" height="11" rx="2.2"/><path d="M7.8 10V7.6a4.2 4.2 0 0 1 8.4 0V10h-2.1V7.6a2.1 2.1 0 0 0-4.2 0V10z"/>',
  phone:
    '<path fill-rule="evenodd" d="M8 2h8a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm0 3v12.5h8V5zm4 14.1a.9.9 0 1 0 0 1.8.9.9 0 1 0 0-1.8z"/>',
  down: '<path d="M11 3h2v9.6l3.3-3.3 1.4 1.4-5.7 5.7-5.7-5.7 1.4-1.4 3.3 3.3z"/><path d="M4 15h2v4h12v-4h2v6H4z"/>',
  globe:
    '<path fill-rule="evenodd" d="M12 2a10 10 0 1 0 0 20 10 10 0 1 0 0-20zm0 2a8 8 0 1 1 0 16 8 8 0 1 1 0-16z"/>' +
    '<path fill-rule="evenodd" d="M12 2.3c-2.7 2.6-4.1 5.8-4.1 9.7s1.4 7.1 4.1 9.7c2.7-2.6 4.1-5.8 4.1-9.7S14.7 4.9 12 2.3zm0 3c1.4 1.9 2.1 4.1 2.1 6.7s-.7 4.8-2.1 6.7c-1.4-1.9-2.1-4.1-2.1-6.7s.7-4.8 2.1-6.7z"/>' +
    '<rect x="3" y="11" width="18" height="2"/>',
  trash:
    '<path d="M9 2.5h6l1 2h4v2H4v-2h4z"/><path fill-rule="evenodd" d="M5.5 8h13l-1.1 12.2a2 2 0 0 1-2 1.8H8.6a2 2 0 0 1-2-1.8zm4 2.5v8h1.5v-8zm3.5 0v8h1.5v-8z"/>',
  clock:
    '<path fill-rule="evenodd" d="M12 2a10 10 0 1 0 0 20 10 10 0 1 0 0-20zm0 2a8 8 0 1 1 0 16 8 8 0 1 1 0-16z"/><path d="M11 6.5h2v5l3.6 2.1-1 1.7-4.6-2.7z"/>',
  grid: '<rect x="3" y="3" width="8" height="8" rx="2"/><rect x="13" y="3" width="8" height="8" rx="2"/><rect x="3" y="13" width="8" height="8" rx="2"/><rect x="13" y="13" width="8" height="8" rx="2"/>',
  shield:
    '<path fill-rule="evenodd" d="M12 2l8 3v6c0 5-3.4 9.4-8 11-4.6-1.6-8-6-8-11V5zm-1.2 13.6l5.9-5.9-1.4-1.4-4.5 4.5-2.1-2.1-1.4 1.4z"/>',
} as const;

/**
 * The union of the table's keys, so a misspelt name fails to compile and a glyph added above
 * widens the type by itself.
 */
export type IconName = keyof typeof ICONS;

/**
 * Object.keys is typed as string[], so the cast brings back the narrow type. The order is that of
 * the table, person first and shield last, because none of the keys looks like an integer.
 */
export const ICON_NAMES = Object.keys(ICONS) as IconName[];

/**
 * Returns markup as text, not an element, so the caller has to insert it as HTML. The viewBox
 * stays at 24 × 24 whatever the size, which sets only width and height: at the default of 18, one
 * grid unit is drawn 0.75 pixels wide.
 */
export function icon(name: IconName, size = 18): string {
  // aria-hidden keeps the glyph from screen readers, so a control that shows only an icon needs a
  // label of its own.
  return `<svg viewBox="0 0 24 24" width="${size}" height="${size}" fill="currentColor" aria-hidden="true" focusable="false">${ICONS[name]}</svg>`;
}
