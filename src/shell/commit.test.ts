// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { KEY, normItem, S } from '../core';
import { resetDoc } from '../test/clock';
import { MemoryStore } from '../test/memory-store';
import { commit, commitTyping, DEFER_WRITES_FROM, STORAGE_FULL, undoLast } from './commit';
import { installDocWatch } from './derived';
import { FakeHistory, mountFrame } from '../test/frame';
import { registerScreen } from './render';
import { closeAllSheets, openSheet, sheets } from './sheets';
import { setupApp } from './start';
import { toast, TOAST_UNDO_MS } from './toast';

let store: MemoryStore;

const message = () => document.getElementById('toastMsg')?.textContent;
const shown = () => document.getElementById('toast')?.classList.contains('show');
const undoOffered = () => !(document.getElementById('toastUndo') as HTMLButtonElement).hidden;
/**
 * A store without the document reads as an empty list. The "Bulk" filler of the large-document
 * tests is dropped, so those tests can still compare against a single name.
 */
const storedNames = () =>
  (JSON.parse(store.data.get(KEY) ?? '{"items":[]}') as { items: { name: string }[] }).items
    .map((i) => i.name)
    .filter((name) => name !== 'Bulk');
const homeText = () => document.getElementById('screen-home')?.textContent;

/**
 * Changes the first item in place and returns the toast message, so it can serve as the whole body
 * of a commit.
 */
function rename(name: string): string {
  const item = S.items[0];
  if (item) item.name = name;
  return `Renamed to ${name}`;
}

beforeAll(() => {
  mountFrame();
  vi.stubGlobal('history', new FakeHistory());
  setupApp();
  registerScreen('home', (area) => {
    area.textContent = S.items.map((i) => i.name).join(',');
  });
});

// The item is put in memory without a save, so the store holds no document until a test commits
// something.
beforeEach(() => {
  vi.useFakeTimers();
  store = new MemoryStore();
  installDocWatch(store);
  resetDoc();
  S.items = [normItem({ id: 'i_1', name: 'Music' })];
});

