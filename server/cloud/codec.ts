import { promisify } from 'node:util';
import { deserialize, serialize } from 'node:v8';
import { constants, deflateRaw, inflateRaw } from 'node:zlib';

const deflate = promisify(deflateRaw);
const inflate = promisify(inflateRaw);
const MIN_CHUNK = 64 * 1024;

/**
 * Snapshots are stored in V8's structured-clone form (a documented, backward-compatible format
 * that is safe to keep on disk), compressed, after a 4-byte length. Turning a parsed 2 MB
 * document into that form takes a tenth of the time of writing it as JSON again, and the
 * compression makes the database write about a tenth of the bytes.
 *
 * zlib works in zlib's thread pool; an output chunk as large as the whole result lets it finish
 * in one pass instead of coming back to the busy main thread for every 16 KiB.
 */
export async function packSnapshot(value: unknown): Promise<Buffer> {
  const plain = serialize(value);
  const packed = await deflate(plain, {
    level: constants.Z_BEST_SPEED,
    chunkSize: Math.max(MIN_CHUNK, plain.length),
  });
  const head = Buffer.alloc(4);
  head.writeUInt32BE(plain.length);
  return Buffer.concat([head, packed]);
}

export async function unpackSnapshot(stored: Buffer): Promise<unknown> {
  const size = stored.readUInt32BE(0);
  const plain = await inflate(stored.subarray(4), { chunkSize: Math.max(MIN_CHUNK, size) });
  return deserialize(plain) as unknown;
}
