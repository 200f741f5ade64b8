import { addDays, monthStart, parse, S, validISO } from '../core';

import { renderAll, UI } from '../shell';

/** The day an arrow, Home or End key moves to from `d` in a grid whose weeks start on `weekStart`. */
export function dayForKey(d: string, key: string, weekStart: number): string | null {
  const weekday = (parse(d).getDay() - weekStart + 7) % 7;
  switch (key) {
    case 'ArrowLeft':
      return addDays(d, -1);
    case 'ArrowRight':
      return addDays(d, 1);
    case 'ArrowUp':
      return addDays(d, -7);
    case 'ArrowDown':
      return addDays(d, 7);
    case 'Home':
      return addDays(d, -weekday);
    case 'End':
      return addDays(d, 6 - weekday);
    default:
      return null;
  }
}

function cellFor(grid: Element, d: string): HTMLElement | null {
  return grid.querySelector<HTMLElement>(`.cal-cell[data-d="${d}"]`);
}

/** Moves the grid's one tab stop to `d`, leaving the month when `d` lies outside the grid. */
function moveTo(from: HTMLElement, d: string): void {
  const grid = from.closest('.cal-grid');
  if (!grid) return;
  let target = cellFor(grid, d);
  if (!target) {
    UI.calDay = d;
    UI.calMonth = monthStart(d);
    renderAll();
    const fresh = document.querySelector('#screen-calendar .cal-grid');
    target = fresh ? cellFor(fresh, d) : null;
  } else {
    from.tabIndex = -1;
    target.tabIndex = 0;
  }
  target?.focus();
}

/** Arrow keys and the like move between the days of the month grid. */
export function calendarKey(e: KeyboardEvent): boolean {
  const cell = e.target instanceof HTMLElement ? e.target.closest<HTMLElement>('.cal-grid .cal-cell') : null;
  if (!cell || e.altKey || e.ctrlKey || e.metaKey) return false;
  const from = cell.dataset.d;
  if (!validISO(from)) return false;
  const to = dayForKey(from, e.key, S.settings.weekStart);
  if (!to) return false;
  e.preventDefault();
  moveTo(cell, to);
  return true;
}
