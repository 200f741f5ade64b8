/*
 * Draws the calendar tab as markup text, either a month grid with the selected day's panel or the
 * agenda. The month path has two keyed layers: monthData holds the grid, its entries, deadlines
 * and totals for a month and week start, and monthMarkup adds the selected day to its key. Picking
 * another day in the same month can therefore reuse the data and rebuild just the markup. Clicks
 * are not handled here; the buttons carry data-act names and their values for a handler elsewhere.
 */
import {
  addDays,
  catOf,
  diffDays,
  esc,
  escDates,
  fmt,
  fmtDate,
  fmtMonth,
  fmtShort,
  monthEnd,
  plural,
  rel,
  S,
  today,
  weekdayName,
} from '../core';

import { icon } from '../shell';
import { agendaDays } from './agendaData';
import { renderAgenda } from './agenda';
import type { RowGroup, SlicedScreen } from '../shell';
import { daySum, dayMap, deadlinesBetween, monthGrid, monthTotals } from './calendarData';
import type { CalEntry, DeadlineEntry } from './calendarData';
import { deadlineRow } from './deadlineRow';
import { keyed } from './memo';
import { figure, figures, panel, panelHead } from './panels';
import { itemRow } from '../ui/itemRow';

/** What the calendar shows; the shell's interface state carries these fields. */
export interface CalendarState {
  /**
   * Left out, it means the month view.
   */
  calView?: 'month' | 'agenda';
  /**
   * First day of the shown month as date text; the grid counts its lead days back from it.
   */
  calMonth: string;
  /**
   * The selected day, which may lie outside the shown grid.
   */
  calDay: string;
  agDays?: number;
}

export function calViewSeg(view: 'month' | 'agenda'): string {
  const button = (v: 'month' | 'agenda', label: string): string =>
    `<button type="button" class="seg-btn" data-act="cal-view" data-v="${v}" aria-pressed="${view === v}">${label}</button>`;
  return `<div class="seg" role="group" aria-label="Calendar view">${button('month', 'Month')}${button('agenda', 'Agenda')}</div>`;
}

/** Paid and overdue are filled dots in their status colour; upcoming ones are rings in the category's. */
function dot(e: CalEntry): string {
  // Paid is tested first, then overdue, so the category colour is looked up just for upcoming
  // entries.
  if (e.paid) return '<span class="dot dot-paid"></span>';
  if (e.overdue) return '<span class="dot dot-overdue"></span>';
  // An entry without an item takes the colour of 'other'.
  const color = catOf(e.it ? e.it.cat : 'other').color;
  return `<span class="dot dot-due" style="--dot:${esc(color)}"></span>`;
}

/** What every mark of the grid means. */
function calLegend(): string {
  const mark = (cls: string, text: string) =>
    `<li><span class="cal-key ${cls}" aria-hidden="true"></span>${text}</li>`;
  return (
    `<ul class="cal-legend" aria-label="What the marks mean">` +
    mark('key-paid', 'Recorded payment') +
    mark('key-overdue', 'Overdue') +
    mark('key-due', 'Upcoming, in its category colour') +
    mark('key-ring', 'Cancel-by deadline') +
    mark('key-today', 'Today') +
    mark('key-sel', 'Selected day') +
    `</ul>`
  );
}

