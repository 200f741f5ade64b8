/*
 * Checks that stored snapshots, in the current form and an older one built here by hand, come back
 * byte for byte. `packSnapshotJson` makes the stored bytes; `unpackSnapshotJson` and
 * `snapshotReply` read them, the latter with text put before and after. Node's own `inflateSync`
 * decodes the deflated replies, so framing and check value are judged by code other than the
 * codec's.
 */
import { deflateRawSync, inflateSync } from 'node:zlib';

import { describe, expect, it } from 'vitest';

import { packSnapshotJson, snapshotReply, unpackSnapshotJson } from './codec.js';

// Long and repetitive enough to span several deflate blocks, with multi-byte characters.
const JSON_TEXT = JSON.stringify({ v: 1, ls: { k: 'Ünïcødé 🦊 '.repeat(5_000) }, at: 5 });
/**
 * The opening text leaves an object open and the closing brace ends it, so `PLAIN` is a whole JSON
 * reply around the snapshot.
 */
const BEFORE = '{"rev":3,"data":';
const PLAIN = `${BEFORE}${JSON_TEXT}}`;

/** A copy written before the open form: head of 5 bytes, text deflated to a final block. */
function olderCopy(text: string): Buffer {
  // Byte 0 is the format, 1; bytes 1 to 4 hold the text's length, big-endian. It counts UTF-8
  // bytes, which are more than the characters here.
  const head = Buffer.alloc(5);
  head.writeUInt8(1, 0);
  head.writeUInt32BE(Buffer.byteLength(text), 1);
  return Buffer.concat([head, deflateRawSync(Buffer.from(text))]);
}

describe('stored snapshots', () => {
  it.each([
    ['current', () => packSnapshotJson(JSON_TEXT)],
    ['older', async () => olderCopy(JSON_TEXT)],
  ])('read back the %s form byte for byte, plain or as a zlib stream', async (_form, make) => {
    const stored = await make();
    expect((await unpackSnapshotJson(stored)).toString('utf8')).toBe(JSON_TEXT);
    const plain = await snapshotReply(stored, BEFORE, '}', false);
    expect(plain.deflated).toBe(false);
    expect(plain.body.toString('utf8')).toBe(PLAIN);
    const asked = await snapshotReply(stored, BEFORE, '}', true);
    // Whether sent deflated or not, a client decoding it gets the same bytes (zlib checks the Adler-32).
    const decoded = asked.deflated ? inflateSync(asked.body) : asked.body;
    expect(decoded.toString('utf8')).toBe(PLAIN);
  });

  it('sends the current form deflated, far smaller than the text', async () => {
    const asked = await snapshotReply(await packSnapshotJson(JSON_TEXT), BEFORE, '}', true);
    expect(asked.deflated).toBe(true);
    expect(asked.body.length).toBeLessThan(PLAIN.length / 10);
  });

  // A stored deflate block has a 16-bit length and so holds at most 65,535 bytes: 70,000 letters
  // force the text in front into more than one block.
  it.each([
    ['empty', '', ''],
    ['longer than one stored block', `{"device":"${'d'.repeat(70_000)}","data":`, ' }'],
  ])('frames a %s text around the stored bytes as a valid zlib stream', async (_case, before, after) => {
    const asked = await snapshotReply(await packSnapshotJson(JSON_TEXT), before, after, true);
    expect(inflateSync(asked.body).toString('utf8')).toBe(`${before}${JSON_TEXT}${after}`);
  });

  // The last row begins with 2 but has only six bytes in all: a format byte alone does not make a
  // copy readable.
  it.each([
    ['empty', Buffer.alloc(0)],
    ['unknown format', Buffer.from([9, 0, 0, 0, 1, 0])],
    ['short head', Buffer.from([2, 0, 0, 0, 1, 0])],
  ])('refuses a stored copy with a %s', async (_case, stored) => {
    await expect(unpackSnapshotJson(stored)).rejects.toThrow('Unknown snapshot format.');
  });
});
