import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';

/** One schema change, read from a numbered SQL file of an engine's migrations folder. */
export interface Migration {
  id: number;
  name: string;
  sql: string;
}

/** A migration as the database recorded it when it was applied. */
export interface AppliedMigration {
  id: number;
  name: string;
  checksum: string;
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

export function checksum(sql: string): string {
  return createHash('sha256').update(sql).digest('hex');
}

/**
 * The migrations still to apply, after checking the recorded history against these files. Refuses
 * a database whose history differs: silently continuing on a schema we do not know could corrupt data.
 */
export function pendingMigrations(
  applied: readonly AppliedMigration[],
  migrations: Migration[],
): Migration[] {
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
  return migrations.slice(applied.length);
}
