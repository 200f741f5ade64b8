import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';

import { catExists } from './categories';
import { validCur } from './currency';
import { realISO } from './dates';
import { fromData } from './document';
import { normItem, normPayment } from './records';
import { normSettings } from './settings';
import { S } from './state';
import type { Doc, Item, Payment, Settings } from './types';
import { fixToday, resetDoc } from '../test/clock';
import { hostile, hostileDoc, hostileItem, hostilePayment, hostileSettings, nested } from '../test/hostile';
import { runs } from '../test/runs';

beforeEach(() => {
  resetDoc('USD');
  fixToday('2025-03-10');
});

const LONE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
// eslint-disable-next-line no-control-regex -- the readers must keep these out of identifiers
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
const BIDI = /[\u202a-\u202e\u2066-\u2069]/;

/** Every text in a read value is well formed and every number finite and never -0. */
function plain(v: unknown, path = ''): void {
  if (typeof v === 'string') expect(LONE.test(v), `lone surrogate at ${path}`).toBe(false);
  else if (typeof v === 'number') {
    expect(Number.isFinite(v) && !Object.is(v, -0), `number at ${path}`).toBe(true);
  } else if (Array.isArray(v)) v.forEach((e, i) => plain(e, `${path}[${i}]`));
  else if (v !== null && typeof v === 'object') {
    expect(Object.getPrototypeOf(v), `prototype at ${path}`).toBe(Object.prototype);
    for (const [k, e] of Object.entries(v)) plain(e, `${path}.${k}`);
  }
}

function soundItem(item: Item): void {
  plain(item);
  expect(CONTROL.test(item.id) || BIDI.test(item.name) || BIDI.test(item.method)).toBe(false);
  expect(item.id.length).toBeLessThanOrEqual(60);
  expect(catExists(item.cat) && validCur(item.cur)).toBe(true);
  expect(realISO(item.next) && realISO(item.created)).toBe(true);
  if (item.statusAt) expect(realISO(item.statusAt)).toBe(true);
  expect(item.amount >= 0 && item.saved >= 0).toBe(true);
  expect(item.day >= 1 && item.day <= 31 && item.every >= 1 && item.every <= 999).toBe(true);
  if (item.members.length) expect(item.share).toBe(item.members.length + 1);
  for (const m of item.members) expect(CONTROL.test(m.id) || BIDI.test(m.name)).toBe(false);
  for (const p of item.prices) expect(realISO(p.d)).toBe(true);
  expect(item.name.trim()).not.toBe('');
}

function soundPayment(p: Payment): void {
  plain(p);
  expect(CONTROL.test(p.id) || CONTROL.test(p.item) || BIDI.test(p.name)).toBe(false);
  expect(realISO(p.d) && validCur(p.cur) && p.amt >= 0).toBe(true);
}

function soundSettings(s: Settings): void {
  plain(s);
  expect(validCur(s.base) && !BIDI.test(s.name)).toBe(true);
  for (const c of s.customCats) expect(CONTROL.test(c.id) || BIDI.test(c.name) || c.id in {}).toBe(false);
  for (const [k, day] of Object.entries(s.dismissed)) expect(realISO(day) && !(k in {})).toBe(true);
  for (const k of [...Object.keys(s.rates), ...Object.keys(s.budgets)]) expect(k in {}).toBe(false);
}

function soundDoc(doc: Doc): void {
  soundSettings(doc.settings);
  const before = S.settings;
  S.settings = doc.settings;
  doc.items.forEach(soundItem);
  S.settings = before;
  doc.payments.forEach(soundPayment);
}

/** Reading the stored form of what was read gives the same document. */
function stable(doc: Doc): void {
  const stored = JSON.parse(JSON.stringify({ app: 'kestrow', v: 3, ...doc })) as unknown;
  expect(fromData(stored)).toEqual(doc);
}

describe('readers of hostile data', () => {
  it('never throw, and keep every record sound', () => {
    fc.assert(
      fc.property(hostileItem, hostilePayment, hostileSettings, (item, payment, settings) => {
        soundItem(normItem(item));
        const p = normPayment(payment);
        if (p) soundPayment(p);
        soundSettings(normSettings(settings));
      }),
      { numRuns: runs(500) },
    );
  });

  it('read a hostile document whole: one bad field costs that field, never the item or the document', () => {
    fc.assert(
      fc.property(hostileDoc, (data) => {
        const doc = fromData(data);
        expect(doc.items).toHaveLength(data.items.length);
        soundDoc(doc);
        stable(doc);
      }),
      { numRuns: runs(300) },
    );
  });

  it('fail only with their own message on values that are not documents', () => {
    fc.assert(
      fc.property(hostile, (v) => {
        try {
          soundDoc(fromData(v));
        } catch (e) {
          expect((e as Error).message).toBe('Not a Kestrow backup');
        }
      }),
      { numRuns: runs(300) },
    );
  });

  it('read deep nesting, huge texts and 3,000 items within the limits', () => {
    const items = Array.from({ length: 3000 }, (_, i) => ({
      id: `i_${i}`,
      name: i % 2 ? nested(10_000, 'deep') : 'x'.repeat(10_000),
      amount: i % 3 ? JSON.parse('{"toString":[]}') : nested(5000),
    }));
    const doc = fromData({ items, payments: nested(10_000), settings: { name: 'y'.repeat(10_000) } });
    expect(doc.items).toHaveLength(2000);
    expect(doc.items[1]).toMatchObject({ id: 'i_1', name: 'Untitled', amount: 0 });
    expect(doc.items[0]?.name).toBe('x'.repeat(60));
    expect(doc.payments).toEqual([]);
    expect(doc.settings.name).toHaveLength(40);
    soundDoc(doc);
  });
});
