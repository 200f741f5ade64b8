import type pg from 'pg';

import { checksum, pendingMigrations } from '../migrations.js';
import type { AppliedMigration, Migration } from '../migrations.js';

// Instances starting together must not apply the same migration twice: one holds this lock
// (per schema) while it checks and applies, the others wait and then find nothing left to do.
const LOCK = "SELECT pg_advisory_lock(hashtext('kestrow.migrate.' || current_schema()))";
const UNLOCK = "SELECT pg_advisory_unlock(hashtext('kestrow.migrate.' || current_schema()))";

/** Applies pending migrations in order, each in its own transaction with its record. */
export async function migratePostgres(
  pool: pg.Pool,
  migrations: Migration[],
  now: number,
): Promise<number[]> {
  const client = await pool.connect();
  let broken: Error | undefined;
  try {
    await client.query(LOCK);
    const done = await applyPending(client, migrations, now);
    await client.query(UNLOCK);
    return done;
  } catch (err) {
    // Dropping the connection also drops its lock and whatever it left half done.
    broken = err instanceof Error ? err : new Error('migration failed');
    throw err;
  } finally {
    client.release(broken);
  }
}

async function applyPending(client: pg.PoolClient, migrations: Migration[], now: number): Promise<number[]> {
  await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, checksum TEXT NOT NULL, applied_at BIGINT NOT NULL)`);
  const applied = (
    await client.query<AppliedMigration>('SELECT id, name, checksum FROM schema_migrations ORDER BY id')
  ).rows;
  const pending = pendingMigrations(applied, migrations);
  const done: number[] = [];
  for (const migration of pending) {
    await client.query('BEGIN');
    try {
      await client.query(migration.sql);
      await client.query(
        'INSERT INTO schema_migrations (id, name, checksum, applied_at) VALUES ($1, $2, $3, $4)',
        [migration.id, migration.name, checksum(migration.sql), now],
      );
      await client.query('COMMIT');
    } catch (err) {
      // A failed rollback breaks the connection, which is dropped below; the migration's error is the one to report.
      await client.query('ROLLBACK').catch(() => undefined);
      throw err;
    }
    done.push(migration.id);
  }
  return done;
}
