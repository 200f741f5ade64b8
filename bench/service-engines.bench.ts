/**
 * The account service on each storage engine, side by side: requests per second and p99 latency of
 * PUT and GET /api/v1/data/kestrow with a 2 MB snapshot under 32 connections on loopback, with a
 * bare node:http server that only parses and answers the same JSON as the reference, all in one run.
 * Each figure is the better of BENCH_ROUNDS rounds (2) run in alternating order, so that a busy moment
 * of a shared machine does not fall on one server only.
 *   node --import tsx bench/service-engines.bench.ts
 * PostgreSQL: BENCH_DATABASE_URL names a server to use (a schema of its own is made and dropped);
 * without it a throwaway server is started from the postgresql package and removed afterwards.
 */
import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';
import pg from 'pg';

import { listenBenchService } from './serviceApp';

const CONNECTIONS = 32;
const DURATION_S = Number(process.env.BENCH_DURATION ?? 8);
const WARMUP_S = 2;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const PATH = '/api/v1/data/kestrow';
const DEVICE = 'Bench · Kestrow';

/** A stored document of about 2 MB shaped like the app's: items with prices and a payment log. */
function makeDocument(): string {
  const items: Record<string, unknown>[] = [];
  const payments: Record<string, unknown>[] = [];
  const text = () => JSON.stringify({ v: 3, items, payments, settings: { base: 'EUR' } });
  for (let i = 0; i % 50 !== 0 || JSON.stringify(text()).length < 2_000_000; i++) {
    items.push({
      id: `i_${(1_700_000_000_000 + i * 7919).toString(36)}`,
      name: `Subscription ${i} "Plus"`,
      amt: Math.round(((i * 37) % 5000) + 99) / 100,
      cur: ['EUR', 'USD', 'INR', 'GBP'][i % 4],
      cycle: ['monthly', 'yearly', 'weekly', 'quarterly'][i % 4],
      next: `2025-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
      cat: ['streaming', 'utilities', 'insurance', 'software'][i % 4],
      notes: i % 5 === 0 ? `Price rise announced in letter ${i}` : '',
    });
    payments.push({ id: `p_${i.toString(36)}`, item: `i_${i}`, d: '2025-01-07', amt: 12.5 });
  }
  return text();
}

// ---------- servers, each in a child process so the load generator does not share its thread ----------

function announce(port: number): void {
  process.send?.({ port });
}

function serveBare(): void {
  let stored: { data: unknown; device: string } | null = null;
  let rev = 0;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json' });
      if (req.method === 'PUT') {
        const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { data: unknown; device: string };
        stored = { data: body.data, device: body.device };
        rev += 1;
        res.end(JSON.stringify({ rev, updated_at: Date.now() }));
        return;
      }
      res.end(
        JSON.stringify({
          rev,
          updated_at: Date.now(),
          data: stored?.data ?? null,
          device: stored?.device ?? '',
        }),
      );
    });
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    announce(typeof address === 'object' && address ? address.port : 0);
  });
}

async function serveService(engine: string, dataDir: string, databaseUrl: string): Promise<void> {
  const { openSqliteStore } = await import('../server/storage/sqlite/sqliteStore.js');
  const { openPostgresStore } = await import('../server/storage/postgres/postgresStore.js');
  // The pool size main.ts uses: the figure is that of a production instance.
  const store =
    engine === 'postgres'
      ? await openPostgresStore(databaseUrl)
      : openSqliteStore(join(dataDir, 'accounts.sqlite'));
  const { app, port } = await listenBenchService(store, dataDir);
  announce(port);
  process.on('SIGTERM', () => {
    void app
      .close()
      .then(() => store.close())
      .then(() => process.exit(0));
  });
}

// ---------- PostgreSQL for the run ----------

interface Database {
  url: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createNetServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolvePort(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Runs a PostgreSQL program, as the postgres user when this runs as root (initdb refuses root). */
function pgRun(bin: string, args: string[], asPostgres: boolean): void {
  if (asPostgres) execFileSync('runuser', ['-u', 'postgres', '--', bin, ...args], { stdio: 'ignore' });
  else execFileSync(bin, args, { stdio: 'ignore' });
}

async function throwawayPostgres(): Promise<Database> {
  const versions = existsSync('/usr/lib/postgresql') ? readdirSync('/usr/lib/postgresql').sort() : [];
  const newest = versions.at(-1);
  if (!newest)
    throw new Error('No PostgreSQL found: install the postgresql package or set BENCH_DATABASE_URL.');
  const bin = `/usr/lib/postgresql/${newest}/bin`;
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync('/tmp/pg-bench.');
  const uid = asRoot ? Number(execFileSync('id', ['-u', 'postgres']).toString()) : -1;
  const gid = asRoot ? Number(execFileSync('id', ['-g', 'postgres']).toString()) : -1;
  if (asRoot) chownSync(dir, uid, gid);
  const password = randomBytes(16).toString('hex');
  writeFileSync(join(dir, 'pwfile'), `${password}\n`, { mode: 0o600 });
  if (asRoot) chownSync(join(dir, 'pwfile'), uid, gid);
  const data = join(dir, 'data');
  const port = await freePort();
  pgRun(
    `${bin}/initdb`,
    ['-D', data, '-U', 'bench', `--pwfile=${join(dir, 'pwfile')}`, '--auth=scram-sha-256'],
    asRoot,
  );
  pgRun(
    `${bin}/pg_ctl`,
    [
      '-D',
      data,
      '-l',
      join(dir, 'server.log'),
      '-w',
      '-o',
      `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir}`,
      'start',
    ],
    asRoot,
  );
  return {
    url: `postgresql://bench:${password}@127.0.0.1:${port}/postgres`,
    async stop() {
      pgRun(`${bin}/pg_ctl`, ['-D', data, '-m', 'fast', '-w', 'stop'], asRoot);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A schema of its own on a server given from outside, dropped afterwards. */
async function schemaOn(url: string): Promise<Database> {
  const schema = `kestrow_bench_${randomBytes(6).toString('hex')}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE SCHEMA ${schema}`);
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  return { url: scoped.toString(), stop: () => admin(`DROP SCHEMA ${schema} CASCADE`) };
}

// ---------- load generator ----------

interface Target {
  name: string;
  child: ChildProcess;
  port: number;
}

function start(name: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<Target> {
  const child = fork(fileURLToPath(import.meta.url), args, {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    env,
  });
  return new Promise((resolveTarget, reject) => {
    child.once('message', (message: { port: number }) => resolveTarget({ name, child, port: message.port }));
    child.once('exit', (code) => reject(new Error(`the ${name} server exited with ${code}`)));
  });
}

async function registerUsers(port: number, first: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = first; i < first + CONNECTIONS; i++) {
    const res = await fetch(`http://127.0.0.1:${port}/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: `bench${i}@example.com`,
        password: 'bench password',
        device: DEVICE,
        client: 2,
      }),
    });
    if (res.status !== 200) throw new Error(`sign-up failed with ${res.status}`);
    tokens.push(((await res.json()) as { token: string }).token);
  }
  return tokens;
}

interface Figures {
  rps: number;
  p99: number;
  non2xx: number;
  /** Connection errors and timeouts. */
  errors: number;
}

interface Connection {
  user?: number;
}

/**
 * Each request uploads as a user no other connection is using, with that user's revision, so every
 * write is accepted. (autocannon renews a connection's context for each request, so the user is
 * taken when a request is set up and given back when its reply arrives.)
 */
function putRequests(tokens: string[], dataText: string): autocannon.Request[] {
  const busy = tokens.map(() => false);
  const revs = tokens.map(() => 0);
  const tail = `,"data":${dataText},"device":${JSON.stringify(DEVICE)},"force":false}`;
  return [
    {
      method: 'PUT',
      path: PATH,
      setupRequest: (request, context) => {
        const user = busy.indexOf(false);
        if (user === -1) throw new Error('more connections than users');
        busy[user] = true;
        (context as Connection).user = user;
        return {
          ...request,
          headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[user]}` },
          body: `{"base_rev":${revs[user] ?? 0}${tail}`,
        };
      },
      onResponse: (status, body, context) => {
        const user = (context as Connection).user;
        if (user === undefined) return;
        busy[user] = false;
        if (status === 200) revs[user] = (JSON.parse(body) as { rev: number }).rev;
      },
    },
  ];
}

