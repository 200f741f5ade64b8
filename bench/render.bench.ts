import { execSync } from 'node:child_process';

import { chromium } from '@playwright/test';
import { createServer } from 'vite';

import { largestDocument } from './fixtures';
import { row } from './measure';

// Renders run in Chromium against the app's own modules, served as they are by the dev server, so the
// page can call renderAll directly on the document the app loaded at start.

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

interface TabFigures {
  tab: string;
  render: number;
  changed: number;
  dom: number;
  chars: number;
}

interface Figures {
  tabs: TabFigures[];
  panels: { payday: number; suggestions: number };
}

const RUNS = 41;
const WARMUP = 10;

/**
 * The measurement, run inside the page. It is plain text so the page gets it exactly as written (the
 * TypeScript loader would otherwise wrap its functions in helpers the page does not have).
 */
function inPage(runs: number, warmup: number): string {
  return `(async () => {
    const render = await import('/src/shell/render.ts');
    const { docChanged } = await import('/src/shell/derived.ts');
    const median = (fn) => {
      for (let i = 0; i < ${warmup}; i++) fn();
      const times = [];
      for (let i = 0; i < ${runs}; i++) {
        const start = performance.now();
        fn();
        times.push(performance.now() - start);
      }
      times.sort((a, b) => a - b);
      return times[Math.floor(times.length / 2)];
    };
    const tabs = [];
    for (const tab of ['home', 'calendar', 'list', 'insights']) {
      render.setTab(tab);
      const area = render.screenArea(tab);
      if (!area || !area.innerHTML) continue;
      const renderTime = median(() => render.renderAll());
      const changed = median(() => { docChanged(); render.renderAll(); });
      const markup = area.innerHTML;
      const domTime = median(() => { area.innerHTML = markup; });
      tabs.push({ tab, render: renderTime, changed, dom: domTime, chars: markup.length });
    }
    render.setTab('home');
    const panels = {
      payday: median(() => render.homePanel('payday')),
      suggestions: median(() => render.homePanel('suggestions')),
    };
    // Home on its own: the places reserved for other screens' panels left empty.
    render.registerHomePanel('payday', () => '');
    render.registerHomePanel('suggestions', () => '');
    const homeArea = render.screenArea('home');
    const own = median(() => render.renderAll());
    const ownChanged = median(() => { docChanged(); render.renderAll(); });
    const ownMarkup = homeArea.innerHTML;
    const ownDom = median(() => { homeArea.innerHTML = ownMarkup; });
    tabs.push({ tab: 'home, own panels only', render: own, changed: ownChanged, dom: ownDom, chars: ownMarkup.length });
    return { tabs, panels };
  })()`;
}

const server = await createServer({ logLevel: 'silent', server: { port: 0, host: '127.0.0.1' } });
await server.listen();
const address = server.resolvedUrls?.local[0];
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--lang=en-US', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

try {
  if (!address) throw new Error('The dev server did not start');
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const page = await context.newPage();
  const text = JSON.stringify(largestDocument());
  await page.addInitScript((t) => localStorage.setItem('kestrow.v2', t), text);
  await page.goto(address);
  await page.waitForSelector('#screen-home .kpi', { timeout: 60000 });

  const { tabs, panels } = (await page.evaluate(inPage(RUNS, WARMUP))) as Figures;

  console.log(`Render: renderAll in Chromium on the largest document (${(text.length / 1e6).toFixed(2)} MB)`);
  console.log(
    row([
      'tab',
      'renderAll ms',
      'after a change ms',
      'innerHTML ms',
      'markup chars',
      'ratio',
      'ratio after a change',
    ]),
  );
  console.log(row(['---', '---', '---', '---', '---', '---', '---']));
  for (const f of tabs) {
    console.log(
      row([f.tab, f.render, f.changed, f.dom, String(f.chars), f.render / f.dom, f.changed / f.dom]),
    );
  }
  console.log('');
  console.log('Home panels of other screens, inside the Home figures above (median ms):');
  console.log(row(['payday panel', panels.payday]));
  console.log(row(['suggestions panel', panels.suggestions]));
  const home = tabs.find((f) => f.tab === 'home');
  const own = tabs.find((f) => f.tab === 'home, own panels only');
  console.log('');
  if (home) console.log(row(['home ratio (target <= 1.5)', home.render / home.dom]));
  if (own)
    console.log(row(['home ratio with the payday and suggestions places empty', own.render / own.dom]));
} finally {
  await browser.close();
  await server.close();
}
