import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

// Runs in each worker: structured-clone bytes in, compressed JSON text out. Plain JavaScript so it
// loads the same under every runner.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { deserialize } = require('node:v8');
const { deflateRawSync, constants } = require('node:zlib');
parentPort.on('message', ({ id, plain }) => {
  try {
    const json = Buffer.from(JSON.stringify(deserialize(Buffer.from(plain.buffer, plain.byteOffset, plain.byteLength))), 'utf8');
    const packed = deflateRawSync(json, { level: constants.Z_BEST_SPEED, chunkSize: Math.max(65536, json.length) });
    const out = new Uint8Array(packed.length);
    out.set(packed);
    parentPort.postMessage({ id, size: json.length, packed: out }, [out.buffer]);
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message) });
  }
});
`;

interface Pending {
  resolve: (value: { size: number; packed: Buffer }) => void;
  reject: (err: Error) => void;
}

interface Reply {
  id: number;
  size?: number;
  packed?: Uint8Array;
  error?: string;
}

/**
 * Turns parsed snapshots into compressed JSON text on worker threads, so that writing out a large
 * document again does not hold up the thread that answers requests.
 */
class JsonPackPool {
  private readonly workers: Worker[] = [];
  private readonly pending = new Map<number, Pending>();
  private next = 0;
  private ids = 0;

  constructor(private readonly size: number) {}

  private worker(): Worker {
    if (this.workers.length < this.size) {
      const worker = new Worker(WORKER_SOURCE, { eval: true });
      worker.unref();
      worker.on('message', (reply: Reply) => this.settle(reply));
      worker.on('error', (err) => this.fail(worker, err));
      worker.on('exit', () => this.fail(worker, new Error('A snapshot worker stopped.')));
      this.workers.push(worker);
      return worker;
    }
    this.next = (this.next + 1) % this.workers.length;
    const worker = this.workers[this.next];
    if (!worker) throw new Error('No snapshot worker.');
    return worker;
  }

  private settle(reply: Reply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (reply.error !== undefined || !reply.packed || reply.size === undefined) {
      waiting.reject(new Error(reply.error ?? 'The snapshot could not be packed.'));
      return;
    }
    waiting.resolve({
      size: reply.size,
      packed: Buffer.from(reply.packed.buffer, reply.packed.byteOffset, reply.packed.byteLength),
    });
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

  pack(plain: Buffer): Promise<{ size: number; packed: Buffer }> {
    const id = ++this.ids;
    const worker = this.worker();
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const copy = new Uint8Array(plain.length);
      copy.set(plain);
      worker.postMessage({ id, plain: copy }, [copy.buffer]);
    });
  }
}

let pool: JsonPackPool | null = null;

export function packJsonOffThread(plain: Buffer): Promise<{ size: number; packed: Buffer }> {
  pool ??= new JsonPackPool(Math.max(1, Math.min(4, availableParallelism() - 1)));
  return pool.pack(plain);
}
