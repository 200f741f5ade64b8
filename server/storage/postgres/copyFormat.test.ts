/*
 * Builds binary COPY output by hand, one helper per layer, and checks that copyRow reads a single
 * row back exactly and refuses damaged or unexpected output.
 */
import { describe, expect, it } from 'vitest';

import { copyRow } from './copyFormat.js';

/**
 * The eight zero bytes are the flags and an extension length of 0, so the first row follows at
 * once.
 */
const HEAD = Buffer.concat([Buffer.from('PGCOPY\n\xff\r\n\0', 'latin1'), Buffer.alloc(8)]);
/**
 * Read as a signed 16-bit number this is -1, which stands where a row's field count would and ends
 * the output.
 */
const END = Buffer.from([0xff, 0xff]);

function int(bytes: number, value: number | bigint): Buffer {
  const b = Buffer.alloc(bytes);
  if (bytes === 8) b.writeBigInt64BE(BigInt(value));
  else if (bytes === 4) b.writeInt32BE(Number(value));
  else b.writeInt16BE(Number(value));
  return b;
}
const field = (bytes: Buffer) => Buffer.concat([int(4, bytes.length), bytes]);
const ROW = Buffer.concat([
  int(2, 4),
  field(int(8, 7)),
  field(int(8, 1_741_341_600_000)),
  field(Buffer.from('Pixel · Kestrow')),
  field(Buffer.from([2, 0, 0xff, 0x80])),
]);

describe('binary COPY rows', () => {
  it('reads the one row, or none', () => {
    expect(copyRow(Buffer.concat([HEAD, ROW, END]))).toEqual({
      rev: 7,
      updatedAt: 1_741_341_600_000,
      device: 'Pixel · Kestrow',
      stored: Buffer.from([2, 0, 0xff, 0x80]),
    });
    expect(copyRow(Buffer.concat([HEAD, END]))).toBeNull();
  });

  // In the first case the last field announces four bytes but only two are left, so the length
  // check fails before the end marker is looked for.
  it.each([
    ['cut short', Buffer.concat([HEAD, ROW]).subarray(0, -2), 'cut short'],
    ['in text form', Buffer.from('7\t1741341600000\tPixel\t\\\\x02\n'), 'unknown form'],
    ['with other columns', Buffer.concat([HEAD, int(2, 1), field(int(8, 7)), END]), 'unknown form'],
    ['with two rows', Buffer.concat([HEAD, ROW, ROW, END]), 'more than one row'],
  ])('refuses output %s', (_case, out, message) => {
    expect(() => copyRow(out)).toThrow(message);
  });
});
