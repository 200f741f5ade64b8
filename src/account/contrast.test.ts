/*
 * Checks that the shades derived from an accent keep a contrast of at least 4.5:1, for accents
 * from pure black to pure white.
 */
import { describe, expect, it } from 'vitest';

import { accentVars, contrast, inkOn, readable } from './contrast';

describe('accent shades', () => {
  it.each(['#ff4d6a', '#0a84ff', '#ffd60a', '#30d158', '#64d2ff', '#8e8e93', '#000000', '#ffffff'])(
    '%s reads at 4.5:1 everywhere',
    (accent) => {
      const v = accentVars(accent);
      expect(contrast('#ffffff', v['--fwk-fill'] ?? '')).toBeGreaterThanOrEqual(4.5);
      expect(contrast(v['--fwk-ink-l'] ?? '', '#f2f2f7')).toBeGreaterThanOrEqual(4.5);
      // accentVars fits this ink to #f2f2f7 only; white is lighter still, so a dark enough ink
      // passes there too.
      expect(contrast(v['--fwk-ink-l'] ?? '', '#ffffff')).toBeGreaterThanOrEqual(4.5);
      expect(contrast(v['--fwk-ink-d'] ?? '', '#2c2c2e')).toBeGreaterThanOrEqual(4.5);
      expect(contrast(v['--fwk-ink-d'] ?? '', '#1c1c1e')).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('leaves a colour that already reads as it is', () => {
    expect(readable('#d70015', '#ffffff', '#000000')).toBe('#d70015');
    // Black has luminance 0 and white 1, giving 1.05 / 0.05 = 21.
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
  });

  it('picks dark ink on light colours and white on dark ones', () => {
    expect(inkOn('#ffd60a')).toBe('#1d1d2b');
    expect(inkOn('#5e5ce6')).toBe('#ffffff');
  });
});
