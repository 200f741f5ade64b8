// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { KEY, S, save } from '../core';
import { fixToday, resetDoc } from '../test/clock';
import { MemoryStore } from '../test/memory-store';
import { shellActions } from './actions';
import { registerActions } from './dispatch';
import { installDocWatch } from './derived';
import { FakeHistory, mountFrame } from '../test/frame';
import { registerOnboarding } from './layers';
import { NAV } from './history';
import { registerScreen } from './render';
import { closeAllSheets, openSheet, topSheet } from './sheets';
import { commit, commitTyping, DEFER_WRITES_FROM, snapshot, undoLast } from './commit';
import { toast } from './toast';
import { onForeground, setupApp, startApp } from './start';
import { resetUI, UI } from './ui';

/**
 * Tests write to its data directly to stand for what an earlier run, the SDK or another window
 * left there.
 */
let store: MemoryStore;
/**
 * Registered once for the whole file, so its calls are cleared before each test.
 */
const onboardingOpened = vi.fn();

// Setting up and starting install the page observer, whose delayed history alignment would run
// after this file's page is gone; the observer has tests of its own in back.test.ts.
const withoutPageObserver = () => vi.stubGlobal('MutationObserver', undefined);

// Registration happens once, while the document, the store and the interface state are renewed for
// each test.
beforeAll(() => {
  registerActions(shellActions);
  mountFrame();
  vi.stubGlobal('history', new FakeHistory());
  withoutPageObserver();
  setupApp();
  registerOnboarding({
    step: () => null,
    open: onboardingOpened,
    close: () => undefined,
    back: () => undefined,
  });
  // The item count as the screen's text shows both that the screen was drawn and which document it
  // was drawn from.
  registerScreen('home', (area) => {
    area.textContent = `${S.items.length} items`;
  });
});

beforeEach(() => {
  // The due dates in the tests below are chosen around this day.
  fixToday('2025-03-10');
  // Both stubs are set again here because afterEach removes every stubbed global, those from
  // beforeAll included.
  vi.stubGlobal('history', new FakeHistory());
  withoutPageObserver();
  // These counters live in a module and outlast a test, so they start from zero together with the
  // new history.
  NAV.h = 0;
  NAV.pend = 0;
  store = new MemoryStore();
  installDocWatch(store);
  resetDoc();
  resetUI();
  onboardingOpened.mockClear();
});

