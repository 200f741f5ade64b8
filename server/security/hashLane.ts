import { HttpError } from '../http/errors.js';

export const HASHING_BUSY = 'Many sign-ins are under way. Try again in a few seconds.';
const RETRY_AFTER_S = 5;

/**
 * The lane every password and backup-code hash runs in. Hashing is memory-hard work on the same
 * thread pool that reads files and compresses: a few run at once, a bounded number wait, and the
 * rest are refused at once with 503, so a flood of sign-ins cannot stall everything else.
 */
export class HashLane {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly parallel: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active < this.parallel) this.active += 1;
    else if (this.waiting.length < this.maxWaiting)
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    else throw new HttpError(503, HASHING_BUSY, {}, { 'Retry-After': String(RETRY_AFTER_S) });
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, or frees up.
      const next = this.waiting.shift();
      if (next) next();
      else this.active -= 1;
    }
  }
}
