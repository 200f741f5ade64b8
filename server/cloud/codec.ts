import { promisify } from 'node:util';
import { constants, deflateRaw, inflateRaw } from 'node:zlib';

import { adler32, adler32Combine } from './adler32.js';

const deflate = promisify(deflateRaw);
const inflate = promisify(inflateRaw);

/** Older copies: the JSON text's length, then the text raw-deflated to a final block. */
const FORMAT_JSON_DEFLATE = 1;
/**
 * The JSON text's length and Adler-32, then the text raw-deflated up to a sync flush, with no final
 * block: the bytes can stand in the middle of a zlib stream, so a download sends them as they are.
 */
const FORMAT_JSON_DEFLATE_OPEN = 2;
const HEADS: Record<number, number> = { [FORMAT_JSON_DEFLATE]: 5, [FORMAT_JSON_DEFLATE_OPEN]: 9 };
// zlib's stream head for a 32 KB window and the fastest level (RFC 1950).
const ZLIB_HEAD = Buffer.from([0x78, 0x01]);
// The most a stored deflate block holds (RFC 1951, 3.2.4).
const STORED_BLOCK_MAX = 0xffff;

/**
 * `bytes` as stored (uncompressed) deflate blocks, starting on a byte boundary and ending on one,
 * the last of them final when `final`. For the few bytes around a stored copy: framing them is
 * cheaper than starting a compressor twice per download.
 */
function storedBlocks(bytes: Buffer, final: boolean): Buffer {
  const parts: Buffer[] = [];
  let start = 0;
  do {
    const length = Math.min(STORED_BLOCK_MAX, bytes.length - start);
    const last = start + length === bytes.length;
    const head = Buffer.alloc(5);
    head.writeUInt8(final && last ? 1 : 0, 0);
    head.writeUInt16LE(length, 1);
    head.writeUInt16LE(~length & 0xffff, 3);
    parts.push(head, bytes.subarray(start, start + length));
    start += length;
  } while (start < bytes.length);
  return Buffer.concat(parts);
}

/**
 * Stored snapshot: a format byte, the JSON text's length (4 bytes) and Adler-32 (4 bytes), then the
 * text raw-deflated up to a sync flush (the upload workers do it). Reading one back is just inflating, or for a client that takes
 * deflate not even that.
 */
export function storedSnapshot(jsonBytes: number, adler: number, deflated: Uint8Array): Buffer {
  const head = Buffer.alloc(HEADS[FORMAT_JSON_DEFLATE_OPEN] ?? 0);
  head.writeUInt8(FORMAT_JSON_DEFLATE_OPEN, 0);
  head.writeUInt32BE(jsonBytes, 1);
  head.writeUInt32BE(adler, 5);
  return Buffer.concat([head, deflated]);
}

/** The stored form of a snapshot given as JSON text, for callers that already hold checked text. */
export async function packSnapshotJson(json: string): Promise<Buffer> {
  const text = Buffer.from(json, 'utf8');
  const deflated = await deflate(text, {
    level: constants.Z_BEST_SPEED,
    finishFlush: constants.Z_SYNC_FLUSH,
  });
  return storedSnapshot(text.length, adler32(text), deflated);
}

function formatOf(stored: Buffer): number {
  const format = stored.length > 0 ? stored.readUInt8(0) : 0;
  const head = HEADS[format];
  if (head === undefined || stored.length < head) throw new Error('Unknown snapshot format.');
  return format;
}

/** The snapshot's JSON text (UTF-8). */
export async function unpackSnapshotJson(stored: Buffer): Promise<Buffer> {
  const format = formatOf(stored);
  const size = stored.readUInt32BE(1);
  return inflate(stored.subarray(HEADS[format]), {
    chunkSize: Math.max(64 * 1024, size),
    // The open form has no final block by design.
    finishFlush: format === FORMAT_JSON_DEFLATE_OPEN ? constants.Z_SYNC_FLUSH : constants.Z_FINISH,
  });
}

/**
 * A reply body of `before`, the snapshot's JSON text and `after`. With `zlib`, and a copy stored in
 * the open form, it is a zlib stream (HTTP's "deflate") around the stored bytes as they are;
 * otherwise it is the plain text.
 */
export async function snapshotReply(
  stored: Buffer,
  before: string,
  after: string,
  zlib: boolean,
): Promise<{ body: Buffer; deflated: boolean }> {
  if (!zlib || formatOf(stored) !== FORMAT_JSON_DEFLATE_OPEN) {
    const json = await unpackSnapshotJson(stored);
    return { body: Buffer.concat([Buffer.from(before), json, Buffer.from(after)]), deflated: false };
  }
  const head = Buffer.from(before);
  const tail = Buffer.from(after);
  const jsonBytes = stored.readUInt32BE(1);
  const adler = adler32Combine(
    adler32Combine(adler32(head), stored.readUInt32BE(5), jsonBytes),
    adler32(tail),
    tail.length,
  );
  const check = Buffer.alloc(4);
  check.writeUInt32BE(adler, 0);
  const body = Buffer.concat([
    ZLIB_HEAD,
    storedBlocks(head, false),
    stored.subarray(HEADS[FORMAT_JSON_DEFLATE_OPEN]),
    storedBlocks(tail, true),
    check,
  ]);
  return { body, deflated: true };
}
