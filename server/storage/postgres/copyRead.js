// @ts-check
// Runs on worker threads (see copyReaders.ts): reads one stored copy through a pool of its own and
// hands its bytes back without copying them. Plain JavaScript, so a worker loads it the same under
// every runner.
import { Buffer } from 'node:buffer';
import { parentPort, workerData } from 'node:worker_threads';

import pg from 'pg';

// The driver takes bytea as hex text; base64 is a third shorter and about twice as quick to decode.
const COPY_SQL =
  "SELECT rev, updated_at, device, encode(data, 'base64') AS data FROM app_data WHERE user_id = $1 AND app = $2";

const pool = new pg.Pool(workerData.settings);
// An idle connection dropped by the server: the pool replaces it, and the read that needs one reports.
pool.on('error', () => undefined);

/** @param {Buffer} bytes */
function ownBuffer(bytes) {
  // Small buffers share a slab with others; only a buffer of its own can be handed over.
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) return bytes;
  return new Uint8Array(bytes);
}

/** @param {{ id: number, userId: number, app: string }} request */
async function read({ id, userId, app }) {
  const { rows } = await pool.query({ name: 'copy', text: COPY_SQL, values: [userId, app] });
  const row = rows[0];
  if (!row) return { id, result: null };
  const stored = ownBuffer(Buffer.from(row.data, 'base64'));
  return {
    id,
    // BIGINT arrives as text; no revision or time here reaches 2^53.
    result: { rev: Number(row.rev), updatedAt: Number(row.updated_at), device: row.device, stored },
  };
}

/** Reads under way: "close" ends the pool once they are answered. */
const reading = new Set();

parentPort?.on('message', (/** @type {{ id: number, userId: number, app: string } | 'close'} */ message) => {
  if (message === 'close') {
    void Promise.allSettled([...reading])
      .then(() => pool.end())
      .finally(() => parentPort?.close());
    return;
  }
  const answered = read(message).then(
    (reply) => parentPort?.postMessage(reply, reply.result ? [reply.result.stored.buffer] : []),
    (/** @type {Error} */ err) => parentPort?.postMessage({ id: message.id, error: err.message }),
  );
  reading.add(answered);
  void answered.finally(() => reading.delete(answered));
});
