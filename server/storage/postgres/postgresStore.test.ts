/*
 * Runs the migrations against a real PostgreSQL server, with a fresh schema for each database a
 * test needs. The suite is skipped, with the reason in its title, when no server can be used.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { MigrationError, readMigrations } from '../migrations.js';
import { POSTGRES_SKIP_REASON, postgresSchemaUrl } from '../contract/engines.js';
import { createPool } from './connect.js';
import { migratePostgres } from './migrate.js';
import { MIGRATIONS_DIR, openPostgresStore } from './postgresStore.js';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Newest first, so stores and pools are closed before the schema they use is dropped.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A pool on an empty schema of its own, removed after the test. */
async function freshPool() {
  const schema = await postgresSchemaUrl();
  const pool = createPool(schema.url);
  cleanups.push(schema.drop, () => pool.end());
  return { pool, url: schema.url };
}

const title =
  POSTGRES_SKIP_REASON === null
    ? 'PostgreSQL migrations'
    : `PostgreSQL migrations (skipped: ${POSTGRES_SKIP_REASON})`;

describe.skipIf(POSTGRES_SKIP_REASON !== null)(title, () => {
  const migrations = readMigrations(MIGRATIONS_DIR);

  it('records each migration once, also when two instances start at the same moment', async () => {
    const { pool, url } = await freshPool();
    // Both calls find an empty schema; the advisory lock makes one wait, and it then reads the
    // other's records and applies nothing.
    const stores = await Promise.all([openPostgresStore(url), openPostgresStore(url)]);
    for (const store of stores) cleanups.push(() => store.close());
    const recorded = await pool.query('SELECT id, name FROM schema_migrations ORDER BY id');
    expect(recorded.rows).toEqual(migrations.map((m) => ({ id: m.id, name: m.name })));
    expect(await migratePostgres(pool, migrations, 0)).toEqual([]);
  });

  it('refuses a database whose migration history differs or is newer', async () => {
    const changed = await freshPool();
    await migratePostgres(changed.pool, migrations, 0);
    // One altered checksum is enough: the recorded value no longer equals the hash of the first
    // file.
    await changed.pool.query("UPDATE schema_migrations SET checksum = 'x' WHERE id = 1");
    await expect(migratePostgres(changed.pool, migrations, 0)).rejects.toThrow(MigrationError);
    const newer = await freshPool();
    await migratePostgres(newer.pool, migrations, 0);
    // The extra record has the next number in order but no file at that index, which is how a
    // newer database is recognised.
    await newer.pool.query("INSERT INTO schema_migrations VALUES ($1, 'future', 'y', 0)", [
      migrations.length + 1,
    ]);
    await expect(migratePostgres(newer.pool, migrations, 0)).rejects.toThrow(/newer version/);
    await expect(openPostgresStore(newer.url)).rejects.toThrow(/newer version/);
  });

  it('rolls a failed migration back whole, leaving no record, and keeps the pool usable', async () => {
    const { pool } = await freshPool();
    const broken = [
      { id: 1, name: 'broken', sql: 'CREATE TABLE a (x INTEGER); CREATE TABLE a (y INTEGER);' },
    ];
    // The first statement succeeds and the second fails on the duplicate name, so table "a" would
    // remain without the rollback.
    await expect(migratePostgres(pool, broken, 0)).rejects.toThrow();
    const tables = await pool.query(
      "SELECT COUNT(*) AS n FROM pg_tables WHERE schemaname = current_schema() AND tablename = 'a'",
    );
    expect(tables.rows).toEqual([{ n: 0 }]);
    // The record table is created before the migration's transaction begins, so it outlives the
    // rollback and is simply empty.
    expect((await pool.query('SELECT COUNT(*) AS n FROM schema_migrations')).rows).toEqual([{ n: 0 }]);
  });
});
