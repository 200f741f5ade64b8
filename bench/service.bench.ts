/**
 * Throughput and p99 latency of PUT and GET /api/v1/data/kestrow with a 2 MB snapshot under 32
 * connections, for the account service and for a bare node:http server that only parses and
 * answers the same JSON, measured in the same run on loopback. Run:
 *   node --import tsx bench/service.bench.ts
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { listenBenchService } from './serviceApp';

const CONNECTIONS = 32;
const LOADERS = 4;
const DURATION_S = Number(process.env.BENCH_DURATION ?? 5);
const ROUNDS = 3;
const WARMUP_S = 2;
const TARGET_RATIO = 0.7;
const PATH = '/api/v1/data/kestrow';
const DEVICE = 'Bench · Kestrow';
// More users than connections: a connection sets up its next upload before the last answer is
// handed back, so a user must never be picked while its previous upload is still counted.
const USERS = CONNECTIONS * 2;

/** The snapshot every upload carries; the same in every process. */
function snapshotText(): string {
  return JSON.stringify({ v: 1, ls: { 'kestrow.v2': makeDocument() }, at: 1_766_000_000_000 });
}

/** A stored document of about 2 MB shaped like the app's: items and a payment log. */
function makeDocument(): string {
  const items: Record<string, unknown>[] = [];
  const payments: Record<string, unknown>[] = [];
  let text = '';
  for (let i = 0; text.length < 2_000_000; i++) {
    items.push({
      id: `i_${(1_700_000_000_000 + i).toString(36)}${(i * 7919).toString(36).padStart(5, '0').slice(0, 5)}`,
      name: `Subscription "${i}"`,
      amt: Math.round(((i * 37) % 5000) + 99) / 100,
      cur: ['EUR', 'USD', 'INR', 'GBP'][i % 4],
      cycle: ['monthly', 'yearly', 'weekly', 'quarterly'][i % 4],
      next: `2025-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
      cat: ['streaming', 'utilities', 'insurance', 'software'][i % 4],
      kind: ['sub', 'bill', 'emi'][i % 3],
      auto: i % 2 === 0,
      notes: i % 5 === 0 ? `Renews with a price rise; see the letter from ${i}\\n` : '',
      prices: i % 7 === 0 ? [{ d: '2024-01-01', amt: 9.99 }] : [],
    });
    payments.push({ id: `p_${i.toString(36)}`, item: `i_${i}`, d: '2025-01-07', amt: 12.5, cur: 'EUR' });
    if (i % 200 === 0) text = JSON.stringify({ v: 3, items, payments, settings: { base: 'EUR' } });
  }
  return JSON.stringify({ v: 3, items, payments, settings: { base: 'EUR' } });
}

// ---------- servers (run in child processes so the load generator does not share their thread) ----------

async function serveBare(): Promise<void> {
  let stored: { data: unknown; device: string } | null = null;
  let rev = 0;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      if (req.method === 'PUT') {
        const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { data: unknown; device: string };
        stored = { data: body.data, device: body.device };
        rev += 1;
        res
          .writeHead(200, { 'content-type': 'application/json' })
          .end(JSON.stringify({ rev, updated_at: Date.now() }));
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' }).end(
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
    process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
  });
}

async function serveService(dataDir: string): Promise<void> {
  const { openSqliteStore } = await import('../server/storage/sqlite/sqliteStore.js');
  const { port } = await listenBenchService(openSqliteStore(join(dataDir, 'accounts.sqlite')), dataDir);
  process.send?.({ port });
}

// ---------- load generator ----------

interface Target {
  name: string;
  child: ChildProcess;
  port: number;
}

function start(role: string, args: string[] = []): Promise<Target> {
  const child = fork(fileURLToPath(import.meta.url), [role, ...args], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolvePort, reject) => {
    child.once('message', (message: { port: number }) =>
      resolvePort({ name: role, child, port: message.port }),
    );
    child.once('exit', (code) => reject(new Error(`${role} server exited with ${code}`)));
  });
}

async function registerUsers(port: number, count: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < count; i++) {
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
    tokens.push(((await res.json()) as { token: string }).token);
  }
  return tokens;
}

interface Figures {
  rps: number;
  p99: number;
  non2xx: number;
  errors: number;
}

interface BenchUser {
  token: string;
  rev: number;
  busy: boolean;
}

/**
 * Reads each user's revision afresh once the service is quiet: uploads cut off at the end of a
 * run may still be in its queue, and a stale revision would be answered 409 instead of stored.
 */
async function resync(port: number, users: BenchUser[], real: boolean): Promise<void> {
  const read = async (): Promise<number[]> => {
    const revs: number[] = [];
    for (const user of users) {
      const res = await fetch(`http://127.0.0.1:${port}${PATH}`, {
        headers: { authorization: `Bearer ${user.token}` },
      });
      revs.push(((await res.json()) as { rev: number }).rev);
    }
    return revs;
  };
  let revs = real ? await read() : users.map(() => 0);
  for (let settled = !real; !settled;) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    const again = await read();
    settled = again.every((rev, i) => rev === revs[i]);
    revs = again;
  }
  users.forEach((user, i) => {
    user.busy = false;
    user.rev = revs[i] ?? 0;
  });
}

