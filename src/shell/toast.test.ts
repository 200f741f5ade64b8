// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { KEY, normItem, S, save } from '../core';
import { resetDoc } from '../test/clock';
import { MemoryStore } from '../test/memory-store';
import { installDocWatch } from './derived';
import { FakeHistory, mountFrame } from '../test/frame';
import { setupApp } from './start';
import { snapshot } from './commit';
import { toast, TOAST_MS, TOAST_UNDO_MS } from './toast';

/**
 * A fresh store for each test. A test reads the saved document back through its data or makes its
 * writes fail.
 */
let store: MemoryStore;

const box = () => document.getElementById('toast') as HTMLElement;
const message = () => document.getElementById('toastMsg')?.textContent;
const undoButton = () => document.getElementById('toastUndo') as HTMLButtonElement;
const shown = () => box().classList.contains('show');

// The frame has to be mounted before setup, because the toast's wiring looks its elements up once
// and does nothing when they are missing. Setup runs once for the file: it adds listeners to
// document and window, and a second run would stack them.
beforeAll(() => {
  mountFrame();
  vi.stubGlobal('history', new FakeHistory());
  setupApp();
});

beforeEach(() => {
  vi.useFakeTimers();
  store = new MemoryStore();
  installDocWatch(store);
  resetDoc();
});

afterEach(() => {
  // The toast keeps its timer and undo in module variables that outlive a test. Firing what is
  // pending lets a toast still on screen hide and drop its undo, and it must happen while the fake
  // timers are installed.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('toast', () => {
  // Each row is checked on both sides of its limit: without undo the toast still shows at 2799 ms
  // and is gone at 2800, with undo at 5499 and 5500.
  it.each([
    ['without undo', undefined, TOAST_MS],
    ['with undo', () => undefined, TOAST_UNDO_MS],
  ])('hides %s after its time and forgets the undo', (_label, undo, ms) => {
    toast('Saved <b>', undo);
    // The text goes in through innerHTML, so reading the literal "<b>" back shows that the message
    // was escaped and not parsed as markup.
    expect(message()).toBe('Saved <b>');
    expect(undoButton().hidden).toBe(!undo);
    vi.advanceTimersByTime(ms - 1);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(false);
  });

  it('a new toast replaces the one showing, its undo and its timer', () => {
    const first = vi.fn();
    toast('First', first);
    vi.advanceTimersByTime(5000);
    toast('Second');
    expect(undoButton().hidden).toBe(true);
    // The first toast's 5500 ms would have run out 500 ms into this wait. Still showing after 2799
    // ms means the old timer was cleared and the second toast runs on its own 2800.
    vi.advanceTimersByTime(2799);
    expect(shown()).toBe(true);
    // A scripted click reaches even a hidden button, so this proves that the first undo itself was
    // dropped and not merely its button.
    undoButton().click();
    expect(first).not.toHaveBeenCalled();
  });

  // The finger is lifted on document, not on the button, because the toast listens there: a finger
  // that slides off before lifting must still release it.
  it.each([
    ['focus', (el: HTMLElement) => el.focus(), () => undoButton().blur()],
    [
      'a finger',
      (el: HTMLElement) => el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })),
      () => document.dispatchEvent(new PointerEvent('pointerup', { bubbles: true })),
    ],
  ])('stays while it has %s on it, then gets its full time again', (_label, grab, release) => {
    toast('Paid Water', () => undefined);
    grab(undoButton());
    // No hide timer exists while the toast is held, so even 16,500 ms pass without effect. Letting
    // go starts a whole 5500 ms, not the remainder.
    vi.advanceTimersByTime(TOAST_UNDO_MS * 3);
    expect(shown()).toBe(true);
    release();
    vi.advanceTimersByTime(TOAST_UNDO_MS - 1);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(false);
  });
});

describe('undo', () => {
  it('UNDO restores the document of the latest operation only, saves it and says "Undone"', () => {
    S.items = [];
    save();
    const undo1 = snapshot();
    S.settings.name = 'Changed';
    save();
    toast('Renamed', undo1);
    // Taken after the rename but before the payment and the change of base currency. Undoing must
    // therefore bring back USD and no payments while the name stays "Changed"; running undo1 as
    // well would lose the name.
    const undo2 = snapshot();
    S.payments.push({
      id: 'p_1',
      item: 'i_1',
      name: 'Music',
      d: '2025-03-01',
      amt: 5,
      cur: 'USD',
      auto: false,
    });
    S.settings.base = 'EUR';
    save();
    toast('Paid', undo2);
    undoButton().click();
    expect(S.payments).toEqual([]);
    expect(S.settings.base).toBe('USD');
    expect(S.settings.name).toBe('Changed');
    // The undo has to reach the store too, or a reload would bring the undone payment back.
    const stored = JSON.parse(store.data.get(KEY) ?? '{}') as {
      settings: { base: string };
      payments: unknown[];
    };
    expect(stored.settings.base).toBe('USD');
    expect(stored.payments).toEqual([]);
    expect(message()).toBe('Undone');
    expect(undoButton().hidden).toBe(true);
  });

  it('a snapshot is a deep copy: later changes inside records do not leak into it', () => {
    S.settings.budgets = { stream: 10 };
    // Every change is saved before the next one starts; the snapshot is the document so stored.
    save();
    const undo = snapshot();
    // Changes the nested budgets object in place. A snapshot sharing that object would give back
    // 99 instead of 10.
    S.settings.budgets.stream = 99;
    S.items.push(normItem({ id: 'i_2', name: 'New' }));
    undo();
    expect(S.settings.budgets).toEqual({ stream: 10 });
    expect(S.items).toEqual([]);
  });
});

describe('store failures', () => {
  it('a refused write shows the storage toast and keeps the document in memory', () => {
    store.failWrites = true;
    S.settings.name = 'Kept';
    save();
    expect(message()).toBe('Could not save on this device. Storage may be full.');
    expect(S.settings.name).toBe('Kept');
  });
});
