/*
 * Checks both merge functions against exact results. Rows of the mergeTexts table hold a name, A
 * (the preferred side), B and the expected text; comparing text pins the order of keys and entries
 * as well as their values. The mergeById cases wrap stored texts with snap and look at the ls and
 * extra that come back.
 */
import { describe, expect, it } from 'vitest';

import { mergeById, mergeTexts } from './merge';

/**
 * extra is spread in only when given, so a snapshot without it lacks the key instead of holding
 * undefined.
 */
const snap = (ls: Record<string, string>, extra?: unknown) => ({
  v: 1,
  ls,
  at: 1,
  ...(extra === undefined ? {} : { extra }),
});
const j = (v: unknown) => JSON.stringify(v);

describe('mergeTexts', () => {
  // In the row on objects, B is spread first and A over it: the keys keep B's order b, s, a, while
  // a becomes 1 and s becomes { x: 1 }. The y inside B's s is lost because only the top level is
  // merged.
  it.each([
    [
      'records by id: A complete, B adds the missing, A wins',
      j([
        { id: 1, n: 'a1' },
        { id: 2, n: 'a2' },
      ]),
      j([
        { id: 2, n: 'b2' },
        { id: 3, n: 'b3' },
      ]),
      j([
        { id: 1, n: 'a1' },
        { id: 2, n: 'a2' },
        { id: 3, n: 'b3' },
      ]),
    ],
    [
      'plain texts: B texts A lacks are appended',
      j(['x', 'y']),
      j(['y', 'z', 'x', 'w']),
      j(['x', 'y', 'z', 'w']),
    ],
    ['null only once', j(['a', null]), j([null, 'b']), j(['a', null, 'b'])],
    ['null added when missing', j(['a']), j([null, null]), j(['a', null])],
    ['types are kept apart for plain values', j([1]), j(['1', 1, true]), j([1, '1', true])],
    [
      'id 5 and "5" are one, id 5 and key 5 are two',
      j([{ id: 5 }]),
      j([{ id: '5', b: 1 }, { key: 5 }]),
      j([{ id: 5 }, { key: 5 }]),
    ],
    [
      'uuid, then key, as identity; null id falls through to uuid',
      j([{ id: null, uuid: 'u1' }]),
      j([{ uuid: 'u1', b: 1 }, { uuid: 'u2' }]),
      j([{ id: null, uuid: 'u1' }, { uuid: 'u2' }]),
    ],
    [
      'records without identity and nested lists in B are left out',
      j([]),
      j([{ n: 1 }, [1, 2], { id: 9 }]),
      j([{ id: 9 }]),
    ],
    [
      'duplicates inside B are appended once',
      j([]),
      j([
        { id: 1, n: 'first' },
        { id: 1, n: 'second' },
      ]),
      j([{ id: 1, n: 'first' }]),
    ],
    [
      'objects: top level of B under A',
      j({ a: 1, s: { x: 1 } }),
      j({ b: 2, s: { y: 2 }, a: 0 }),
      j({ b: 2, s: { x: 1 }, a: 1 }),
    ],
    ['different kinds give A', j({ a: 1 }), j([1]), j({ a: 1 })],
    ['plain values give A', '3', '4', '3'],
  ])('%s', (_name, a, b, out) => {
    expect(mergeTexts(a, b)).toBe(out);
  });

  it('keeps A as typed when either side does not parse', () => {
    expect(mergeTexts('not json', j([1]))).toBe('not json');
    // The spaces around [1] must survive: A comes back as the same text, not parsed and written
    // out again.
    expect(mergeTexts(' [1] ', '{oops')).toBe(' [1] ');
  });
});

describe('mergeById', () => {
  it('prefers the cloud: cloud records 1 and 2, then the local 3; the cloud record 2 wins', () => {
    const cloud = snap({
      k: j([
        { id: 1, v: 'c' },
        { id: 2, v: 'c' },
      ]),
    });
    const local = snap({
      k: j([
        { id: 2, v: 'l' },
        { id: 3, v: 'l' },
      ]),
    });
    // mergeById reads only prefer from its options, so first and app have no effect on the result.
    const out = mergeById(local, cloud, { prefer: 'cloud', first: false, app: 'x' });
    expect(JSON.parse(out.ls.k ?? '')).toEqual([
      { id: 1, v: 'c' },
      { id: 2, v: 'c' },
      { id: 3, v: 'l' },
    ]);
    expect(out.v).toBe(1);
    expect(typeof out.at).toBe('number');
  });

  it('keeps a key that only one side has, whatever the preference, with B order first', () => {
    const local = snap({ only: 'L', both: '1' });
    const cloud = snap({ c: 'C', both: '2' });
    for (const prefer of ['cloud', 'local'] as const) {
      const out = mergeById(local, cloud, { prefer });
      expect(out.ls.only).toBe('L');
      expect(out.ls.c).toBe('C');
    }
    // With local preferred, B is the cloud and its keys c and both enter the map first. Setting
    // both again replaces its value but keeps its place, and only comes last.
    expect(Object.keys(mergeById(local, cloud, { prefer: 'local' }).ls)).toEqual(['c', 'both', 'only']);
    expect(mergeById(local, cloud, { prefer: 'local' }).ls.both).toBe('1');
  });

  it('treats an argument that is not a snapshot as empty', () => {
    const local = snap({ a: '1', b: '2' });
    // With cloud preferred the junk is side A, so these values reach the result from side B alone.
    for (const junk of [null, undefined, 'x', { ls: [] }, { ls: null }, []]) {
      expect(mergeById(local, junk, { prefer: 'cloud' }).ls).toEqual({ a: '1', b: '2' });
    }
    expect(mergeById(null, null, {}).ls).toEqual({});
  });

  it('takes extra from the preferred side, else from the other', () => {
    expect(mergeById(snap({}, 'L'), snap({}, 'C'), { prefer: 'cloud' }).extra).toBe('C');
    expect(mergeById(snap({}, 'L'), snap({}), { prefer: 'cloud' }).extra).toBe('L');
    // The in operator is needed here, since reading extra gives undefined both for a missing key
    // and for one set to undefined.
    expect('extra' in mergeById(snap({}), snap({}), { prefer: 'cloud' })).toBe(false);
  });

  // Both documents are objects with the keys v and items, so A's items replace B's list whole.
  // Records are matched by identity only when the stored value is itself a list.
  it('keeps the single stored document of this app whole on the preferred side', () => {
    const doc = (items: string[]) => j({ v: 3, items: items.map((id) => ({ id })) });
    const out = mergeById(snap({ 'kestrow.v2': doc(['a']) }), snap({ 'kestrow.v2': doc(['b']) }), {
      prefer: 'cloud',
    });
    expect(JSON.parse(out.ls['kestrow.v2'] ?? '')).toEqual({ v: 3, items: [{ id: 'b' }] });
  });

  it('is safe with a key named __proto__', () => {
    // JSON.parse creates __proto__ as an own key. In an object literal the same name would address
    // the prototype and leave no key to merge.
    const out = mergeById(snap(JSON.parse('{"__proto__":"x"}') as Record<string, string>), snap({}), {});
    expect(Object.getPrototypeOf(out.ls)).toBe(Object.prototype);
    expect(Object.keys(out.ls)).toEqual(['__proto__']);
  });
});
