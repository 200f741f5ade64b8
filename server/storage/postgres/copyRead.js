// @ts-check
// Runs on worker threads (see copyReaders.ts): reads one stored copy through a pool of its own and
// hands its bytes back without copying them. Plain JavaScript, so a worker loads it the same under
// every runner.
import { Buffer } from 'node:buffer';
import { parentPort, workerData } from 'node:worker_threads';

import pg from 'pg';
import copyStreams from 'pg-copy-streams';

import { copyRow } from './copyFormat.js';

const pool = new pg.Pool(workerData.settings);
// An idle connection dropped by the server: the pool replaces it, and the read that needs one reports.
pool.on('error', () => undefined);

/**
 * The driver takes query results as text, which for bytea means hex to decode; a binary COPY sends
 * the stored bytes as they are, in one round trip. COPY takes no parameters: the account id is
 * checked to be an integer and the app id goes in as a literal escaped by the driver.
 * @param {number} userId
 * @param {string} app
 */
function copySql(userId, app) {
  if (!Number.isSafeInteger(userId)) throw new Error('An account id must be an integer.');
  return `COPY (SELECT rev, updated_at, device, data FROM app_data
    WHERE user_id = ${userId} AND app = ${pg.escapeLiteral(app)}) TO STDOUT (FORMAT binary)`;
}

/**
 * @param {number} userId
 * @param {string} app
 */
async function copyOut(userId, app) {
  const client = await pool.connect();
  /** @type {Buffer[]} */
  const chunks = [];
  try {
    for await (const chunk of client.query(copyStreams.to(copySql(userId, app)))) chunks.push(chunk);
  } catch (err) {
    // A copy cut off midway may leave the connection in any state: it is not reused.
    client.release(true);
    throw err;
  }
  client.release();
  return Buffer.concat(chunks);
}

/** @param {{ id: number, userId: number, app: string }} request */
async function read({ id, userId, app }) {
  // PostgreSQL text cannot hold U+0000, so no copy is kept under such an app id.
  if (app.includes('\u0000')) return { id, result: null };
  const out = await copyOut(userId, app);
  const row = copyRow(out);
  if (!row) return { id, result: null };
  // A large output has memory of its own, handed over as it is; a small one shares a slab and is copied.
  const own = out.byteLength === out.buffer.byteLength;
  return { id, result: { ...row, stored: own ? row.stored : new Uint8Array(row.stored) } };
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
