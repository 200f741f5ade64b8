/*
 * Turns a deadline entry into a button that carries its item's id for the 'detail' action. The
 * date in the text is the renewal, not the deadline itself, and the amount stays in the item's own
 * currency.
 */
import { esc, fmt, fmtDate } from '../core';

import { icon } from '../shell';
import type { DeadlineEntry } from './calendarData';

/** A cancel-by deadline as a tappable row that opens its item. */
export function deadlineRow(e: DeadlineEntry): string {
  return (
    `<button type="button" class="row deadline-row" data-act="detail" data-id="${esc(e.it.id)}">` +
    `<span class="cat-tile tile-danger">${icon('bell')}</span>` +
    `<span class="row-main"><span class="row-name">${esc(`Cancel-by deadline: ${e.it.name}`)}</span>` +
    `<span class="row-sub">${esc(`Last day to cancel before it renews on ${fmtDate(e.renew, true)}`)}</span></span>` +
    `<span class="row-amt"><span class="amt-main">${esc(fmt(e.it.amount, e.it.cur))}</span></span></button>`
  );
}
