// Property runs take their seed from src/test/fastcheck.setup.ts: fixed in CI, fresh under `npm run fuzz`.
import fc from 'fast-check';
import { afterEach, beforeEach, it } from 'vitest';

import { AUTO_KEY, useStore } from '../core';
import { fixToday, resetDoc } from '../test/clock';
import { backupText } from '../test/hostile';
import { MemoryStore } from '../test/memory-store';
import { runs } from '../test/runs';
import { soundDoc } from '../test/sound';
import { readAutoBackup } from './predelete';

beforeEach(() => {
  resetDoc('USD');
  fixToday('2025-03-10');
});

afterEach(() => useStore(null));

// The text goes straight under the key, not through makeAutoBackup, so it need not be JSON at all.
// A null result passes; a returned document must satisfy soundDoc, and a throw fails the run.
it('read the copy kept before a delete, whatever the store holds', () => {
  const store = new MemoryStore();
  useStore(store);
  fc.assert(
    fc.property(backupText, (text) => {
      // Each run overwrites the same key, so no text carries over.
      store.data.set(AUTO_KEY, text);
      const copy = readAutoBackup();
      if (copy) soundDoc(copy.doc);
    }),
    { numRuns: runs(200) },
  );
});
