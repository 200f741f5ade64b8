import { availableParallelism } from 'node:os';

import { WorkerPool } from '../workerPool.js';
import type { UploadCheck } from './uploadCheck.js';

const WORKER_FILE = new URL('./uploadCheck.js', import.meta.url);
// Production takes 8 uploads at once (deps.uploadSlots); each worker holds one body being checked.
const UPLOAD_WORKERS_MAX = 8;

// Parses, checks and compresses snapshot uploads on worker threads, so that a large or hostile body
// never holds up the thread that answers requests.
let pool: WorkerPool<{ bytes: Uint8Array; max: number }, UploadCheck> | null = null;

/** Takes `body`: a body with memory of its own is handed over without a copy, and is empty afterwards. */
export function checkUploadOffThread(body: Buffer, maxSnapshotBytes: number): Promise<UploadCheck> {
  // A core left to the thread that answers requests; no more than the uploads taken at once.
  pool ??= new WorkerPool(WORKER_FILE, Math.max(1, Math.min(UPLOAD_WORKERS_MAX, availableParallelism() - 1)));
  // A small body shares its memory with other buffers, and only that one is copied.
  const own = body.buffer instanceof ArrayBuffer && body.byteLength === body.buffer.byteLength;
  const bytes = own ? body : new Uint8Array(body);
  return pool.run({ bytes, max: maxSnapshotBytes }, [bytes.buffer as ArrayBuffer]);
}
