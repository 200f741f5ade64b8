/*
 * Builds the payday planner panel and the content of the sheet that sets the payday, both as
 * markup strings. The panel finds the next two paydays, collects what is due in the two ranges
 * they bound, and turns the sums into figures, a split bar and a short list. Both read
 * S.settings.payday, where 0 is off, 1 to 31 is a day of the month and 32 is the last day.
 */
import { diffDays, esc, escDates, fmt, fmtDate, plural, rel, S, today } from '../core';

import { actLink, figure, figures, panel, panelHead } from './panels';
import { dueBetween, nextPayday, sumOf } from './paydayData';
import type { DueEntry } from './paydayData';
import { itemRow } from '../ui/itemRow';
import { pct1 } from './chartScale';

const SHOWN = 4;

function entryRow(e: DueEntry, t: string): string {
  const sub = e.over ? 'Overdue' : `${fmtDate(e.d)} (${rel(diffDays(t, e.d))})`;
  return itemRow(e.it, { sub });
}

/** The payday planner on Home: what goes out before the next payday and in the period after. */
export function paydayPanel(): string {
  // This has to return before any date is worked out: a payday of 0 would give nextPayday a day
  // "00".
  if (S.settings.payday === 0) {
    return panel(
      panelHead('Payday planner', 'See what goes out before your next salary', '', 'bell') +
        '<p class="panel-text">Tell Kestrow when you get paid and it shows how much is due before then, and how much the next pay period needs.</p>' +
        actLink('Set my payday', 'payday-set', '', 'btn btn-block'),
      'panel-payday',
    );
  }
  const t = today();
  const pd = nextPayday(t);
  // nextPayday is strictly after its argument, so passing the first payday gives the one that
  // follows. The two ranges meet there without overlap: a payment due on payday itself belongs to
  // the second.
  const pd2 = nextPayday(pd);
  const now = dueBetween(t, pd);
  const next = dueBetween(pd, pd2);
  const a = sumOf(now);
  const b = sumOf(next);
  const days = diffDays(t, pd);
  // Nothing to divide when both sums are 0, which can happen even with entries listed, since an
  // amount without a rate counts as 0.
  const bar =
    a + b > 0
      ? `<div class="split-bar" aria-hidden="true"><span class="split-a" style="width:${pct1(a, a + b)}"></span>` +
        `<span class="split-b" style="width:${pct1(b, a + b)}"></span></div>`
      : '';
  // The list is cut to SHOWN entries, while the sum and the payment count above it cover all of
  // them; 6 entries show 4 rows and "+2 more".
  const rows = now.length
    ? `<div class="rows">${now
        .slice(0, SHOWN)
        .map((e) => entryRow(e, t))
        .join('')}</div>` +
      (now.length > SHOWN ? `<p class="panel-note">+${now.length - SHOWN} more before payday</p>` : '')
    : '<p class="panel-text">Nothing else is due before payday.</p>';
  return panel(
    panelHead(
      'Until payday',
      escDates(`Payday ${fmtDate(pd)} · ${rel(days)}`),
      actLink('Change', 'payday-set'),
      'bell',
    ) +
      figures(
        figure('', esc(fmt(a)), `${plural(now.length, 'payment', 'payments')} before payday`),
        figure('', esc(fmt(b)), `${next.length} in the next pay period`),
      ) +
      bar +
      rows,
    'panel-payday',
  );
}

/** The payday sheet's content. */
export function paydaySheet(): { title: string; body: string; foot: string } {
  const current = S.settings.payday;
  const option = (v: number, label: string): string =>
    `<option value="${v}"${v === current ? ' selected' : ''}>${label}</option>`;
  // Day 31 and the last-day option, 32, lead to the same dates, because paydayOn cuts both to the
  // month's length. They stay separate values so the sheet can preselect the one that was saved.
  const days = Array.from({ length: 31 }, (_, i) => option(i + 1, `Day ${i + 1} of each month`)).join('');
  return {
    title: 'Payday',
    body:
      '<p class="sheet-text">Pick the day your salary usually arrives. If a month is shorter, Kestrow uses its last day.</p>' +
      `<label class="sc-field"><span class="sc-field-label">Payday</span><select class="sc-select" id="paydaySelect">` +
      option(0, 'Off') +
      days +
      option(32, 'Last day of each month') +
      '</select></label>',
    foot:
      '<button type="button" class="btn" data-act="close-sheet">Cancel</button>' +
      '<button type="button" class="btn btn-primary" data-act="payday-save">Save</button>',
  };
}
