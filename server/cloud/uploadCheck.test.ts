import { describe, expect, it } from 'vitest';

import { checkUpload, inspectJson, MAX_DEPTH } from './uploadCheck.js';

const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

describe('inspectJson', () => {
  it.each([
    ['{"__proto__":{"admin":true}}', 'poisoned'],
    ['{"a":[1,{"b":{"\\u005f_proto__":1}}]}', 'poisoned'],
    ['{"constructor":{"prototype":{"x":1}}}', 'poisoned'],
    ['{"data":{"ls":{"k":"{\\"__proto__\\":1,\\"constructor\\":{\\"prototype\\":1}}"}}}', null],
    ['{"constructor":"a name","items":[{"constructor":{"name":"x"}}]}', null],
    ['[null,1,"x",[[]]]', null],
    [nested(MAX_DEPTH), null],
    [nested(MAX_DEPTH + 1), 'deep'],
    [nested(200_000), 'deep'],
  ])('%s → %s', (text, found) => {
    expect(inspectJson(JSON.parse(text))).toBe(found);
  });
});

describe('checkUpload', () => {
  const check = (body: unknown, max = 1000) =>
    checkUpload(Buffer.from(typeof body === 'string' ? body : JSON.stringify(body)), max);

  it('keeps the snapshot as compact text and reads the envelope', () => {
    const result = check(
      '{ "base_rev": 3, "data": { "ls": { "k": "v" } }, "device": "Pixel", "force": true }',
    );
    expect(result).toMatchObject({ ok: true, baseRev: 3, device: 'Pixel', force: true, jsonBytes: 16 });
  });

  it.each([
    ['{', 'json'],
    ['[1]', 'data'],
    [{ data: { ls: {} } }, 'base_rev'],
    [{ base_rev: 1.5, data: { ls: {} } }, 'base_rev'],
    [{ base_rev: 0, data: { ls: [] } }, 'data'],
    [{ base_rev: 0, data: { ls: {} }, device: 'a\nb' }, 'device'],
    [{ base_rev: 0, data: { ls: {} }, force: 'true' }, 'force'],
    [{ base_rev: 0, data: { ls: { k: 'x'.repeat(1000) } } }, 'too-large'],
    [`{"base_rev":0,"data":{"ls":{},"deep":${nested(100_000)}}}`, 'deep'],
  ])('refuses %j as %s', (body, problem) => {
    expect(check(body)).toEqual({ ok: false, problem });
  });
});
