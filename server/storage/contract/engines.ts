import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { openPostgresStore } from '../postgres/postgresStore.js';
import { openSqliteStore } from '../sqlite/sqliteStore.js';
import type { Store } from '../store.js';

/** A fresh, empty database for one suite, and every store opened on it. */
export interface TestDatabase {
  store: Store;
  /** A further store on the same database, as a second service instance has. */
  another(): Promise<Store>;
  /** Closes every store opened here and removes the database. */
  drop(): Promise<void>;
}

export interface Engine {
  name: string;
  /** Why this engine's cases do not run here, or null when they do. */
  skip: string | null;
  create(now: number): Promise<TestDatabase>;
}

const sqlite: Engine = {
  name: 'SQLite',
  skip: null,
  async create(now) {
    const dir = mkdtempSync(join(tmpdir(), 'kestrow-contract-'));
    const file = join(dir, 'accounts.sqlite');
    const stores: Store[] = [openSqliteStore(file, now)];
    return {
      store: stores[0] as Store,
      async another() {
        const store = openSqliteStore(file, now);
        stores.push(store);
        return store;
      },
      async drop() {
        for (const store of stores) await store.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  },
};

const TEST_URL = process.env.TEST_DATABASE_URL?.trim() ?? '';

/** The test database's address with every connection confined to one schema of its own. */
function inSchema(url: string, schema: string): string {
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  return address.toString();
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_URL });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export const POSTGRES_SKIP_REASON =
  TEST_URL === '' ? 'TEST_DATABASE_URL is not set; .ci/run starts a throwaway server and sets it' : null;

/** The test database's address confined to a new schema, for tests that open stores themselves. */
export async function postgresSchemaUrl(): Promise<{ url: string; drop(): Promise<void> }> {
  // A schema per suite: suites run in parallel on one server without seeing each other's rows.
  const schema = `kestrow_test_${randomBytes(6).toString('hex')}`;
  await admin((client) => client.query(`CREATE SCHEMA ${schema}`));
  return {
    url: inSchema(TEST_URL, schema),
    async drop() {
      await admin((client) => client.query(`DROP SCHEMA ${schema} CASCADE`));
    },
  };
}

const postgres: Engine = {
  name: 'PostgreSQL',
  skip: POSTGRES_SKIP_REASON,
  async create(now) {
    const schema = await postgresSchemaUrl();
    const stores: Store[] = [await openPostgresStore(schema.url, {}, now)];
    return {
      store: stores[0] as Store,
      async another() {
        const store = await openPostgresStore(schema.url, {}, now);
        stores.push(store);
        return store;
      },
      async drop() {
        for (const store of stores) await store.close();
        await schema.drop();
      },
    };
  },
};

export const ENGINES: Engine[] = [sqlite, postgres];
