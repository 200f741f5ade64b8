/*
 * Checks which suggestions arise from a given item list, and their exact keys and wording. Every
 * test replaces S.items and calls suggestions() against a fixed date, so the limits on age can be
 * tested to the day. The keys matter as much as the text, because a dismissal is stored under
 * them.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { S } from '../core';
import { fixToday, resetDoc } from '../test/clock';
import { item } from '../test/build';
import { suggestions } from './suggestionsData';

const keys = () => suggestions().map((s) => s.key);

// Today is pinned to 2025-03-10; the dates in the tables below are chosen relative to it and must
// move with it.
beforeEach(() => {
  resetDoc('USD');
  fixToday('2025-03-10');
});

describe('overlap', () => {
  it('groups active subscriptions per category, never bills or "other"', () => {
    // Bills and 'other' items come in pairs on purpose: a single one could not form a group and
    // would prove nothing.
    S.items = [
      item({ name: 'A', cat: 'stream', amount: 10 }),
      item({ name: 'B', cat: 'stream', amount: 5 }),
      item({ name: 'Bill 1', cat: 'utility', kind: 'bill' }),
      item({ name: 'Bill 2', cat: 'utility', kind: 'bill' }),
      item({ name: 'O1', cat: 'other' }),
      item({ name: 'O2', cat: 'other' }),
    ];
    // 10 and 5 make the $15, and the key ends in the number of items in the group.
    expect(suggestions()).toEqual([
      {
        key: 'sg:ov:stream:2',
        kind: 'overlap',
        cat: 'stream',
        it: null,
        title: '2 streaming & tv subscriptions',
        text: 'A, B · $15 a month together. Do you use them all?',
      },
    ]);
  });

  it('lists four names then "…", and drops the sum when one has no rate', () => {
    S.items = ['A', 'B', 'C', 'D', 'E'].map((name) => item({ name, cat: 'music', amount: 1 }));
    // The yen item has no rate, so the sum disappears from the text, yet it still counts towards
    // the 6 in the key.
    S.items.push(item({ name: 'F', cat: 'music', cur: 'JPY', amount: 1 }));
    const [s] = suggestions();
    expect(s?.text).toBe('A, B, C, D…. Do you use them all?');
    expect(s?.key).toBe('sg:ov:music:6');
  });

  it('comes back with a new key when the count changes', () => {
    S.items = ['A', 'B', 'C'].map((name) => item({ name, cat: 'music' }));
    // The dismissal covers a group of three. A fourth item changes the key to end in 4, so the
    // suggestion returns.
    S.settings.dismissed = { 'sg:ov:music:3': '2025-03-01' };
    expect(keys()).toEqual([]);
    S.items.push(item({ name: 'D', cat: 'music' }));
    expect(keys()).toEqual(['sg:ov:music:4']);
  });
});

describe('price rise', () => {
  // Exactly one year before today still counts; one day earlier is too old.
  it.each([
    ['2024-03-10', 1],
    ['2024-03-09', 0],
  ])('a change recorded on %s gives %i suggestion(s)', (d, n) => {
    S.items = [item({ id: 'x', name: 'Cloud', amount: 12.99, prices: [{ d, a: 9.99 }] })];
    expect(suggestions()).toHaveLength(n);
  });

  it('words the rise and ignores decreases', () => {
    // 12.99 over 9.99 is about 1.30, hence 30%, and the extra 3.00 a month makes $36 a year.
    S.items = [
      item({ id: 'x', name: 'Cloud', amount: 12.99, prices: [{ d: '2025-03-01', a: 9.99 }] }),
      item({ id: 'y', name: 'Down', amount: 5, prices: [{ d: '2025-03-01', a: 9 }] }),
    ];
    expect(suggestions().map((s) => [s.key, s.title, s.text])).toEqual([
      ['sg:up:x:2025-03-01', 'Cloud went up 30%', 'From $9.99 to $12.99 on Mar 1, 2025, $36 more a year.'],
    ]);
  });
});

describe('rarely used and long pauses', () => {
  it('words never and rarely, keyed by the rating', () => {
    // Gym costs 10 a month, so 120 a year. The yen item cannot be converted, so its text leaves
    // out the cost sentence.
    S.items = [
      item({ id: 'n', name: 'Gym', amount: 10, usage: 'never' }),
      item({ id: 'r', name: 'Mag', amount: 1, cur: 'JPY', usage: 'rarely' }),
    ];
    expect(suggestions().map((s) => [s.key, s.title, s.text])).toEqual([
      [
        'sg:ru:n:never',
        'You do not use Gym',
        'It costs $120 a year. Pausing or cancelling it with the provider would save that.',
      ],
      ['sg:ru:r:rarely', 'You rarely use Mag', 'Pausing or cancelling it with the provider would save that.'],
    ]);
  });

  // 9 January is 60 days before today and counts as a long pause, while 10 January is 59 days and
  // does not. A cancelled item gives nothing, however old.
  it.each([
    ['2025-01-09', 'paused', 1],
    ['2025-01-10', 'paused', 0],
    ['2024-01-01', 'cancelled', 0],
  ])('an item stopped on %s (%s) gives %i', (statusAt, status, n) => {
    S.items = [item({ id: 'z', name: 'Box', status, statusAt })];
    expect(suggestions()).toHaveLength(n);
  });

  it('titles a long pause with its date', () => {
    S.items = [item({ id: 'z', name: 'Box', status: 'paused', statusAt: '2024-12-01' })];
    expect(suggestions()[0]?.title).toBe('Box paused since Dec 1, 2024');
  });
});
