import type Database from 'better-sqlite3';

import { checksum, pendingMigrations } from '../migrations.js';
import type { AppliedMigration, Migration } from '../migrations.js';

/** Applies pending migrations in order, each in its own transaction with its record. */
export function migrate(db: Database.Database, migrations: Migration[], now: number): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, checksum TEXT NOT NULL, applied_at INTEGER NOT NULL)`);
  const applied = db
    .prepare('SELECT id, name, checksum FROM schema_migrations ORDER BY id')
    .all() as AppliedMigration[];
  const pending = pendingMigrations(applied, migrations);
  const record = db.prepare(
    'INSERT INTO schema_migrations (id, name, checksum, applied_at) VALUES (?, ?, ?, ?)',
  );
  const done: number[] = [];
  for (const migration of pending) {
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.id, migration.name, checksum(migration.sql), now);
    })();
    done.push(migration.id);
  }
  return done;
}
