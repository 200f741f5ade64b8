// @ts-check
// Adler-32, the check value of a zlib stream. Plain JavaScript, so the upload workers load it too.

const BASE = 65521;
// The most bytes whose sums cannot pass 2^53 before they are reduced.
const RUN = 5552;

/**
 * The Adler-32 of `bytes`, continuing from `start` (1 for an empty text).
 * @param {Uint8Array} bytes
 * @param {number} [start]
 * @returns {number}
 */
export function adler32(bytes, start = 1) {
  let a = start & 0xffff;
  let b = start >>> 16;
  for (let i = 0; i < bytes.length;) {
    const end = Math.min(bytes.length, i + RUN);
    for (; i < end; i++) {
      a += /** @type {number} */ (bytes[i]);
      b += a;
    }
    a %= BASE;
    b %= BASE;
  }
  return ((b << 16) | a) >>> 0;
}

/**
 * The Adler-32 of two texts one after the other, from each one's own and the second one's length.
 * @param {number} first
 * @param {number} second
 * @param {number} secondLength
 * @returns {number}
 */
export function adler32Combine(first, second, secondLength) {
  const rem = secondLength % BASE;
  const a1 = first & 0xffff;
  const b1 = first >>> 16;
  const a = (a1 + (second & 0xffff) + BASE - 1) % BASE;
  const b = (b1 + (second >>> 16) + rem * a1 + BASE - rem) % BASE;
  return ((b << 16) | a) >>> 0;
}
