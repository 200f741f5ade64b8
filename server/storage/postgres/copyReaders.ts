import { Buffer } from 'node:buffer';

import type pg from 'pg';

import { WorkerPool } from '../../workerPool.js';
import type { CloudCopyStored } from '../store.js';

type CopyRead = { rev: number; updatedAt: number; device: string; stored: Uint8Array } | null;

const WORKER_FILE = new URL('./copyRead.js', import.meta.url);

/**
 * Reads stored copies on worker threads, each with a small pool of its own. Taking a copy's few
 * hundred kilobytes off the connection cost the thread that answers requests more than the rest of
 * a download together.
 */
export class CopyReaders {
  private readonly workers: WorkerPool<{ userId: number; app: string }, CopyRead>;

  /** `settings` are those of a pool (see poolSettings); each worker keeps `settings.max` connections. */
  constructor(settings: pg.PoolConfig, size: number) {
    this.workers = new WorkerPool(WORKER_FILE, size, { settings });
  }

  async read(userId: number, app: string): Promise<CloudCopyStored | null> {
    const copy = await this.workers.run({ userId, app });
    return (
      copy && {
        rev: copy.rev,
        updatedAt: copy.updatedAt,
        device: copy.device,
        stored: Buffer.from(copy.stored.buffer, copy.stored.byteOffset, copy.stored.byteLength),
      }
    );
  }

  /** Ends each worker's pool once its reads are answered. */
  close(): Promise<void> {
    return this.workers.close();
  }
}
