/*
 * Drives the stored document through load, fromData and save against an in-memory store that can
 * be told to refuse reads or writes. The tests follow what ends up in the shared state S, in the
 * exported flags and under the store's keys, for both older formats, damaged text and oversized
 * lists. The document and its flags live in module variables, so the state is reset before each
 * test and load has to run after the store is put in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { detectCurrency } from './currency';
import * as doc from './document';
import { DEMO_PROFILE_NAME, fromData, KEY, load, OLD_KEY, onSaveFailure, save } from './document';
import { S } from './state';
import type { Item } from './types';
import { useStore } from './store';
import { removeUnreadable, UNREADABLE_PREFIX, unreadableCopies, unreadableText } from './unreadable';
import { fixToday, resetDoc } from '../test/clock';
import { MemoryStore } from '../test/memory-store';

/**
 * Values chosen to need conversion: a price as text, a weekly cycle, a category with no
 * counterpart in V1_CATS and a number where a yes or no is expected.
 */
const v1 = {
  subscriptions: [
    {
      id: 's1',
      name: 'Stream+',
      category: 'Streaming',
      price: 9.99,
      cycle: 'yearly',
      nextRenewal: '2025-04-01',
      status: 'paused',
      vampire: 1,
    },
    {
      id: 's2',
      name: 'Tunes',
      category: 'Music',
      price: '4',
      cycle: 'weekly',
      nextRenewal: '2025-03-20',
      status: 'active',
    },
  ],
  profile: { currency: 'GBP', theme: 'light', name: 'Sam Lee' },
};

/**
 * Its version is below DATA_V and its item lacks fields the current form has, so reading it has to
 * fill them in.
 */
const v2 = {
  app: 'kestrow',
  v: 2,
  items: [{ id: 'i_a', name: 'Power', kind: 'bill', amount: 50, cur: 'INR', next: '2025-03-15' }],
  payments: [{ id: 'p_a', item: 'i_a', name: 'Power', d: '2025-02-15', amt: 50, cur: 'INR' }],
  settings: { base: 'INR', onboarded: true },
};

/**
 * The store must be set before load, which reads its keys at once. The store is returned so that a
 * test can look at what was written or make it fail later.
 */
function start(initial: Record<string, string>): MemoryStore {
  const store = new MemoryStore(initial);
  useStore(store);
  load();
  return store;
}

// The fixed day matters to the first format: it holds no date for a status change, so a paused
// item is stamped with today, 2025-03-10.
beforeEach(() => {
  resetDoc('USD');
  fixToday('2025-03-10');
});

afterEach(() => useStore(null));

