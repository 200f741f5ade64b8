/*
 * Builds the block of the detail sheet that lists who shares an item and what they owe.
 * membersHtml writes the frame and the price per head, and memberRow adds a line per member from
 * the debt that memberOwed works out. Nothing is stored here, so the block has to be built again
 * after a payment or a settlement.
 */
import { esc, escDates, fmt, fmtDate, memberOwed } from '../core';
import type { Item, Member } from '../core';

/**
 * The number of unpaid payments, not the amount, decides between the two states and whether there
 * is a button.
 */
function memberRow(item: Item, m: Member): string {
  const owed = memberOwed(item, m);
  const state =
    owed.n > 0
      ? `Owes you ${fmt(owed.amt, item.cur)} for ${owed.n} ${owed.n === 1 ? 'payment' : 'payments'}`
      : `All settled${m.settled ? ` up to ${fmtDate(m.settled)}` : ''}`;
  // Carries both ids, because the m-settle action needs the item and the member.
  const settle =
    owed.n > 0
      ? `<button type="button" class="btn btn-sm" data-act="m-settle" data-id="${esc(item.id)}" data-m="${esc(m.id)}" aria-label="${esc(`Mark ${m.name} as settled`)}">Settled</button>`
      : '';
  // The status text goes through escDates, which marks up its date; the name, typed by the user,
  // goes through esc.
  return (
    `<div class="it-member"><span class="it-badge" aria-hidden="true">${esc(m.name.charAt(0).toUpperCase())}</span>` +
    `<div class="it-member-main"><div class="it-member-name">${esc(m.name)}</div>` +
    `<div class="it-member-state${owed.n > 0 ? ' it-owes' : ''}">${escDates(state)}</div></div>${settle}</div>`
  );
}

/** The members block of the detail sheet; nothing when the item is not shared with anyone by name. */
export function membersHtml(item: Item): string {
  if (!item.members.length) return '';
  // The share counts the owner too: two members saved by the form make it 3, so 30 shows as 10
  // each. The minimum of 1 prevents a division by zero.
  const each = fmt(item.amount / Math.max(1, item.share), item.cur);
  return (
    `<section class="it-group"><h3 class="it-group-title">${esc(`Shared with ${item.members.length} · ${each} each per payment`)}</h3>` +
    `<div class="it-box">${item.members.map((m) => memberRow(item, m)).join('')}</div>` +
    `<p class="it-hint">Counted from the payments you record (marked paid, or automatic renewals). Tap Settled when they pay you back.</p></section>`
  );
}
