/*
 * Builds HTML strings for item rows, reminder boxes and key-figure cards without touching the DOM.
 * Controls carry their action in data-act and their target in data-id or data-key instead of
 * handlers. A row joins a second line, chips and an amount block, each built by its own function.
 * The base currency and the selection are read from the shared S and UI at call time, so a string
 * goes stale once they change.
 */
import {
  catOf,
  cycleText,
  diffDays,
  esc,
  escDates,
  fmt,
  fmtDate,
  isOverdue,
  monthlyOf,
  perText,
  rel,
  S,
  savedOf,
  toBase,
  today,
} from '../core';
import type { Item, Reminder } from '../core';
import { catIcon, icon, UI } from '../shell';
import type { ActionName } from '../shell';

export interface RowOptions {
  /** Replaces the row's second line. */
  sub?: string;
  noChips?: boolean;
  /** Shows the money saved instead of the price. */
  saved?: boolean;
  /** Bulk-selection mode: the row toggles the item's selection. */
  select?: boolean;
}

/** The row's default second line, as plain text. */
export function itemSub(item: Item): string {
  const parts: string[] = [];
  if (item.status === 'active') {
    if (isOverdue(item)) parts.push(`Overdue since ${fmtDate(item.next)}`);
    else {
      const days = diffDays(today(), item.next);
      parts.push(`${item.trial ? 'Trial ends ' : 'Next '}${fmtDate(item.next)} (${rel(days)})`);
    }
  } else {
    const word = item.status === 'ended' ? 'Finished' : item.status === 'paused' ? 'Paused' : 'Cancelled';
    // An empty statusAt leaves the bare word, as in "Cancelled · Monthly".
    parts.push(item.statusAt ? `${word} ${fmtDate(item.statusAt)}` : word);
  }
  parts.push(cycleText(item));
  if (item.kind === 'emi' && item.total > 0) parts.push(`${item.paid} of ${item.total} paid`);
  return parts.join(' · ');
}

type Tone = 'danger' | 'warn' | 'ok' | 'info' | '';

/**
 * The label goes in unescaped, so pass fixed words; text from an item would need esc first.
 */
function chip(label: string, tone: Tone): string {
  return `<span class="chip${tone ? ` chip-${tone}` : ''}">${label}</span>`;
}

/** The status chips of a row, in their fixed order. */
export function itemChips(item: Item): string {
  // Gates the trial, review and auto chips, so a paused trial with auto set shows just Paused. The
  // kind and Varies chips ignore the status and stay on a finished item.
  const on = item.status === 'active';
  const chips: string[] = [];
  if (isOverdue(item)) chips.push(chip('Overdue', 'danger'));
  if (item.trial && on) chips.push(chip('Free trial', 'danger'));
  if (item.status === 'paused') chips.push(chip('Paused', 'warn'));
  if (item.status === 'cancelled') chips.push(chip('Cancelled', 'ok'));
  if (item.status === 'ended') chips.push(chip('Finished', ''));
  if (item.review && on) chips.push(chip('Review', 'warn'));
  if (item.kind === 'emi') chips.push(chip('EMI', ''));
  if (item.kind === 'bill') chips.push(chip('Bill', ''));
  if (item.auto && on) chips.push(chip('Auto', 'info'));
  if (item.variable) chips.push(chip('Varies', ''));
  return chips.length ? `<span class="chips">${chips.join('')}</span>` : '';
}

function amountBlock(item: Item, saved: boolean): string {
  const b = toBase(item.amount, item.cur);
  if (saved) {
    // Null stands for a missing rate; zero is a real result and is shown as money.
    const s = savedOf(item);
    const first = s === null ? 'Rate needed' : fmt(s);
    return (
      `<span class="row-amt"><span class="amt-main amt-saved">${esc(first)}</span>` +
      `<span class="amt-sub">saved so far</span></span>`
    );
  }
  let second = '';
  // The currency test comes first, so a foreign item shows its full charge converted, not a
  // monthly figure: a yearly EUR 120 at a rate of 2 reads ≈ $240 with a USD base. A yearly 120 in
  // the base currency reads $10/mo, and a monthly one gets no second line.
  if (item.cur !== S.settings.base) second = b === null ? 'no rate set' : `≈ ${fmt(b)}`;
  else if (item.cycle !== 'monthly' && b !== null) second = `${fmt(monthlyOf(item))}/mo`;
  return (
    `<span class="row-amt"><span class="amt-main">${esc(fmt(item.amount, item.cur))}` +
    `<span class="amt-per">${esc(perText(item))}</span></span>` +
    (second ? `<span class="amt-sub">${esc(second)}</span>` : '') +
    `</span>`
  );
}

