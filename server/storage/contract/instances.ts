/*
 * Runs complete service instances inside the test process and talks to them over real HTTP.
 * startInstance wires a store supplied by the caller to test dependencies, starts the app and
 * hands back its address along with the dependencies it was built from. call sends one request to
 * such an instance and folds the answer into a Reply, and signUpOn uses call to register an
 * account whose token later calls can present.
 */
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../../app.js';
import type { Clock } from '../../clock.js';
import { loadConfig } from '../../config.js';
import type { Deps } from '../../deps.js';
import { HashLane } from '../../security/hashLane.js';
import { SecretBox } from '../../security/secretBox.js';
import { FAST_SCRYPT, MemoryMailer, TEST_PASSWORD } from '../../test/testApp.js';
import type { Store } from '../store.js';

/** One service instance over a store, answering real HTTP on a free loopback port. */
export interface Instance {
  app: FastifyInstance;
  deps: Deps;
  url: string;
  mailer: MemoryMailer;
}

/**
 * Starts the real app on `store`. Instances that share `dataDir` share its secret key, as the
 * instances behind one load balancer must; everything else they share lives in the database.
 */
export async function startInstance(
  store: Store,
  dataDir: string,
  clock: Clock,
  overrides: Partial<Deps> = {},
): Promise<Instance> {
  const config = loadConfig({ DATA_DIR: dataDir, PORT: '0' });
  const mailer = new MemoryMailer();
  // The overrides are spread last, so a test can replace any default here, even the store or clock
  // passed as arguments.
  const deps: Deps = {
    config,
    store,
    clock,
    mailer,
    secrets: SecretBox.fromDataDir(dataDir),
    passwordParams: FAST_SCRYPT,
    hashing: new HashLane(4, 10_000),
    authRateLimit: { max: 10_000, windowMs: 60_000 },
    uploadSlots: 8,
    appDir: join(dataDir, 'no-app'),
    ...overrides,
  };
  const app = await buildApp(deps);
  // Port 0 lets the system pick a free port, so several instances can run side by side. The number
  // exists only once listening has begun, so the address is read afterwards.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  // Node reports a string for a pipe and null when not listening, hence the narrowing.
  const port = typeof address === 'object' && address ? address.port : 0;
  return { app, deps, url: `http://127.0.0.1:${port}/api/v1`, mailer };
}

export interface Reply {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

export async function call(
  instance: Instance,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Reply> {
  // Copied so that the headers set below do not change the caller's object.
  const headers: Record<string, string> = { ...options.headers };
  // Only undefined means no body: a null body is still sent, as the JSON text null.
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const res = await fetch(`${instance.url}${path}`, {
    method,
    headers,
    ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
  });
  const text = await res.text();
  // An empty answer becomes an empty object, so callers can read fields without a null check. Text
  // that is not JSON makes this throw.
  const body = text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
  return { status: res.status, body, headers: res.headers };
}

/** Registers an account on an instance and gives its session token. */
export async function signUpOn(instance: Instance, email: string): Promise<{ token: string; email: string }> {
  const res = await call(instance, 'POST', '/auth/register', {
    body: { email, password: TEST_PASSWORD, device: 'Pixel · Kestrow', client: 2 },
  });
  // Stops here with the status, before a missing token can cause a puzzling failure in a later
  // call.
  if (res.status !== 200) throw new Error(`Registering ${email} answered ${res.status}.`);
  return { token: res.body.token as string, email };
}
