/**
 * PUT and GET /api/v1/data/kestrow with a 2 MB snapshot at 32 and 128 connections on loopback, for
 * the account service on SQLite and on PostgreSQL, against a bare node:http server doing the same
 * durable I/O: a PUT writes the body to a file of its user and fsyncs it, a GET reads that file
 * back and sends it. Clients ask for compressed replies as Chromium does and decode them; the bare
 * server then sends the reply deflated once per upload and kept on disk, the least a server that
 * stores copies compressed can do. Reports requests per second, p50 and p99 latency and the peak memory (RSS) of
 * each server process, each figure the median of BENCH_ROUNDS rounds (3) run in alternating order.
 * Exits 1 when the service serves fewer than TARGET_RATIO of the bare server's requests per second
 * in any row, or when any request failed.
 *   npm run bench -- service
 * PostgreSQL: BENCH_DATABASE_URL, or else TEST_DATABASE_URL, names a server (a schema of its own is
 * made and dropped); without either those rows are skipped and the run says so.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { open, readFile, rm, writeFile } from 'node:fs/promises';
import { Agent, createServer, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { constants, deflate, gunzip, inflate } from 'node:zlib';

import pg from 'pg';

import { listenBenchService } from './serviceApp';

const LEVELS = [32, 128] as const;
const LOADERS = 4;
const DURATION_S = Number(process.env.BENCH_DURATION ?? 4);
const WARMUP_S = 1;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const TARGET_RATIO = 0.7;
// Bounds every client loop besides its duration, so a server answering instantly cannot spin it.
const MAX_REQUESTS_PER_CONNECTION = 5_000;
const REQUEST_TIMEOUT_MS = 30_000;
const PATH = '/api/v1/data/kestrow';
const DEVICE = 'Bench · Kestrow';
const MB = 1024 * 1024;
// What Chromium sends, so a server may answer compressed as it would to the app.
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

const deflateAsync = promisify(deflate);
const decoders: Record<string, (bytes: Buffer) => Promise<Buffer>> = {
  deflate: promisify(inflate),
  gzip: promisify(gunzip),
};

type Method = 'PUT' | 'GET';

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

/** The snapshot every upload carries: the same text in every process. */
function snapshotText(): string {
  return JSON.stringify({ v: 1, ls: { 'kestrow.v2': makeDocument() }, at: 1_766_000_000_000 });
}

// ---------- servers, each in a child process of its own ----------

/** Tells the parent the port, and answers its "peak" question with the largest RSS since the last one. */
function announce(port: number): void {
  let peak = process.memoryUsage.rss();
  setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, 20).unref();
  process.on('message', (message) => {
    if (message !== 'peak') return;
    process.send?.({ peak: Math.max(peak, process.memoryUsage.rss()) });
    peak = process.memoryUsage.rss();
  });
  process.send?.({ port });
}

/** The reference: what any durable server must do for these requests, and nothing more. */
function serveBare(dir: string): void {
  const revs = new Map<string, number>();
  const server = createServer((req, res) => {
    const user = /^Bearer (u\d{1,4})$/.exec(req.headers.authorization ?? '')?.[1];
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      if (!user) {
        res.writeHead(401).end();
        return;
      }
      const file = join(dir, `${user}.json`);
      // The reply deflated once and kept on disk, as a server serving compressed copies would.
      const packed = join(dir, `${user}.json.z`);
      void (async () => {
        if (req.method === 'PUT') {
          await rm(packed, { force: true });
          const handle = await open(file, 'w');
          try {
            await handle.writeFile(Buffer.concat(chunks));
            await handle.sync();
          } finally {
            await handle.close();
          }
          const rev = (revs.get(user) ?? 0) + 1;
          revs.set(user, rev);
          res
            .writeHead(200, { 'content-type': 'application/json' })
            .end(JSON.stringify({ ok: true, rev, updated_at: Date.now() }));
          return;
        }
        const whole = async () => {
          const head = `{"rev":${revs.get(user) ?? 0},"updated_at":${Date.now()},"device":"${DEVICE}","data":`;
          return Buffer.concat([Buffer.from(head), await readFile(file), Buffer.from('}')]);
        };
        if (!/\bdeflate\b/.test(req.headers['accept-encoding'] ?? '')) {
          res.writeHead(200, { 'content-type': 'application/json' }).end(await whole());
          return;
        }
        const body = await readFile(packed).catch(async () => {
          // ENOENT: the first download since the last upload makes it.
          const made = await deflateAsync(await whole(), { level: constants.Z_BEST_SPEED });
          await writeFile(packed, made);
          return made;
        });
        res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'deflate' }).end(body);
      })().catch(() => res.writeHead(500).end());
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
  const { app, port } = await listenBenchService(store, dataDir, Math.max(...LEVELS));
  announce(port);
  process.once('SIGTERM', () => {
    void app
      .close()
      .then(() => store.close())
      .then(() => process.exit(0));
  });
}

