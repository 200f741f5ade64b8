/*
 * Builds the detail sheet of one item as HTML text, from the amount at the top down to the action
 * buttons. Each section is a function of the item that returns an empty string when it does not
 * apply, so detailContent can simply join them in order. The sheet is opened with a callback that
 * holds the item's id and looks the item up again on every call, so a redraw shows current data,
 * or a "Removed" notice once the item is gone. Buttons carry an action name and the item's id in
 * data attributes instead of handlers of their own.
 */
import { catOf, esc, escDates, fmt, fmtDate, paymentsOf, perText, S } from '../core';
import type { Item } from '../core';
import { itemChips } from '../ui/itemRow';
import { catIcon, icon, openSheet } from '../shell';
import type { ActionName, SheetContent } from '../shell';

import { detailFacts, rateLine } from './detailFacts';
import { findItem } from './findItem';
import { membersHtml } from './members';
import { priceHistoryHtml } from './prices';
import { offersYearly, yearlyLine } from './yearlyPlan';

const SHOWN_PAYMENTS = 6;

/** The host name of an address without a leading "www" label; "link" when it cannot be read. */
export function hostOf(address: string): string {
  try {
    // The URL parser already lowercases web host names. The pattern needs the dot after "www", so
    // a host starting with "wwwx." stays whole. The fallback covers addresses that parse but have
    // no host, such as a mailto: one.
    return new URL(address).hostname.replace(/^www\./i, '') || 'link';
  } catch {
    // TypeError: not an absolute web address.
    return 'link';
  }
}

/** The "Managing and cancelling" block; nothing without an address or a how-to-cancel text. */
export function cancelInfoHtml(item: Item): string {
  if (!item.url && !item.howCancel) return '';
  const open = item.url
    ? `<button type="button" class="btn btn-sm it-open" data-act="open-url" data-id="${esc(item.id)}">${icon('globe', 16)}${esc(`Open ${hostOf(item.url)}`)}</button>`
    : '';
  const how = item.howCancel ? `<p class="it-prewrap">${esc(item.howCancel)}</p>` : '';
  return (
    `<section class="it-group"><h3 class="it-group-title">Managing and cancelling</h3>` +
    `<div class="it-box">${how}${open}</div></section>`
  );
}

function header(item: Item): string {
  // An amount already in the base currency needs no conversion, so the rate line is left out.
  const other = item.cur !== S.settings.base ? `<p class="it-sub">${esc(rateLine(item))}</p>` : '';
  return (
    `<div class="it-head">${catIcon(catOf(item.cat), 22)}<div class="it-head-main">` +
    `<p class="it-amount num">${esc(fmt(item.amount, item.cur))}<span class="it-per">${esc(perText(item))}</span></p>` +
    `${other}${itemChips(item)}</div></div>`
  );
}

function progress(item: Item): string {
  // The check on total also keeps the division below from dividing by zero.
  if (item.kind !== 'emi' || item.total <= 0) return '';
  // 14 of 36 paid gives 38.9, rounded to 39%. The cap keeps the bar within its track if paid
  // exceeds total.
  const pct = Math.min(100, Math.round((item.paid / item.total) * 100));
  return (
    `<div class="it-progress" role="progressbar" aria-label="Instalments paid" aria-valuemin="0" ` +
    `aria-valuemax="${item.total}" aria-valuenow="${item.paid}"><span style="width:${pct}%"></span></div>`
  );
}

function facts(item: Item): string {
  return (
    `<dl class="it-facts">` +
    detailFacts(item)
      .map(([label, value]) => `<div class="it-fact"><dt>${esc(label)}</dt><dd>${escDates(value)}</dd></div>`)
      .join('') +
    `</dl>`
  );
}

function recorded(item: Item): string {
  const list = paymentsOf(item);
  if (!list.length) return '';
  // Sorts a copy, because sort works in place and would reorder the list that paymentsOf returned.
  // Dates are year-first strings, so comparing them as text puts the newest first. The cut to six
  // comes after sorting, while the heading still counts the full list.
  const newest = [...list].sort((a, b) => (a.d < b.d ? 1 : a.d > b.d ? -1 : 0)).slice(0, SHOWN_PAYMENTS);
  return (
    `<section class="it-group"><h3 class="it-group-title">Payments recorded (${list.length})</h3><div class="it-box">` +
    newest
      .map(
        (p) =>
          `<div class="it-paid"><span>${esc(fmtDate(p.d, true))}${p.auto ? ' <span class="chip">auto</span>' : ''}</span>` +
          `<span class="num">${esc(fmt(p.amt, p.cur))}</span></div>`,
      )
      .join('') +
    `</div></section>`
  );
}

