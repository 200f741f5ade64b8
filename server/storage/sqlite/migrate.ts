import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';

import type Database from 'better-sqlite3';

export interface Migration {
  id: number;
  name: string;
  sql: string;
}

export class MigrationError extends Error {}

const FILE = /^(\d{4})_([a-z0-9_]+)\.sql$/;

export function readMigrations(dir: URL): Migration[] {
  const list = readdirSync(dir)
    .filter((file) => file.endsWith('.sql'))
    .sort()
    .map((file) => {
      const match = FILE.exec(file);
      if (!match) throw new MigrationError(`Migration file "${file}" must be named like 0001_name.sql.`);
      return { id: Number(match[1]), name: match[2] ?? '', sql: readFileSync(new URL(file, dir), 'utf8') };
    });
  list.forEach((migration, index) => {
    if (migration.id !== index + 1)
      throw new MigrationError(`Migrations must be numbered 1, 2, 3… without gaps; found ${migration.id}.`);
  });
  return list;
}

function checksum(sql: string): string {
  return createHash('sha256').update(sql).digest('hex');
}

interface Applied {
  id: number;
  name: string;
  checksum: string;
}

/**
 * Applies pending migrations in order, each in its own transaction with its record. Refuses to
 * run on a database whose recorded history differs from these files: silently continuing on a
 * schema we do not know could corrupt data.
 */
export function migrate(db: Database.Database, migrations: Migration[], now: number): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, checksum TEXT NOT NULL, applied_at INTEGER NOT NULL)`);
  const applied = db
    .prepare('SELECT id, name, checksum FROM schema_migrations ORDER BY id')
    .all() as Applied[];
  applied.forEach((row, index) => {
    const known = migrations[index];
    if (row.id !== index + 1 || !known) {
      throw new MigrationError(
        `The database has migration ${row.id} (${row.name}), which this version does not know. Use a newer version.`,
      );
    }
    if (known.name !== row.name || checksum(known.sql) !== row.checksum) {
      throw new MigrationError(
        `Migration ${row.id} in the database differs from ${known.name}: the database history does not match.`,
      );
    }
  });
  const record = db.prepare(
    'INSERT INTO schema_migrations (id, name, checksum, applied_at) VALUES (?, ?, ?, ?)',
  );
  const done: number[] = [];
  for (const migration of migrations.slice(applied.length)) {
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.id, migration.name, checksum(migration.sql), now);
    })();
    done.push(migration.id);
  }
  return done;
}
