import { promisify } from 'node:util';
import { constants, deflateRaw, inflateRaw } from 'node:zlib';

const deflate = promisify(deflateRaw);
const inflate = promisify(inflateRaw);

// Snapshots are JSON that shrinks about tenfold; the fastest level keeps the work (done off the
// main thread by zlib's pool) short while the database writes a tenth of the bytes.
export function packSnapshot(json: string): Promise<Buffer> {
  return deflate(json, { level: constants.Z_BEST_SPEED });
}

export function unpackSnapshot(packed: Buffer): Promise<Buffer> {
  return inflate(packed);
}
