import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import { packSnapshotJson, unpackSnapshotJson } from '../../cloud/codec.js';
import { MigrationError, readMigrations } from '../migrations.js';
import { migrate } from './migrate.js';
import { MIGRATIONS_DIR, openSqliteStore } from './sqliteStore.js';

const dirs: string[] = [];
function tempFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kestrow-db-'));
  dirs.push(dir);
  return join(dir, 'accounts.sqlite');
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('SQLite store', () => {
  it('opens in WAL mode with full sync and foreign keys, and records each migration once', async () => {
    const file = tempFile();
    const store = openSqliteStore(file);
    expect(store.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(store.db.pragma('synchronous', { simple: true })).toBe(2);
    expect(store.db.pragma('foreign_keys', { simple: true })).toBe(1);
    const recorded = store.db.prepare('SELECT id, name FROM schema_migrations').all();
    expect(recorded).toEqual(readMigrations(MIGRATIONS_DIR).map((m) => ({ id: m.id, name: m.name })));
    await store.close();
    const again = openSqliteStore(file);
    expect(again.db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({
      n: recorded.length,
    });
    await again.close();
  });

  it('refuses a database whose migration history differs or is newer', () => {
    const migrations = readMigrations(MIGRATIONS_DIR);
    const changed = new Database(':memory:');
    migrate(changed, migrations, 0);
    changed.prepare("UPDATE schema_migrations SET checksum = 'x' WHERE id = 1").run();
    expect(() => migrate(changed, migrations, 0)).toThrow(MigrationError);
    const newer = new Database(':memory:');
    migrate(newer, migrations, 0);
    newer.prepare("INSERT INTO schema_migrations VALUES (?, 'future', 'y', 0)").run(migrations.length + 1);
    expect(() => migrate(newer, migrations, 0)).toThrow(/newer version/);
  });

  it('rolls a failed migration back whole, leaving no record', () => {
    const db = new Database(':memory:');
    const broken = [
      { id: 1, name: 'broken', sql: 'CREATE TABLE a (x INTEGER); CREATE TABLE a (y INTEGER);' },
    ];
    expect(() => migrate(db, broken, 0)).toThrow();
    expect(db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'a'").get()).toEqual({ n: 0 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: 0 });
  });

  it('stores snapshots compressed and gives the same document back', async () => {
    const store = openSqliteStore(tempFile());
    const user = await store.createUser({
      email: 'a@b.co',
      name: '',
      color: '#0a84ff',
      passwordHash: 'x',
      createdAt: 1,
    });
    if (!user) throw new Error('no user');
    const data = {
      v: 1,
      ls: { k: 'x'.repeat(100_000), 'k.ü': '{"a":[1,2.5,null,true]}' },
      at: 1,
      extra: { n: [{}, []] },
    };
    await store.putData({
      userId: user.id,
      app: 'kestrow',
      name: 'Kestrow',
      baseRev: 0,
      force: false,
      device: 'd',
      packed: await packSnapshotJson(JSON.stringify(data)),
      now: 5,
    });
    const size = store.db.prepare('SELECT LENGTH(data) AS n FROM app_data').get() as { n: number };
    expect(size.n).toBeLessThan(JSON.stringify(data).length / 10);
    const copy = await store.getDataStored(user.id, 'kestrow');
    expect(copy && (await unpackSnapshotJson(copy.stored)).toString('utf8')).toBe(JSON.stringify(data));
    await store.close();
  });
});
