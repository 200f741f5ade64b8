import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

const KEPT_FILES = ['accounts.sqlite', 'accounts.sqlite-wal', 'accounts.sqlite-shm', 'secret.key'];

/**
 * Makes the data directory and what it holds the owner's alone, also when they existed before
 * with wider rights: it keeps password hashes, sessions and the key that seals two-step secrets.
 */
export function prepareDataDir(dataDir: string): void {
  // Files created from here on (the database, its journal, outbox mails) get no group or other rights.
  process.umask(0o077);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  for (const name of KEPT_FILES) {
    const file = join(dataDir, name);
    if (existsSync(file)) chmodSync(file, 0o600);
  }
}
