/*
 * Pins down the edge cases of the value helpers: which typed numbers are read or refused, which
 * way halves round, and what keeps identifiers apart. Most cases are tables of input and expected
 * result. The identifier test replaces the clock and the random source, and puts both back even
 * when it fails.
 */
import { describe, expect, it, vi } from 'vitest';

import { clone, esc, num, round2, roundHalfUp, uid } from './values';

describe('num', () => {
  // The digits after a lone comma decide its meaning: two in 12,99 make it a decimal mark, three
  // in 12,999 a thousands separator, four in 1,0834 a decimal mark again. A lone dot stays a
  // decimal point, so 1.234 is not read as a thousand.
  it.each([
    ['1.234,56', 1234.56],
    ['12,99', 12.99],
    ['12,5', 12.5],
    ['1,234.56', 1234.56],
    ['1,00,000', 100000],
    ['12,999', 12999],
    ['1,0834', 1.0834],
    ['-0,00125', -0.00125],
    ['1.234', 1.234],
    ['1\u00a0234', 1234],
    ['1\u202f234,50', 1234.5],
    ["1'000", 1000],
    ['0.5', 0.5],
    ['.5', 0.5],
    ['-.5', -0.5],
    ['-15', -15],
    ['  42  ', 42],
  ])('reads %j as %d', (input, expected) => {
    expect(num(input)).toBe(expected);
  });

  it.each(['5.', '', '   ', '+5', '1e3', '$5', 'USD 9.99', 'abc', '1.234.567', null, undefined, {}])(
    'gives not-a-number for %j',
    (input) => {
      expect(num(input)).toBeNaN();
    },
  );

  it('passes finite numbers and refuses infinite ones', () => {
    expect(num(7.25)).toBe(7.25);
    expect(num(Infinity)).toBeNaN();
    expect(num(NaN)).toBeNaN();
  });
});

describe('roundHalfUp', () => {
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [2.49, 2],
    [-2.51, -3],
    [(29 / 200) * 100, 15],
    [((54 - 70) / 70) * 100, -23],
    [0, 0],
  ])('rounds %f to %i', (x, n) => {
    expect(roundHalfUp(x)).toBe(n);
  });
});

describe('value helpers', () => {
  it('rounds to cents with halves going up', () => {
    // In binary floating point 1.005 is a little below 1.005, so it rounds down.
    expect([round2(1.005), round2(0.125), round2(-0.125), round2(3), round2(1e307)]).toEqual([
      1, 0.13, -0.12, 3, 1e307,
    ]);
  });

  // The ampersand has to be replaced first, or the `&` of an entity such as `&lt;` would be
  // escaped a second time.
  it('escapes markup characters in order', () => {
    expect(esc(`<img src=x onerror="a('&')">`)).toBe(
      '&lt;img src=x onerror=&quot;a(&#39;&amp;&#39;)&quot;&gt;',
    );
    expect(esc(undefined)).toBe('');
    expect(esc(null)).toBe('');
    expect(esc(12)).toBe('12');
  });

  it('makes prefixed identifiers with a time and five random characters', () => {
    const a = uid('p');
    expect(a).toMatch(/^p_[0-9a-z]+$/);
    expect(a.slice(2).length).toBe(Date.now().toString(36).length + 5);
    expect(uid()).toMatch(/^i_/);
    expect(uid()).not.toBe(uid());
  });

  it('never repeats an identifier within one millisecond, even when the random part does', () => {
    vi.useFakeTimers({ now: new Date('2025-03-07T10:00:00Z') });
    // Five draws make one random part. The first id uses five of 0.5 and ends in iiiii; the second
    // draws the same part, is refused as already issued, and ends in 33333 from the draws of 0.1.
    const draws = [...Array<number>(10).fill(0.5), ...Array<number>(5).fill(0.1)];
    const random = vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0.9);
    try {
      const first = uid('i');
      const second = uid('i');
      expect(second).not.toBe(first);
      expect(second).toMatch(/^i_[0-9a-z]+$/);
    } finally {
      random.mockRestore();
      vi.useRealTimers();
    }
  });

  it('deep-copies plain data', () => {
    const v = { a: [1, { b: 'x' }] };
    const c = clone(v);
    expect(c).toEqual(v);
    // Equality alone would also hold for a shared array, so identity is checked too.
    expect(c.a).not.toBe(v.a);
  });
});
