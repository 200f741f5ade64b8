// @ts-check
// Runs on worker threads (see uploadWorkers.ts): an upload's bytes in, its checked envelope and its
// snapshot compressed out. Plain JavaScript, so a worker loads it the same under every runner.
import { Buffer } from 'node:buffer';
import { parentPort } from 'node:worker_threads';
import { constants, deflateRawSync } from 'node:zlib';

import { adler32 } from './adler32.js';

/** Deeper than any snapshot an app writes; deeper still would overflow the stack when written out. */
export const MAX_DEPTH = 64;

/** @param {string} text */
function hasControl(text) {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * Whether an object holds a key that could change a prototype when merged somewhere: `__proto__`,
 * or `constructor` with a `prototype` inside (Fastify's own rule).
 * @param {Record<string, unknown>} value
 */
function poisoned(value) {
  if (Object.prototype.hasOwnProperty.call(value, '__proto__')) return true;
  const ctor = Object.prototype.hasOwnProperty.call(value, 'constructor') ? value.constructor : undefined;
  return ctor !== null && typeof ctor === 'object' && Object.prototype.hasOwnProperty.call(ctor, 'prototype');
}

/**
 * "deep" when the value nests more than MAX_DEPTH levels, "poisoned" when it holds a poisoned key,
 * else null. Walks with its own stack, so no nesting can overflow it.
 * @param {unknown} root
 * @returns {"deep" | "poisoned" | null}
 */
export function inspectJson(root) {
  /** @type {[unknown, number][]} */
  const stack = [[root, 0]];
  while (stack.length > 0) {
    const [value, depth] = /** @type {[unknown, number]} */ (stack.pop());
    if (value === null || typeof value !== 'object') continue;
    if (depth >= MAX_DEPTH) return 'deep';
    const record = /** @type {Record<string, unknown>} */ (value);
    if (!Array.isArray(value) && poisoned(record)) return 'poisoned';
    for (const key of Object.keys(record)) stack.push([record[key], depth + 1]);
  }
  return null;
}

/**
 * Checks an upload body `{ base_rev, data, device, force }` and compresses its snapshot. Each
 * refusal names what was wrong; the calling thread words it.
 * @param {Uint8Array} bytes
 * @param {number} maxSnapshotBytes
 * @returns {import('./uploadCheck.js').UploadCheck}
 */
export function checkUpload(bytes, maxSnapshotBytes) {
  /** @type {unknown} */
  let body;
  try {
    body = JSON.parse(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8'));
  } catch {
    return { ok: false, problem: 'json' };
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return { ok: false, problem: 'data' };
  const found = inspectJson(body);
  if (found !== null) return { ok: false, problem: found };
  const {
    base_rev: baseRev,
    data,
    device = '',
    force = false,
  } = /** @type {Record<string, unknown>} */ (body);
  if (typeof baseRev !== 'number' || !Number.isInteger(baseRev) || baseRev < -1)
    return { ok: false, problem: 'base_rev' };
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return { ok: false, problem: 'data' };
  const ls = /** @type {Record<string, unknown>} */ (data).ls;
  if (ls === null || typeof ls !== 'object' || Array.isArray(ls)) return { ok: false, problem: 'data' };
  if (typeof device !== 'string' || device.length > 120 || hasControl(device))
    return { ok: false, problem: 'device' };
  if (typeof force !== 'boolean') return { ok: false, problem: 'force' };
  const json = Buffer.from(JSON.stringify(data), 'utf8');
  if (json.length > maxSnapshotBytes) return { ok: false, problem: 'too-large' };
  // Up to a sync flush, with no final block: the stored form (cloud/codec.ts) a download can splice.
  const deflated = deflateRawSync(json, {
    level: constants.Z_BEST_SPEED,
    finishFlush: constants.Z_SYNC_FLUSH,
    chunkSize: Math.max(65536, json.length),
  });
  const packed = new Uint8Array(deflated.length);
  packed.set(deflated);
  return { ok: true, baseRev, device, force, jsonBytes: json.length, adler: adler32(json), packed };
}

if (parentPort) {
  const port = parentPort;
  port.on('message', (/** @type {{ id: number; bytes: Uint8Array; max: number } | 'close'} */ message) => {
    if (message === 'close') {
      port.close();
      return;
    }
    const { id, bytes, max } = message;
    try {
      const result = checkUpload(bytes, max);
      port.postMessage({ id, result }, result.ok ? [result.packed.buffer] : []);
    } catch (err) {
      port.postMessage({ id, error: String(err instanceof Error ? err.message : err) });
    }
  });
}
