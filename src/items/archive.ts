/*
 * Builds the archive sheet as HTML text: filter chips, two totals and a row for each item that is
 * no longer active. The chosen filter lives in `UI.archF` and the items in `S.items`; both are
 * read again on every draw, and nothing is cached here. A chip press goes to `archiveFilter`,
 * which stores the new value first and then redraws, so the sheet's callback picks it up. The
 * totals are computed from the same filtered list that the rows show.
 */
import { catOf, esc, fmt, fmtDate, perText, S, savedOf } from '../core';
import type { Item } from '../core';

import { catIcon, emptyBlock, openSheet, renderSheet, UI } from '../shell';
import type { Sheet } from '../shell';
import { lifetimeOf } from './lifetime';

export type ArchiveFilter = 'all' | 'cancelled' | 'paused' | 'ended';

/**
 * Sets the order of the chips and also the values `isArchiveFilter` accepts, so a filter missing
 * here can be neither shown nor chosen.
 */
const FILTERS: readonly { key: ArchiveFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'cancelled', label: 'Cancelled' },
  { key: 'paused', label: 'Paused' },
  { key: 'ended', label: 'Finished' },
];

/**
 * Keyed by every status except active, so a status added to `Item` fails to compile until it has a
 * word here.
 */
const WORDS: Readonly<Record<Exclude<Item['status'], 'active'>, string>> = {
  ended: 'Finished',
  paused: 'Paused',
  cancelled: 'Cancelled',
};

export function isArchiveFilter(v: unknown): v is ArchiveFilter {
  return FILTERS.some((f) => f.key === v);
}

/** Archived items of a filter, latest stop first; items without a stop date last. */
export function archivedItems(filter: ArchiveFilter): Item[] {
  // `filter` returns a new array, so sorting leaves the order of `S.items` alone. Stop dates
  // compare as text: 2025-01-15, none, 2025-03-01 come out as 2025-03-01, 2025-01-15, none.
  return S.items
    .filter((i) => i.status !== 'active' && (filter === 'all' || i.status === filter))
    .sort((a, b) =>
      a.statusAt === b.statusAt ? 0 : !a.statusAt ? 1 : !b.statusAt ? -1 : a.statusAt < b.statusAt ? 1 : -1,
    );
}

export function archiveCounts(): Record<ArchiveFilter, number> {
  // Every group starts at 0, so an empty one still has a number for its chip. `all` equals the sum
  // of the other three.
  const counts = { all: 0, cancelled: 0, paused: 0, ended: 0 };
  for (const it of S.items) {
    if (it.status === 'active') continue;
    counts.all++;
    counts[it.status]++;
  }
  return counts;
}

/** What the listed items cost while they ran and have saved since. */
export function archiveFigures(items: readonly Item[]): { spent: number; needRate: number; saved: number } {
  let spent = 0;
  let needRate = 0;
  let saved = 0;
  for (const it of items) {
    const life = lifetimeOf(it);
    // A null base cannot enter the sum, so the item is counted in `needRate` and the sheet can say
    // that the total is incomplete.
    if (life.base === null) needRate++;
    else spent += life.base;
    // Finished items add no savings, and an unknown saving counts as 0.
    if (it.status === 'paused' || it.status === 'cancelled') saved += savedOf(it) ?? 0;
  }
  return { spent, needRate, saved };
}

function row(it: Item): string {
  const word = it.status === 'active' ? '' : WORDS[it.status];
  const date = it.statusAt ? ` ${fmtDate(it.statusAt, true)}` : '';
  const life = lifetimeOf(it);
  // Null here means no savings line; a saving of exactly 0 is left out too.
  const saved = it.status === 'paused' || it.status === 'cancelled' ? savedOf(it) : null;
  return (
    `<button type="button" class="row" data-act="detail" data-id="${esc(it.id)}">${catIcon(catOf(it.cat))}` +
    `<span class="row-main"><span class="row-name">${esc(it.name)}</span>` +
    `<span class="row-sub">${esc(`${word}${date} · was ${fmt(it.amount, it.cur)}${perText(it)}`)}</span></span>` +
    `<span class="row-amt"><span class="amt-main">${esc(life.text)}</span>` +
    `<span class="amt-sub">spent${life.n ? ` · ${life.n}x` : ''}</span>` +
    (saved !== null && saved !== 0 ? `<span class="amt-sub amt-saved">${esc(fmt(saved))} saved</span>` : '') +
    `</span></button>`
  );
}

function chips(filter: ArchiveFilter): string {
  // Counted over the whole archive, not the filtered list, so the numbers stay the same whichever
  // chip is pressed.
  const counts = archiveCounts();
  return (
    `<div class="filter-chips" role="group" aria-label="Filter">` +
    FILTERS.map(
      (f) =>
        `<button type="button" class="fchip" data-act="arch-f" data-v="${f.key}" aria-pressed="${filter === f.key}">` +
        `${f.label} <span class="fchip-n">${counts[f.key]}</span></button>`,
    ).join('') +
    `</div>`
  );
}

/** The archive sheet's body for the current filter. */
export function archiveBody(filter: ArchiveFilter): string {
  const top = chips(filter);
  // Tests the whole archive rather than the current group. With paused items but no cancelled
  // ones, the cancelled filter still shows its figures and the shorter "Nothing in this group."
  if (!S.items.some((i) => i.status !== 'active')) {
    return (
      top +
      emptyBlock(
        'check',
        'Nothing archived yet',
        'Items you pause, cancel or finish move here, with what you spent on them and what you have saved since.',
      )
    );
  }
  const items = archivedItems(filter);
  const f = archiveFigures(items);
  return (
    top +
    `<div class="figs"><div class="fig"><span class="fig-label">Spent on these</span>` +
    `<span class="fig-value num">${esc(fmt(f.spent))}</span>` +
    `<span class="fig-meta">recorded payments${f.needRate ? `, ${f.needRate} need a rate` : ''}</span></div>` +
    `<div class="fig fig-ok"><span class="fig-label">Saved since stopping</span>` +
    `<span class="fig-value num">${esc(fmt(f.saved))}</span><span class="fig-meta">payments not made</span></div></div>` +
    (items.length
      ? `<div class="rows">${items.map(row).join('')}</div>`
      : '<p class="panel-text">Nothing in this group.</p>') +
    '<p class="panel-note">Spent is the total of payments recorded in Kestrow. Open an item to resume it or delete it.</p>'
  );
}

export function openArchive(): Sheet {
  // Keeps a filter chosen earlier and falls back to all only when none is set. The callback reads
  // `UI.archF` at each draw instead of capturing it, which lets a later change show.
  UI.archF ??= 'all';
  return openSheet('archive', () => ({ title: 'Archive', body: archiveBody(UI.archF ?? 'all') }), {
    live: true,
  });
}

/** Sets the archive's filter and redraws its sheet. */
export function archiveFilter(value: unknown, sheet: Sheet | null): void {
  // An unknown value leaves both the stored filter and the sheet as they were.
  if (!isArchiveFilter(value)) return;
  UI.archF = value;
  // Without a sheet the filter is still stored and applies the next time the archive is drawn.
  if (sheet) renderSheet(sheet);
}
