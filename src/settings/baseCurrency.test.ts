// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { composeApp } from '../app';
import { normItem, normPayment, S, save, useStore } from '../core';
import type { Payment } from '../core';
import { closeAllSheets, installCommit, installDispatch, topSheet } from '../shell';
import { FakeHistory, mountFrame } from '../test/frame';
import { resetDoc } from '../test/clock';
import { MemoryStore } from '../test/memory-store';
import { setBase } from './baseCurrency';

/**
 * Clicks a sheet button by its exact label. Sheets marked as closing are skipped, since one on its
 * way out could still hold a button with the same label.
 */
function tap(label: string): void {
  const button = [...document.querySelectorAll<HTMLElement>('.sheet-back:not(.closing) button')].find(
    (b) => b.textContent === label,
  );
  if (!button) throw new Error(`no button ${label}`);
  button.click();
}

const toastText = () => document.getElementById('toastMsg')?.textContent;

// The app's wiring is installed once for all tests, while the timers, history, store and document
// are renewed before each one.
beforeAll(() => {
  composeApp();
  mountFrame();
  installDispatch();
  installCommit();
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('history', new FakeHistory());
  useStore(new MemoryStore());
  resetDoc('PKR');
  // One USD is worth 281 PKR. EUR has no rate, so a change to EUR leads to the question about
  // items, while a change to USD converts.
  S.settings.rates = { USD: 281 };
  S.items = [
    normItem({ name: 'Rent', cur: 'PKR', amount: 500 }),
    normItem({ name: 'AI', cur: 'USD', amount: 20 }),
  ];
  S.payments = [normPayment({ item: 'x', d: '2025-01-01', amt: 500, cur: 'PKR' })].filter(
    (p): p is Payment => p !== null,
  );
});

afterEach(() => {
  // The order matters: sheets close while timers are still fake, their pending callbacks then run,
  // and only afterwards do the real timers and globals return.
  closeAllSheets();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  useStore(null);
});

describe('setBase', () => {
  it('asks in the singular for one item and switches it and its payments along', () => {
    setBase('EUR');
    // Without a EUR rate both tables are emptied as soon as the base changes, before the question
    // is answered.
    expect(S.settings).toMatchObject({ base: 'EUR', rates: {}, budgets: {} });
    expect(topSheet()?.el.textContent).toContain(
      '1 item is priced in PKR. Switch it to EUR as well (the numbers stay the same), or keep PKR and enter an exchange rate?',
    );
    tap('Switch to EUR');
    // Only entries in the old base currency move; the USD item keeps its code.
    expect(S.items.map((i) => i.cur)).toEqual(['EUR', 'USD']);
    expect(S.payments.map((p) => p.cur)).toEqual(['EUR']);
    expect(toastText()).toBe('Items switched to EUR');
    // The switch is committed with undo turned off, so the toast has no undo button.
    expect(document.getElementById('toastUndo')?.hidden).toBe(true);
  });

  it('keeping the old currency changes nothing more', () => {
    setBase('EUR');
    tap('Keep PKR');
    expect(S.items.map((i) => i.cur)).toEqual(['PKR', 'USD']);
    // The new base was committed before the question appeared, so declining leaves it in place and
    // affects only the items.
    expect(S.settings.base).toBe('EUR');
    expect(topSheet()).toBeNull();
  });

  it('ignores the current base and codes that are not currencies', () => {
    // Comparing the whole document as text catches a change in any part of it. PKR is already the
    // base, and XX1 is rejected by `validCur`.
    const before = JSON.stringify(S);
    setBase('PKR');
    setBase('XX1');
    expect(JSON.stringify(S)).toBe(before);
    expect(topSheet()).toBeNull();
  });

  it('converts with undo when the new currency has a rate', () => {
    S.settings.budgets = { stream: 2810 };
    // Every change is saved before the next one starts; undo returns to the document so stored.
    save();
    setBase('USD');
    expect(toastText()).toBe('Main currency is now USD. Rates and budgets were converted.');
    // 2810 PKR / 281 = 10 USD.
    expect(S.settings.budgets).toEqual({ stream: 10 });
    (document.getElementById('toastUndo') as HTMLElement).click();
    // Base, rates and budgets changed in one commit, so a single undo brings all three back
    // together.
    expect(S.settings).toMatchObject({ base: 'PKR', rates: { USD: 281 }, budgets: { stream: 2810 } });
  });
});
