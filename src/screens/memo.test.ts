// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

import { normItem, S, save } from '../core';
import { installDocWatch } from '../shell';
import { fixToday, resetDoc } from '../test/clock';
import { keyed } from './memo';

beforeEach(() => {
  fixToday('2025-03-10');
  resetDoc();
  localStorage.clear();
  installDocWatch();
});

afterEach(() => vi.useRealTimers());

// Covers the three events that matter to a kept value: a repeated argument, a saved change to the
// document and a new day.
it('keeps one value per argument until the document is saved or the day changes', () => {
  const compute = vi.fn((n: number) => S.items.length * n);
  const times = keyed(compute);
  // With no items every result is 0, so a repeated argument has to be found by its presence in the
  // table, not by a truthy value.
  expect([times(2), times(3), times(2)]).toEqual([0, 0, 0]);
  expect(compute).toHaveBeenCalledTimes(2);
  S.items.push(normItem({ name: 'A' }));
  save();
  expect(times(2)).toBe(2);
  fixToday('2025-03-11');
  expect(times(2)).toBe(2);
  // Arguments 2 and 3 cost one run each; the save and the new day each force one more for 2.
  expect(compute).toHaveBeenCalledTimes(4);
});
