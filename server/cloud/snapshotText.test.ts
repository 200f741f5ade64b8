import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { memberText } from './snapshotText.js';

describe('memberText', () => {
  it('returns the exact text of a top-level member for any JSON object text', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.string(), fc.jsonValue()),
        fc.jsonValue(),
        fc.boolean(),
        (others, data, spaced) => {
          const doc = { ...others, data };
          const text = spaced ? JSON.stringify(doc, null, 2) : JSON.stringify(doc);
          const found = memberText(text, 'data');
          expect(found).not.toBeNull();
          expect(JSON.parse(found ?? 'null')).toEqual(JSON.parse(text).data);
        },
      ),
      { numRuns: 300 },
    );
  });

  it.each([
    ['{"data": {"ls": {"k": "a \\" } { ] ["}}, "x": 1}', '{"ls": {"k": "a \\" } { ] ["}}'],
    ['{"data":1,"data":[2]}', '[2]'],
    ['{"a":"data","b":{"data":3}}', null],
    ['[{"data":1}]', null],
    [' { "data" : "\\\\" } ', '"\\\\"'],
  ])('handles %s', (text, expected) => {
    expect(memberText(text, 'data')).toBe(expected);
  });
});
