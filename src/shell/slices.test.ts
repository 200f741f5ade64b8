// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { paintSliced } from './slices';
import type { SlicedScreen } from './slices';

/** A row named `id`, or `id:label` for a row of that id showing another text. */
const row = (name: string): string => {
  // A name without a colon leaves the label undefined, so it falls back to the id: 'a' shows a,
  // while 'c:Changed' keeps the id c and shows Changed.
  const [id, label = id] = name.split(':');
  return `<button type="button" class="row" data-act="detail" data-id="${id}">${label}</button>`;
};

/**
 * Each call makes a new groups array, so paintSliced cannot take its early return for an identical
 * screen and goes on to draw or patch.
 */
function screen(names: string[][], before = '<p>Summary</p>'): SlicedScreen {
  return {
    before,
    groups: names.map((rows, g) => ({
      open: `<section data-g="${g}"><div class="rows" data-rows>`,
      count: rows.length,
      row: (i) => row(rows[i] ?? ''),
      close: '</div></section>',
    })),
    after: '<p>End</p>',
  };
}

/** What a first draw of `s` puts on screen. */
function drawnAnew(s: SlicedScreen): string {
  // A new area has no earlier state, so this takes the full draw and gives the markup a patched
  // area has to match.
  const area = document.createElement('div');
  paintSliced(area, 'fresh', s);
  return area.innerHTML;
}

const rowEl = (area: HTMLElement, id: string) => area.querySelector(`[data-id="${id}"]`);

describe('a sliced screen redrawn after a change', () => {
  it('keeps the rows drawn from the same markup, builds the changed ones and keeps the order', () => {
    // The area is attached to the page because an element outside the document cannot take the
    // focus.
    const area = document.body.appendChild(document.createElement('div'));
    const before = [
      ['a', 'b', 'c', 'd', 'e'],
      ['f', 'g'],
    ];
    paintSliced(area, 'test', screen(before));
    const [b, d, f] = ['b', 'd', 'f'].map((id) => rowEl(area, id));
    (rowEl(area, 'c') as HTMLElement).focus();
    // Six of the eight new rows have unchanged markup, and 6 * 2 is not below 8, so the change is
    // patched in.
    const next = screen([
      ['b', 'c:Changed', 'd', 'a', 'e'],
      ['f', 'g', 'h'],
    ]);
    paintSliced(area, 'test', next);
    expect(area.innerHTML).toBe(drawnAnew(next));
    expect([rowEl(area, 'b'), rowEl(area, 'd'), rowEl(area, 'f')]).toEqual([b, d, f]);
    // The row c is built from new markup, so the focus has to move from the old element to its
    // replacement.
    expect(document.activeElement).toBe(rowEl(area, 'c'));
    area.remove();
  });

  // Each case leaves the patch by another way: different markup before the groups, three groups
  // against one, and one reused row of four, where 1 * 2 < 4.
  it.each([
    ['the markup around the rows changed', screen([['a', 'b', 'c', 'x']], '<p>Other</p>')],
    ['the groups changed', screen([['a', 'b'], ['c'], ['x']])],
    ['most rows are new', screen([['w', 'x', 'y', 'c']])],
  ])('draws everything anew when %s', (_, next) => {
    const area = document.createElement('div');
    paintSliced(area, 'test', screen([['a', 'b', 'c']]));
    const c = rowEl(area, 'c');
    paintSliced(area, 'test', next);
    expect(area.innerHTML).toBe(drawnAnew(next));
    expect(rowEl(area, 'c')).not.toBe(c);
  });
});
