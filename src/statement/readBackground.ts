import type { ReadReply, ReadRequest } from './readHere';

const NO_WORKER: ReadReply = {
  ok: false,
  message: 'Could not start reading the file. Reload the app and try again.',
};

/**
 * Reads a statement on a worker thread, so that a large file never holds up the page. The reader
 * lives only in the worker's own file: the page does not load it until a statement is read.
 */
export function readInBackground(request: ReadRequest): Promise<ReadReply> {
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./readWorker.ts', import.meta.url), { type: 'module' });
    } catch {
      // A browser that refuses module workers.
      resolve(NO_WORKER);
      return;
    }
    worker.onmessage = (e: MessageEvent<ReadReply>) => {
      worker.terminate();
      resolve(e.data);
    };
    worker.onerror = (e) => {
      e.preventDefault();
      worker.terminate();
      resolve(NO_WORKER);
    };
    worker.postMessage(request);
  });
}
