// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { normItem, S, save } from '../core';
import { fixToday, resetDoc } from '../test/clock';
import { derived, docChanged, installDocWatch } from './derived';

beforeEach(() => {
  fixToday('2025-03-10');
  resetDoc();
  localStorage.clear();
});

afterEach(() => vi.useRealTimers());

describe('derived figures', () => {
  // Has to run before the tests that call installDocWatch: watching is module state that is never
  // switched off again.
  it('are computed afresh on every call until the store is watched', () => {
    const compute = vi.fn(() => S.items.length);
    const value = derived(compute);
    value();
    value();
    expect(compute).toHaveBeenCalledTimes(2);
  });

  it('are kept while nothing changes and recomputed after a save, a replaced member, a new day or a mark', () => {
    installDocWatch();
    let runs = 0;
    const count = derived(() => {
      runs++;
      return S.items.reduce((sum, it) => sum + it.amount, 0);
    });
    S.items = [normItem({ id: 'i_1', name: 'A', amount: 5 })];
    expect(count()).toBe(5);
    expect(count()).toBe(5);
    expect(runs).toBe(1);

    // The amount changes in place, so the array and its length stay the same. Only the write
    // counted during save tells derived that 5 is out of date.
    const first = S.items[0];
    if (first) first.amount = 7;
    save();
    expect(count()).toBe(7);
    expect(localStorage.getItem('kestrow.v2')).toContain('"amount":7');

    S.items = [normItem({ id: 'i_2', name: 'B', amount: 1 })];
    expect(count()).toBe(1);

    // Three runs so far: the first figure, the save and the replaced array.
    expect(runs).toBe(3);
    // The copy has equal contents, but the stamp compares settings by identity, so it still
    // triggers a run.
    S.settings = { ...S.settings };
    count();
    expect(runs).toBe(4);
    fixToday('2025-03-11');
    count();
    expect(runs).toBe(5);
    docChanged();
    count();
    count();
    expect(runs).toBe(6);
  });

  it('a refused write still counts as a change', () => {
    installDocWatch();
    const count = derived(() => S.items.length && S.items[0]?.amount);
    S.items = [normItem({ id: 'i_1', name: 'A', amount: 5 })];
    count();
    const first = S.items[0];
    if (first) first.amount = 9;
    // The counter goes up before the write is passed on to the device, so the thrown quota error
    // cannot hide the change and the figure moves from 5 to 9.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    save();
    expect(count()).toBe(9);
  });
});
