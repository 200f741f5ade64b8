import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

import { chromium } from '@playwright/test';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { build } from 'vite';

import { addDays, today } from '../src/core';
import { documentOf } from './fixtures';
import { row } from './measure';

// What a user feels: a tap on the built app in Chromium slowed four times (a mid-range phone), from
// the tap to the next paint (handlers, style, layout and paint), median of several runs. Each figure
// has its reference measured in the same run: the same tap at 100 items, the DOM's own cost of
// putting the final markup on screen, or the empty app. A missed target makes the run fail.

// BENCH_SIZES picks fewer document sizes for a quick look; the targets need 100 and 2,000.
const SIZES = (process.env.BENCH_SIZES ?? '10,100,1000,2000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// A single cold start varies by a fifth or more from run to run (the page's code is compiled afresh
// each time), so its median needs more runs than a tap's.
const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS ?? 15);
const THROTTLE = 4;
const TARGET_ID = 'i_bench0';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};

/** Serves the built app from `root` as a static host would. */
async function serve(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(root, path === '/' ? 'index.html' : path);
    if (!file.startsWith(root)) file = join(root, 'index.html');
    try {
      if (!statSync(file).isFile()) throw new Error('not a file');
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Helpers every page gets before its own scripts run; plain text so the page gets it as written. */
const PAGE_HELPERS = `(() => {
  // A message posted from an animation frame arrives once that frame's style, layout and paint are done.
  window.__afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  }));
  window.__settle = async () => {
    await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 4000 }));
    await window.__afterPaint();
  };
  if (location.pathname !== '/') return;
  // What the app is about to read, so a run whose store missed its document can be told apart.
  window.__storedLength = (localStorage.getItem('kestrow.v2') ?? '').length;
  const watch = new MutationObserver(() => {
    if (!document.getElementById('screen-home')?.firstElementChild) return;
    watch.disconnect();
    window.__afterPaint().then((t) => { window.__homePainted = t; });
  });
  watch.observe(document, { childList: true, subtree: true });
})()`;

/** A document of `count` items whose first item is a manual one, overdue longest, so listed first by due date. */
function benchText(count: number): string {
  const doc = documentOf(count);
  const first = doc.items[0] as Record<string, unknown> | undefined;
  if (first)
    Object.assign(first, {
      status: 'active',
      statusAt: '',
      variable: false,
      auto: false,
      trial: false,
      cycle: 'monthly',
      every: 1,
      next: addDays(today(), -1500),
    });
  return JSON.stringify(doc);
}

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return page;
}

/** A fresh context whose store holds `text`, written before the app's page is first opened. */
async function seeded(browser: Browser, url: string, text: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  await context.addInitScript(PAGE_HELPERS);
  const page = await context.newPage();
  await page.goto(`${url}/icons/mark.svg`);
  await page.evaluate((t) => localStorage.setItem('kestrow.v2', t), text);
  await page.close();
  return context;
}

const SEED_ATTEMPTS = 5;

/**
 * A throttled page of the app opened in a fresh context seeded with `text`, once Home is painted,
 * with the time that took. Now and then the store of a new context does not hold what was written
 * before the app's page opened; such a run would measure another document, so it is made again.
 */
async function openSeeded(
  browser: Browser,
  url: string,
  text: string,
): Promise<{ context: BrowserContext; page: Page; painted: number }> {
  for (let attempt = 1; ; attempt++) {
    const context = await seeded(browser, url, text);
    const page = await throttled(context);
    await page.goto(url);
    const painted = (await (
      await page.waitForFunction(() => (window as { __homePainted?: number }).__homePainted, null, {
        timeout: 120000,
      })
    ).jsonValue()) as number;
    const stored = await page.evaluate(() => (window as { __storedLength?: number }).__storedLength);
    if (stored === text.length) return { context, page, painted };
    await context.close();
    if (attempt === SEED_ATTEMPTS) throw new Error(`The store missed its document ${attempt} times in a row`);
  }
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * Page load to Home painted, in a fresh context each run, for each document in turn run by run, so
 * the machine's drift weighs on all of them alike. Medians, in the order of `texts`.
 */
async function coldStarts(browser: Browser, url: string, texts: readonly string[]): Promise<number[]> {
  const times: number[][] = texts.map(() => []);
  for (let i = 0; i < COLD_RUNS; i++) {
    for (const [k, text] of texts.entries()) {
      const { context, painted } = await openSeeded(browser, url, text);
      times[k]?.push(painted);
      await context.close();
    }
  }
  return times.map(median);
}

/**
 * The in-page runner: steps are lists of [kind, argument] run in order; a "measure" step times a tap
 * from the click to the next paint. Returns the median of the measured steps and, when asked, the
 * DOM floor: the list screen's and the top sheet's final markup set again with innerHTML, to paint.
 */
const RUNNER = `async ({ prepare, measure, runs, floor }) => {
  const find = (selector) => {
    const el = document.querySelector(selector);
    if (!el) throw new Error('Nothing matches ' + selector + ' in ' + (document.querySelector('.sheet-back:not(.closing)')?.dataset.sheet ?? 'no sheet') + ' / ' + [...document.querySelectorAll('#screen-list [data-id]')].slice(0, 3).map((e) => e.dataset.id + ':' + e.dataset.act).join(','));
    return el;
  };
  const topSheet = () => [...document.querySelectorAll('.sheet-back:not(.closing) .sheet')].pop() ?? null;
  const act = async ([kind, arg]) => {
    if (kind === 'tap') find(arg).click();
    else if (kind === 'type') {
      const [selector, value] = arg;
      const field = find(selector);
      field.value = value;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    } else if (kind === 'close') {
      while (topSheet()) {
        document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
        await window.__settle();
      }
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    await window.__settle();
  };
  const times = [];
  for (let i = -1; i < runs; i++) {
    for (const step of prepare) await act(step);
    const [kind, arg] = measure;
    const start = performance.now();
    if (kind === 'tap') find(arg).click();
    else {
      // A list of texts gives each run its own, so no run finds the app's answer already kept.
      const [selector, values] = arg;
      const field = find(selector);
      field.value = Array.isArray(values) ? values[(i + 1) % values.length] : values;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }
    const end = await window.__afterPaint();
    if (i >= 0) times.push(end - start);
    await window.__settle();
  }
  const mid = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  if (!floor) return { time: mid(times), floor: 0 };
  const area = find('#screen-list');
  const markup = area.innerHTML;
  const sheet = topSheet();
  const sheetMarkup = sheet ? sheet.innerHTML : '';
  const floors = [];
  for (let i = -1; i < runs; i++) {
    const start = performance.now();
    area.innerHTML = markup;
    if (sheet) sheet.innerHTML = sheetMarkup;
    const end = await window.__afterPaint();
    if (i >= 0) floors.push(end - start);
    await window.__settle();
  }
  return { time: mid(times), floor: mid(floors) };
}`;

type Step = ['tap', string] | ['type', [string, string | string[]]] | ['close', null];

interface Interaction {
  name: string;
  prepare: Step[];
  measure: Step;
  floor: boolean;
}

const detail = `#screen-list [data-act="detail"][data-id="${TARGET_ID}"]`;
const INTERACTIONS: Interaction[] = [
  {
    name: 'Insights tab (every visit)',
    prepare: [
      ['close', null],
      ['tap', '[data-tab="home"]'],
    ],
    measure: ['tap', '[data-tab="insights"]'],
    floor: false,
  },
  {
    name: 'Home tab',
    prepare: [
      ['close', null],
      ['tap', '[data-tab="list"]'],
    ],
    measure: ['tap', '[data-tab="home"]'],
    floor: false,
  },
  {
    name: 'Calendar tab',
    prepare: [
      ['close', null],
      ['tap', '[data-tab="home"]'],
    ],
    measure: ['tap', '[data-tab="calendar"]'],
    floor: false,
  },
  {
    name: 'All tab',
    prepare: [
      ['close', null],
      ['tap', '[data-tab="home"]'],
    ],
    measure: ['tap', '[data-tab="list"]'],
    floor: false,
  },
  {
    name: 'Agenda',
    prepare: [
      ['close', null],
      ['tap', '[data-tab="calendar"]'],
      ['tap', '[data-act="cal-view"][data-v="month"]'],
    ],
    measure: ['tap', '[data-act="cal-view"][data-v="agenda"]'],
    floor: false,
  },
  {
    name: '"Paid" with the list under the sheet',
    prepare: [
      ['close', null],
      ['tap', '[data-tab="list"]'],
      ['tap', detail],
    ],
    measure: ['tap', `.sheet [data-act="pay"][data-id="${TARGET_ID}"]`],
    floor: true,
  },
  {
    name: 'save an edit',
    prepare: [
      ['close', null],
      ['tap', '[data-tab="list"]'],
      ['tap', detail],
      ['tap', `.sheet [data-act="edit"][data-id="${TARGET_ID}"]`],
      ['type', ['.sheet input[data-f="name"]', 'Bench edit']],
    ],
    measure: ['tap', '.sheet [data-act="f-save"]'],
    floor: true,
  },
  {
    name: 'search, first key',
    prepare: [
      ['close', null],
      ['tap', '[data-tab="list"]'],
      ['type', ['#listSearch', '']],
    ],
    // Letters missing from the part every fixture name shares ("Payment 12 …") and from the kinds,
    // so each one filters the list and changes the rows on screen: a first key that leaves them as
    // they were measures little.
    measure: ['type', ['#listSearch', ['w', 'g', 'd', 'h', 'f', 'k', 'v', 'j']]],
    floor: true,
  },
];

interface Figure {
  time: number;
  floor: number;
}

async function interactions(browser: Browser, url: string, text: string): Promise<Figure[]> {
  const { context, page } = await openSeeded(browser, url, text);
  const figures: Figure[] = [];
  for (const it of INTERACTIONS) {
    figures.push(
      await page.evaluate<Figure>(
        `(${RUNNER})(${JSON.stringify({ prepare: it.prepare, measure: it.measure, runs: RUNS, floor: it.floor })})`,
      ),
    );
  }
  await context.close();
  return figures;
}

const outDir = mkdtempSync(join(tmpdir(), 'kestrow-bench-'));
execSync('npm run build:sdk', { stdio: 'ignore' });
await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
const host = await serve(outDir);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--lang=en-US', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

interface Target {
  name: string;
  measured: number;
  reference: number;
  referenceName: string;
  limit: number;
}

try {
  const bySize = new Map<number, Figure[]>();
  for (const size of SIZES) bySize.set(size, await interactions(browser, host.url, benchText(size)));
  const [empty = NaN, ...starts] = await coldStarts(browser, host.url, [
    benchText(0),
    ...SIZES.map(benchText),
  ]);
  const cold = new Map(SIZES.map((size, i) => [size, starts[i] ?? NaN]));
  const at = (size: number, i: number): Figure => bySize.get(size)?.[i] ?? { time: NaN, floor: NaN };

  console.log(
    `Interactions in Chromium at ${THROTTLE}x CPU throttle, tap to next paint, median of ${RUNS} (ms)\n`,
  );
  console.log(row(['interaction', ...SIZES.map((s) => `${s} items`), 'DOM floor at 2,000']));
  console.log(row(['---', ...SIZES.map(() => '---:'), '---:']));
  INTERACTIONS.forEach((it, i) => {
    console.log(row([it.name, ...SIZES.map((s) => at(s, i).time), it.floor ? at(2000, i).floor : '']));
  });
  console.log(
    row([`cold start → Home painted (median of ${COLD_RUNS})`, ...SIZES.map((s) => cold.get(s) ?? NaN), '']),
  );
  console.log(row(['cold start, the empty app', empty, '', '', '', '']));

  const targets: Target[] = [];
  INTERACTIONS.forEach((it, i) => {
    const big = at(2000, i);
    if (it.floor)
      targets.push({
        name: it.name,
        measured: big.time,
        reference: big.floor,
        referenceName: 'DOM floor',
        limit: 2,
      });
    else
      targets.push({
        name: it.name,
        measured: big.time,
        reference: at(100, i).time,
        referenceName: 'at 100 items',
        limit: 2.5,
      });
  });
  targets.push({
    name: 'cold start → Home painted',
    measured: cold.get(2000) ?? NaN,
    reference: empty,
    referenceName: 'empty app',
    limit: 1.5,
  });
  const insights = at(2000, 0).time;

  console.log('\nTargets at 2,000 items\n');
  console.log(row(['interaction', 'ms', 'reference', 'reference ms', 'ratio', 'target', 'result']));
  console.log(row(['---', '---:', '---', '---:', '---:', '---:', '---']));
  let missed = 0;
  for (const t of targets) {
    const ratio = t.measured / t.reference;
    const ok = ratio <= t.limit;
    if (!ok) missed++;
    console.log(
      row([t.name, t.measured, t.referenceName, t.reference, ratio, `<= ${t.limit}`, ok ? 'met' : 'MISSED']),
    );
  }
  const insightsOk = insights < 500;
  if (!insightsOk) missed++;
  console.log(
    row(['Insights tab, absolute', insights, '', '', '', '< 500 ms', insightsOk ? 'met' : 'MISSED']),
  );
  if (missed) {
    console.log(`\n${missed} target(s) missed.`);
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await host.close();
  rmSync(outDir, { recursive: true, force: true });
}
