import { esc, fmt, fmtDate, rel, S, today, diffDays, yearEnd } from '../core';
import type { Reminder } from '../core';

import {
  commit,
  currentReminders,
  currentTotals,
  derived,
  emptyBlock,
  homePanel,
  paint,
  paintMore,
  icon,
  renderAll,
  setTab,
  UI,
} from '../shell';
import type { ActionTable } from '../shell';
import { donutPanel } from './donut';
import { comingTotal, comingUp, uncountable } from './homeData';
import { alertHtml, itemRow, kpi } from '../ui/itemRow';

const FIRST_REMINDERS = 4;

const coming = derived(comingUp);
const COMING_ROWS = 8;

function emptyHome(): string {
  const actions =
    `<button type="button" class="btn btn-primary" data-act="add">${icon('plus')}Add a payment</button>` +
    `<button type="button" class="btn" data-act="catalogue">Pick from common services</button>`;
  return (
    `<section class="panel panel-empty">` +
    emptyBlock(
      'list',
      'Track every recurring payment',
      'Add your subscriptions, utility bills and EMIs once. Kestrow shows what is due, what you spend each month and what you save by cancelling.',
      actions,
    ) +
    `<p class="empty-more">Just looking? <button type="button" class="link" data-act="sample">Try it with sample data</button></p>` +
    `</section>`
  );
}

/** The cards when no active item can be counted: a zero would mislead, so they ask for a rate. */
function rateNeededFigures(count: number): string {
  const meta = `${count} active · none counted yet: each needs an exchange rate`;
  return (
    kpi('coral', 'Per month', 'Rate needed', meta, 'rates') +
    kpi('indigo', 'Next 12 months', 'Rate needed', 'Add a rate to see the year ahead', 'rates') +
    kpi('amber', 'Left this month', 'Rate needed', 'Add a rate to see what is left', 'rates')
  );
}

function keyFigures(): string {
  const T = currentTotals();
  const perDay = fmt((T.monthly * 12) / 365.25);
  const excluded = T.excluded ? ` · ${T.excluded} not counted (no rate)` : '';
  const overdue = T.overdue > 0 ? `${fmt(T.overdue)} overdue · ` : '';
  const uncounted = T.activeCount > 0 && T.excluded >= T.activeCount;
  return (
    `<div class="kpis">` +
    (uncounted
      ? rateNeededFigures(T.activeCount)
      : kpi(
          'coral',
          'Per month',
          fmt(T.monthly),
          `${T.activeCount} active · about ${perDay} a day${excluded}`,
        ) +
        kpi(
          'indigo',
          'Next 12 months',
          fmt(T.next12),
          `Every payment scheduled until ${fmtDate(yearEnd(), true)}`,
        ) +
        kpi(
          'amber',
          'Left this month',
          fmt(T.leftMonth + T.overdue),
          `${overdue}Paid so far ${fmt(T.paidMonth)}`,
        )) +
    kpi(
      'emerald',
      'Saved by cancelling',
      fmt(T.saved),
      T.avoided !== 0
        ? `${fmt(T.avoided)} less going out in the next 12 months`
        : 'Pause or cancel what you do not use',
      'goto-savings',
    ) +
    `</div>`
  );
}

function remindersSection(list: readonly Reminder[]): string {
  if (!list.length) return '';
  const shown = UI.allRem ? list : list.slice(0, FIRST_REMINDERS);
  const hidden = list.length - shown.length;
  return (
    `<section class="home-reminders" aria-labelledby="remTitle">` +
    `<div class="section-head"><h2 class="section-title" id="remTitle">${icon('bell')}Reminders</h2>` +
    `<span class="count" aria-label="${list.length} reminders">${list.length}</span></div>` +
    `<div class="alerts">${shown.map(alertHtml).join('')}</div>` +
    (hidden > 0
      ? `<button type="button" class="link more-link" data-act="more-reminders">Show ${hidden} more</button>`
      : '') +
    `</section>`
  );
}

function comingUpPanel(): string {
  const entries = coming();
  const t = today();
  const n = entries.length;
  const rows = entries
    .slice(0, COMING_ROWS)
    .map(({ it, d }) =>
      itemRow(it, {
        sub: `${fmtDate(d)} (${rel(diffDays(t, d))})${it.auto ? ' · automatic' : ' · pay manually'}`,
      }),
    )
    .join('');
  const body = n
    ? `<div class="rows">${rows}</div>` +
      (n > COMING_ROWS ? `<p class="panel-note">+${n - COMING_ROWS} more</p>` : '')
    : `<p class="panel-note">Nothing due in the next two weeks.</p>`;
  return (
    `<section class="panel panel-coming" aria-labelledby="comingTitle">` +
    `<div class="panel-head"><div><h2 class="panel-title" id="comingTitle">Coming up</h2>` +
    `<p class="panel-sub">Next 14 days · ${n} payment${n === 1 ? '' : 's'} · ${esc(uncountable(entries) ? 'Rate needed' : fmt(comingTotal(entries)))}</p></div>` +
    `<a href="#calendar" class="link" data-tab-go="calendar">Calendar${icon('chevR', 16)}</a></div>` +
    body +
    `</section>`
  );
}

/** What a phone shows of Home before scrolling. */
function firstScreen(): string {
  return keyFigures() + remindersSection(currentReminders());
}

function belowFirstScreen(): string {
  return homePanel('payday') + homePanel('suggestions') + comingUpPanel() + donutPanel();
}

/** The Home markup for the document and interface state as they are. */
export function homeHtml(): string {
  if (!S.items.length) return emptyHome();
  return firstScreen() + belowFirstScreen();
}

// Home's first drawing in a page shows its first screen alone; the panels below it follow once
// that is painted. With a large document they cost as much as the rest of the start-up together,
// and nobody sees them before scrolling.
let firstDrawing = true;
const BELOW_WITHIN_MS = 200;

/** Whether the browser is about to scroll the page back to where it was (a reload, a step back into it). */
function returning(): boolean {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') return false;
  const [entry] = performance.getEntriesByType('navigation');
  const type = entry && 'type' in entry ? entry.type : '';
  return type === 'reload' || type === 'back_forward';
}

function drawInTwoSteps(area: HTMLElement): void {
  const shown = firstScreen();
  paint(area, shown);
  const more = (): void => paintMore(area, shown, belowFirstScreen);
  // In the idle time after the paint, so the first screen is on the glass before they are built.
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(more, { timeout: BELOW_WITHIN_MS });
    else setTimeout(more, 0);
  });
}

export function renderHome(area: HTMLElement): void {
  const first = firstDrawing;
  firstDrawing = false;
  if (first && returning()) {
    // The view goes back to where it was, which may be below the first screen: Home is drawn
    // whole, with every panel at its real height rather than the estimate kept for panels off screen.
    area.classList.add('home-whole');
  } else if (first && S.items.length > 0 && typeof requestAnimationFrame === 'function') {
    drawInTwoSteps(area);
    return;
  }
  paint(area, homeHtml());
}

export const homeActions = {
  'goto-savings': () => setTab('insights'),
  'more-reminders': () => {
    UI.allRem = true;
    renderAll();
  },
  dismiss: ({ el }) => {
    const key = el.dataset.key;
    if (!key) return;
    commit(
      () => {
        S.settings.dismissed[key] = today();
      },
      { undo: false, refresh: false },
    );
  },
  'cat-filter': ({ el }) => {
    UI.cat = el.dataset.cat ?? null;
    UI.listFilter = 'active';
    setTab('list');
  },
} satisfies ActionTable;
