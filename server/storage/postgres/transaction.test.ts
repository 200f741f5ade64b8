import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type pg from 'pg';

import { POSTGRES_SKIP_REASON, postgresSchemaUrl } from '../contract/engines.js';
import { createPool } from './connect.js';
import { inTransaction } from './transaction.js';

const title =
  POSTGRES_SKIP_REASON === null
    ? 'PostgreSQL transactions'
    : `PostgreSQL transactions (skipped: ${POSTGRES_SKIP_REASON})`;

describe.skipIf(POSTGRES_SKIP_REASON !== null)(title, () => {
  let pool: pg.Pool;
  let drop: () => Promise<void>;

  beforeAll(async () => {
    const schema = await postgresSchemaUrl();
    drop = schema.drop;
    pool = createPool(schema.url);
    await pool.query('CREATE TABLE t (id INTEGER PRIMARY KEY, v INTEGER NOT NULL)');
  });
  afterAll(async () => {
    await pool?.end();
    await drop?.();
  });

  async function values(): Promise<Record<number, number>> {
    const rows = (await pool.query<{ id: number; v: number }>('SELECT id, v FROM t ORDER BY id')).rows;
    return Object.fromEntries(rows.map((r) => [r.id, r.v]));
  }

  it('keeps nothing of a transaction that throws, and hands its connection back clean', async () => {
    await expect(
      inTransaction(pool, async (tx) => {
        await tx.query('INSERT INTO t VALUES (1, 1)');
        await tx.query('INSERT INTO t VALUES (1, 2)');
      }),
    ).rejects.toMatchObject({ code: '23505' });
    expect(await values()).toEqual({});
    await inTransaction(pool, (tx) => tx.query('INSERT INTO t VALUES (1, 0), (2, 0)'));
    expect(await values()).toEqual({ 1: 0, 2: 0 });
  });

  it('runs a deadlock victim again, so both of two crossing transactions complete', async () => {
    let attempts = 0;
    let firstLocked!: () => void;
    let secondLocked!: () => void;
    const first = new Promise<void>((resolve) => (firstLocked = resolve));
    const second = new Promise<void>((resolve) => (secondLocked = resolve));
    // Each locks one row, waits until the other holds the other row, then asks for it.
    const cross = (mine: number, theirs: number, locked: () => void, theirsLocked: Promise<void>) =>
      inTransaction(pool, async (tx) => {
        attempts += 1;
        await tx.query('UPDATE t SET v = v + 1 WHERE id = $1', [mine]);
        locked();
        await theirsLocked;
        await tx.query('UPDATE t SET v = v + 1 WHERE id = $1', [theirs]);
      });
    await Promise.all([cross(1, 2, firstLocked, second), cross(2, 1, secondLocked, first)]);
    // At least one ran again; each counted its changes once all the same.
    expect(attempts).toBeGreaterThanOrEqual(3);
    expect(await values()).toEqual({ 1: 2, 2: 2 });
  });
});
