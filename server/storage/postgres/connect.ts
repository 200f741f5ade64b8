import pg from 'pg';

/** Host, port and database of an address, for messages: never the user name or the password. */
export function describePostgresUrl(url: string): string {
  try {
    const parsed = new URL(url);
    const database = decodeURIComponent(parsed.pathname.slice(1)) || 'default database';
    return `PostgreSQL ${database} on ${parsed.host || 'the local socket'}`;
  } catch {
    // TypeError: not an absolute web address.
    return 'PostgreSQL';
  }
}

const INT8 = 20;

// Times in milliseconds and ids are BIGINT; pg hands those back as text to be safe beyond 2^53,
// which no value here reaches. Per pool, so nothing else in the process is affected.
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : (pg.types.getTypeParser(oid, format) as (
          value: string,
        ) => unknown)) as pg.CustomTypesConfig['getTypeParser'],
};

export interface PoolOptions {
  /** Connections this instance keeps at most. */
  max?: number;
  /** Told about a connection that failed while idle; the pool replaces it. */
  onError?: (err: Error) => void;
}

export function createPool(url: string, options: PoolOptions = {}): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.max ?? 10,
    types,
    application_name: 'kestrow',
    idleTimeoutMillis: 30_000,
    connectionTimeoutMillis: 10_000,
  });
  // Without a listener an idle connection dropped by the server would end the process.
  pool.on('error', options.onError ?? (() => undefined));
  return pool;
}