function yearlyCheck(item: Item): string {
  if (!offersYearly(item)) return '';
  // The result line is first drawn for an empty price. Its polite live region lets screen readers
  // announce the text when it changes later.
  return (
    `<section class="it-group it-yearly"><h3 class="it-group-title">Yearly plan check</h3><div class="it-box">` +
    `<div class="it-inline"><input class="it-input" type="text" inputmode="decimal" data-yearly data-id="${esc(item.id)}" ` +
    `aria-label="Yearly price" placeholder="${esc(`Yearly price offered (${item.cur})`)}" autocomplete="off">` +
    `<button type="button" class="btn" data-act="yr-switch" data-id="${esc(item.id)}">Switch</button></div>` +
    `<p class="it-yr-line" aria-live="polite">${esc(yearlyLine(item, ''))}</p></div></section>`
  );
}

/**
 * Typing act as ActionName makes a misspelled action a compile error. The id and label are escaped
 * here, while cls goes in as given, so pass it literals as the callers below do.
 */
function button(act: ActionName, id: string, label: string, cls = 'btn', iconKey = ''): string {
  return `<button type="button" class="${cls}" data-act="${act}" data-id="${esc(id)}">${iconKey ? icon(iconKey, 16) : ''}${esc(label)}</button>`;
}

function actions(item: Item): string {
  const on = item.status === 'active';
  // An item that is neither active nor stopped gets no pay, pause or resume button, and keeps
  // edit, duplicate, letter and delete.
  const stopped = item.status === 'paused' || item.status === 'cancelled';
  const first: string[] = [];
  if (on) {
    first.push(button('pay', item.id, item.auto ? 'Record payment' : 'Mark as paid', 'btn btn-ok', 'check'));
    // An active EMI is ended with "finish" where other kinds are paused. For the same reason the
    // second row offers it no "Mark as cancelled".
    first.push(
      item.kind === 'emi' ? button('finish', item.id, 'Mark finished') : button('pause', item.id, 'Pause'),
    );
  } else if (stopped) {
    first.push(button('resume', item.id, 'Resume', 'btn btn-primary'));
  }
  first.push(button('edit', item.id, 'Edit'), button('duplicate', item.id, 'Duplicate'));
  const second: string[] = [];
  if (on && item.kind !== 'emi') second.push(button('mark-cancel', item.id, 'Mark as cancelled'));
  second.push(button('letter', item.id, 'Write a letter', 'btn', 'mail'));
  if (on) {
    second.push(button('ics-one', item.id, 'Add to calendar', 'btn', 'bell'));
    second.push(button('review', item.id, item.review ? 'Remove review flag' : 'Flag for review'));
  }
  second.push(button('delete', item.id, 'Delete', 'btn btn-danger'));
  return `<div class="it-actions">${first.join('')}</div><div class="it-actions">${second.join('')}</div>`;
}

/** The detail sheet's content, from the item as it is now. */
export function detailContent(id: string): SheetContent {
  // A missing item is a normal case here: it can be deleted while its sheet is still open.
  const item = findItem(id);
  if (!item) return { title: 'Removed', body: '<p class="it-empty">This item was deleted.</p>' };
  const notes = item.notes ? `<div class="it-box it-notes it-prewrap">${esc(item.notes)}</div>` : '';
  return {
    title: item.name,
    body:
      header(item) +
      progress(item) +
      facts(item) +
      notes +
      membersHtml(item) +
      cancelInfoHtml(item) +
      priceHistoryHtml(item) +
      recorded(item) +
      yearlyCheck(item) +
      actions(item),
  };
}

export function openDetail(id: string | null): void {
  if (id === null || !findItem(id)) return;
  // The callback captures the id and not the item. Holding the item would keep showing old values
  // if it were replaced in the document.
  const entry = openSheet('detail', () => detailContent(id), { live: true });
  entry.id = id;
}
