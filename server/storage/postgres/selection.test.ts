import { describe, expect, it } from 'vitest';

import { ConfigError, loadConfig } from '../../config.js';
import { describePostgresUrl } from './connect.js';

const SECRET = 's3cr3t-pa55';

describe('choosing the database engine', () => {
  it.each([
    [undefined, ''],
    ['  ', ''],
    [
      `postgres://kestrow:${SECRET}@db.internal:5432/accounts`,
      `postgres://kestrow:${SECRET}@db.internal:5432/accounts`,
    ],
    [
      `postgresql://kestrow:${SECRET}@10.0.0.5/accounts?sslmode=require`,
      `postgresql://kestrow:${SECRET}@10.0.0.5/accounts?sslmode=require`,
    ],
  ])('reads DATABASE_URL %j as %j', (value, expected) => {
    expect(loadConfig({ DATABASE_URL: value }).databaseUrl).toBe(expected);
  });

  it.each([[`mysql://root:${SECRET}@localhost/db`], [`sqlite:${SECRET}.db`]])(
    'refuses DATABASE_URL %j without repeating it',
    (value) => {
      let error: unknown;
      try {
        loadConfig({ DATABASE_URL: value });
      } catch (err) {
        error = err;
      }
      expect(error).toBeInstanceOf(ConfigError);
      expect((error as Error).message).toMatch(/^DATABASE_URL /);
      expect((error as Error).message).not.toContain(SECRET);
    },
  );

  it.each([
    [`postgres://kestrow:${SECRET}@db.internal:5432/accounts`, 'PostgreSQL accounts on db.internal:5432'],
    ['postgresql://localhost', 'PostgreSQL default database on localhost'],
    [`postgres://kestrow:${SECRET}@/accounts`, 'PostgreSQL'],
  ])('describes %j without its credentials as %j', (url, text) => {
    expect(describePostgresUrl(url)).toBe(text);
  });
});
