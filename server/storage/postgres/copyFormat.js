// @ts-check
// The binary COPY output of one copy's row (see copyRead.js). Plain JavaScript, for the worker.
import { Buffer } from 'node:buffer';

// The format's signature; its flags and header extension length follow (32 bits each).
const SIGNATURE = Buffer.from('PGCOPY\n\xff\r\n\0', 'latin1');
const FIELDS = 4;

/**
 * The row of a binary COPY of rev, updated_at, device and data, or null when it holds none.
 * @param {Buffer} out
 * @returns {{ rev: number, updatedAt: number, device: string, stored: Buffer } | null}
 */
export function copyRow(out) {
  let at = 0;
  const take = (/** @type {number} */ length) => {
    if (length < 0 || at + length > out.length) throw new Error('The copy arrived cut short.');
    at += length;
    return out.subarray(at - length, at);
  };
  if (!take(SIGNATURE.length).equals(SIGNATURE)) throw new Error('The copy arrived in an unknown form.');
  take(4);
  take(take(4).readUInt32BE(0));
  const count = take(2).readInt16BE(0);
  if (count === -1) return null;
  if (count !== FIELDS) throw new Error('The copy arrived in an unknown form.');
  const field = () => take(take(4).readInt32BE(0));
  const rev = field().readBigInt64BE(0);
  const updatedAt = field().readBigInt64BE(0);
  const device = field().toString('utf8');
  const stored = field();
  if (take(2).readInt16BE(0) !== -1 || at !== out.length) throw new Error('The copy held more than one row.');
  // No revision or time here reaches 2^53.
  return { rev: Number(rev), updatedAt: Number(updatedAt), device, stored };
}
