import { Buffer } from 'node:buffer';
import { Worker } from 'node:worker_threads';

import type pg from 'pg';

import type { CloudCopyStored } from '../store.js';

interface Pending {
  worker: Worker;
  resolve: (copy: CloudCopyStored | null) => void;
  reject: (err: Error) => void;
}

interface Reply {
  id: number;
  copy?: { rev: number; updatedAt: number; device: string; stored: Uint8Array } | null;
  error?: string;
}

const WORKER_FILE = new URL('./copyRead.js', import.meta.url);

/**
 * Reads stored copies on worker threads, each with a small pool of its own. A copy is a few hundred
 * kilobytes that the driver receives as text and decodes; on the thread that answers requests that
 * took more time than the rest of a download together.
 */
export class CopyReaders {
  private readonly workers: Worker[] = [];
  private readonly pending = new Map<number, Pending>();
  private next = 0;
  private ids = 0;
  private closed = false;

  /** `settings` are those of a pool (see poolSettings); each worker keeps `settings.max` connections. */
  constructor(
    private readonly settings: pg.PoolConfig,
    private readonly size: number,
  ) {}

  private worker(): Worker {
    if (this.workers.length < this.size) {
      const worker = new Worker(WORKER_FILE, { workerData: { settings: this.settings } });
      worker.unref();
      worker.on('message', (reply: Reply) => this.settle(reply));
      worker.on('error', (err) => this.fail(worker, err));
      worker.on('exit', () => this.fail(worker, new Error('A copy reader stopped.')));
      this.workers.push(worker);
      return worker;
    }
    this.next = (this.next + 1) % this.workers.length;
    const worker = this.workers[this.next];
    if (!worker) throw new Error('No copy reader.');
    return worker;
  }

  private settle(reply: Reply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (reply.copy === undefined) {
      waiting.reject(new Error(reply.error ?? 'The copy could not be read.'));
      return;
    }
    const { copy } = reply;
    waiting.resolve(
      copy && {
        rev: copy.rev,
        updatedAt: copy.updatedAt,
        device: copy.device,
        stored: Buffer.from(copy.stored.buffer, copy.stored.byteOffset, copy.stored.byteLength),
      },
    );
  }

  /** A lost worker's reads fail (callers answer 500); the next read starts a new one. */
  private fail(worker: Worker, err: Error): void {
    const index = this.workers.indexOf(worker);
    if (index >= 0) this.workers.splice(index, 1);
    for (const [id, waiting] of this.pending) {
      if (waiting.worker !== worker) continue;
      this.pending.delete(id);
      waiting.reject(err);
    }
  }

  read(userId: number, app: string): Promise<CloudCopyStored | null> {
    if (this.closed) return Promise.reject(new Error('The store is closed.'));
    const id = ++this.ids;
    const worker = this.worker();
    return new Promise((resolve, reject) => {
      this.pending.set(id, { worker, resolve, reject });
      worker.postMessage({ id, userId, app });
    });
  }

  /** Ends each worker's pool once its reads are answered. */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(
      this.workers.map(
        (worker) =>
          new Promise<void>((done) => {
            worker.once('exit', () => done());
            worker.postMessage('close');
          }),
      ),
    );
  }
}