afterEach(() => {
  // The sheet stack is shared by the whole module, so a sheet left open would still be on top in
  // the next test. Closing them this way leaves the history alone.
  closeAllSheets();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The fields are spread last, so a test can replace the empty items and payments.
 */
const stored = (fields: Record<string, unknown>) =>
  JSON.stringify({ app: 'kestrow', v: 3, items: [], payments: [], ...fields });

/** A stored document large enough for its writes to wait for the frame, its first item named `name`. */
function largeText(name: string): string {
  // With 250 items the notes alone come to 250,000 characters, which is what makes the document
  // large.
  const notes = 'n'.repeat(1000);
  // Only the item at index 0 carries the given name, so that one name tells two large documents
  // apart.
  const items = Array.from({ length: 250 }, (_, i) => ({ id: `i_b${i}`, name: i ? 'Bulk' : name, notes }));
  return stored({ items, settings: { base: 'USD', onboarded: true, lastDay: '2025-03-10' } });
}
const homeText = () => document.getElementById('screen-home')?.textContent;
const toastText = () => document.getElementById('toastMsg')?.textContent;

/**
 * The button has to be in the page when it is clicked, so that the click bubbles up to the
 * document like a real tap.
 */
function tap(act: string): void {
  const button = document.createElement('button');
  button.dataset.act = act;
  document.body.appendChild(button);
  button.click();
  button.remove();
}

describe('the start sequence', () => {
  it('reads, migrates and rolls forward before drawing, then offers onboarding on a first run', () => {
    // Version 2 lets the migration show, and settings without an onboarded mark make this a first
    // run.
    store.data.set(
      KEY,
      JSON.stringify({
        app: 'kestrow',
        v: 2,
        items: [{ id: 'i_1', name: 'Music', amount: 5, cur: 'USD', next: '2025-01-10', auto: true }],
        payments: [],
        settings: { base: 'USD' },
      }),
    );
    startApp();
    expect(homeText()).toBe('1 items');
    const saved = JSON.parse(store.data.get(KEY) ?? '{}') as {
      v: number;
      payments: unknown[];
      items: { next: string }[];
    };
    expect(saved.v).toBe(3);
    // With today at 2025-03-10, January 10 and February 10 are recorded as two payments. The date
    // that falls on today itself stays as the next one and is not recorded yet.
    expect(saved.items[0]?.next).toBe('2025-03-10');
    expect(saved.payments).toHaveLength(2);
    expect(onboardingOpened).toHaveBeenCalledOnce();
  });

  /** A document large enough for its writes to wait for the frame, with one automatic item due. */
  function largeDue(): string {
    const notes = 'n'.repeat(1000);
    // The bulk items are due in June, after today, so the item added below is the only one to roll
    // forward.
    const items = Array.from({ length: 250 }, (_, i) => ({
      id: `i_b${i}`,
      name: 'Bulk',
      notes,
      next: '2025-06-01',
    }));
    // The cast is needed because the element type inferred from the bulk items has no auto field.
    items.push({
      id: 'i_1',
      name: 'Music',
      notes: '',
      next: '2025-02-10',
      auto: true,
    } as (typeof items)[number]);
    const text = stored({ items, settings: { base: 'USD', onboarded: true, lastDay: '2025-03-09' } });
    // Guards the fixture: with a higher threshold the document would no longer count as large, and
    // the tests using it would not exercise a waiting write.
    expect(text.length).toBeGreaterThan(DEFER_WRITES_FROM);
    return text;
  }

  /** Stands in for the SDK: counts the writes of the document made as device work. */
  function countDeviceWrites(): string[] {
    // The array is returned empty and fills as the app runs. Comparing the stored text before and
    // after the run counts only writes made inside quietly; one made outside it leaves no entry.
    const writes: string[] = [];
    vi.stubGlobal('Fernwick', {
      quietly: (run: () => void) => {
        const before = store.data.get(KEY);
        run();
        const after = store.data.get(KEY);
        if (after !== undefined && after !== before) writes.push(after);
      },
    });
    return writes;
  }

  // Reads the store and not S, since the two differ while a write is waiting.
  const rolled = () =>
    JSON.parse(store.data.get(KEY) ?? '{}') as {
      payments: unknown[];
      settings: { name: string };
    };

  it('stores a large document rolled forward after the paint and before the next input, as device work, and undo keeps the roll', () => {
    const deviceWrites = countDeviceWrites();
    const text = largeDue();
    store.data.set(KEY, text);
    startApp();
    expect(homeText()).toBe('251 items');
    expect(S.payments).toHaveLength(1);
    // The screen and S already have the roll, yet the store still holds the old text: the write is
    // waiting.
    expect(store.data.get(KEY)).toBe(text);
    // A pointerdown stands for the next input, which has to bring the waiting write out first.
    document.dispatchEvent(new Event('pointerdown'));
    expect(rolled().payments).toHaveLength(1);
    // Every phone rolls forward alike: the account is not told of it, even after it connected.
    expect(deviceWrites).toHaveLength(1);
    // The undo has to return to the state after the roll, with its one payment, and not to the
    // document as it was loaded. The device count stays at one through the change and its undo.
    commit(() => {
      S.payments = [];
      return 'Cleared';
    });
    undoLast();
    document.dispatchEvent(new Event('pointerdown'));
    expect(S.payments).toHaveLength(1);
    expect(rolled().payments).toHaveLength(1);
    expect(deviceWrites).toHaveLength(1);
  });

  it('counts the start-up write as a change once a change of the user joins it', () => {
    const deviceWrites = countDeviceWrites();
    store.data.set(KEY, largeDue());
    startApp();
    // This change arrives while the start-up write is still waiting, so both go out in one write.
    // That write holds the payment and the name and must not pass as device work, or the user's
    // change would be missed.
    commit(
      () => {
        S.settings.name = 'Mine';
        return undefined;
      },
      { undo: false },
    );
    document.dispatchEvent(new Event('pointerdown'));
    expect(rolled()).toMatchObject({ payments: [{}], settings: { name: 'Mine' } });
    expect(deviceWrites).toHaveLength(0);
  });

  it('does not offer onboarding once it is done', () => {
    store.data.set(KEY, stored({ settings: { base: 'USD', onboarded: true } }));
    startApp();
    expect(onboardingOpened).not.toHaveBeenCalled();
  });
});

describe('the Account SDK', () => {
  it('is started with the app identity and its one key, gets the header slot, and its changes refresh two sheets', () => {
    // Keeps the listeners the app registers, so the test can fire an event as the SDK would.
    const listeners: Record<string, () => void> = {};
    const sdk = {
      init: vi.fn(),
      mountButton: vi.fn(),
      on: vi.fn((event: string, listener: () => void) => {
        listeners[event] = listener;
      }),
    };
    vi.stubGlobal('Fernwick', sdk);
    startApp();
    expect(sdk.init).toHaveBeenCalledWith(
      expect.objectContaining({ app: 'kestrow', name: 'Kestrow', accent: '#ff4d6a', keys: ['kestrow.v2'] }),
    );
    expect(typeof (sdk.init.mock.calls[0]?.[0] as { onRestore?: unknown }).onRestore).toBe('function');
    expect(sdk.mountButton).toHaveBeenCalledWith(document.getElementById('fwSlot'));
    // The build functions log their names, and the sheets are live because a refresh skips the
    // others.
    const built: string[] = [];
    for (const name of ['settings', 'profile', 'detail']) {
      openSheet(name, () => (built.push(name), { title: name, body: '' }), { live: true });
    }
    // Opening a sheet renders it once, so the log is emptied to leave only what the change event
    // rebuilds. The detail sheet is live as well, and its absence shows that the refresh goes by
    // name.
    built.length = 0;
    listeners.change?.();
    expect(built).toEqual(['settings', 'profile']);
  });

  it('a throwing SDK leaves the app running', () => {
    vi.stubGlobal('Fernwick', {
      init: () => {
        throw new Error('broken');
      },
    });
    // An item in the store lets the home screen prove that the start went on past the failing
    // init.
    store.data.set(KEY, stored({ items: [{ id: 'i_1', name: 'A', amount: 1, next: '2025-04-01' }] }));
    expect(() => startApp()).not.toThrow();
    expect(homeText()).toBe('1 items');
  });

  it('account and sync-now do nothing without the SDK', () => {
    startApp();
    expect(() => tap('account')).not.toThrow();
    tap('sync-now');
    expect(toastText()).not.toBe('Synced');
  });

  it.each([
    ['a finished sync', () => Promise.resolve(), 'Synced'],
    [
      'a failed sync',
      () => Promise.reject(new Error('offline')),
      'Could not sync right now. It will try again later.',
    ],
  ])('sync-now reports %s', async (_label, syncNow, message) => {
    // The stub is set long after setupApp ran and startApp is not called here, so the action has
    // to look the SDK up at the moment of the tap.
    vi.stubGlobal('Fernwick', { syncNow });
    tap('sync-now');
    // The message appears only after the promise has settled, so the test waits for it.
    await vi.waitFor(() => expect(toastText()).toBe(message));
  });

  it('a sync that throws before it starts is ignored, and account opens the SDK sheet', async () => {
    const msg = document.getElementById('toastMsg');
    // The toast element keeps its text between tests, so an earlier message would hide whether
    // this tap wrote one.
    if (msg) msg.textContent = '';
    const open = vi.fn();
    vi.stubGlobal('Fernwick', {
      open,
      syncNow: () => {
        throw new Error('no');
      },
    });
    tap('sync-now');
    // Lets pending promise callbacks run, so a message shown from one of them would be seen.
    await Promise.resolve();
    expect(toastText()).toBe('');
    tap('account');
    expect(open).toHaveBeenCalledOnce();
  });
});

describe('a copy downloaded from the account', () => {
  const item = (name: string) => ({ id: 'i_1', name, amount: 5, cur: 'USD', next: '2025-04-01' });

  it('is what the app works on from the moment it is written: taps, undo and the hook see no old data', () => {
    const listeners: Record<string, () => void> = {};
    const init = vi.fn();
    vi.stubGlobal('Fernwick', {
      init,
      on: (event: string, listener: () => void) => (listeners[event] = listener),
    });
    store.data.set(KEY, stored({ items: [item('Old name')], settings: { base: 'USD', onboarded: true } }));
    startApp();
    // The hooks are taken from the options passed to init and called directly, as the SDK would
    // call them.
    const hasData = (init.mock.calls[0]?.[0] as { hasData: () => boolean }).hasData;
    expect(hasData()).toBe(true);
    // The snapshot behind the undo, the open sheet and the draft are three places from which the
    // old name could return after the restore.
    const undoOld = snapshot();
    toast('Paused Old name', undoOld);
    openSheet('detail', () => ({ title: 'detail', body: '' }));
    UI.drafts = { i_1: { name: 'Old name' } };

    // The SDK writes the downloaded copy with its plain operations, then announces it.
    store.data.set(KEY, stored({ items: [item('Renamed on the other phone')], settings: { base: 'USD' } }));
    // The store was changed behind the app's back, so S still has the old name until this event is
    // handled.
    listeners.restore?.();
    expect(S.items.map((i) => i.name)).toEqual(['Renamed on the other phone']);
    // The undo offered before the restore must do nothing now; running it would put the old
    // document back.
    document.getElementById('toastUndo')?.click();
    expect(S.items.map((i) => i.name)).toEqual(['Renamed on the other phone']);
    expect(topSheet()).toBeNull();
    expect(UI.drafts).toBeUndefined();
    // Saving writes what is in memory, so the name found in the store afterwards shows that no old
    // copy was left to overwrite the download.
    save();
    expect(JSON.parse(store.data.get(KEY) ?? '{}').items[0].name).toBe('Renamed on the other phone');

    // The hook is the one taken before the restore, so it has to judge the current S and not the
    // document it was created with.
    S.items = [];
    expect(hasData()).toBe(false);
    // What the first steps choose is what any new phone writes; what only the user enters is data.
    const fresh = { ...S.settings };
    S.settings = { ...fresh, base: 'INR', remindDefault: 7, onboarded: true, theme: 'light' };
    expect(hasData()).toBe(false);
    // Each entry is tried alone on top of the plain settings, so that a field the hook overlooks
    // cannot be covered by another one.
    const own: Partial<typeof fresh>[] = [
      { name: 'Priya' },
      { payday: 25 },
      { rates: { EUR: 0.9 } },
      { budgets: { stream: 20 } },
      { customCats: [{ id: 'c_pets', name: 'Pets', color: '#64748b' }] },
    ];
    for (const entered of own) {
      S.settings = { ...fresh, ...entered };
      expect(hasData(), JSON.stringify(entered)).toBe(true);
    }
  });

  it('removes the copies kept beside the document when the SDK removes the synced data', () => {
    const init = vi.fn();
    vi.stubGlobal('Fernwick', { init });
    store.data.set(KEY, stored({ settings: { base: 'USD', onboarded: true } }));
    const kept = ['kestrow.predelete', 'kestrow.unreadable.2025-03-01T00:00:00.000Z'];
    for (const key of kept) store.data.set(key, '{"items":[]}');
    // This key has the same beginning but is not one of the copies, so it has to survive the
    // removal.
    store.data.set('kestrow.other', 'x');
    startApp();
    const importExtra = (init.mock.calls[0]?.[0] as { importExtra: (extra?: unknown) => void }).importExtra;
    // A call that carries an extra must keep the copies; only the call with undefined, further
    // down, means removal.
    importExtra({ from: 'a cloud copy' });
    expect(kept.every((key) => store.data.has(key))).toBe(true);
    importExtra(undefined);
    // The document's own key stays as well: this hook clears only the copies beside it.
    expect([...store.data.keys()].sort()).toEqual(['kestrow.other', KEY]);
  });

  it('hands the SDK a settle that stores what typing and a large write hold back', () => {
    const init = vi.fn();
    vi.stubGlobal('Fernwick', { init });
    store.data.set(KEY, largeText('Before'));
    startApp();
    const settle = (init.mock.calls[0]?.[0] as { settle: () => void }).settle;
    const field = document.createElement('input');
    // Two kinds of waiting write are set up: typing in a field, and a commit on a document large
    // enough to be deferred.
    commitTyping(field, () => (S.settings.name = 'Typed'));
    commit(
      () => {
        // Replaces the first item with a renamed copy and passes the others through as they are.
        S.items = S.items.map((it, i) => (i ? it : { ...it, name: 'Renamed' }));
        return undefined;
      },
      { undo: false },
    );
    const names = () => {
      const doc = JSON.parse(store.data.get(KEY) ?? '{}');
      return [doc.settings.name, doc.items[0].name];
    };
    // Neither change has reached the store yet; without this check, a settle that did nothing
    // could go unnoticed.
    expect(names()).toEqual([undefined, 'Before']);
    settle();
    expect(names()).toEqual(['Typed', 'Renamed']);
  });
});

describe('another window of the app', () => {
  it("storing its document replaces this window's, and nothing waiting here is written over it", () => {
    // The document is large so that the edit below is still waiting when the other window stores
    // its own.
    store.data.set(KEY, largeText('Mine'));
    startApp();
    commit(() => {
      S.items = S.items.map((it, i) => (i ? it : { ...it, name: 'Edited here' }));
      return 'Renamed';
    });
    openSheet('detail', () => ({ title: 'detail', body: '' }));
    const theirs = largeText('Added there');
    store.data.set(KEY, theirs);
    // Browsers send the storage event to the other windows and not to the one that wrote, so the
    // test dispatches it by hand.
    window.dispatchEvent(new StorageEvent('storage', { key: KEY }));
    expect(S.items[0]?.name).toBe('Added there');
    expect(topSheet()).toBeNull();
    // Gives the waiting write its chance to go out and then tries the old undo. The stored text
    // must still be exactly the other window's.
    document.dispatchEvent(new Event('pointerdown'));
    document.getElementById('toastUndo')?.click();
    expect(store.data.get(KEY)).toBe(theirs);
    expect(S.items[0]?.name).toBe('Added there');

    window.dispatchEvent(new StorageEvent('storage', { key: 'kestrow.other' }));
    expect(S.items[0]?.name).toBe('Added there');
    store.data.clear();
    // A null key is what the browser reports when the whole storage was cleared, so the app falls
    // back to an empty document.
    window.dispatchEvent(new StorageEvent('storage', { key: null }));
    expect(S.items).toEqual([]);
  });
});

describe('coming back to the foreground', () => {
  it('on a new day returns the calendar to today and records what fell due', () => {
    store.data.set(
      KEY,
      stored({
        items: [{ id: 'i_1', name: 'Daily', amount: 1, cur: 'USD', next: '2025-03-11', auto: true }],
        settings: { base: 'USD', onboarded: true },
      }),
    );
    startApp();
    // A day and a month other than today's stand for a calendar the user has moved.
    UI.calDay = '2025-03-03';
    UI.calMonth = '2025-02-01';
    // Two days on, the item due on March 11 lies in the past, so coming back records one payment,
    // dated the day it fell due and not today.
    fixToday('2025-03-12');
    onForeground();
    expect(UI.calDay).toBe('2025-03-12');
    expect(UI.calMonth).toBe('2025-03-01');
    expect(S.payments.map((p) => p.d)).toEqual(['2025-03-11']);
  });

  it('rolls forward as device work the SDK does not sync, and alone when the SDK fails', () => {
    const doc = stored({
      items: [{ id: 'i_1', name: 'Daily', amount: 1, cur: 'USD', next: '2025-03-11', auto: true }],
      settings: { base: 'USD', onboarded: true },
    });
    const quietWrites: string[] = [];
    vi.stubGlobal('Fernwick', {
      quietly: (run: () => void) => {
        // Emptying the store first means that whatever is there after the run was written inside
        // it; a run that writes nothing is logged as an empty string.
        store.data.delete(KEY);
        run();
        quietWrites.push(store.data.get(KEY) ?? '');
      },
    });
    store.data.set(KEY, doc);
    startApp();
    fixToday('2025-03-12');
    // The start finds nothing due and the foreground finds March 11, hence no payment in the first
    // write and one in the second.
    onForeground();
    // The start's own write (the new day noted) and the foreground's roll-forward.
    expect(quietWrites.map((w) => JSON.parse(w || '{}').payments?.length)).toEqual([0, 1]);

    vi.stubGlobal('Fernwick', {
      // This stub throws without calling run, so the roll-forward happens only if the app carries
      // it out by itself.
      quietly: () => {
        throw new Error('broken');
      },
    });
    fixToday('2025-04-12');
    onForeground();
    // The item had moved on to April 11, so the new day adds that one payment, and the March
    // payment is not recorded twice.
    expect(S.payments.map((p) => p.d)).toEqual(['2025-03-11', '2025-04-11']);
  });

  it('on the same day leaves the calendar where it was', () => {
    store.data.set(KEY, stored({ settings: { base: 'USD', onboarded: true } }));
    startApp();
    // Set after the start, so only the foreground handler could move it, and it must not while the
    // date is the same.
    UI.calDay = '2025-03-03';
    onForeground();
    expect(UI.calDay).toBe('2025-03-03');
  });
});
