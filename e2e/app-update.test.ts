import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

test.use({ serviceWorkers: 'allow' });

// Its own server on a copy of the build, so the test can put a "new build" in place.
const port = Number(process.env.E2E_PORT ?? 4391) + 7;
let dir = '';
let server: ChildProcess | null = null;

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kestrow-update-'));
  cpSync('dist', join(dir, 'app'), { recursive: true });
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: join(dir, 'data'),
      APP_DIR: join(dir, 'app'),
    },
    stdio: 'ignore',
  });
  await expect
    .poll(
      () =>
        fetch(`http://127.0.0.1:${port}/`).then(
          (r) => r.status,
          () => 0,
        ),
      { timeout: 30_000 },
    )
    .toBe(200);
});

test.afterAll(() => {
  server?.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
});

/** What a rebuild does to the files the service worker compares: new page text and a new precache revision. */
function publishNewBuild(): void {
  const app = join(dir, 'app');
  const page = join(app, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('<body', '<body data-build="next"'));
  const sw = join(app, 'sw.js');
  writeFileSync(sw, readFileSync(sw, 'utf8').replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1next"'));
}

test('a new build is picked up on the next start, without a prompt', async ({ page }) => {
  const url = `http://127.0.0.1:${port}/`;
  await page.addInitScript(() =>
    localStorage.setItem(
      'kestrow.v2',
      JSON.stringify({ v: 3, items: [], payments: [], settings: { onboarded: true } }),
    ),
  );
  await page.goto(url);
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
  publishNewBuild();
  // This start still runs the cached build while the new one installs in the background.
  await page.reload();
  await expect(page.locator('body')).not.toHaveAttribute('data-build', 'next');
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          caches.keys().then(async (keys) => {
            for (const key of keys) {
              const res = await (await caches.open(key)).match('/index.html?__WB_REVISION__=next');
              if (res) return true;
            }
            return false;
          }),
        ),
      { timeout: 20_000 },
    )
    .toBe(true);
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-build', 'next');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
