/*
 * Checks which way of copying copyVia tries first and what it returns, using stubs in place of the
 * browser's clipboard.
 */
import { describe, expect, it, vi } from 'vitest';

import { copyVia } from './copyWays';

describe('copying', () => {
  it('uses the clipboard write when it works', async () => {
    const write = vi.fn(() => Promise.resolve());
    const fallback = vi.fn(() => true);
    expect(await copyVia('hi', { write, fallback })).toBe(true);
    expect(write).toHaveBeenCalledWith('hi');
    expect(fallback).not.toHaveBeenCalled();
  });

  // A rejected promise and an immediate throw reach the same catch, because copyVia both calls and
  // awaits the write inside its try.
  it.each([
    ['rejects', () => Promise.reject(new Error('denied'))],
    [
      'throws at once',
      () => {
        throw new Error('no');
      },
    ],
  ])('falls back when the write %s', async (_, write) => {
    const fallback = vi.fn(() => true);
    expect(await copyVia('hi', { write, fallback })).toBe(true);
    expect(fallback).toHaveBeenCalledWith('hi');
  });

  it('falls back without a write and reports a refused fallback', async () => {
    expect(await copyVia('hi', { fallback: () => true })).toBe(true);
    // When both ways fail, the fallback's false is the result and no error escapes.
    expect(await copyVia('hi', { write: () => Promise.reject(new Error('x')), fallback: () => false })).toBe(
      false,
    );
  });
});
