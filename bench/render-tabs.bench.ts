/*
 * Starts a Vite dev server and a Chromium page, seeds the page's localStorage with the largest
 * document, and runs one measuring script inside the page. That script, built as text by `inPage`,
 * renders each view, keeps its markup, and times redraws against setting that markup again; it
 * then times the badge and search keystrokes. The figures come back as one object that is printed
 * as tables. Seeding has to precede navigation, and measuring waits until Home has rendered.
 */
import { execSync } from 'node:child_process';

import { chromium } from '@playwright/test';
import { createServer } from 'vite';

import { largestDocument } from './fixtures';
import { row } from './measure';

// The list, calendar and Insights tabs rendered in Chromium from the app's own modules (served as
// they are by the dev server), each against setting its area's innerHTML to the markup it produced.

function chromiumPath(): string {
  // The environment variable wins; otherwise the shell looks `chromium` up on the PATH, and
  // execSync throws if that lookup fails. The trim removes the newline that ends the command's
  // output.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

/**
 * One row of the tab table, with times in milliseconds. `render` repeats `renderAll` with the
 * document unchanged, `changed` calls `docChanged` before each redraw, and `dom` is the innerHTML
 * reference. `chars` is the markup's string length, not its size in bytes.
 */
interface TabFigures {
  tab: string;
  render: number;
  changed: number;
  dom: number;
  chars: number;
}

/**
 * The shape of the object the in-page script returns. The script is plain text and its result is
 * cast to this type, so the compiler can't notice a renamed field; change both together.
 */
interface Figures {
  tabs: TabFigures[];
  badge: number;
  keystroke: number;
  keystrokeLayout: number;
  fresh: number;
  keystrokeDom: number;
  listed: number;
}

/**
 * Base counts that each view multiplies by its scale. At 0.1, 21 runs round to 2 and are raised to
 * the minimum of 5, while 4 warm-up rounds round to 0 and are raised to 1.
 */
const RUNS = 21;
const WARMUP = 4;

/** The measurement, run inside the page; plain text so the page gets it exactly as written. */
function inPage(runs: number, warmup: number): string {
  // Only `runs` and `warmup` are filled in from here; the rest runs in the page, out of reach of
  // this module's variables and imports. The expression yields a promise, which page.evaluate
  // waits for. Each view's `prepare` must run before `renderAll`, since the markup captured
  // afterwards is the reference for that view alone.
  return `(async () => {
    const render = await import('/src/shell/render.ts');
    const { docChanged } = await import('/src/shell/derived.ts');
    const { UI } = await import('/src/shell/ui.ts');
    const mid = (times) => {
      times.sort((a, b) => a - b);
      return times[Math.floor(times.length / 2)];
    };
    const median = (fn, scale = 1) => {
      for (let i = 0; i < Math.max(1, Math.round(${warmup} * scale)); i++) fn();
      const times = [];
      for (let i = 0; i < Math.max(3, Math.round(${runs} * scale)); i++) {
        const start = performance.now();
        fn();
        times.push(performance.now() - start);
      }
      return mid(times);
    };
    // The workloads of one row take turns run by run, so drift and collections of the heap weigh on
    // each of them alike.
    const interleaved = (fns, scale = 1) => {
      for (let i = 0; i < Math.max(1, Math.round(${warmup} * scale)); i++) for (const fn of fns) fn();
      const times = fns.map(() => []);
      for (let i = 0; i < Math.max(5, Math.round(${runs} * scale)); i++) {
        fns.forEach((fn, k) => {
          const start = performance.now();
          fn();
          times[k].push(performance.now() - start);
        });
      }
      return times.map(mid);
    };
    // The longest agenda is some 20 MB of markup: it gets fewer runs.
    const views = [
      ['list', 'list', () => {}, 1],
      ['calendar (month)', 'calendar', () => { UI.calView = 'month'; }, 1],
      ['calendar (agenda, 60 days)', 'calendar', () => { UI.calView = 'agenda'; UI.agDays = 60; }, 0.3],
      ['calendar (agenda, 365 days)', 'calendar', () => { UI.calView = 'agenda'; UI.agDays = 365; }, 0.1],
      ['insights', 'insights', () => {}, 1],
    ];
    const tabs = [];
    for (const [name, tab, prepare, scale] of views) {
      prepare();
      render.setTab(tab);
      const area = render.screenArea(tab);
      render.renderAll();
      const markup = area.innerHTML;
      const [renderTime, changed, domTime] = interleaved(
        [
          () => render.renderAll(),
          () => { docChanged(); render.renderAll(); },
          () => { area.innerHTML = markup; },
        ],
        scale,
      );
      tabs.push({ tab: name, render: renderTime, changed, dom: domTime, chars: markup.length });
    }
    // The frame's own share of every figure after a change: the badge's reminders, computed afresh.
    const badge = median(() => { docChanged(); render.currentReminders(); });
    UI.calView = 'month';
    render.setTab('list');
    UI.listFilter = 'all';
    render.renderAll();
    // One keystroke in the search field: the input event runs the list's redraw synchronously.
    let field = document.getElementById('listSearch');
    field.focus();
    let n = 0;
    const type = () => {
      field = document.getElementById('listSearch');
      field.value = n++ % 2 ? 'e' : '';
      field.dispatchEvent(new Event('input', { bubbles: true }));
    };
    const keystroke = median(type);
    // The same, until the browser has laid the new rows out (what stands between two keystrokes).
    const keystrokeLayout = median(() => { type(); void document.body.offsetHeight; });
    // A keystroke whose text is new: the list is filtered and sorted afresh, not taken from the kept lists.
    // Leading blanks make each text new while it still lists the same rows; 40 of them outrun the
    // kept lists.
    const fresh = median(() => {
      field = document.getElementById('listSearch');
      field.value = ' '.repeat(n++ % 40) + 'e';
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    field = document.getElementById('listSearch');
    field.value = '';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    const results = document.getElementById('listResults');
    const resultsMarkup = results.innerHTML;
    const keystrokeDom = median(() => { results.innerHTML = resultsMarkup; });
    return { tabs, badge, keystroke, keystrokeLayout, fresh, keystrokeDom, listed: UI.visible.length };
  })()`;
}

/**
 * Port 0 lets the system choose a free port, so the address is known only once the server is
 * listening.
 */
const server = await createServer({ logLevel: 'silent', server: { port: 0, host: '127.0.0.1' } });
await server.listen();
const address = server.resolvedUrls?.local[0];
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--lang=en-US', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

try {
  // Thrown inside the try, so the browser and server started above are still closed.
  if (!address) throw new Error('The dev server did not start');
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const page = await context.newPage();
  const text = JSON.stringify(largestDocument());
  // An init script runs before the page's own scripts on every navigation, so the document is in
  // the store when the app starts.
  await page.addInitScript((t) => localStorage.setItem('kestrow.v2', t), text);
  await page.goto(address);
  // Waits up to a minute for a figure on Home, so that startup work doesn't run into the timings.
  await page.waitForSelector('#screen-home .kpi', { timeout: 60000 });

  const f = (await page.evaluate(inPage(RUNS, WARMUP))) as Figures;

  console.log(
    `Render: renderAll of the list, calendar and Insights tabs in Chromium on the largest document (${(text.length / 1e6).toFixed(2)} MB)`,
  );
  console.log(
    row([
      'tab',
      'renderAll ms',
      'after a change ms',
      'innerHTML ms',
      'markup chars',
      'ratio (target <= 1.5)',
      'ratio after a change',
    ]),
  );
  console.log(row(['---', '---', '---', '---', '---', '---', '---']));
  for (const t of f.tabs) {
    // The character count is passed as a string because `row` would give a number a decimal place.
    // Both ratios divide by the innerHTML time: 6 ms against 4 ms gives 1.5, just within the
    // target. They are only printed and don't affect the exit code.
    console.log(
      row([t.tab, t.render, t.changed, t.dom, String(t.chars), t.render / t.dom, t.changed / t.dom]),
    );
  }
  console.log('');
  console.log(
    row(["the badge's reminders after a change, inside every figure of that column (ms)", f.badge]),
  );
  console.log('');
  console.log(`One search keystroke on the list of all ${f.listed} items (median ms):`);
  console.log(row(['keystroke redraw', f.keystroke]));
  console.log(row(['keystroke redraw and layout', f.keystrokeLayout]));
  console.log(row(['keystroke with a text not typed before (filtered and sorted afresh)', f.fresh]));
  console.log(row(['innerHTML of the same rows', f.keystrokeDom]));
  // Both ratios share one denominator, the time to set the results' markup again, so the gap
  // between them shows what filtering and sorting afresh adds.
  console.log(row(['ratio, list kept', f.keystroke / f.keystrokeDom]));
  console.log(row(['ratio, list afresh', f.fresh / f.keystrokeDom]));
} finally {
  // Runs after a failed measurement as well, so neither the browser nor the server keeps the
  // process alive.
  await browser.close();
  await server.close();
}
