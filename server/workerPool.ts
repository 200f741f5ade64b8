import { Worker, type Transferable } from 'node:worker_threads';

interface Pending {
  worker: Worker;
  resolve: (result: unknown) => void;
  reject: (err: Error) => void;
}

/** A worker's answer to the request of the same id: its result, or else an error message. */
interface Reply {
  id: number;
  result?: unknown;
  error?: string;
}

/**
 * Up to `size` worker threads running `file`, started as work comes and given it in turn. A worker
 * answers each `{ id, ...request }` with `{ id, result }` or `{ id, error }`, and ends once it has
 * been sent "close" and has nothing left to do.
 */
export class WorkerPool<Request extends object, Result> {
  private readonly workers: Worker[] = [];
  private readonly pending = new Map<number, Pending>();
  private next = 0;
  private ids = 0;
  private closed = false;

  constructor(
    private readonly file: URL,
    private readonly size: number,
    private readonly workerData: unknown = undefined,
  ) {}

  private worker(): Worker {
    if (this.workers.length < this.size) {
      const worker = new Worker(this.file, { workerData: this.workerData });
      worker.unref();
      worker.on('message', (reply: Reply) => this.settle(reply));
      worker.on('error', (err) => this.fail(worker, err));
      worker.on('exit', () => this.fail(worker, new Error('A worker thread stopped.')));
      this.workers.push(worker);
      return worker;
    }
    this.next = (this.next + 1) % this.workers.length;
    const worker = this.workers[this.next];
    if (!worker) throw new Error('No worker thread.');
    return worker;
  }

  private settle(reply: Reply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if ('result' in reply) waiting.resolve(reply.result);
    else waiting.reject(new Error(reply.error ?? 'A worker thread failed.'));
  }

  /** A lost worker's work fails (callers answer 500); the next request starts a new one. */
  private fail(worker: Worker, err: Error): void {
    const index = this.workers.indexOf(worker);
    if (index >= 0) this.workers.splice(index, 1);
    for (const [id, waiting] of this.pending) {
      if (waiting.worker !== worker) continue;
      this.pending.delete(id);
      waiting.reject(err);
    }
  }

  run(request: Request, transfer: Transferable[] = []): Promise<Result> {
    if (this.closed) return Promise.reject(new Error('The worker threads are closed.'));
    const id = ++this.ids;
    const worker = this.worker();
    return new Promise((resolve, reject) => {
      this.pending.set(id, { worker, resolve: (result) => resolve(result as Result), reject });
      worker.postMessage({ ...request, id }, transfer);
    });
  }

  /** Resolves once every worker has answered what it was given and ended. */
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
