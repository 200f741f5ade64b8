import type pg from 'pg';

/** PostgreSQL's codes for a transaction it aborted to break a deadlock or a serialization conflict. */
const RETRYABLE = new Set(['40P01', '40001']);
const ATTEMPTS = 3;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function codeOf(err: unknown): string {
  return typeof err === 'object' && err !== null && 'code' in err ? String(err.code) : '';
}

/**
 * Runs `work` in one transaction on one pooled connection: committed when it returns, rolled back
 * when it throws. A transaction the server aborted as a deadlock victim is run again from the
 * start, which is safe because nothing of it was kept, after a short random pause that lets the
 * survivor finish rather than meet the same deadlock again.
 */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const client = await pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (err) {
      try {
        await client.query('ROLLBACK');
      } catch (rollbackError) {
        // A connection that cannot roll back is not handed to anyone else.
        broken = rollbackError instanceof Error ? rollbackError : new Error('rollback failed');
      }
      if (attempt >= ATTEMPTS || !RETRYABLE.has(codeOf(err))) throw err;
    } finally {
      client.release(broken);
    }
    await pause(attempt * (10 + Math.random() * 40));
  }
}
