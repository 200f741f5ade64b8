/*
 * Shows what split items cost the user and who still owes a share. Active items shared by more
 * than one person are priced per month, and those without a rate are counted apart so they cannot
 * distort the sums. Debts come separately from owedSummary, and each row offers a button to settle
 * it. The panel shows shortened lists, while the allOwed and allShared functions draw them whole
 * with the same row builders.
 */
import { esc, fmt, monthlyOf, plural, S } from '../core';
import type { Item } from '../core';

import { figure, figures, panel, panelHead } from './panels';
import { owedSummary } from './owed';
import type { OwedRow } from './owed';
import { firstRows } from './seeAll';

/**
 * The initial is taken before escaping, so a name starting with "&" cannot be cut in the middle of
 * an entity. Both ids go on the button because a debt belongs to one member of one item.
 */
function owedRow(r: OwedRow): string {
  return (
    `<li class="owed-row"><span class="member-badge" aria-hidden="true">${esc(r.m.name.charAt(0).toUpperCase())}</span>` +
    `<span class="row-main"><span class="row-name">${esc(r.m.name)}</span>` +
    `<span class="row-sub">${esc(r.it.name)} · ${plural(r.o.n, 'payment', 'payments')}</span></span>` +
    `<span class="row-amt"><span class="amt-main">${esc(fmt(r.o.amt, r.it.cur))}</span></span>` +
    `<button type="button" class="btn btn-sm" data-act="m-settle" data-id="${esc(r.it.id)}" data-m="${esc(r.m.id)}" ` +
    `aria-label="${esc(`Mark ${r.m.name} as settled for ${r.it.name}`)}">Settled</button></li>`
  );
}

function owedBlock(): string {
  const { rows, total, miss } = owedSummary();
  const owed = firstRows(rows, owedRow, 'owed');
  // No rows can mean two things: members exist on some item and nobody owes, or no names were ever
  // entered. Each gets its own note.
  if (!rows.length) {
    return S.items.some((i) => i.members.length)
      ? '<p class="panel-note">Everyone is settled up.</p>'
      : '<p class="panel-note">Add names under “Who shares it” to track who owes you.</p>';
  }
  return (
    `<h3 class="group-title">Who owes you · ${esc(fmt(total))}${miss ? ` + ${miss} in other currencies` : ''}</h3>` +
    `<ul class="owed-rows">${owed.shown}</ul>${owed.more}`
  );
}

/** Everyone who owes, for the sheet behind "See all". */
export function allOwed(): string {
  return `<ul class="owed-rows">${owedSummary().rows.map(owedRow).join('')}</ul>`;
}

/**
 * A share of 1 means the user pays alone, so such items are left out.
 */
function sharedItems(): Item[] {
  return S.items.filter((i) => i.status === 'active' && i.share > 1);
}

/**
 * Takes the full monthly cost and divides it here: 30 split 3 ways reads as 10 of 30.
 */
function sharedRow(it: Item, mo: number): string {
  return (
    `<button type="button" class="row shared-row" data-act="detail" data-id="${esc(it.id)}">` +
    `<span class="row-main"><span class="row-name">${esc(it.name)}<small class="muted"> · ${it.share} ways</small></span></span>` +
    `<span class="row-amt"><span class="amt-main">${esc(fmt(mo / it.share))} of ${esc(fmt(mo))}</span></span></button>`
  );
}

/** The shared items with a rate and their monthly cost. */
function costed(shared: readonly Item[]): { it: Item; mo: number }[] {
  const out: { it: Item; mo: number }[] = [];
  for (const it of shared) {
    const mo = monthlyOf(it);
    // Null means no monthly figure in the base currency. Testing for null, not falsiness, keeps
    // items that cost 0.
    if (mo !== null) out.push({ it, mo });
  }
  return out;
}

/** Every shared plan's row, for the sheet behind "See all". */
export function allShared(): string {
  return `<div class="rows">${costed(sharedItems())
    .map((r) => sharedRow(r.it, r.mo))
    .join('')}</div>`;
}

/** Shared plans: the user's share of split items and who owes them. */
export function sharedPanel(): string {
  const shared = sharedItems();
  if (!shared.length) {
    return panel(
      panelHead('Shared plans', 'Family plans and split bills', '', 'users') +
        '<p class="panel-text">Split a family plan or a shared bill? Edit a payment and set “Shared with”. Kestrow then shows your share and what others owe you each month. Totals keep showing the full amount you pay.</p>',
    );
  }
  const rated = costed(shared);
  // Items dropped by costed; the note at the bottom of the panel reports them.
  const unrated = shared.length - rated.length;
  // Adds up unrounded shares. Items of 30 split 3 ways and 20 split 2 ways give mine 20 and full
  // 50, leaving 30 as the others' share.
  let mine = 0;
  let full = 0;
  for (const { it, mo } of rated) {
    mine += mo / it.share;
    full += mo;
  }
  const rows = firstRows(rated, (r) => sharedRow(r.it, r.mo), 'shared');
  return panel(
    panelHead('Shared plans', `Per month · ${shared.length} shared`, '', 'users') +
      figures(figure('Your share', esc(fmt(mine)), ''), figure('Others’ share', esc(fmt(full - mine)), '')) +
      (rated.length ? `<div class="rows">${rows.shown}</div>${rows.more}` : '') +
      owedBlock() +
      (unrated ? `<p class="panel-note">${unrated} not counted (no exchange rate).</p>` : ''),
  );
}
