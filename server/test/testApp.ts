/*
 * Builds a complete app for a test on a temporary directory, with a hand-moved clock and a mailer
 * that keeps messages in memory. A test usually calls makeTestApp, then register to get a bearer
 * token, then api with that token; requests are injected into Fastify, so no port is opened. The
 * app and the test share the same clock and store objects, so advancing the clock or reading the
 * store acts on the running app. Each context must be closed at the end to release its database
 * and directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance, InjectOptions } from 'fastify';

import { buildApp, type AppOptions } from '../app.js';
import type { Clock } from '../clock.js';
import { loadConfig, type Config } from '../config.js';
import type { Deps } from '../deps.js';
import type { Mailer, MailMessage } from '../mail/mailer.js';
import { HashLane } from '../security/hashLane.js';
import { SecretBox } from '../security/secretBox.js';
import { openSqliteStore, type SqliteStore } from '../storage/sqlite/sqliteStore.js';

/** Cheap scrypt for tests; hashes carry their parameters, so the code path is the real one. */
export const FAST_SCRYPT = { ln: 10, r: 8, p: 1 };

export class TestClock implements Clock {
  /**
   * Date.UTC counts months from zero, so the 2 means March. Time stands still until a test calls
   * advance.
   */
  constructor(public t = Date.UTC(2025, 2, 7, 10, 0, 0)) {}
  now(): number {
    return this.t;
  }
  advance(ms: number): void {
    this.t += ms;
  }
}

export class MemoryMailer implements Mailer {
  readonly sent: MailMessage[] = [];
  async send(message: MailMessage): Promise<void> {
    this.sent.push(message);
  }
}

export interface TestContext {
  app: FastifyInstance;
  deps: Deps;
  store: SqliteStore;
  clock: TestClock;
  mailer: MemoryMailer;
  dir: string;
  close(): Promise<void>;
}

export interface TestOptions {
  config?: Partial<Config>;
  authRateLimit?: Deps['authRateLimit'];
  hashing?: HashLane;
  uploadSlots?: number;
  appDir?: string;
  mailer?: Mailer;
  logger?: AppOptions['logger'];
}

export async function makeTestApp(options: TestOptions = {}): Promise<TestContext> {
  const dir = mkdtempSync(join(tmpdir(), 'kestrow-test-'));
  // Overrides are spread last and win over the loaded values. The database path below comes from
  // dir, so overriding the config does not move it.
  const config = { ...loadConfig({ DATA_DIR: dir, APPS: 'kestrow,notes' }), ...options.config };
  const clock = new TestClock();
  const store = openSqliteStore(join(dir, 'accounts.sqlite'), clock.now());
  // This mailer is returned in the context even when options.mailer replaces it in deps; its sent
  // list then stays empty.
  const mailer = new MemoryMailer();
  const deps: Deps = {
    config,
    store,
    clock,
    mailer: options.mailer ?? mailer,
    secrets: SecretBox.fromDataDir(dir),
    passwordParams: FAST_SCRYPT,
    hashing: options.hashing ?? new HashLane(4, 10_000),
    authRateLimit: options.authRateLimit ?? { max: 10_000, windowMs: 60_000 },
    uploadSlots: options.uploadSlots ?? 8,
    appDir: options.appDir ?? join(dir, 'no-app'),
  };
  const app = await buildApp(deps, { logger: options.logger ?? false });
  return {
    app,
    deps,
    store,
    clock,
    mailer,
    dir,
    // The order matters: the app stops before the store it uses is closed, and the directory goes
    // last, once the database file is no longer open.
    async close() {
      await app.close();
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface ApiReply {
  status: number;
  body: Record<string, unknown>;
  headers: Record<string, unknown>;
}

export async function api(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<ApiReply> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...options.headers };
  // Set after the spread, so a token replaces an authorization header given in lower case.
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  // A string body is sent as it is, which lets a test post malformed JSON; other values are
  // serialised, and undefined sends no payload.
  const res = await app.inject({
    method,
    url: `/api/v1${url}`,
    headers,
    ...(options.body === undefined
      ? {}
      : { payload: typeof options.body === 'string' ? options.body : JSON.stringify(options.body) }),
  });
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(res.body) as Record<string, unknown>;
  } catch {
    // SyntaxError: the text is not JSON.
    body = {};
  }
  return { status: res.statusCode, body, headers: res.headers };
}

/**
 * Shared by every app in this module instance, so default emails differ between calls: user1, then
 * user2.
 */
let counter = 0;

/** Long enough and in no list of common passwords. */
export const TEST_PASSWORD = 'correct horse battery';

export interface Account {
  token: string;
  email: string;
  password: string;
}

export async function register(
  app: FastifyInstance,
  overrides: Record<string, unknown> = {},
): Promise<Account> {
  counter += 1;
  const email = (overrides.email as string | undefined) ?? `user${counter}@example.com`;
  const password = (overrides.password as string | undefined) ?? TEST_PASSWORD;
  const res = await api(app, 'POST', '/auth/register', {
    body: {
      name: `User ${counter}`,
      email,
      password,
      app: 'kestrow',
      device: 'Pixel 7 · Kestrow',
      color: '#ff4d6a',
      client: 2,
      ...overrides,
    },
  });
  // Throws on any refusal, so a test that expects one should call api itself.
  if (res.status !== 200) throw new Error(`register failed: ${res.status} ${JSON.stringify(res.body)}`);
  return { token: res.body.token as string, email, password };
}

export function snapshot(content: string): { v: number; ls: Record<string, string>; at: number } {
  return { v: 1, ls: { 'kestrow.v2': content }, at: 1 };
}