describe('load', () => {
  it('starts empty when nothing is stored', () => {
    start({});
    expect(S.items).toEqual([]);
    expect(S.payments).toEqual([]);
    expect(S.settings.onboarded).toBe(false);
    expect([doc.migrated, doc.storageOK]).toEqual([false, true]);
  });

  it('reads a first-format record and leaves its key alone', () => {
    const store = start({ [OLD_KEY]: JSON.stringify(v1) });
    expect(doc.migrated).toBe(true);
    expect(S.settings).toMatchObject({ base: 'GBP', theme: 'light', name: 'Sam Lee', onboarded: true });
    // A cycle other than yearly becomes monthly, so the weekly Tunes is monthly, and its unmapped
    // Music category becomes other. Tunes is active, so its status date stays empty.
    expect(
      S.items.map((i) => [i.name, i.kind, i.cat, i.cur, i.cycle, i.status, i.statusAt, i.auto, i.review]),
    ).toEqual([
      ['Stream+', 'sub', 'stream', 'GBP', 'yearly', 'paused', '2025-03-10', true, true],
      ['Tunes', 'sub', 'other', 'GBP', 'monthly', 'active', '', true, false],
    ]);
    expect(S.payments).toEqual([]);
    // Saving writes under KEY, which leaves the first-format text in place beside the new
    // document.
    save();
    const written = JSON.parse(store.data.get(KEY) ?? '{}') as { v: number; app: string };
    expect([written.app, written.v]).toEqual(['kestrow', 3]);
    expect(store.data.get(OLD_KEY)).toBe(JSON.stringify(v1));
  });

  it('reads a first-format list, and drops the demo profile name', () => {
    start({ [OLD_KEY]: JSON.stringify(v1.subscriptions) });
    expect(S.items).toHaveLength(2);
    // A bare list has no profile to name a currency, so the base stays the one the default
    // settings bring.
    expect(S.settings.base).toBe(detectCurrency());
    expect(fromData({ ...v1, profile: { name: DEMO_PROFILE_NAME } }).settings.name).toBe('');
    expect(fromData({ ...v1, profile: { name: 'N'.repeat(50) } }).settings.name).toBe('N'.repeat(40));
  });

  it('reads a version 2 document, filling the newer fields', () => {
    start({ [KEY]: JSON.stringify(v2) });
    expect(doc.migrated).toBe(true);
    expect(S.items[0]).toMatchObject({
      notice: -1,
      url: '',
      howCancel: '',
      members: [],
      cur: 'INR',
      auto: false,
    });
    expect(S.payments).toHaveLength(1);
    expect(S.settings.base).toBe('INR');
  });

  it('reads a newer version as current and drops members it does not know', () => {
    // Version 4 is not below DATA_V, so it does not count as migrated.
    start({ [KEY]: JSON.stringify({ ...v2, v: 4, items: [{ ...v2.items[0], future: true }], extra: 1 }) });
    expect(doc.migrated).toBe(false);
    expect(S.items[0]).not.toHaveProperty('future');
  });

  it('falls back to the first format when the current text does not parse', () => {
    // The old key is consulted when the current text gives no parsed value at all, as this cut-off
    // one does.
    start({ [KEY]: '{"items": [', [OLD_KEY]: JSON.stringify(v1) });
    expect(S.items.map((i) => i.id)).toEqual(['s1', 's2']);
  });

  // These texts are valid JSON, so load does not turn to the old key although it holds a readable
  // document. Even null counts as a parsed value; undefined alone stands for none.
  it.each(['42', 'null', '"text"', '{"nothing": true}'])(
    'starts empty when the stored text %s is not a document, keeping that text',
    (text) => {
      start({ [KEY]: text, [OLD_KEY]: JSON.stringify(v1) });
      expect(S.items).toEqual([]);
      expect(doc.migrated).toBe(false);
      expect(doc.keptUnreadable).toBe(true);
      expect(unreadableCopies().map((c) => unreadableText(c.key))).toEqual([text]);
    },
  );

  it('starts empty and marks the store when it cannot be read', () => {
    const store = new MemoryStore({ [KEY]: JSON.stringify(v2) });
    store.failReads = true;
    useStore(store);
    load();
    expect(S.items).toEqual([]);
    // load can lower storageOK but does not raise it again; the next save sets it from its own
    // result.
    expect(doc.storageOK).toBe(false);
    store.failReads = false;
    save();
    expect(doc.storageOK).toBe(true);
  });

  it('keeps the first 2000 items and the last 5000 payments', () => {
    const items = Array.from({ length: 2100 }, (_, i) => ({ id: `i${i}` }));
    const payments = Array.from({ length: 5100 }, (_, i) => ({ id: `p${i}`, d: '2025-01-01', amt: 1 }));
    // Items are cut from the end and payments from the front: of 5100 payments the first 100 go,
    // so p100 becomes the first one kept.
    const read = fromData({ items, payments, settings: {} });
    expect([read.items.length, read.items.at(-1)?.id]).toEqual([2000, 'i1999']);
    expect([read.payments.length, read.payments[0]?.id]).toEqual([5000, 'p100']);
  });

  it('refuses values that are not a document of any known form', () => {
    // A member with the right name is not enough: items or subscriptions must be a list, or
    // fromData falls through to the error.
    for (const bad of [undefined, null, 5, 'x', { items: 'no' }, { subscriptions: {} }]) {
      expect(() => fromData(bad)).toThrow('Not a Kestrow backup');
    }
  });

  it('normalises with the document settings and restores the settings in force', () => {
    const before = S.settings;
    // The item has no currency and an unusable reminder, so both come from the settings in the
    // same data. They are put into S.settings while the records are normalised, then the earlier
    // object itself is put back.
    const read = fromData({
      items: [{ cat: 'c_9', remind: 'x' }],
      settings: { base: 'JPY', remindDefault: 7, customCats: [{ id: 'c_9', name: 'Pets' }] },
    });
    expect(read.items[0]).toMatchObject({ cur: 'JPY', remind: 7, cat: 'c_9' });
    expect(S.settings).toBe(before);
  });
});

