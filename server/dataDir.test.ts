/*
 * Runs prepareDataDir on real temporary directories and reads the permission bits back from disk;
 * each test registers its directory in made, which the hook after it empties and deletes.
 */
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, expect, it } from 'vitest';

import { prepareDataDir } from './dataDir.js';

const made: string[] = [];
const umask = process.umask();
afterEach(() => {
  // prepareDataDir changes the umask of the whole process, so the saved one is restored after each
  // test.
  process.umask(umask);
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const mode = (path: string) => statSync(path).mode & 0o777;

it('makes an existing data directory and its database owner-only, and new files too', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kestrow-datadir-'));
  made.push(dir);
  chmodSync(dir, 0o755);
  writeFileSync(join(dir, 'accounts.sqlite'), '', { mode: 0o644 });
  writeFileSync(join(dir, 'secret.key'), '', { mode: 0o644 });
  prepareDataDir(dir);
  expect(mode(dir)).toBe(0o700);
  expect(mode(join(dir, 'accounts.sqlite'))).toBe(0o600);
  expect(mode(join(dir, 'secret.key'))).toBe(0o600);
  // No mode is given, so the default 0o666 loses the 0o077 umask bits and leaves 0o600.
  writeFileSync(join(dir, 'accounts.sqlite-wal'), '');
  expect(mode(join(dir, 'accounts.sqlite-wal'))).toBe(0o600);
});

it('creates a missing data directory owner-only', () => {
  const parent = mkdtempSync(join(tmpdir(), 'kestrow-datadir-'));
  made.push(parent);
  prepareDataDir(join(parent, 'a', 'data'));
  expect(mode(join(parent, 'a', 'data'))).toBe(0o700);
});
