import { keepFocus } from './focus';

/**
 * Long screens drawn in slices: the first rows at once, the next ones when the user scrolls (or
 * tabs) near the end of what is drawn. A screen of 2,000 rows would otherwise cost its full style,
 * layout and paint on every change, though a phone shows a dozen rows at a time.
 */

/**
 * A run of rows under one heading, never empty. `open` holds the heading and opens the rows'
 * container, marked `data-rows`; `close` closes what `open` opened.
 */
export interface RowGroup {
  open: string;
  /** How many rows, and each row's markup, built only when it is drawn. */
  count: number;
  row: (index: number) => string;
  close: string;
}

/** What a sliced screen is made of: markup before the groups, the groups, and markup after them. */
export interface SlicedScreen {
  before: string;
  groups: readonly RowGroup[];
  after: string;
}

export const SLICE_ROWS = 40;
// How far below the screen the next slice is drawn, so scrolling rarely meets the end.
const AHEAD = '1200px 0px';

/** The rows of one group that are drawn, with the markup around them. */
interface Drawn {
  open: string;
  close: string;
  rows: string[];
  /** The group began before the drawn range, so its opening is already on screen. */
  continued: boolean;
}

interface State {
  screen: SlicedScreen;
  holder: HTMLElement | null;
  drawn: number;
  total: number;
  /** What is on screen, group by group: the markup each drawn row was made from. */
  groups: Drawn[];
  observer: IntersectionObserver | null;
}

const states = new WeakMap<HTMLElement, State>();
const kept = new Map<string, number>();

function totalRows(screen: SlicedScreen): number {
  let n = 0;
  for (const g of screen.groups) n += g.count;
  return n;
}

/** The groups with rows from `from` up to `to`, each with those rows only. */
function slice(screen: SlicedScreen, from: number, to: number): Drawn[] {
  const out: Drawn[] = [];
  let at = 0;
  for (const g of screen.groups) {
    const start = at;
    at += g.count;
    if (at <= from) continue;
    if (start >= to) break;
    const rows: string[] = [];
    for (let i = Math.max(0, from - start); i < Math.min(g.count, to - start); i++) rows.push(g.row(i));
    out.push({ open: g.open, close: g.close, rows, continued: start < from });
  }
  return out;
}

function groupMarkup(g: Drawn): string {
  return g.open + g.rows.join('') + g.close;
}

/** The same screen: the same groups (kept by the screen's caches) between the same markup. */
function sameScreen(a: SlicedScreen, b: SlicedScreen): boolean {
  return a.groups === b.groups && a.before === b.before && a.after === b.after;
}

function drawMore(area: HTMLElement, state: State): void {
  const holder = state.holder;
  if (!holder?.isConnected) return;
  const to = Math.min(state.total, state.drawn + SLICE_ROWS);
  const more = slice(state.screen, state.drawn, to);
  const [first] = more;
  if (first?.continued) {
    const rows = holder.lastElementChild?.querySelector<HTMLElement>('[data-rows]');
    rows?.insertAdjacentHTML('beforeend', first.rows.join(''));
    state.groups.at(-1)?.rows.push(...first.rows);
    more.shift();
  }
  if (more.length) holder.insertAdjacentHTML('beforeend', more.map(groupMarkup).join(''));
  state.groups.push(...more);
  state.drawn = to;
  const marker = area.querySelector('[data-slices-end]');
  if (state.drawn >= state.total || !marker) stop(area, state);
  else {
    // Observed afresh, the marker reports again even if it is still near the screen.
    state.observer?.unobserve(marker);
    state.observer?.observe(marker);
  }
}

function stop(area: HTMLElement, state: State): void {
  state.observer?.disconnect();
  state.observer = null;
  area.querySelector('[data-slices-end]')?.remove();
}

function rowsOf(box: Element | undefined): Element | null {
  if (!box) return null;
  return box.matches('[data-rows]') ? box : box.querySelector('[data-rows]');
}

/**
 * Puts the new rows in place of the drawn ones when only rows changed: rows drawn from the same
 * markup stay (with their layout, focus and scroll), changed ones are built, the others removed.
 * False, having changed nothing, when more than rows changed or most rows are new.
 */
