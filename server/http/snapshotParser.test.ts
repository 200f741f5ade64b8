import { describe, expect, it } from 'vitest';

import { hasPoisonedKey } from './snapshotParser.js';

describe('hasPoisonedKey', () => {
  it.each([
    ['{"__proto__":{"admin":true}}', true],
    ['{"a":[1,{"b":{"\\u005f_proto__":1}}]}', true],
    ['{"constructor":{"prototype":{"x":1}}}', true],
    ['{"data":{"ls":{"k":"{\\"__proto__\\":1,\\"constructor\\":{\\"prototype\\":1}}"}}}', false],
    ['{"constructor":"a name","items":[{"constructor":{"name":"x"}}]}', false],
    ['[null,1,"x",[[]]]', false],
  ])('%s → %s', (text, poisoned) => {
    expect(hasPoisonedKey(JSON.parse(text))).toBe(poisoned);
  });
});