/** One item as a tappable row; every list of items in the app uses it. */
export function itemRow(item: Item, options: RowOptions = {}): string {
  const cat = catOf(item.cat);
  const id = esc(item.id);
  const name = `<span class="row-name">${esc(item.name)}</span>`;
  if (options.select) {
    // The lookup takes the raw item.id, not the escaped copy made for the markup. While UI.sel is
    // null the row counts as unselected.
    const on = UI.sel?.has(item.id) ?? false;
    return (
      `<button type="button" class="row row-select" data-act="sel-toggle" data-id="${id}" aria-pressed="${on}">` +
      `<span class="check" aria-hidden="true">${icon('check', 16)}</span>${catIcon(cat)}` +
      `<span class="row-main">${name}<span class="row-sub">${esc(itemSub(item))}</span></span>` +
      `${amountBlock(item, false)}</button>`
    );
  }
  const dim = item.status !== 'active' && !options.saved;
  // An empty sub still replaces the default line; a missing one falls back to itemSub.
  const sub = options.sub ?? itemSub(item);
  return (
    `<button type="button" class="row${dim ? ' dim' : ''}" data-act="detail" data-id="${id}">${catIcon(cat)}` +
    `<span class="row-main">${name}<span class="row-sub">${esc(sub)}</span>` +
    `${options.noChips ? '' : itemChips(item)}</span>${amountBlock(item, Boolean(options.saved))}</button>`
  );
}

/** A reminder's button; `about` names what it acts on, for a list of many alike. */
function alertButton(
  label: string,
  act: ActionName,
  data: string,
  about: string,
  cls = 'btn btn-sm',
): string {
  // An aria-label replaces the visible text for screen readers, so it repeats the label first, as
  // in "Paid, Water". The data argument is inserted as is and must arrive escaped, with a leading
  // space.
  const name = about ? ` aria-label="${label}, ${esc(about)}"` : '';
  return `<button type="button" class="${cls}" data-act="${act}"${data}${name}>${label}</button>`;
}

/** One reminder box, tinted by its type, with the buttons that apply to it. */
export function alertHtml(r: Reminder): string {
  const id = r.it ? ` data-id="${esc(r.it.id)}"` : '';
  const about = r.it?.name ?? '';
  const buttons: string[] = [];
  if (r.pay) buttons.push(alertButton('Paid', 'pay', id, about, 'btn btn-sm btn-ok'));
  if (r.letter) buttons.push(alertButton('Letter', 'letter', id, about));
  if (r.rate) buttons.push(alertButton('Set rate', 'rates', '', ''));
  if (r.budget) buttons.push(alertButton('Budgets', 'budgets', '', ''));
  // View is left out when Paid is offered: a payable reminder gives Paid and dismiss, a letter one
  // gives Letter, View and dismiss.
  if (r.it && !r.pay) buttons.push(alertButton('View', 'detail', id, about));
  if (!r.sticky) {
    // A reminder without an item is named by its quoted title. Dismissal goes by the reminder's
    // key, which exists in both cases.
    const what = r.it ? `for ${r.it.name}` : `"${r.title}"`;
    buttons.push(
      `<button type="button" class="icon-btn" data-act="dismiss" data-key="${esc(r.key)}" aria-label="Dismiss reminder ${esc(what)}">` +
        `${icon('close', 18)}</button>`,
    );
  }
  return (
    `<div class="alert alert-${r.type}">` +
    `<div class="alert-body"><strong class="alert-title">${escDates(r.title)}</strong>` +
    `<p class="alert-text">${escDates(r.text)}</p></div>` +
    `<div class="alert-actions">${buttons.join('')}</div></div>`
  );
}

export type KpiStyle = 'coral' | 'indigo' | 'amber' | 'emerald';

/** One key-figure card; with an action the whole card is a button. */
export function kpi(
  style: KpiStyle,
  label: string,
  value: string,
  meta: string,
  action?: ActionName,
): string {
  // Spans rather than divs, because the same content may sit inside a button, where HTML allows no
  // block elements.
  const inner =
    `<span class="kpi-label">${esc(label)}</span>` +
    `<span class="kpi-value">${esc(value)}</span>` +
    `<span class="kpi-meta">${escDates(meta)}</span>`;
  return action
    ? `<button type="button" class="kpi kpi-${style}" data-act="${esc(action)}">${inner}</button>`
    : `<div class="kpi kpi-${style}">${inner}</div>`;
}
