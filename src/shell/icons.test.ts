/*
 * Compares the markup strings that the icon table and its three builder functions return, so no
 * DOM is needed. The key list and the attribute order are written out here, so adding an icon or
 * moving an attribute fails these cases until they are updated too.
 */
import { describe, expect, it } from 'vitest';

import { catOf } from '../core';
import { catIcon, emptyBlock, IC, icon } from './icons';

describe('icons', () => {
  it('has every key the screens use, and draws nothing for an unknown one', () => {
    const keys =
      'play music spark cloud wifi bolt card shield house book heart news game users dots tag close check bell chevL chevR search mail list plus globe star';
    expect(Object.keys(IC).sort()).toEqual(keys.split(' ').sort());
    expect(icon('nope')).toBe('');
    // Every plain object inherits toString, so a bare IC[key] lookup would find a function; the
    // empty result shows that only own keys count.
    expect(icon('toString')).toBe('');
  });

  it('draws a hidden 24-grid line icon at 18 unless a size is given', () => {
    expect(icon('bell')).toMatch(
      /^<svg[^>]*width="18" height="18" viewBox="0 0 24 24" fill="none"[^>]*stroke-width="2"/,
    );
    expect(icon('bell')).toContain('aria-hidden="true"');
    expect(icon('bell', 24)).toContain('width="24"');
  });

  it('tints the category tile with the category colour at alpha 22, falling back to the tag icon', () => {
    const tile = catIcon(catOf('music'));
    expect(tile).toContain('background:#cc79a722;color:#cc79a7');
    expect(tile).toContain(IC.music);
    // The table has no paw drawing, so this category must end up with the tag one.
    const custom = catIcon({ id: 'c_1', name: 'Pets', color: '#22c55e', icon: 'paw', custom: true });
    expect(custom).toContain(IC.tag);
  });

  it('builds the empty block with escaped texts and optional actions', () => {
    const block = emptyBlock('list', 'Nothing <here>', 'A & B', '<button>Add</button>');
    expect(block).toContain('<h2 class="empty-title">Nothing &lt;here&gt;</h2>');
    expect(block).toContain('A &amp; B');
    expect(block).toContain('<button>Add</button>');
    expect(emptyBlock('list', 't', 'x')).not.toContain('empty-actions');
  });
});
