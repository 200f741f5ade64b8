// Property runs take their seed from src/test/fastcheck.setup.ts: fixed in CI, fresh under `npm run fuzz`.
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';

import { catExists } from './categories';
import { validCur } from './currency';
import { validISO } from './dates';
import { fromData } from './document';
import { normItem, normPayment } from './records';
import { normSettings } from './settings';
import { S } from './state';
import type { Item } from './types';
import { fixToday, resetDoc } from '../test/clock';
import { ITEM_FIELDS } from '../test/hostile';
import { runs } from '../test/runs';

beforeEach(() => {
  resetDoc('USD');
  fixToday('2025-03-10');
});

/**
 * One generator serves every field, so a valid date can land in a kind and a kind in an amount.
 * The integers run past both ends of ranges such as day 1 to 31 and share 1 to 20.
 */
const field = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom(
    '2025-01-31',
    '2024-02-29',
    'emi',
    'bill',
    'custom',
    'week',
    'paused',
    'ended',
    'USD',
    'c_1',
    '1.234,5',
  ),
  fc.integer({ min: -40, max: 40 }),
);
/**
 * A dictionary holds a random subset of the field names, so absent fields are covered along with
 * wrong ones.
 */
const itemLike = fc.dictionary(fc.constantFrom(...ITEM_FIELDS), field);
/**
 * Up to 25 members exceeds what an item may keep: the share is members plus one and at most 20,
 * which leaves room for 19.
 */
const membersLike = fc.array(fc.record({ name: fc.oneof(fc.string(), fc.jsonValue()), id: fc.jsonValue() }), {
  maxLength: 25,
});
const docLike = fc.record({
  v: fc.oneof(fc.constant(3), fc.jsonValue()),
  items: fc.array(
    fc.oneof(itemLike, fc.record({ members: membersLike, kind: fc.constant('emi') }), fc.jsonValue()),
    {
      maxLength: 12,
    },
  ),
  payments: fc.oneof(
    fc.array(fc.oneof(fc.record({ d: field, amt: field, cur: field }), fc.jsonValue())),
    fc.jsonValue(),
  ),
  settings: fc.oneof(
    fc.record({
      base: field,
      customCats: fc.array(fc.record({ id: field, name: field, color: field })),
      rates: fc.jsonValue(),
    }),
    fc.jsonValue(),
  ),
});

/**
 * Must run while `S.settings` holds the settings the item belongs to, since its category may be a
 * custom one. With members the share follows their number, so three members mean a share of 4;
 * without members any share from 1 to 20 stands. `paid` is capped only when an instalment item has
 * a total above 0.
 */
function invariants(item: Item): void {
  expect(catExists(item.cat)).toBe(true);
  if (item.members.length) expect(item.share).toBe(item.members.length + 1);
  expect(item.share).toBeGreaterThanOrEqual(1);
  expect(item.share).toBeLessThanOrEqual(20);
  if (item.kind === 'emi' && item.total > 0) expect(item.paid).toBeLessThanOrEqual(item.total);
  if (item.status === 'active') expect(item.statusAt).toBe('');
  expect(item.day >= 1 && item.day <= 31 && Number.isInteger(item.day)).toBe(true);
  expect(item.every >= 1 && item.every <= 999 && Number.isInteger(item.every)).toBe(true);
  expect(item.amount).toBeGreaterThanOrEqual(0);
  expect(validISO(item.next) && validCur(item.cur)).toBe(true);
  expect(item.name.trim()).not.toBe('');
}

describe('readers of untrusted data', () => {
  it('never throw on arbitrary values', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        normItem(v);
        normPayment(v);
        normSettings(v);
        // Only `fromData` may refuse a value, and only with this message. The three calls above
        // stand outside the try, so any throw from them fails the property.
        try {
          fromData(v);
        } catch (e) {
          expect((e as Error).message).toBe('Not a Kestrow backup');
        }
      }),
    );
  });

  it('give items that keep every invariant', () => {
    fc.assert(
      fc.property(fc.oneof(itemLike, fc.record({ members: membersLike })), (v) => invariants(normItem(v))),
    );
  });

  it('read a saved document back as the same document', () => {
    fc.assert(
      fc.property(docLike, (data) => {
        const before = S.settings;
        const first = fromData(data);
        // Identity, not equality: reading a document must leave the current settings object in
        // place, because the caller decides when to adopt the result.
        expect(S.settings).toBe(before);
        // The items may use custom categories defined in the document just read, so its settings
        // are swapped in for the checks.
        S.settings = first.settings;
        first.items.forEach(invariants);
        // Put back before the second read so that both reads start from the same state.
        // `beforeEach` runs once per test, not per generated case, so otherwise the settings would
        // also leak into the next case.
        S.settings = before;
        const stored = JSON.parse(JSON.stringify({ app: 'kestrow', v: 3, ...first })) as unknown;
        expect(fromData(stored)).toEqual(first);
      }),
      { numRuns: runs(300) },
    );
  });
});
