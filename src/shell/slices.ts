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

interface State {
  screen: SlicedScreen;
  holder: HTMLElement | null;
  drawn: number;
  total: number;
  observer: IntersectionObserver | null;
}

const states = new WeakMap<HTMLElement, State>();
const kept = new Map<string, number>();

function totalRows(screen: SlicedScreen): number {
  let n = 0;
  for (const g of screen.groups) n += g.count;
  return n;
}

/**
 * The markup of rows `from` up to `to`: `head` continues the group that was open at `from`, `rest`
 * holds the groups that begin in the range, each opened and closed.
 */
function groupsMarkup(screen: SlicedScreen, from: number, to: number): { head: string; rest: string } {
  let at = 0;
  let head = '';
  let rest = '';
  for (const g of screen.groups) {
    const start = at;
    at += g.count;
    if (at <= from) continue;
    if (start >= to) break;
    let rows = '';
    for (let i = Math.max(0, from - start); i < Math.min(g.count, to - start); i++) rows += g.row(i);
    if (start < from) head += rows;
    else rest += g.open + rows + g.close;
  }
  return { head, rest };
}

/** The same screen: the same groups (kept by the screen's caches) between the same markup. */
function sameScreen(a: SlicedScreen, b: SlicedScreen): boolean {
  return a.groups === b.groups && a.before === b.before && a.after === b.after;
}

function drawMore(area: HTMLElement, state: State): void {
  const holder = state.holder;
  if (!holder?.isConnected) return;
  const to = Math.min(state.total, state.drawn + SLICE_ROWS);
  const { head, rest } = groupsMarkup(state.screen, state.drawn, to);
  if (head) {
    const rows = holder.lastElementChild?.querySelector<HTMLElement>('[data-rows]');
    rows?.insertAdjacentHTML('beforeend', head);
  }
  if (rest) holder.insertAdjacentHTML('beforeend', rest);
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

/**
 * Draws a sliced screen into `area`: as many rows as were drawn for `key` before (the user may have
 * scrolled down), at least the first slice. `key` names the view; a new view starts at the top.
 */
export function paintSliced(area: HTMLElement, key: string, screen: SlicedScreen): void {
  const previous = states.get(area);
  if (
    previous &&
    sameScreen(previous.screen, screen) &&
    area.querySelector('[data-slices]') === previous.holder
  )
    return;
  if (previous) stop(area, previous);
  const total = totalRows(screen);
  const canWatch = typeof IntersectionObserver === 'function';
  const drawn = canWatch ? Math.min(total, Math.max(SLICE_ROWS, kept.get(key) ?? 0)) : total;
  const { rest } = groupsMarkup(screen, 0, drawn);
  const end = drawn < total ? '<div class="slices-end" data-slices-end aria-hidden="true"></div>' : '';
  area.innerHTML = `${screen.before}<div class="slices" data-slices>${rest}</div>${end}${screen.after}`;
  const holder = area.querySelector<HTMLElement>('[data-slices]');
  const state: State = { screen, holder, drawn, total, observer: null };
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