// ---------- load: LOADERS processes, each running its share of the connections ----------

interface BenchUser {
  token: string;
  rev: number;
}

interface LoadJob {
  port: number;
  method: Method;
  /** One user per connection, used by that connection alone, so every upload's base_rev is right. */
  users: BenchUser[];
  seconds: number;
}

interface LoadResult {
  requests: number;
  seconds: number;
  latencies: number[];
  failures: number;
  users: BenchUser[];
}

function send(
  agent: Agent,
  job: LoadJob,
  user: BenchUser,
  body: Buffer | null,
): Promise<{ status: number; text: string; bytes: number }> {
  return new Promise((resolve) => {
    const headers: Record<string, string | number> = {
      authorization: `Bearer ${user.token}`,
      'accept-encoding': ACCEPT_ENCODING,
    };
    if (body) Object.assign(headers, { 'content-type': 'application/json', 'content-length': body.length });
    const req = httpRequest(
      { host: '127.0.0.1', port: job.port, path: PATH, method: job.method, agent, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // Decoded as a browser would: a GET's document is counted whole, a PUT's short reply read.
          const decode = decoders[res.headers['content-encoding'] ?? ''];
          const raw = Buffer.concat(chunks);
          void (decode ? decode(raw) : Promise.resolve(raw)).then(
            (all) => {
              const text = job.method === 'PUT' ? all.toString('utf8') : '';
              resolve({ status: res.statusCode ?? 0, text, bytes: all.length });
            },
            // A body that does not decode is a failed request.
            () => resolve({ status: 0, text: '', bytes: 0 }),
          );
        });
        res.on('error', () => resolve({ status: 0, text: '', bytes: 0 }));
      },
    );
    req.setTimeout(REQUEST_TIMEOUT_MS, () => req.destroy());
    req.on('error', () => resolve({ status: 0, text: '', bytes: 0 }));
    req.end(body ?? undefined);
  });
}

