import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

import type { UploadCheck } from './uploadCheck.js';

interface Pending {
  resolve: (value: UploadCheck) => void;
  reject: (err: Error) => void;
}

interface Reply {
  id: number;
  result?: UploadCheck;
  error?: string;
}

const WORKER_FILE = new URL('./uploadCheck.js', import.meta.url);
// Production takes 8 uploads at once (deps.uploadSlots); each worker holds one body being checked.
const UPLOAD_WORKERS_MAX = 8;

/**
 * Parses, checks and compresses snapshot uploads on worker threads, so that a large or hostile
 * body never holds up the thread that answers requests.
 */
class UploadPool {
  private readonly workers: Worker[] = [];
  private readonly pending = new Map<number, Pending>();
  private next = 0;
  private ids = 0;

  constructor(private readonly size: number) {}

  private worker(): Worker {
    if (this.workers.length < this.size) {
      const worker = new Worker(WORKER_FILE);
      worker.unref();
      worker.on('message', (reply: Reply) => this.settle(reply));
      worker.on('error', (err) => this.fail(worker, err));
      worker.on('exit', () => this.fail(worker, new Error('An upload worker stopped.')));
      this.workers.push(worker);
      return worker;
    }
    this.next = (this.next + 1) % this.workers.length;
    const worker = this.workers[this.next];
    if (!worker) throw new Error('No upload worker.');
    return worker;
  }

  private settle(reply: Reply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (reply.result) waiting.resolve(reply.result);
    else waiting.reject(new Error(reply.error ?? 'The upload could not be checked.'));
  }

  private fail(worker: Worker, err: Error): void {
    const index = this.workers.indexOf(worker);
    if (index >= 0) this.workers.splice(index, 1);
    // Work in flight on a lost worker cannot be told apart: fail it all; callers answer 500.
    for (const [id, waiting] of this.pending) {
      this.pending.delete(id);
      waiting.reject(err);
    }
  }

  check(body: Buffer, maxSnapshotBytes: number): Promise<UploadCheck> {
    const id = ++this.ids;
    const worker = this.worker();
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const bytes = new Uint8Array(body.length);
      bytes.set(body);
      worker.postMessage({ id, bytes, max: maxSnapshotBytes }, [bytes.buffer]);
    });
  }
}

let pool: UploadPool | null = null;

export function checkUploadOffThread(body: Buffer, maxSnapshotBytes: number): Promise<UploadCheck> {
  // A core left to the thread that answers requests; no more than the uploads taken at once.
  pool ??= new UploadPool(Math.max(1, Math.min(UPLOAD_WORKERS_MAX, availableParallelism() - 1)));
  return pool.check(body, maxSnapshotBytes);
}