/** Each connection uploads as its own user with that user's current revision, so every write is accepted. */
function putRequests(users: BenchUser[], dataText: string): autocannon.Request[] {
  const tail = `,"data":${dataText},"device":${JSON.stringify(DEVICE)},"force":false}`;
  return [
    {
      method: 'PUT',
      path: PATH,
      setupRequest: (request, context) => {
        const index = users.findIndex((u) => !u.busy);
        const user = users[index];
        if (!user) throw new Error('No free bench user');
        user.busy = true;
        (context as { user?: number }).user = index;
        return {
          ...request,
          headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
          body: `{"base_rev":${user.rev}${tail}`,
        };
      },
      onResponse: (status, body, context) => {
        const user = users[(context as { user?: number }).user ?? -1];
        if (!user) return;
        user.busy = false;
        if (status === 200) user.rev = (JSON.parse(body) as { rev: number }).rev;
      },
    },
  ];
}

interface LoadJob {
  port: number;
  method: 'PUT' | 'GET';
  users: BenchUser[];
  connections: number;
  seconds: number;
}

/** One load generator process: autocannon over its share of the connections and users. */
async function runLoad(job: LoadJob): Promise<Figures> {
  const dataText = snapshotText();
  const result = await autocannon({
    url: `http://127.0.0.1:${job.port}`,
    connections: job.connections,
    duration: job.seconds,
    requests:
      job.method === 'PUT'
        ? putRequests(job.users, dataText)
        : [{ method: 'GET', path: PATH, headers: { authorization: `Bearer ${job.users[0]?.token ?? ''}` } }],
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors,
  };
}

/**
 * Runs a measurement from LOADERS processes at once: one process sending and reading 2 MB bodies
 * is itself the limit long before either server is, which would hide their difference.
 */
async function measure(
  port: number,
  method: 'PUT' | 'GET',
  users: BenchUser[],
  seconds: number,
): Promise<Figures> {
  const share = CONNECTIONS / LOADERS;
  const parts = await Promise.all(
    Array.from({ length: LOADERS }, (_, i) => {
      const job: LoadJob = {
        port,
        method,
        users: users.slice(i * share * 2, (i + 1) * share * 2),
        connections: share,
        seconds,
      };
      const child = fork(fileURLToPath(import.meta.url), ['--load'], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      return new Promise<Figures>((resolveFigures, reject) => {
        child.once('message', (figures: Figures) => {
          resolveFigures(figures);
          child.kill('SIGTERM');
        });
        child.once('exit', (code) => reject(new Error(`load generator exited with ${code}`)));
        child.send(job);
      });
    }),
  );
  return {
    rps: parts.reduce((sum, f) => sum + f.rps, 0),
    // Separate histograms cannot be merged exactly; the worst p99 is the honest bound.
    p99: Math.max(...parts.map((f) => f.p99)),
    non2xx: parts.reduce((sum, f) => sum + f.non2xx, 0),
    errors: parts.reduce((sum, f) => sum + f.errors, 0),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

async function bench(): Promise<void> {
  const dataText = snapshotText();
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrow-bench-'));
  const targets = [await start('--serve-bare'), await start('--serve-service', [dataDir])];
  const runs: Record<string, Record<'PUT' | 'GET', Figures[]>> = {};
  try {
    const pools = new Map<Target, BenchUser[]>();
    for (const target of targets) {
      const real = target.name === '--serve-service';
      const tokens = real ? await registerUsers(target.port, USERS) : Array<string>(USERS).fill('x');
      pools.set(
        target,
        tokens.map((token) => ({ token, rev: 0, busy: false })),
      );
      runs[target.name] = { PUT: [], GET: [] };
    }
    // Rounds alternate between the two servers so that a change in machine load hits both alike.
    for (let round = 0; round < ROUNDS; round++) {
      for (const method of ['PUT', 'GET'] as const) {
        for (const target of targets) {
          const users = pools.get(target) ?? [];
          const real = target.name === '--serve-service';
          await measure(target.port, method, users, WARMUP_S);
          await resync(target.port, users, real);
          runs[target.name]?.[method].push(await measure(target.port, method, users, DURATION_S));
          await resync(target.port, users, real);
        }
      }
    }
  } finally {
    for (const target of targets) target.child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
  const summary = (list: Figures[]): Figures => ({
    rps: median(list.map((f) => f.rps)),
    p99: median(list.map((f) => f.p99)),
    non2xx: list.reduce((n, f) => n + f.non2xx, 0),
    errors: list.reduce((n, f) => n + f.errors, 0),
  });
  const rows: Record<string, Record<'PUT' | 'GET', Figures>> = {};
  for (const [name, figures] of Object.entries(runs))
    rows[name] = { PUT: summary(figures.PUT), GET: summary(figures.GET) };

  const bare = rows['--serve-bare'];
  const service = rows['--serve-service'];
  if (!bare || !service) throw new Error('missing figures');
  const mb = (Buffer.byteLength(dataText) / 1e6).toFixed(2);
  console.log(
    `\nservice: ${mb} MB snapshot, ${CONNECTIONS} connections, median of ${ROUNDS} runs of ${DURATION_S} s each, loopback\n`,
  );
  console.log('| request | service req/s | bare req/s | ratio | service p99 ms | bare p99 ms | target |');
  console.log('|---|---:|---:|---:|---:|---:|---|');
  let failed = false;
  for (const method of ['PUT', 'GET'] as const) {
    const s = service[method];
    const b = bare[method];
    const ratio = s.rps / b.rps;
    const clean = s.non2xx === 0 && s.errors === 0 && b.non2xx === 0 && b.errors === 0;
    const ok = ratio >= TARGET_RATIO && clean;
    failed ||= !ok;
    console.log(
      `| ${method} /data/kestrow | ${s.rps.toFixed(1)} | ${b.rps.toFixed(1)} | ${ratio.toFixed(2)}× | ${s.p99} | ${b.p99} | ${ok ? 'met' : 'missed'} (≥ ${TARGET_RATIO}×${clean ? '' : `; ${s.non2xx + b.non2xx} non-2xx, ${s.errors + b.errors} errors`}) |`,
    );
  }
  process.exitCode = failed ? 1 : 0;
}

const [role, arg] = process.argv.slice(2);
if (role?.startsWith('--serve-') || role === '--load') process.once('SIGTERM', () => process.exit(0));
if (role === '--load')
  process.once('message', (job: LoadJob) => void runLoad(job).then((figures) => process.send?.(figures)));
else if (role === '--serve-bare') await serveBare();
else if (role === '--serve-service') await serveService(arg ?? '');
else await bench();