function cell(
  d: string,
  inMonth: boolean,
  t: string,
  sel: string,
  list: CalEntry[] | undefined,
  dl: number,
  tab: boolean,
): string {
  const k = list?.length ?? 0;
  // Days of the neighbouring months keep their dots but show no amount, because the totals under
  // the grid leave them out as well.
  const sum = inMonth ? daySum(list) : 0;
  const cls =
    'cal-cell' +
    (inMonth ? '' : ' cal-out') +
    (d === t ? ' cal-today' : '') +
    (d === sel ? ' cal-sel' : '') +
    (dl ? ' cal-ring' : '');
  // The spans inside the button are hidden from screen readers, so this label has to carry the
  // full date and the counts.
  const label =
    fmtDate(d, true) +
    (k ? `, ${plural(k, 'payment', 'payments')}` : '') +
    (dl ? `, ${dl} cancel-by ${dl === 1 ? 'deadline' : 'deadlines'}` : '');
  // At most four dots fit a cell: a day with six payments shows four, while its label still says
  // 6.
  const dots = (list ?? []).slice(0, 4).map(dot).join('');
  // One cell is in the tab order; the arrow keys move between the others.
  return (
    `<button type="button" class="${cls}" data-act="cal-day" data-d="${d}" aria-label="${esc(label)}"` +
    ` tabindex="${tab ? 0 : -1}"` +
    `${d === sel ? ' aria-pressed="true"' : ''}${d === t ? ' aria-current="date"' : ''}>` +
    `<span class="cal-num" aria-hidden="true">${Number(d.slice(8, 10))}</span>` +
    `<span class="dots" aria-hidden="true">${dots}</span>` +
    (sum !== 0 ? `<span class="cal-amt" aria-hidden="true">${esc(fmtShort(sum))}</span>` : '') +
    `</button>`
  );
}

function paidRow(e: CalEntry): string {
  // The name stored with the payment wins over the item's, so a payment whose item no longer
  // exists keeps its title.
  const title = e.pay?.name || e.it?.name || 'Payment';
  return (
    `<div class="row paid-row"><span class="cat-tile tile-ok">${icon('check')}</span>` +
    `<span class="row-main"><span class="row-name">${esc(title)}</span>` +
    `<span class="row-sub">${e.pay?.auto ? 'Paid automatically' : 'Marked as paid'}</span></span>` +
    `<span class="row-amt"><span class="amt-main">${esc(fmt(e.raw, e.cur))}</span></span></div>`
  );
}

function entryRow(e: CalEntry): string {
  // Past this line the entry is unpaid and has an item, which itemRow needs.
  if (e.paid || !e.it) return paidRow(e);
  const it = e.it;
  // The parts add up in a fixed order, for example "Overdue · Pay manually · estimate".
  const sub =
    (e.overdue ? 'Overdue · ' : '') +
    (it.auto ? 'Charged automatically' : 'Pay manually') +
    (it.variable ? ' · estimate' : '');
  return itemRow(it, { sub });
}

function dayPanel(
  d: string,
  t: string,
  list: CalEntry[] | undefined,
  dls: DeadlineEntry[] | undefined,
): string {
  // Deadlines come before payments; the payments keep dayMap's order, due entries first and
  // recorded ones after.
  const rows = [...(dls ?? []).map(deadlineRow), ...(list ?? []).map(entryRow)];
  return panel(
    panelHead(escDates(fmtDate(d, true)), '', `<span class="muted">${esc(rel(diffDays(t, d)))}</span>`) +
      (rows.length
        ? `<div class="rows">${rows.join('')}</div>`
        : '<p class="panel-text">Nothing on this day.</p>'),
    'cal-day-panel',
  );
}

/** The selected day's panel, from the grid's maps when the day is in the grid. */
function selectedDay(
  d: string,
  t: string,
  maps: { entries: Map<string, CalEntry[]>; deadlines: Map<string, DeadlineEntry[]> } | null,
): string {
  // Without the grid's maps, the same lookups run for a range of just this one day.
  const entries = maps ? maps.entries : dayMap(d, d);
  const deadlines = maps ? maps.deadlines : deadlinesBetween(d, d);
  return dayPanel(d, t, entries.get(d), deadlines.get(d));
}

/** What one month's grid shows, kept while the document and the date stay the same. */
const monthData = keyed((key: string) => {
  // The key is a ten-character date, a separator and the week start: "2025-04-01|1" gives
  // "2025-04-01" and 1.
  const calMonth = key.slice(0, 10);
  const weekStart = Number(key.slice(11));
  const grid = monthGrid(calMonth, weekStart);
  // Covers the whole grid, neighbouring days included; monthTotals narrows it to the month again.
  const entries = dayMap(grid.start, grid.end);
  return {
    grid,
    entries,
    deadlines: deadlinesBetween(grid.start, grid.end),
    totals: monthTotals(entries, calMonth),
  };
});

