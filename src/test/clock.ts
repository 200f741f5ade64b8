import { vi } from 'vitest';

import { S } from '../core/state';
import { defaultSettings } from '../core/settings';

/** Fixes the clock at noon of a local calendar day, so `today()` gives that day. */
export function fixToday(day: string): void {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(y, m - 1, d, 12));
}

/** Empties the document and gives it settings in a known base currency. */
export function resetDoc(base = 'USD'): void {
  S.items = [];
  S.payments = [];
  S.settings = { ...defaultSettings(), base };
}