afterEach(() => {
  store.failWrites = false;
  // A refused write pins its message until a save succeeds, so this silent commit has to come
  // after writes are allowed again. While the message is pinned even a large document is written
  // at once, which releases the toast for the next test.
  commit(() => undefined, { undo: false });
  closeAllSheets();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('commit', () => {
  it('stores the change, redraws screens and live sheets, and toasts with an undo that is stored too', () => {
    let drawn = 0;
    // Opening the sheet draws it once and the commit's refresh draws it a second time, hence the
    // count of 2 below.
    openSheet('detail', () => ({ title: String(++drawn), body: '' }), { live: true });
    commit(() => rename('Radio'));
    expect(storedNames()).toEqual(['Radio']);
    expect(homeText()).toBe('Radio');
    expect(drawn).toBe(2);
    expect(message()).toBe('Renamed to Radio');
    expect(undoOffered()).toBe(true);
    undoLast();
    expect(S.items[0]?.name).toBe('Music');
    expect(storedNames()).toEqual(['Music']);
    expect(homeText()).toBe('Music');
    expect(message()).toBe('Undone');
    expect(undoOffered()).toBe(false);
  });

  // Returning false ends commit before the save, the redraw and the toast, so the earlier message
  // is still the one on screen.
  it('a change that finds nothing to do is neither stored nor redrawn nor announced', () => {
    toast('Before');
    expect(commit(() => false)).toBe(false);
    expect(store.data.has(KEY)).toBe(false);
    expect(message()).toBe('Before');
  });

  it('closes the named sheet and those above it, leaving the ones below', () => {
    openSheet('detail', () => ({ title: 'Detail', body: '' }));
    openSheet('pay', () => ({ title: 'Pay', body: '' }));
    openSheet('confirm', () => ({ title: 'Sure?', body: '' }));
    commit(() => rename('Radio'), { close: 'pay' });
    expect(sheets.map((s) => s.name)).toEqual(['detail']);
  });
});

describe('a refused write', () => {
  it('keeps its message until a write succeeds: no later toast, timer or undo covers it', () => {
    commit(() => rename('Radio'));
    store.failWrites = true;
    commit(() => rename('Jazz'));
    expect(message()).toBe(STORAGE_FULL);
    expect(undoOffered()).toBe(false);
    // Each of these would normally replace the toast. undoLast finds no undo to take, because the
    // pinned message offers none, so "Jazz" stays in memory while the store keeps "Radio", the
    // last name it accepted.
    for (const later of [
      () => commit(() => 'Updated'),
      () => commit(() => 'Changed 3 items.', { close: true }),
      () => toast('Copied'),
      undoLast,
    ])
      later();
    vi.advanceTimersByTime(TOAST_UNDO_MS * 3);
    expect(shown()).toBe(true);
    expect(message()).toBe(STORAGE_FULL);
    expect(S.items[0]?.name).toBe('Jazz');
    expect(storedNames()).toEqual(['Radio']);
  });

  it('undo of a change made before the failure does not say "Undone" while writes still fail', () => {
    commit(() => rename('Radio'));
    store.failWrites = true;
    // The undo itself works in memory. Its own save is then refused, and that pins the storage
    // message before commit gets to the "Undone" toast.
    undoLast();
    expect(S.items[0]?.name).toBe('Music');
    expect(message()).toBe(STORAGE_FULL);
  });

  it('the next save writes the whole document and announces its own change again', () => {
    store.failWrites = true;
    commit(() => rename('Radio'));
    commit(() => rename('Jazz'));
    store.failWrites = false;
    // commit saves before it shows its toast, so the successful write has already unpinned the
    // storage message when "Renamed to Blues" is announced. The two refused names need no replay,
    // as each save writes the whole document.
    commit(() => rename('Blues'));
    expect(storedNames()).toEqual(['Blues']);
    expect(message()).toBe('Renamed to Blues');
    expect(undoOffered()).toBe(true);
    vi.advanceTimersByTime(TOAST_UNDO_MS);
    expect(shown()).toBe(false);
  });
});

describe('the write after the frame', () => {
  it('of a large document is done before the next input and when the page goes away, failures shown', () => {
    // 250 items with 1,000 characters of notes each give over 250,000 characters, past the 200,000
    // of DEFER_WRITES_FROM. Once that text has been saved, the write of the next commit waits for
    // the frame.
    const notes = 'n'.repeat(1000);
    S.items.push(...Array.from({ length: 250 }, (_, i) => normItem({ id: `i_b${i}`, name: 'Bulk', notes })));
    commit(() => 'Large', { undo: false });
    expect(JSON.stringify(S).length).toBeGreaterThan(DEFER_WRITES_FROM);
    commit(() => rename('Radio'));
    expect(storedNames()).not.toContain('Radio');
    // No timer is advanced here, so the pointerdown alone must have flushed the waiting write.
    document.dispatchEvent(new Event('pointerdown'));
    expect(storedNames()).toEqual(['Radio']);
    commit(() => rename('Jazz'));
    window.dispatchEvent(new Event('pagehide'));
    expect(storedNames()).toEqual(['Jazz']);
    store.failWrites = true;
    // The refusal is not known yet: the write is still waiting, so the change announces itself as
    // usual. The keydown then forces the write, which fails and pins the storage message over it.
    commit(() => rename('Blues'));
    expect(message()).toBe('Renamed to Blues');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(message()).toBe(STORAGE_FULL);
  });

  it('waits through the step back of a sheet the change closed, and is done on a Back', () => {
    const notes = 'n'.repeat(1000);
    S.items.push(...Array.from({ length: 250 }, (_, i) => normItem({ id: `i_b${i}`, name: 'Bulk', notes })));
    commit(() => 'Large', { undo: false });
    openSheet('form', () => ({ title: 'Edit', body: '' }));
    vi.advanceTimersByTime(1);
    commit(() => rename('Radio'), { close: 'form' });
    // Closing the sheet makes the app step back in the history by itself. NAV.pend marks that
    // jump, so the popstate listener leaves the write waiting for its frame.
    vi.advanceTimersByTime(1);
    expect(sheets).toHaveLength(0);
    expect(storedNames()).not.toContain('Radio');
    openSheet('form', () => ({ title: 'Edit', body: '' }));
    // Without undo no snapshot is taken, and a snapshot would have flushed the write still waiting
    // for "Radio". This change joins that write instead, and the Back below, which is not the
    // app's own jump, stores both.
    commit(() => rename('Jazz'), { undo: false });
    history.back();
    vi.advanceTimersByTime(1);
    expect(storedNames()).toEqual(['Jazz']);
  });

  it('undo puts back exactly the document the change started from', () => {
    // The items carry nested lists, a pause and payment progress, so the comparison covers more
    // than plain names after the document has gone through text and fromData.
    S.items = [
      normItem({
        id: 'i_1',
        name: 'Music',
        prices: [{ d: '2025-01-01', a: 4 }],
        members: [{ id: 'm_1', name: 'Ann' }],
      }),
      normItem({
        id: 'i_2',
        name: 'Loan',
        kind: 'emi',
        total: 12,
        paid: 3,
        status: 'paused',
        statusAt: '2025-02-01',
      }),
    ];
    S.settings.budgets = { stream: 40 };
    commit(() => 'Set up', { undo: false });
    const before = JSON.parse(JSON.stringify(S)) as unknown;
    // Both edits are made in place, on the items array and inside settings. An undo that had only
    // kept references would see them too and bring back a stream budget of 99 instead of 40.
    commit(() => {
      S.items.splice(0, 1);
      S.settings.budgets.stream = 99;
      return 'Changed';
    });
    undoLast();
    expect(JSON.parse(JSON.stringify(S))).toEqual(before);
  });
});

describe('typing', () => {
  it('takes each keystroke at once, and stores and redraws once typing pauses or something else is done', () => {
    const field = document.createElement('input');
    document.body.appendChild(field);
    // The braces drop the message from rename, since a typed change returns nothing. The commit
    // that follows the pause is silent.
    const type = (name: string) => {
      commitTyping(field, () => {
        rename(name);
      });
    };
    type('R');
    type('Ra');
    expect(S.items[0]?.name).toBe('Ra');
    expect(storedNames()).not.toContain('Ra');
    // An input event from the field being typed in counts as more typing, so it must not settle
    // the change. The field is attached to the body so that the event bubbles up to the document.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    expect(storedNames()).not.toContain('Ra');
    // Matches TYPING_PAUSE_MS, counted from the last keystroke because each one restarts the
    // timer.
    vi.advanceTimersByTime(400);
    expect(storedNames()).toEqual(['Ra']);
    expect(homeText()).toBe('Ra');
    type('Rad');
    document.dispatchEvent(new Event('pointerdown'));
    expect(storedNames()).toEqual(['Rad']);
    type('Radi');
    window.dispatchEvent(new Event('pagehide'));
    expect(storedNames()).toEqual(['Radi']);
    field.remove();
  });
});