const agendaScreen = keyed(renderAgenda);

/** The month view for a month, week start and selected day. */
const monthMarkup = keyed((key: string): string => {
  // Splits the key that monthView joins, so the order of the parts must match there. The defaults
  // stand in for parts that are absent.
  const [calMonth = '', ws = '0', calDay = ''] = key.split('|');
  const ui = { calMonth, calDay };
  const weekStart = Number(ws);
  const t = today();
  const { grid, entries, deadlines, totals } = monthData(`${ui.calMonth}|${weekStart}`);
  const ym = ui.calMonth.slice(0, 7);
  // Wraps past Saturday: with week start 1 the weekday numbers run 1 to 6, then 0.
  const head = Array.from(
    { length: 7 },
    (_, i) =>
      `<span class="cal-wd" aria-hidden="true">${esc(weekdayName((weekStart + i) % 7, 'narrow'))}</span>`,
  ).join('');
  // Date texts in year-month-day form sort as text in calendar order, so plain comparison works.
  const inGrid = grid.start <= ui.calDay && ui.calDay <= grid.end;
  // Exactly one cell must be reachable with Tab. When the selected day is not in the grid, the
  // first of the month takes that place, as the grid always contains it.
  const tabDay = inGrid ? ui.calDay : ui.calMonth;
  let cells = '';
  for (let i = 0; i < grid.cells; i++) {
    // April 2025 with week start 1 has 35 cells, running from 2025-03-31 to 2025-05-04.
    const d = addDays(grid.start, i);
    const dl = deadlines.get(d)?.length ?? 0;
    cells += cell(d, d.slice(0, 7) === ym, t, ui.calDay, entries.get(d), dl, d === tabDay);
  }
  // Strictly before today, so on its last day a month still reads "Still to pay".
  const past = monthEnd(ui.calMonth) < t;
  const nav =
    `<div class="cal-nav"><button type="button" class="icon-btn" data-act="cal-prev" aria-label="Previous month">${icon('chevL')}</button>` +
    `<h2 class="cal-title">${esc(fmtMonth(ui.calMonth))}</h2>` +
    `<button type="button" class="icon-btn" data-act="cal-next" aria-label="Next month">${icon('chevR')}</button></div>`;
  return (
    panel(
      nav +
        `<div class="cal-head">${head}</div><div class="cal-grid" role="group" aria-label="${esc(fmtMonth(ui.calMonth))}">${cells}</div>` +
        figures(
          figure(
            past ? 'Was scheduled' : 'Still to pay',
            esc(fmt(totals.scheduled)),
            plural(totals.count, 'payment', 'payments'),
          ),
          figure('Paid', esc(fmt(totals.paid)), 'recorded this month', 'fig-ok'),
        ) +
        `<p class="panel-note">Green dots are recorded payments, red ones are overdue. A red ring marks a cancel-by deadline. Upcoming payments are worked out from each item's billing cycle.</p>` +
        calLegend(),
      'cal-panel',
    ) + selectedDay(ui.calDay, t, inGrid ? { entries, deadlines } : null)
  );
});

function monthView(ui: CalendarState): string {
  // Everything from the state and settings that changes the month markup must be part of this key;
  // otherwise a kept result would be shown for a different input.
  return monthMarkup(`${ui.calMonth}|${S.settings.weekStart}|${ui.calDay}`);
}

const NO_ROWS: readonly RowGroup[] = [];

/** The calendar tab: the view switch, then the month grid or the agenda (drawn in slices). */
export function calendarScreen(ui: CalendarState): SlicedScreen {
  if (ui.calView !== 'agenda')
    return { before: calViewSeg('month') + monthView(ui), groups: NO_ROWS, after: '' };
  // The key is the result of agendaDays, not the raw field, so states that give the same number of
  // days share one result.
  const ag = agendaScreen(agendaDays(ui.agDays));
  // Copies the kept agenda instead of changing it; adding the switch in place would stack up
  // another one on each draw.
  return { ...ag, before: calViewSeg('agenda') + ag.before };
}
