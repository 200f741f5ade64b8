/*
 * Turns the result of agenda() into the markup of the agenda screen. Overdue items form the first
 * group, then each date with payments or deadlines gets its own, and the empty notice and the
 * period's figures follow after the groups. A group holds its opening and closing markup, a row
 * count and a function that builds one row by index, so rows can be produced when they are asked
 * for.
 */
import { addDays, esc, escDates, fmt, fmtDate, plural, today, weekdayName } from '../core';
import type { Item } from '../core';

import { emptyBlock } from '../shell';
import type { RowGroup, SlicedScreen } from '../shell';
import { AGENDA_MAX, AGENDA_STEP, agenda } from './agendaData';
import { deadlineRow } from './deadlineRow';
import { figure, figures, panel, panelHead } from './panels';
import { itemRow } from '../ui/itemRow';
import { weekday } from './calendarData';

/**
 * Builds the line under a payment's name. The trial wording applies only on the item's next date;
 * later dates of the same item say how it is paid. A shared cost adds the user's part: 30 split by
 * 3 shows 10.
 */
function paySub(it: Item, d: string): string {
  const lead =
    it.trial && d === it.next
      ? 'Free trial ends · first charge'
      : it.auto
        ? 'Charged automatically'
        : 'Pay manually';
  return (
    lead +
    (it.variable ? ' · estimate' : '') +
    (it.share > 1 ? ` · your share ${fmt(it.amount / it.share, it.cur)}` : '')
  );
}

/**
 * Names a date relative to t. Beyond tomorrow it gives just the weekday, which repeats every week,
 * so the heading prints the date beside it.
 */
function dayName(d: string, t: string): string {
  if (d === t) return 'Today';
  if (d === addDays(t, 1)) return 'Tomorrow';
  return weekdayName(weekday(d), 'long');
}

/** The agenda view: overdue items, then day by day for the window, then the period's figures. */
export function renderAgenda(agDays: number | undefined): SlicedScreen {
  const t = today();
  const a = agenda(agDays);
  const groups: RowGroup[] = [];
  if (a.overdue.length) {
    groups.push({
      open:
        `<section class="panel ag-overdue">` +
        panelHead(
          '<span class="danger-ink">Overdue</span>',
          '',
          `<span class="count">${a.overdue.length}</span>`,
        ) +
        `<div class="rows" data-rows>`,
      count: a.overdue.length,
      // Reads the list by index and yields an empty string when the index is out of range.
      row: (i) => {
        const it = a.overdue[i];
        return it ? itemRow(it) : '';
      },
      close: '</div></section>',
    });
  }
  // Depends on the dates alone, so this notice can appear below a filled overdue group.
  const empty = a.dates.length
    ? ''
    : panel(
        emptyBlock(
          'bell',
          `Nothing in the next ${a.days} days`,
          'Upcoming payments and cancel-by deadlines show up here, day by day.',
        ),
      );
  // An item due on many days has the same row on most of them; each distinct row is built once.
  // Rows are kept per item record, since identifiers are not guaranteed to be unique.
  const built = new Map<Item, Map<string, string>>();
  // Returns the row for an item on a date, reusing markup when the line under the name is the
  // same. A weekly trial, for instance, needs one row for its first charge and one shared by the
  // later dates.
  const payRow = (it: Item, d: string): string => {
    const sub = paySub(it, d);
    let forItem = built.get(it);
    if (!forItem) {
      forItem = new Map();
      built.set(it, forItem);
    }
    let html = forItem.get(sub);
    if (html === undefined) {
      html = itemRow(it, { sub });
      forItem.set(sub, html);
    }
    return html;
  };
  for (const day of a.dates) {
    groups.push({
      open:
        `<section class="ag-day" aria-label="${esc(fmtDate(day.d, true))}"><div class="ag-head">` +
        `<h3 class="ag-date"><b>${esc(dayName(day.d, t))}</b> ${escDates(fmtDate(day.d))}</h3>` +
        (day.sum !== 0 ? `<span class="num">${esc(fmt(day.sum))}</span>` : '') +
        `</div><div class="panel rows-card"><div class="rows" data-rows>`,
      count: day.deadlines.length + day.items.length,
      // Deadlines come before payments under one running index: with 2 deadlines, row 2 is the
      // first payment. The count above must stay the sum of both lists.
      row: (i) => {
        const deadline = day.deadlines[i];
        if (deadline) return deadlineRow(deadline);
        const it = day.items[i - day.deadlines.length];
        return it ? payRow(it, day.d) : '';
      },
      close: '</div></div></section>',
    });
  }
  // The last step shrinks to what is left: at 360 days the button offers 5 more, not 60. At the
  // maximum the button is left out.
  const m = Math.min(AGENDA_STEP, AGENDA_MAX - a.days);
  const close = panel(
    figures(
      figure(`Next ${a.days} days`, esc(fmt(a.total)), plural(a.count, 'payment', 'payments')),
      figure('Cancel-by deadlines', String(a.deadlineCount), 'in this period'),
    ) +
      (a.days < AGENDA_MAX
        ? `<button type="button" class="btn btn-block" data-act="ag-more">Show ${m} more days</button>`
        : ''),
    'ag-close',
  );
  return { before: '', groups, after: empty + close };
}
