/*
 * Builds the HTML of the value check panel and of the sheet where usage is rated. The panel takes
 * its rows from `valueRows`, sums up the rarely and never used ones in an alert and lists the
 * first few; without rows it invites the user to rate instead. The sheet covers active items
 * whether rated or not, and each selector carries its item's id so that a change can be matched to
 * the item.
 */
import { collate, esc, fmt, perText, plural, USAGE } from '../core';
import type { Item } from '../core';

import { actLink, panel, panelHead } from './panels';
import { itemRow } from '../ui/itemRow';
import { rarelyUsed, raterOrder, unratedSubs, usageLabel, valueRows } from './valueData';
import type { ValueRow } from './valueData';

const SHOWN = 8;

function rowLine(r: ValueRow): string {
  // A never-used item has an infinite cost per use, which has no sensible money format, so it gets
  // words instead.
  const per = r.cpu === Infinity ? 'not used' : `≈ ${fmt(r.cpu)} per use`;
  return `${usageLabel(r.it)} · ${per}`;
}

/** The Value check panel: cost per use from the user's own ratings. */
export function valuePanel(): string {
  const head = panelHead(
    'Value check',
    'Cost per use, from how often you say you use each one',
    actLink('Rate', 'rate-usage'),
  );
  const rows = valueRows();
  if (!rows.length) {
    return panel(
      head +
        '<p class="panel-text">Tell Kestrow how often you use your subscriptions (every day, every week, rarely...) and it works out an estimated cost per use.</p>' +
        actLink('Rate how often I use them', 'rate-usage', '', 'btn btn-block'),
    );
  }
  // Works on all rows, not just those listed below, so the alert can count more items than the
  // panel shows.
  const { k, low } = rarelyUsed(rows);
  const alert = k
    ? `<div class="alert alert-warn"><div class="alert-body"><b class="alert-title">${k} used rarely or not at all</b>` +
      `<p class="alert-text">Together ${esc(fmt(low))} a month, ${esc(fmt(12 * low))} a year. Worth a look before they renew.</p></div></div>`
    : '';
  // The rows arrive with the worst value first, so the cut keeps the worst ones. With 11 rows, 8
  // are listed and the note says +3.
  const list = rows
    .slice(0, SHOWN)
    .map((r) => itemRow(r.it, { noChips: true, sub: rowLine(r) }))
    .join('');
  const more = rows.length > SHOWN ? `<p class="panel-note">+${rows.length - SHOWN} more rated</p>` : '';
  // Counts subscriptions only; unrated bills appear in the rating sheet but not in this hint.
  const u = unratedSubs();
  const hint =
    (u ? `${plural(u, 'subscription is', 'subscriptions are')} not rated yet. ` : '') +
    'Estimates only, based on your own rating (a week counts as about 4.3 uses a month).';
  return panel(head + alert + `<div class="rows">${list}</div>` + more + `<p class="panel-note">${hint}</p>`);
}

function raterRow(it: Item): string {
  // An item without a rating preselects "Not rated", so the selector shows the stored state from
  // the start.
  const options =
    `<option value=""${it.usage ? '' : ' selected'}>Not rated</option>` +
    USAGE.map(
      (u) => `<option value="${u.key}"${it.usage === u.key ? ' selected' : ''}>${esc(u.label)}</option>`,
    ).join('');
  return (
    `<li class="rate-row"><div class="row-main"><span class="row-name">${esc(it.name)}</span>` +
    `<span class="row-sub">${esc(fmt(it.amount, it.cur))}${esc(perText(it))}</span></div>` +
    `<select class="sc-select" data-usage="${esc(it.id)}" aria-label="${esc(`How often you use ${it.name}`)}">${options}</select></li>`
  );
}

/** The rating sheet's body: every active item with its usage selector. */
export function raterBody(): string {
  const items = raterOrder(collate);
  return (
    '<p class="sheet-text">How often do you really use each one? Your answers stay on this phone and only feed the Value check.</p>' +
    (items.length
      ? `<ul class="rate-rows">${items.map(raterRow).join('')}</ul>`
      : '<p class="panel-text">No active items.</p>')
  );
}