describe('a stored text that cannot be read', () => {
  // The first 150 characters end inside the first payment, so the brackets never close and parsing
  // fails.
  const cutOff = JSON.stringify(v2).slice(0, 150);

  it('is kept under a key of its own, survives the next saves and goes only when removed', () => {
    const store = start({ [KEY]: cutOff, [OLD_KEY]: JSON.stringify(v1) });
    expect(S.items.map((i) => i.id)).toEqual(['s1', 's2']);
    save();
    save();
    const [copy, ...more] = unreadableCopies();
    expect(more).toEqual([]);
    expect(copy?.key.startsWith(UNREADABLE_PREFIX)).toBe(true);
    expect(store.data.get(copy?.key ?? '')).toBe(cutOff);
    expect(copy?.chars).toBe(cutOff.length);
    // KEY now holds a readable document, so this load keeps nothing new, yet the copy from the
    // earlier load is still listed.
    start(Object.fromEntries(store.data));
    expect([doc.keptUnreadable, unreadableCopies().length]).toEqual([false, 1]);
    expect(removeUnreadable(copy?.key ?? '')).toBe(true);
    expect(unreadableCopies()).toEqual([]);
  });

  it('is never written over while the store refuses to keep it aside', () => {
    const store = new MemoryStore({ [KEY]: cutOff });
    store.failWrites = true;
    useStore(store);
    load();
    store.failWrites = false;
    const [held] = unreadableCopies();
    expect(held?.key).toBe('');
    expect(unreadableText('')).toBe(cutOff);
    store.failWrites = true;
    // save settles the kept text before it writes KEY, and a failure there skips the write, so the
    // damaged text stays where it was.
    save();
    expect([doc.storageOK, store.data.get(KEY)]).toEqual([false, cutOff]);
    store.failWrites = false;
    save();
    expect(doc.storageOK).toBe(true);
    expect(unreadableCopies().map((c) => store.data.get(c.key))).toEqual([cutOff]);
    expect(store.data.get(KEY)).not.toBe(cutOff);
  });

  it('is kept whole when it holds more items or payments than are read', () => {
    // One item over the limit of 2000. The document reads, but the next save would lose the last
    // item, so the whole text is kept aside.
    const many = JSON.stringify({ ...v2, items: Array.from({ length: 2001 }, (_, i) => ({ id: `i${i}` })) });
    start({ [KEY]: many });
    expect(S.items).toHaveLength(2000);
    expect(doc.keptUnreadable).toBe(true);
    expect(unreadableCopies().map((c) => unreadableText(c.key))).toContain(many);
  });

  it('is not kept when there is nothing or only blanks', () => {
    start({ [KEY]: '  ' });
    start({});
    expect([doc.keptUnreadable, unreadableCopies().length]).toEqual([false, 0]);
  });
});

describe('readsAsDocument', () => {
  // The amount object has a toString that cannot be called, so a plain number conversion would
  // throw, and 1e400 overflows to Infinity. The computed __proto__ key makes an own member that
  // JSON.stringify writes out; a plain one would set the prototype instead.
  const hostile = JSON.stringify({
    items: [{ id: 'a', name: 'x'.repeat(10_000), amount: { toString: [] }, next: '2025-02-30', remind: -0 }],
    payments: [{ ['__proto__']: { amount: 1 }, amount: '1e400' }],
  });
  // The item limit plays no part here, so 3,000 items still read. The lone surrogate parses as a
  // string, which is refused because it is neither a list nor a record.
  it.each([
    ['a document', JSON.stringify(v2), true],
    ['a first-form document', JSON.stringify(v1), true],
    ['a document of hostile values', hostile, true],
    ['a document of 3,000 items', JSON.stringify({ items: Array.from({ length: 3000 }, () => ({})) }), true],
    ['a cut-off text', JSON.stringify(v2).slice(0, 150), false],
    ['a text that is not JSON', 'Hello', false],
    ['JSON that is no document', '{"items":3}', false],
    ['a lone surrogate', '"\ud800"', false],
  ])('%s', (_name, text, reads) => {
    expect(doc.readsAsDocument(text)).toBe(reads);
  });
});

describe('save', () => {
  it('writes the members in order as compact text', () => {
    const store = start({ [KEY]: JSON.stringify(v2) });
    save();
    const text = store.data.get(KEY) ?? '';
    // JSON.parse keeps these keys in the order they were written, so this shows the order docText
    // uses.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['app', 'v', 'items', 'payments', 'settings']);
    expect(text).not.toMatch(/\n/);
  });

  it('reports a failed write, keeps memory, and recovers on the next write', () => {
    const store = start({ [KEY]: JSON.stringify(v2) });
    const failures = vi.fn();
    // Listeners cannot be removed, so this one stays registered for later saves in the same
    // module.
    onSaveFailure(failures);
    store.failWrites = true;
    // The item is changed in place; the failed save must neither undo it nor stop the next save
    // from writing it.
    (S.items[0] as Item).name = 'Changed';
    expect(() => save()).not.toThrow();
    expect(doc.storageOK).toBe(false);
    expect(failures).toHaveBeenCalledTimes(1);
    expect(S.items[0]?.name).toBe('Changed');
    store.failWrites = false;
    save();
    expect(doc.storageOK).toBe(true);
    expect(store.data.get(KEY)).toContain('Changed');
  });
});
