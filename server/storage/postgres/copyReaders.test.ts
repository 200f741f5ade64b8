/*
 * Runs real worker threads against an address that refuses connections, to show that a failed read
 * comes back as a rejection and that a closed reader takes no more work.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { poolSettings } from './connect.js';
import { CopyReaders } from './copyReaders.js';

const opened: CopyReaders[] = [];
// Closing here ends the worker threads even when an expectation failed halfway through a test.
afterEach(async () => {
  for (const readers of opened.splice(0)) await readers.close();
});

// Nothing listens on port 1: every connection is refused at once.
const UNREACHABLE = 'postgresql://kestrow:x@127.0.0.1:1/kestrow';

describe('copy readers', () => {
  it('reports each read the database cannot answer, on every reader, instead of hanging', async () => {
    const readers = new CopyReaders(poolSettings(UNREACHABLE, 1), 2);
    opened.push(readers);
    const reads = await Promise.allSettled([1, 2, 3].map((user) => readers.read(user, 'kestrow')));
    for (const read of reads)
      expect(read).toMatchObject({ status: 'rejected', reason: { message: /ECONNREFUSED/ } });
    // A further read after the failures shows that a refused connection does not stop a worker
    // from answering.
    await expect(readers.read(4, 'kestrow')).rejects.toThrow(/ECONNREFUSED/);
  });

  it('refuses reads once closed', async () => {
    const readers = new CopyReaders(poolSettings(UNREACHABLE, 1), 1);
    await readers.read(1, 'kestrow').catch(() => undefined);
    await readers.close();
    await expect(readers.read(1, 'kestrow')).rejects.toThrow('The worker threads are closed.');
  });
});
