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

/** How every pool of this service connects: plain values, so a worker thread can take them too. */
export function poolSettings(url: string, max: number): pg.PoolConfig {
  return {
    connectionString: url,
    max,
    application_name: 'kestrow',
    idleTimeoutMillis: 30_000,
    connectionTimeoutMillis: 10_000,
  };
}

export function createPool(url: string, options: PoolOptions = {}): pg.Pool {
  const pool = new pg.Pool({ ...poolSettings(url, options.max ?? 10), types });
  // Without a listener an idle connection dropped by the server would end the process.
  pool.on('error', options.onError ?? (() => undefined));
  return pool;
}