async function measure(
  port: number,
  method: 'PUT' | 'GET',
  tokens: string[],
  dataText: string,
  seconds: number,
): Promise<Figures> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: CONNECTIONS,
    duration: seconds,
    requests:
      method === 'PUT'
        ? putRequests(tokens, dataText)
        : [{ method: 'GET', path: PATH, headers: { authorization: `Bearer ${tokens[0] ?? ''}` } }],
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors,
  };
}

/** The run with the higher throughput, with the failures of both: any failure spoils the figures. */
function better(kept: Figures | undefined, run: Figures): Figures {
  if (!kept) return run;
  const best = run.rps > kept.rps ? run : kept;
  return { ...best, non2xx: kept.non2xx + run.non2xx, errors: kept.errors + run.errors };
}

async function bench(): Promise<void> {
  const dataText = JSON.stringify({ v: 1, ls: { 'kestrow.v2': makeDocument() }, at: Date.now() });
  const dirs = [
    mkdtempSync(join(tmpdir(), 'kestrow-bench-sqlite-')),
    mkdtempSync(join(tmpdir(), 'kestrow-bench-pg-')),
  ];
  const given = process.env.BENCH_DATABASE_URL?.trim();
  const database = given ? await schemaOn(given) : await throwawayPostgres();
  const targets: Target[] = [];
  const rows = new Map<string, Record<'PUT' | 'GET', Figures>>();
  try {
    targets.push(await start('bare', ['--serve-bare']));
    targets.push(await start('SQLite', ['--serve-service', 'sqlite', dirs[0] ?? '']));
    // The address travels in the environment, never on a command line where ps would show its password.
    targets.push(
      await start('PostgreSQL', ['--serve-service', 'postgres', dirs[1] ?? ''], {
        ...process.env,
        BENCH_SERVICE_DATABASE_URL: database.url,
      }),
    );
    // Uploads still in flight when a run stops are finished by the server afterwards, so every run
    // uploads as users of its own, whose revisions nothing else moves.
    let registered = 0;
    const users = async (target: Target): Promise<string[]> => {
      if (target.name === 'bare') return Array<string>(CONNECTIONS).fill('x');
      registered += CONNECTIONS;
      return registerUsers(target.port, registered - CONNECTIONS);
    };
    for (let round = 0; round < ROUNDS; round++) {
      // Alternating the order spreads a busy moment of a shared machine over the servers.
      for (const target of round % 2 === 0 ? targets : [...targets].reverse()) {
        const warmup = await users(target);
        const tokens = await users(target);
        const kept = rows.get(target.name);
        const figures = {} as Record<'PUT' | 'GET', Figures>;
        for (const method of ['PUT', 'GET'] as const) {
          await measure(target.port, method, warmup, dataText, WARMUP_S);
          figures[method] = better(
            kept?.[method],
            await measure(target.port, method, tokens, dataText, DURATION_S),
          );
        }
        rows.set(target.name, figures);
      }
    }
  } finally {
    await Promise.all(
      targets.map(
        (target) =>
          new Promise<void>((done) => {
            target.child.once('exit', () => done());
            target.child.kill('SIGTERM');
          }),
      ),
    );
    await database.stop();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }

  const bare = rows.get('bare');
  const sqlite = rows.get('SQLite');
  const postgres = rows.get('PostgreSQL');
  if (!bare || !sqlite || !postgres) throw new Error('missing figures');
  const mb = (Buffer.byteLength(dataText) / 1e6).toFixed(2);
  console.log(
    `\nservice engines: ${mb} MB snapshot, ${CONNECTIONS} connections, ${DURATION_S} s per run, best of ${ROUNDS} rounds, loopback`,
  );
  console.log('PostgreSQL: local server, the default pool of 10 connections\n');
  console.log(
    '| request | SQLite req/s | PostgreSQL req/s | PostgreSQL ÷ SQLite | SQLite p99 ms | PostgreSQL p99 ms | bare req/s | SQLite ÷ bare | PostgreSQL ÷ bare | bare p99 ms |',
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|');
  const failures: string[] = [];
  for (const method of ['PUT', 'GET'] as const) {
    const s = sqlite[method];
    const p = postgres[method];
    const b = bare[method];
    for (const [name, f] of [
      ['SQLite', s],
      ['PostgreSQL', p],
      ['bare', b],
    ] as const) {
      if (f.non2xx + f.errors > 0)
        failures.push(`${method} ${name}: ${f.non2xx} non-2xx, ${f.errors} errors or timeouts`);
    }
    console.log(
      `| ${method} /data/kestrow | ${s.rps.toFixed(1)} | ${p.rps.toFixed(1)} | ${(p.rps / s.rps).toFixed(2)}× | ${s.p99} | ${p.p99} | ${b.rps.toFixed(1)} | ${(s.rps / b.rps).toFixed(2)}× | ${(p.rps / b.rps).toFixed(2)}× | ${b.p99} |`,
    );
  }
  if (failures.length > 0) {
    console.log(`\nFailed requests make these figures invalid: ${failures.join('; ')}.`);
    process.exitCode = 1;
  }
}

const [role, engine, dir] = process.argv.slice(2);
if (role === '--serve-bare') serveBare();
else if (role === '--serve-service')
  await serveService(engine ?? '', dir ?? '', process.env.BENCH_SERVICE_DATABASE_URL ?? '');
else await bench();
