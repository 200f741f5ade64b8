import { beforeEach, describe, expect, it } from 'vitest';

import { docText, normItem, normPayment, S } from '../core';
import type { Doc, Payment } from '../core';
import { fixToday, resetDoc } from '../test/clock';
import { backupJSON, mergeCounts, mergeInto, readBackup } from './backupData';

beforeEach(() => {
  resetDoc('USD');
  fixToday('2025-03-10');
});

function pay(id: string, d: string): Payment {
  return normPayment({ id, item: 'i_x', name: 'X', d, amt: 1, cur: 'USD' }) as Payment;
}

function seed(): void {
  S.items = [normItem({ id: 'i_a', name: 'Cloud', amount: 3, cur: 'EUR', cat: 'cloud' })];
  S.payments = [pay('p_1', '2025-01-10')];
  S.settings.rates = { EUR: 1.1 };
  S.settings.dismissed = { 'rem:i_a': '2025-03-01' };
  S.settings.onboarded = true;
}

describe('backupJSON', () => {
  it('writes app, version, the export moment and the document, with dismissals emptied', () => {
    seed();
    const text = backupJSON();
    expect(text.startsWith('{\n  "app": "kestrow",\n  "v": 3,\n  "exported": "')).toBe(true);
    const data = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(data)).toEqual(['app', 'v', 'exported', 'items', 'payments', 'settings']);
    expect(data.exported).toBe(new Date().toISOString());
    expect(data.exported).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(data.items).toEqual(S.items);
    expect(data.settings).toEqual({ ...S.settings, dismissed: {} });
    expect(S.settings.dismissed).toEqual({ 'rem:i_a': '2025-03-01' });
  });
});

describe('readBackup', () => {
  it('reads a backup, with or without a byte-order mark, and the stored document itself', () => {
    seed();
    const back = readBackup(`\ufeff${backupJSON()}`);
    expect(back?.items).toEqual(S.items);
    expect(back?.payments).toEqual(S.payments);
    expect(readBackup(docText())?.settings.rates).toEqual({ EUR: 1.1 });
  });

  it.each([['[]'], ['{"subscriptions":[]}']])(
    'reads %s as a first-format backup with nothing in it',
    (text) => {
      expect(readBackup(text)).toMatchObject({ items: [], payments: [] });
    },
  );

  it.each([
    ['{"items": [1, 2'],
    ['42'],
    ['"kestrow"'],
    ['null'],
    ['{"app":"kestrow"}'],
    [''],
    ['\u0000\u0001PK'],
  ])('refuses %j', (text) => {
    expect(readBackup(text)).toBeNull();
  });

  it('keeps at most 2,000 items, also of the first format', () => {
    expect(readBackup(JSON.stringify(Array.from({ length: 2500 }, () => 0)))?.items).toHaveLength(2000);
  });
});

function backupWith(fields: Partial<Doc>): Doc {
  const doc = readBackup(backupJSON()) as Doc;
  return { ...doc, ...fields };
}

describe('mergeInto', () => {
  it('adds only unknown ids, keeps the device’s records and settings, and sorts payments by date', () => {
    seed();
    const backup = backupWith({
      items: [
        normItem({ id: 'i_a', name: 'Changed' }),
        normItem({ id: 'i_b', name: 'New' }),
        normItem({ id: 'i_b', name: 'Twin' }),
      ],
      payments: [pay('p_1', '2020-01-01'), pay('p_2', '2024-12-01'), pay('p_3', '2025-02-01')],
    });
    backup.settings.rates = { EUR: 2, GBP: 1.3, USD: 5 };
    backup.settings.base = 'GBP';
    expect(mergeCounts(backup)).toEqual({ ni: 1, np: 2 });
    expect(mergeInto(backup)).toEqual({ ni: 1, np: 2 });
    expect(S.items.map((i) => i.name)).toEqual(['Cloud', 'New']);
    expect(S.payments.map((p) => p.id)).toEqual(['p_2', 'p_1', 'p_3']);
    expect(S.settings.rates).toEqual({ EUR: 1.1, GBP: 1.3 });
    expect(S.settings.base).toBe('USD');
    expect(mergeCounts(backup)).toEqual({ ni: 0, np: 0 });
  });

  it('adds custom categories while fewer than 30, moving items of missing ones to other', () => {
    seed();
    S.settings.customCats = Array.from({ length: 29 }, (_, i) => ({
      id: `c_${i}`,
      name: `C${i}`,
      color: '#22c55e',
    }));
    const backup = backupWith({});
    backup.settings.customCats = [
      { id: 'c_0', name: 'Same id', color: '#22c55e' },
      { id: 'c_new1', name: 'N1', color: '#22c55e' },
      { id: 'c_new2', name: 'N2', color: '#22c55e' },
    ];
    backup.items = [normItem({ id: 'i_1' }), normItem({ id: 'i_2' })].map((item, i) => ({
      ...item,
      cat: `c_new${i + 1}`,
    }));
    mergeInto(backup);
    expect(S.settings.customCats.map((c) => c.id).slice(-2)).toEqual(['c_28', 'c_new1']);
    expect(S.settings.customCats[0]?.name).toBe('C0');
    expect(S.items.slice(1).map((i) => i.cat)).toEqual(['c_new1', 'other']);
  });

  it('drops the oldest payments, from either side, beyond 5,000', () => {
    S.payments = Array.from({ length: 4000 }, (_, i) => pay(`p_d${i}`, i < 1 ? '2019-01-01' : '2024-06-01'));
    const backup = backupWith({
      payments: Array.from({ length: 1002 }, (_, i) => pay(`p_b${i}`, i < 1 ? '2018-01-01' : '2024-07-01')),
    });
    mergeInto(backup);
    expect(S.payments).toHaveLength(5000);
    expect(S.payments.some((p) => p.d < '2024-01-01')).toBe(false);
    expect(S.payments.filter((p) => p.id.startsWith('p_b'))).toHaveLength(1001);
  });
});
