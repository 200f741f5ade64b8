import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';

const dataDir = mkdtempSync(join(tmpdir(), 'kestrow-crash-'));
const children: ChildProcess[] = [];

afterAll(() => {
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/** Starts the real service entry point as its own process and resolves with its address. */
function startService(): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APPS: APPS.join(',') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const match = /running at (http:\/\/[\d.]+:\d+)\//.exec(out);
      if (match?.[1]) resolve({ child, base: match[1] });
    });
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.once('exit', (code) => reject(new Error(`service exited with ${code}: ${out}`)));
  });
}

async function call(
  base: string,
  method: string,
  path: string,
  body: unknown,
  token = '',
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${base}/api/v1${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const APPS = ['alpha', 'beta', 'gamma', 'delta'];
const PADDING = 'p'.repeat(40_000);
const content = (app: string, n: number) => ({
  v: 1,
  ls: { [`${app}.doc`]: JSON.stringify({ app, n, PADDING }) },
  at: n,
});

describe('crash safety', () => {
  it(
    'keeps every write that was answered 200 when the process is killed mid-burst',
    { timeout: 60_000 },
    async () => {
      const first = await startService();
      const credentials = {
        email: 'crash@example.com',
        password: 'crash test password',
        device: 'Crash · Test',
        client: 2,
      };
      const token = (await call(first.base, 'POST', '/auth/register', credentials)).body.token as string;

      const answered = new Map<string, number>(APPS.map((app) => [app, 0]));
      let total = 0;
      let killed = false;
      const exited = new Promise((resolve) => first.child.once('exit', resolve));
      // One chain of uploads per app, each on top of the revision the last answer gave.
      const chain = async (app: string): Promise<void> => {
        for (let n = 1; !killed; n++) {
          try {
            const res = await call(
              first.base,
              'PUT',
              `/data/${app}`,
              { base_rev: n - 1, data: content(app, n), device: 'Crash · Test' },
              token,
            );
            if (res.status !== 200) throw new Error(`unexpected ${res.status}`);
            expect(res.body.rev).toBe(n);
            answered.set(app, n);
            total += 1;
            if (total === 60) {
              killed = true;
              first.child.kill('SIGKILL');
            }
          } catch (err) {
            if (!killed) throw err;
            return;
          }
        }
      };
      await Promise.all(APPS.map(chain));
      await exited;
      expect(first.child.signalCode).toBe('SIGKILL');

      const db = new Database(join(dataDir, 'accounts.sqlite'));
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.pragma('foreign_key_check')).toEqual([]);
      db.close();

      const second = await startService();
      const again = (await call(second.base, 'POST', '/auth/login', credentials)).body.token as string;
      for (const app of APPS) {
        const last = answered.get(app) ?? 0;
        expect(last).toBeGreaterThan(0);
        const copy = await call(second.base, 'GET', `/data/${app}`, undefined, again);
        const rev = copy.body.rev as number;
        // Every answered write is there; at most the one upload in flight was stored unanswered.
        expect(rev === last || rev === last + 1).toBe(true);
        expect(copy.body.data).toEqual(content(app, rev));
        const next = await call(
          second.base,
          'PUT',
          `/data/${app}`,
          { base_rev: rev, data: content(app, rev + 1), device: 'Crash · Test' },
          again,
        );
        expect(next.body.rev).toBe(rev + 1);
      }
      second.child.kill('SIGTERM');
      await new Promise((resolve) => second.child.once('exit', resolve));
      expect(second.child.exitCode).toBe(0);
    },
  );
});
