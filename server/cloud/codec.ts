import { promisify } from 'node:util';
import { deflateRaw, constants, inflateRaw } from 'node:zlib';

const deflate = promisify(deflateRaw);
const inflate = promisify(inflateRaw);
const FORMAT_JSON_DEFLATE = 1;
const HEAD = 5;

/**
 * Stored snapshot: a format byte, the JSON text's length (4 bytes), then the JSON text raw-deflated.
 * Uploads are checked and compressed on worker threads (cloud/uploadWorkers); reading one back is
 * then just inflating, and the text goes out to clients as it is.
 */
export function storedSnapshot(jsonBytes: number, deflated: Uint8Array): Buffer {
  const head = Buffer.alloc(HEAD);
  head.writeUInt8(FORMAT_JSON_DEFLATE, 0);
  head.writeUInt32BE(jsonBytes, 1);
  return Buffer.concat([head, deflated]);
}

/** The stored form of a snapshot given as JSON text, for callers that already hold checked text. */
export async function packSnapshotJson(json: string): Promise<Buffer> {
  const text = Buffer.from(json, 'utf8');
  return storedSnapshot(text.length, await deflate(text, { level: constants.Z_BEST_SPEED }));
}

/** The snapshot's JSON text (UTF-8). */
export async function unpackSnapshotJson(stored: Buffer): Promise<Buffer> {
  if (stored.length < HEAD || stored.readUInt8(0) !== FORMAT_JSON_DEFLATE)
    throw new Error('Unknown snapshot format.');
  const size = stored.readUInt32BE(1);
  return inflate(stored.subarray(HEAD), { chunkSize: Math.max(64 * 1024, size) });
}
