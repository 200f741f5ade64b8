/*
 * Checks the pool against real worker threads, whose code is carried in a data URL so that no
 * separate worker file is needed. Each test builds its own pool, sends it requests that double a
 * number, fail or stop the thread, and awaits `close`. The delays decide which requests overlap,
 * so they matter as much as the numbers.
 */
import { describe, expect, it } from 'vitest';

import { WorkerPool } from './workerPool.js';

// Doubles `n` after `wait` ms; "fail" answers an error, "stop" ends the thread without answering;
// "close" ends it once every answer is sent.
const WORKER = new URL(
  `data:text/javascript,${encodeURIComponent(`
    import { parentPort } from 'node:worker_threads';
    let open = 0;
    let closing = false;
    parentPort.on('message', (message) => {
      if (message === 'close') closing = true;
      else if (message.n === 'stop') process.exit(1);
      else {
        const { id, n, wait = 0 } = message;
        open += 1;
        setTimeout(() => {
          open -= 1;
          parentPort.postMessage(n === 'fail' ? { id, error: 'no' } : { id, result: n * 2 });
          if (closing && open === 0) parentPort.close();
        }, wait);
      }
      if (closing && open === 0) parentPort.close();
    });
  `)}`,
);

type Request = { n: number | 'fail' | 'stop'; wait?: number };

describe('worker pool', () => {
  it('answers each request with its own result across its workers, and an error only its own', async () => {
    const pool = new WorkerPool<Request, number>(WORKER, 3);
    // The waits are 20, 16, 12, 8 and 4 ms, so later requests tend to finish sooner; `allSettled`
    // still lists the outcomes in request order.
    const answers = await Promise.allSettled(
      [5, 1, 'fail', 3, 4].map((n, i) => pool.run({ n: n as Request['n'], wait: 20 - i * 4 })),
    );
    expect(answers).toEqual([
      { status: 'fulfilled', value: 10 },
      { status: 'fulfilled', value: 2 },
      { status: 'rejected', reason: new Error('no') },
      { status: 'fulfilled', value: 6 },
      { status: 'fulfilled', value: 8 },
    ]);
    await pool.close();
  });

  it('fails only the work of a worker that stops, and starts another for what comes next', async () => {
    const pool = new WorkerPool<Request, number>(WORKER, 2);
    const slow = pool.run({ n: 7, wait: 200 });
    // The pool may hold two workers and has started one, so this request starts the second, and
    // its exit leaves the slow request's thread alone.
    await expect(pool.run({ n: 'stop' })).rejects.toThrow('A worker thread stopped.');
    await expect(slow).resolves.toBe(14);
    await expect(pool.run({ n: 1 })).resolves.toBe(2);
    await pool.close();
  });

  it('finishes work in flight when closed, then refuses more', async () => {
    const pool = new WorkerPool<Request, number>(WORKER, 1);
    const inFlight = pool.run({ n: 2, wait: 50 });
    // The worker gets "close" while a request is still open, so it answers first and closes its
    // port after that.
    await pool.close();
    await expect(inFlight).resolves.toBe(4);
    await expect(pool.run({ n: 1 })).rejects.toThrow('The worker threads are closed.');
  });
});