async function runLoad(job: LoadJob): Promise<LoadResult> {
  const tail = Buffer.from(`,"data":${snapshotText()},"device":${JSON.stringify(DEVICE)},"force":false}`);
  const agent = new Agent({ keepAlive: true, maxSockets: job.users.length });
  const latencies: number[] = [];
  let failures = 0;
  const start = performance.now();
  const deadline = start + job.seconds * 1000;
  await Promise.all(
    job.users.map(async (user) => {
      for (let n = 0; n < MAX_REQUESTS_PER_CONNECTION && performance.now() < deadline; n++) {
        const body =
          job.method === 'PUT' ? Buffer.concat([Buffer.from(`{"base_rev":${user.rev}`), tail]) : null;
        const sent = performance.now();
        const reply = await send(agent, job, user, body);
        latencies.push(performance.now() - sent);
        // A GET that did not carry the document would be fast for the wrong reason.
        const whole = job.method === 'PUT' || reply.bytes >= tail.length - 100;
        if (reply.status !== 200 || !whole) failures++;
        else if (job.method === 'PUT') user.rev = (JSON.parse(reply.text) as { rev: number }).rev;
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  agent.destroy();
  return { requests: latencies.length - failures, seconds, latencies, failures, users: job.users };
}

function loadProcess(job: LoadJob): Promise<LoadResult> {
  const child = fork(fileURLToPath(import.meta.url), ['--load'], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (result: LoadResult) => {
      resolve(result);
      child.kill('SIGTERM');
    });
    child.once('exit', (code) => reject(new Error(`a load process exited with ${code}`)));
    child.send(job);
  });
}

// ---------- the run ----------

interface Target {
  name: string;
  child: ChildProcess;
  port: number;
  /** A user per connection at the highest level; each run takes the first `connections`. */
  users: BenchUser[];
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  /** Largest RSS of the server process during the run, in bytes. */
  rss: number;
  failures: number;
}

function start(name: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<Target> {
  const child = fork(fileURLToPath(import.meta.url), args, {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    env,
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message: { port: number }) =>
      resolve({ name, child, port: message.port, users: [] }),
    );
    child.once('exit', (code) => reject(new Error(`the ${name} server exited with ${code}`)));
  });
}

function peakRss(target: Target): Promise<number> {
  return new Promise((resolve) => {
    target.child.once('message', (message: { peak: number }) => resolve(message.peak));
    target.child.send('peak');
  });
}

async function registerUsers(port: number, count: number): Promise<BenchUser[]> {
  const users: BenchUser[] = [];
  for (let i = 0; i < count; i++) {
    const res = await fetch(`http://127.0.0.1:${port}/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: `bench${i}@example.com`,
        password: 'bench password 42',
        device: DEVICE,
        client: 2,
      }),
    });
    if (res.status !== 200) throw new Error(`sign-up failed with ${res.status}`);
    users.push({ token: ((await res.json()) as { token: string }).token, rev: 0 });
  }
  return users;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

async function measure(
  target: Target,
  method: Method,
  connections: number,
  seconds: number,
): Promise<Figures> {
  await peakRss(target);
  const share = connections / LOADERS;
  const results = await Promise.all(
    Array.from({ length: LOADERS }, (_, i) =>
      loadProcess({
        port: target.port,
        method,
        users: target.users.slice(i * share, (i + 1) * share),
        seconds,
      }),
    ),
  );
  const rss = await peakRss(target);
  results.forEach((result, i) => target.users.splice(i * share, share, ...result.users));
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  return {
    rps: results.reduce((sum, r) => sum + r.requests / r.seconds, 0),
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    rss,
    failures: results.reduce((sum, r) => sum + r.failures, 0),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

function summary(runs: Figures[]): Figures {
  return {
    rps: median(runs.map((f) => f.rps)),
    p50: median(runs.map((f) => f.p50)),
    p99: median(runs.map((f) => f.p99)),
    rss: Math.max(...runs.map((f) => f.rss)),
    failures: runs.reduce((sum, f) => sum + f.failures, 0),
  };
}

/** A schema of its own on the given server, dropped afterwards. */
async function schemaOn(url: string): Promise<{ url: string; drop(): Promise<void> }> {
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
  return { url: scoped.toString(), drop: () => admin(`DROP SCHEMA ${schema} CASCADE`) };
}

async function bench(): Promise<void> {
  const given = (process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || '').trim();
  const dirs = [0, 1, 2].map(() => mkdtempSync(join(tmpdir(), 'kestrow-bench-')));
  const database = given ? await schemaOn(given) : null;
  const targets: Target[] = [];
  const runs = new Map<string, Figures[]>();
  const key = (name: string, method: Method, connections: number) => `${name} ${method} ${connections}`;
  try {
    targets.push(await start('bare', ['--serve-bare', dirs[0] ?? '']));
    targets.push(await start('SQLite', ['--serve-service', 'sqlite', dirs[1] ?? '']));
    if (database)
      // The address travels in the environment, never on a command line where ps would show its password.
      targets.push(
        await start('PostgreSQL', ['--serve-service', 'postgres', dirs[2] ?? ''], {
          ...process.env,
          BENCH_SERVICE_DATABASE_URL: database.url,
        }),
      );
    const most = Math.max(...LEVELS);
    for (const target of targets)
      target.users =
        target.name === 'bare'
          ? Array.from({ length: most }, (_, i) => ({ token: `u${i}`, rev: 0 }))
          : await registerUsers(target.port, most);
    for (let round = 0; round < ROUNDS; round++) {
      // Alternating the order spreads a busy moment of a shared machine over the servers.
      const order = round % 2 === 0 ? targets : [...targets].reverse();
      for (const connections of LEVELS)
        for (const method of ['PUT', 'GET'] as const)
          for (const target of order) {
            await measure(target, method, connections, WARMUP_S);
            const figures = await measure(target, method, connections, DURATION_S);
            runs.set(key(target.name, method, connections), [
              ...(runs.get(key(target.name, method, connections)) ?? []),
              figures,
            ]);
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
    await database?.drop();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }

  const mb = (Buffer.byteLength(snapshotText()) / 1e6).toFixed(2);
  console.log(
    `\nservice: ${mb} MB snapshot, median of ${ROUNDS} runs of ${DURATION_S} s each, ${LOADERS} load processes, loopback`,
  );
  console.log(
    database
      ? 'PostgreSQL: the given server, the pool of 10 connections and the 2 copy readers of 4 that production uses (its own memory is not counted)'
      : 'PostgreSQL: skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL to include it)',
  );
  console.log(
    `bare: node:http, each PUT written to a file and fsynced, each GET read back from that file (deflated once per upload and kept on disk); clients send Accept-Encoding: ${ACCEPT_ENCODING} and decode replies\n`,
  );
  console.log(
    '| request | conns | engine | req/s | bare req/s | ratio | p50 ms | p99 ms | bare p50 | bare p99 | RSS MB | bare RSS MB | target |',
  );
  console.log('|---|---:|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---|');
  let failed = false;
  for (const connections of LEVELS)
    for (const method of ['PUT', 'GET'] as const) {
      const bare = summary(runs.get(key('bare', method, connections)) ?? []);
      for (const target of targets.filter((t) => t.name !== 'bare')) {
        const s = summary(runs.get(key(target.name, method, connections)) ?? []);
        const ratio = s.rps / bare.rps;
        const failures = s.failures + bare.failures;
        const ok = ratio >= TARGET_RATIO && failures === 0;
        failed ||= !ok;
        const verdict = `${ok ? 'met' : 'missed'} (≥ ${TARGET_RATIO}×${failures ? `; ${failures} failed requests` : ''})`;
        const ms = (v: number) => v.toFixed(0);
        console.log(
          `| ${method} | ${connections} | ${target.name} | ${s.rps.toFixed(1)} | ${bare.rps.toFixed(1)} | ${ratio.toFixed(2)}× | ${ms(s.p50)} | ${ms(s.p99)} | ${ms(bare.p50)} | ${ms(bare.p99)} | ${(s.rss / MB).toFixed(0)} | ${(bare.rss / MB).toFixed(0)} | ${verdict} |`,
        );
      }
    }
  process.exitCode = failed ? 1 : 0;
}

const [role, first, second] = process.argv.slice(2);
if (role === '--serve-bare' || role === '--load') process.once('SIGTERM', () => process.exit(0));
if (role === '--load')
  process.once('message', (job: LoadJob) => void runLoad(job).then((result) => process.send?.(result)));
else if (role === '--serve-bare') serveBare(first ?? '');
else if (role === '--serve-service')
  await serveService(first ?? '', second ?? '', process.env.BENCH_SERVICE_DATABASE_URL ?? '');
else await bench();
