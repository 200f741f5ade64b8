/*
 * Lists paused and cancelled items with the money they save. The panel draws the first rows and
 * the sheet draws them all, both through the same filter and row function, so the two views agree.
 * The saved and avoided sums are not worked out here but come in with the caller's totals.
 */
import { esc, fmt, fmtDate, perText, S } from '../core';
import type { Item, Totals } from '../core';

import { actLink, figure, figures, panel, panelHead } from './panels';
import { itemRow } from '../ui/itemRow';
import { firstRows } from './seeAll';

/**
 * Expects a stopped item, since anything not paused is worded as cancelled. An empty statusAt
 * simply drops the date.
 */
function stoppedLine(it: Item): string {
  const word = it.status === 'paused' ? 'Paused' : 'Cancelled';
  const date = it.statusAt ? ` ${fmtDate(it.statusAt)}` : '';
  return `${word}${date} · was ${fmt(it.amount, it.cur)}${perText(it)}`;
}

/**
 * Keeps the order of S.items, so the panel's rows are the start of the full list.
 */
function stoppedItems(): Item[] {
  return S.items.filter((i) => i.status === 'paused' || i.status === 'cancelled');
}

function stoppedRow(it: Item): string {
  return itemRow(it, { saved: true, noChips: true, sub: stoppedLine(it) });
}

/** Every paused and cancelled item, for the sheet behind "See all". */
export function allStopped(): string {
  return `<div class="rows">${stoppedItems().map(stoppedRow).join('')}</div>`;
}

/** Savings from cancelling: what paused and cancelled items have saved and will not cost. */
export function savingsPanel(totals: Totals): string {
  const stopped = stoppedItems();
  // The key 'savings' tells the "See all" button which list to open.
  const first = firstRows(stopped, stoppedRow, 'savings');
  const rows = stopped.length
    ? `<div class="rows">${first.shown}</div>${first.more}`
    : '<p class="panel-text">Nothing paused or cancelled yet. Flag items you rarely use with "Review", then pause or cancel them with the provider and record it here.</p>';
  return panel(
    panelHead(
      'Savings from cancelling',
      'What you have not paid since pausing or cancelling',
      actLink('Archive', 'archive', '', 'btn btn-sm'),
    ) +
      figures(
        figure('Saved so far', esc(fmt(totals.saved)), '', 'fig-ok'),
        figure('Next 12 months', esc(fmt(totals.avoided)), 'no longer going out'),
      ) +
      rows,
    'panel-savings',
    'Savings from cancelling',
  );
}