function patch(area: HTMLElement, state: State, screen: SlicedScreen, drawn: number, total: number): boolean {
  const holder = state.holder;
  const fresh = slice(screen, 0, drawn);
  if (!holder || holder.children.length !== fresh.length || fresh.length !== state.groups.length)
    return false;
  if (Boolean(area.querySelector('[data-slices-end]')) !== drawn < total) return false;
  const template = document.createElement('template');
  const plans: { box: Element; els: Element[]; gone: Element[] }[] = [];
  let reused = 0;
  let rows = 0;
  for (const [g, next] of fresh.entries()) {
    const old = state.groups[g];
    const box = rowsOf(holder.children[g]);
    if (!old || old.open !== next.open || old.close !== next.close) return false;
    if (!box || box.children.length !== old.rows.length) return false;
    const free = new Map<string, Element[]>();
    old.rows.forEach((markup, i) => {
      const el = box.children[i];
      if (el) free.set(markup, [...(free.get(markup) ?? []), el]);
    });
    const els: Element[] = [];
    for (const markup of next.rows) {
      const same = free.get(markup)?.shift();
      if (same) {
        reused++;
        els.push(same);
        continue;
      }
      template.innerHTML = markup;
      const el = template.content.firstElementChild;
      if (!el || template.content.childNodes.length !== 1) return false;
      els.push(el);
    }
    rows += next.rows.length;
    plans.push({ box, els, gone: [...free.values()].flat() });
  }
  if (reused * 2 < rows) return false;
  for (const { box, els, gone } of plans) {
    for (const el of gone) el.remove();
    let cursor = box.firstElementChild;
    for (const el of els) {
      if (el === cursor) cursor = cursor.nextElementSibling;
      else box.insertBefore(el, cursor);
    }
  }
  Object.assign(state, { screen, drawn, total, groups: fresh });
  return true;
}

/**
 * Draws a sliced screen into `area`: as many rows as were drawn for `key` before (the user may have
 * scrolled down), at least the first slice. `key` names the view; a new view starts at the top. A
 * change that leaves the markup around the rows alone redraws only the rows it changed.
 */
export function paintSliced(area: HTMLElement, key: string, screen: SlicedScreen): void {
  const previous = states.get(area);
  const current = previous && area.querySelector('[data-slices]') === previous.holder ? previous : null;
  if (current && sameScreen(current.screen, screen)) return;
  // A row redrawn or moved while it had the focus (a selection toggled from the keyboard) passes it on.
  keepFocus(area, () => draw(area, key, screen, previous, current));
}

/** Draws `screen` anew, or patches the `current` drawing when only its rows changed. */
function draw(
  area: HTMLElement,
  key: string,
  screen: SlicedScreen,
  previous: State | undefined,
  current: State | null,
): void {
  const total = totalRows(screen);
  const canWatch = typeof IntersectionObserver === 'function';
  const drawn = canWatch ? Math.min(total, Math.max(SLICE_ROWS, kept.get(key) ?? 0)) : total;
  if (
    current &&
    current.screen.before === screen.before &&
    current.screen.after === screen.after &&
    patch(area, current, screen, drawn, total)
  ) {
    kept.set(key, drawn);
    return;
  }
  if (previous) stop(area, previous);
  const groups = slice(screen, 0, drawn);
  const end = drawn < total ? '<div class="slices-end" data-slices-end aria-hidden="true"></div>' : '';
  area.innerHTML = `${screen.before}<div class="slices" data-slices>${groups.map(groupMarkup).join('')}</div>${end}${screen.after}`;
  const holder = area.querySelector<HTMLElement>('[data-slices]');
  const state: State = { screen, holder, drawn, total, groups, observer: null };
  states.set(area, state);
  kept.set(key, drawn);
  const marker = area.querySelector('[data-slices-end]');
  if (!marker) return;
  state.observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting) || states.get(area) !== state) return;
      drawMore(area, state);
      kept.set(key, state.drawn);
    },
    { rootMargin: AHEAD },
  );
  state.observer.observe(marker);
}

/** Starts every sliced view at its first slice again (a new tab begins at the top of the page). */
export function resetSlices(): void {
  kept.clear();
}
