/*
 * Draws pending suggestions as cards, for Home, Insights and the full sheet. All views read the
 * same derived list, then word each entry and turn it into a card with buttons that fit its kind.
 * Wording happens as a card is drawn, so entries beyond the visible rows cost nothing.
 */
import { esc, escDates, plural } from '../core';

import { derived, icon } from '../shell';
import { panel, panelHead } from './panels';
import { firstRows } from './seeAll';
import { pendingSuggestions, worded } from './suggestionsData';
import type { PendingSuggestion, Suggestion } from './suggestionsData';

const HOME_SHOWN = 2;
const current = derived(pendingSuggestions);
const NOTHING =
  '<p class="panel-text">Nothing to review right now. Overlapping services, price rises, rarely used subscriptions and long pauses show up here.</p>';

/**
 * The buttons depend on what the suggestion is about: an overlap links to its category, a long
 * pause can be marked cancelled, and any suggestion tied to an item can open it. Every card can be
 * dismissed by its key. The id is empty only when there is no item, and then no button uses it.
 */
function card(s: Suggestion): string {
  const id = s.it ? esc(s.it.id) : '';
  const buttons =
    (s.kind === 'overlap' && s.cat
      ? `<button type="button" class="btn btn-sm" data-act="sg-cat" data-cat="${esc(s.cat)}">Show them</button>`
      : '') +
    (s.kind === 'paused' && s.it
      ? `<button type="button" class="btn btn-sm" data-act="mark-cancel" data-id="${id}">Cancelled</button>`
      : '') +
    (s.it ? `<button type="button" class="btn btn-sm" data-act="detail" data-id="${id}">View</button>` : '') +
    `<button type="button" class="icon-btn" data-act="dismiss" data-key="${esc(s.key)}" aria-label="Dismiss suggestion">${icon('close')}</button>`;
  return (
    `<div class="alert alert-info sg-card"><div class="alert-body"><b class="alert-title">${escDates(s.title)}</b>` +
    `<p class="alert-text">${escDates(s.text)}</p></div><div class="alert-actions">${buttons}</div></div>`
  );
}

/** The Review panel: on Insights the first rows with "See all", on Home the first two with a link. */
export function suggestionsPanel(full: boolean): string {
  const list = current();
  if (!list.length) {
    // Home leaves the section out completely when there is nothing to review, while Insights keeps
    // the panel and says so.
    if (!full) return '';
    return panel(panelHead('Review', 'Suggestions from your own list', '', 'spark') + NOTHING);
  }
  const n = list.length;
  const wordedCard = (s: PendingSuggestion): string => card(worded(s));
  // Insights opens the full sheet from its button, whereas Home's button goes to the Insights tab.
  // Both counts cover the whole list, not just the visible cards.
  const { shown, more } = full
    ? firstRows(list, wordedCard, 'suggestions')
    : {
        shown: list.slice(0, HOME_SHOWN).map(wordedCard).join(''),
        more:
          n > HOME_SHOWN
            ? `<button type="button" class="link more-link" data-tab-go="insights">See all ${n}</button>`
            : '',
      };
  return (
    `<section class="sg-section" aria-label="Review"><div class="section-head"><h2 class="section-title">${icon('spark')}Review</h2>` +
    `<span class="count">${plural(n, 'suggestion', 'suggestions')}</span></div>` +
    `<div class="alerts">${shown}</div>${more}</section>`
  );
}

/** Every pending suggestion, for the Review sheet. */
export function allSuggestions(): string {
  const list = current();
  return list.length ? `<div class="alerts">${list.map((s) => card(worded(s))).join('')}</div>` : NOTHING;
}
