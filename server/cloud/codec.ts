import { promisify } from 'node:util';
import { serialize } from 'node:v8';
import { inflateRaw } from 'node:zlib';

import { packJsonOffThread } from './jsonWorkers.js';

const inflate = promisify(inflateRaw);
const FORMAT_JSON_DEFLATE = 1;
const HEAD = 5;

/**
 * Stored snapshot: a format byte, the JSON text's length (4 bytes), then the JSON text raw-deflated.
 * The calling thread only copies the parsed document out (structured clone, about a millisecond
 * for 2 MB); writing it as JSON and compressing it happen on worker threads. Reading it back is
 * then just inflating, and the text goes out to clients as it is.
 */
export async function packSnapshot(value: unknown): Promise<Buffer> {
  const { size, packed } = await packJsonOffThread(serialize(value));
  const head = Buffer.alloc(HEAD);
  head.writeUInt8(FORMAT_JSON_DEFLATE, 0);
  head.writeUInt32BE(size, 1);
  return Buffer.concat([head, packed]);
}

/** The snapshot's JSON text (UTF-8). */
export async function unpackSnapshotJson(stored: Buffer): Promise<Buffer> {
  if (stored.length < HEAD || stored.readUInt8(0) !== FORMAT_JSON_DEFLATE)
    throw new Error('Unknown snapshot format.');
  const size = stored.readUInt32BE(1);
  return inflate(stored.subarray(HEAD), { chunkSize: Math.max(64 * 1024, size) });
}

export async function unpackSnapshot(stored: Buffer): Promise<unknown> {
  return JSON.parse((await unpackSnapshotJson(stored)).toString('utf8')) as unknown;
}
