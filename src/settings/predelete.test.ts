/*
 * Runs the pre-delete copy and the storage figures against an in-memory store. Each test starts
 * with a reset document, a fixed day and a new store, so it can write raw text under a key or make
 * the store fail. The copy is then read back through the same functions the app uses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AUTO_KEY, KEY, normItem, normPayment, S, useStore } from '../core';
import { fixToday, resetDoc } from '../test/clock';
import { MemoryStore } from '../test/memory-store';
import { autoBackupInfo, makeAutoBackup, readAutoBackup } from './predelete';
import { kbText, storageBytes } from './storage';

let store: MemoryStore;

beforeEach(() => {
  resetDoc('EUR');
  fixToday('2025-03-31');
  store = new MemoryStore();
  useStore(store);
});

afterEach(() => {
  useStore(null);
  vi.useRealTimers();
});

describe('pre-delete copy', () => {
  it('writes the whole document, dismissed reminders included, with its members in order', () => {
    S.items = [normItem({ name: 'Rent' })];
    // normPayment may give null, so the filter narrows the list to real payments.
    S.payments = [normPayment({ item: 'x', d: '2025-03-01', amt: 5 })].filter((p) => p !== null);
    S.settings.dismissed = { 'due:x': '2025-03-30' };
    expect(makeAutoBackup('erase')).toBe(true);
    const text = store.data.get(AUTO_KEY) ?? '';
    const copy = JSON.parse(text) as Record<string, unknown>;
    // Parsed keys keep the order of the text, so this pins the order in which makeAutoBackup lists
    // its members.
    expect(Object.keys(copy)).toEqual(['app', 'v', 'exported', 'reason', 'items', 'payments', 'settings']);
    expect(copy).toMatchObject({ app: 'kestrow', v: 3, reason: 'erase' });
    expect(copy.exported).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(copy.settings).toMatchObject({ dismissed: { 'due:x': '2025-03-30' }, base: 'EUR' });
    expect(autoBackupInfo()).toEqual({ day: '2025-03-31', items: 1, payments: 1 });
    expect(readAutoBackup()?.doc.items[0]?.name).toBe('Rent');
    // Making the copy must not save the live document: its own key stays unwritten.
    expect(store.data.has(KEY)).toBe(false);
  });

  it('reports a store that refuses the copy', () => {
    store.failWrites = true;
    expect(makeAutoBackup('delete')).toBe(false);
    expect(autoBackupInfo()).toBeNull();
  });

  // The cases stop at different checks: the first fails in JSON.parse, the second has an object
  // where the item list belongs, and the last two parse but are not records.
  it.each([
    ['corrupt JSON', '{"app":"kestrow","items":['],
    ['no item list', '{"app":"kestrow","items":{}}'],
    ['a list instead of a record', '[]'],
    ['a bare number', '42'],
  ])('treats %s as no copy', (_label, text) => {
    store.data.set(AUTO_KEY, text);
    expect(autoBackupInfo()).toBeNull();
    expect(readAutoBackup()).toBeNull();
  });

  it('reads a copy with an unreadable time, leaving the day empty', () => {
    // "soon" makes an invalid date, so the day is empty but the copy still counts. The bare 7
    // counts as an item, giving 2, while payments that are not a list count as 0.
    store.data.set(AUTO_KEY, JSON.stringify({ exported: 'soon', items: [{ name: 'A' }, 7], payments: 'x' }));
    expect(autoBackupInfo()).toEqual({ day: '', items: 2, payments: 0 });
  });

  it('treats an unreadable store as no copy', () => {
    store.failReads = true;
    expect(autoBackupInfo()).toBeNull();
  });
});

describe('storage', () => {
  it('counts the app keys at two bytes a character and skips other keys', () => {
    store.data.set('kestrow.v2', 'abcd');
    store.data.set('kestrow.predelete', '');
    store.data.set('fernwick.account', 'x'.repeat(500));
    // Keys count as well as values: 10 + 4 for the first, 17 + 0 for the second, so 31 characters
    // or 62 bytes. The 500 characters under the other prefix add nothing.
    expect(storageBytes()).toBe((10 + 4 + 17) * 2);
  });

  it('gives the sum so far when the store cannot be read', () => {
    store.data.set('kestrow.v2', 'abcd');
    store.failReads = true;
    // Reading fails before anything is added, so the sum so far is 0.
    expect(storageBytes()).toBe(0);
  });

  // 5000 / 1024 is about 4.88 and shows one decimal; 20 shows none. Large sizes stay in KB, with a
  // thousands separator.
  it.each([
    [5000, '4.9 KB'],
    [20 * 1024, '20 KB'],
    [0, '0.0 KB'],
    [1536 * 1024, '1,536 KB'],
  ])('%i bytes show as %s', (bytes, text) => {
    expect(kbText(bytes)).toBe(text);
  });
});
