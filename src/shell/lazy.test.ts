/*
 * Exercises the lazy module wrapper with promises that settle at once, covering the queue while
 * loading, the direct path afterwards and the retry after a failure.
 */
import { describe, expect, it } from 'vitest';

import { lazy } from './lazy';

describe('lazy', () => {
  it('runs calls made while loading in order, and later calls at once', async () => {
    const seen: string[] = [];
    const mod = lazy(() => Promise.resolve({ name: 'm' }));
    expect(mod.loaded()).toBeNull();
    const first = mod.run((m) => seen.push(`first ${m.name}`));
    const second = mod.run((m) => seen.push(`second ${m.name}`));
    // Even a resolved promise runs its callbacks in a later microtask, so neither call has
    // happened yet.
    expect(seen).toEqual([]);
    await Promise.all([first, second]);
    expect(seen).toEqual(['first m', 'second m']);
    // No await: once loaded, run returns the plain value.
    expect(mod.run((m) => m.name)).toBe('m');
  });

  it('rejects when the load fails and loads again on the next call', async () => {
    let tries = 0;
    const mod = lazy(() => (++tries === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(7)));
    await expect(mod.run((n) => n)).rejects.toThrow('offline');
    expect(mod.loaded()).toBeNull();
    await expect(mod.run((n) => n + 1)).resolves.toBe(8);
    expect(tries).toBe(2);
  });
});
