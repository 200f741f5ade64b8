// Property runs take their seed from src/test/fastcheck.setup.ts: fixed in CI, fresh under `npm run fuzz`.
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';

import { fromData } from './document';
import { normItem, normPayment } from './records';
import { normSettings } from './settings';
import type { Doc } from './types';
import { fixToday, resetDoc } from '../test/clock';
import { hostile, hostileDoc, hostileItem, hostilePayment, hostileSettings, nested } from '../test/hostile';
import { runs } from '../test/runs';
import { soundDoc, soundItem, soundPayment, soundSettings } from '../test/sound';

beforeEach(() => {
  resetDoc('USD');
  fixToday('2025-03-10');
});

/** Reading the stored form of what was read gives the same document. */
function stable(doc: Doc): void {
  // The trip through JSON matters: NaN or an infinite number would be stored as null and read back
  // differently, so this also catches values that cannot survive saving.
  const stored = JSON.parse(JSON.stringify({ app: 'kestrow', v: 3, ...doc })) as unknown;
  expect(fromData(stored)).toEqual(doc);
}

describe('readers of hostile data', () => {
  it('never throw, and keep every record sound', () => {
    fc.assert(
      fc.property(hostileItem, hostilePayment, hostileSettings, (item, payment, settings) => {
        soundItem(normItem(item));
        const p = normPayment(payment);
        // A payment may be refused and come back empty, whereas items and settings must always
        // yield a sound record, whatever went in.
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
        // Equal lengths prove that a damaged item is repaired in place and not dropped.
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
        // Either outcome is allowed: a sound document or the one known message. A failed check
        // inside `soundDoc` lands in the same catch, and its different message still fails the
        // test.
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
    // Parity picks the name and divisibility by three the amount. Item 1 gets a deeply nested name
    // and an object whose `toString` is not callable, so plain number conversion would throw; it
    // must read as "Untitled" with 0. Item 0 gets the huge text, cut to 60 characters.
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
