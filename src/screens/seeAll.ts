import { openSheet } from '../shell';

/** How many rows a list on Insights shows before "See all". */
export const FIRST_ROWS = 8;

export type LongList = 'suggestions' | 'savings' | 'instalments' | 'shared' | 'owed' | 'methods';

/** A whole list in a sheet: its title and its markup, built afresh each time the sheet is drawn. */
export interface ListSheet {
  title: string;
  body: () => string;
}

/**
 * The first rows of a list and, when there are more, a "See all" button that opens the whole list
 * in a sheet: drawing thousands of rows nobody scrolls to would slow every visit of the screen.
 */
export function firstRows<T>(
  list: readonly T[],
  row: (entry: T) => string,
  key: LongList,
): { shown: string; more: string } {
  const more =
    list.length > FIRST_ROWS
      ? `<button type="button" class="link more-link" data-act="see-all" data-list="${key}">See all ${list.length}</button>`
      : '';
  return { shown: list.slice(0, FIRST_ROWS).map(row).join(''), more };
}

/** Opens a whole list; the sheet is live, so it follows changes made from it. */
export function openLongList(list: ListSheet): void {
  openSheet('see-all', () => ({ title: list.title, body: list.body() }), { live: true });
}
