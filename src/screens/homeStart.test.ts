// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Home's first drawing is staged once per page, so each case loads the modules afresh.
async function freshHome() {
  // The registry has to be cleared before the imports: they then evaluate new module instances,
  // and the S returned below is the one this copy of home draws from.
  vi.resetModules();
  const core = await import('../core');
  const { fixToday, resetDoc } = await import('../test/clock');
  const home = await import('./home');
  fixToday('2025-03-10');
  resetDoc('USD');
  // Due on 11, 12 and 13 March with today fixed at the 10th, the three items are one to three days
  // away. With remind at 3 they all raise a reminder, hence the three alerts expected below.
  core.S.items = ['Power', 'Water', 'Phone'].map((name, i) =>
    core.normItem({ id: `i_${i}`, name, amount: 10 + i, cur: 'USD', next: `2025-03-1${i + 1}`, remind: 3 }),
  );
  return { ...core, ...home };
}

let frames: FrameRequestCallback[] = [];
let idle: IdleRequestCallback[] = [];

/** Runs the frame callbacks, then the idle ones, as a painted frame and the quiet after it would. */
function paintAndIdle(): void {
  // Each queue is swapped for an empty one before its callbacks run, so a callback that asks for
  // another frame waits for the next call. The idle queue is read only after the frames have run,
  // so idle work they request still happens in this call.
  const f = frames;
  frames = [];
  for (const run of f) run(0);
  const i = idle;
  idle = [];
  for (const run of i) run({ didTimeout: false, timeRemaining: () => 50 });
}

beforeEach(() => {
  frames = [];
  idle = [];
  // Nothing queued runs until paintAndIdle is called, which lets a case look at the screen between
  // the two steps. push returns the new length, which passes as a numeric handle.
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
  vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => idle.push(run));
});

// Without this the getEntriesByType spy of the reload case would make later cases look like
// reloads too.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const count = (area: HTMLElement, selector: string) => area.querySelectorAll(selector).length;

/** What `markup` becomes on screen when drawn at once. */
function drawn(markup: string): string {
  const area = document.createElement('div');
  // Going through the parser gives the markup the same serialised form as area.innerHTML, so
  // differences in quoting or entities cannot fail a comparison.
  area.innerHTML = markup;
  return area.innerHTML;
}

describe("Home's first drawing", () => {
  it('shows the key figures and reminders at once and the panels below once the paint is done', async () => {
    const { renderHome, homeHtml } = await freshHome();
    const area = document.createElement('div');
    renderHome(area);
    expect(count(area, '.kpis')).toBe(1);
    expect(count(area, '.home-reminders .alert')).toBe(3);
    expect(count(area, '.panel-coming')).toBe(0);

    paintAndIdle();
    expect(count(area, '.panel-coming')).toBe(1);
    expect(area.innerHTML).toBe(drawn(homeHtml()));

    // The two steps count as one drawing: the next redraw of the same Home leaves it alone.
    const first = area.firstChild;
    renderHome(area);
    expect(area.firstChild).toBe(first);
    // paintAndIdle has emptied the queue, so any entry here would mean the redraw had staged the
    // panels a second time.
    expect(frames).toHaveLength(0);
  });

  it('adds nothing when Home was redrawn before the panels came', async () => {
    const { renderHome, homeHtml, S, normItem } = await freshHome();
    const area = document.createElement('div');
    renderHome(area);
    // The first drawing's callbacks are still queued when the new item forces a different second
    // drawing. Running them afterwards must not append another set of panels.
    S.items.push(normItem({ id: 'i_new', name: 'Gym', amount: 30, cur: 'USD', next: '2025-03-15' }));
    renderHome(area);
    paintAndIdle();
    expect(count(area, '.panel-coming')).toBe(1);
    expect(count(area, '.kpis')).toBe(1);
    expect(area.innerHTML).toBe(drawn(homeHtml()));
  });

  it('after a reload draws Home whole, with every panel at its real height', async () => {
    const { renderHome, homeHtml } = await freshHome();
    const reload: PerformanceEntry & { type: string } = {
      name: '',
      entryType: 'navigation',
      startTime: 0,
      duration: 0,
      toJSON: () => ({}),
      type: 'reload',
    };
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([reload]);
    const area = document.createElement('div');
    renderHome(area);
    expect(area.innerHTML).toBe(drawn(homeHtml()));
    expect(area.classList.contains('home-whole')).toBe(true);
    expect(frames).toHaveLength(0);
  });

  it('draws an empty Home whole', async () => {
    const { renderHome, S } = await freshHome();
    S.items = [];
    const area = document.createElement('div');
    renderHome(area);
    expect(area.textContent).toContain('Track every recurring payment');
    expect(frames).toHaveLength(0);
  });
});
