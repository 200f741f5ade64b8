/*
 * Builds the spending history panel: a bar per month, three key figures, and the payees of the
 * selected month. historyPanel finds the first month with a record, settles the scale and the
 * selection, then hands the same month list to the helpers. The list runs oldest first with the
 * current month at index 11, and the helpers rely on that order. The same-days comparison is the
 * exception: it goes back to the payment log through paidBetween.
 */
import {
  catOf,
  dateSpan,
  esc,
  fmt,
  fmtCompact,
  fmtMonth,
  monthEnd,
  monthName,
  monthOf,
  monthStart,
  plural,
  today,
} from '../core';

import { monthChangeText, paidBetween, spendHistory } from './history';
import type { HistoryMonth } from './history';
import { barChart } from './barChart';
import { figure, figures, panel, panelHead } from './panels';
import { barPct } from './chartScale';

/**
 * Built once when the module loads and shared by the empty and the filled panel.
 */
const HEAD = panelHead('Spending history', 'What you recorded as paid, month by month');

function bars(months: readonly HistoryMonth[], sel: number, max: number): string {
  const last = months.length - 1;
  return barChart({
    act: 'hist',
    kind: 'bars-hist',
    name: 'Paid each month, last 12 months',
    sel,
    top: fmtCompact(max),
    bars: months.map((h, i) => ({
      name: fmtMonth(h.m),
      value: `${fmt(h.sum)} paid`,
      short: monthName(monthOf(h.m), 'narrow'),
      height: barPct(h.sum, max),
      cls: `${i === last ? 'bar-now' : ''}${i === sel ? ' bar-sel' : ''}`,
    })),
  });
}

function summary(months: readonly HistoryMonth[], first: number): string {
  const now = months[11] ?? months[months.length - 1];
  const covered = months.slice(first);
  const total = covered.reduce((s, h) => s + h.sum, 0);
  // The average leaves out index 11, the month still running, and everything before the first
  // record. With first = 9 and sums of 300 and 100 in the two full months, it is 400 / 2 = 200.
  // Empty months in between still count in the divisor.
  const full = months.slice(first, 11);
  // When the first record is in the current month there is no full month to divide by, so that
  // month's own sum stands in and the caption changes to "this month".
  const avg = full.length ? full.reduce((s, h) => s + h.sum, 0) / full.length : (now?.sum ?? 0);
  const since = first > 0 ? `Since ${esc(monthName(monthOf(months[first]?.m ?? ''), 'short'))}` : '12 months';
  return figures(
    figure(since, esc(fmt(total)), ''),
    figure('Avg / month', esc(fmt(avg)), full.length ? 'full months' : 'this month'),
    figure('This month', esc(fmt(now?.sum ?? 0)), 'so far'),
  );
}

function detail(months: readonly HistoryMonth[], sel: number): string {
  const h = months[sel];
  if (!h) return '';
  let line = `<b>${esc(fmtMonth(h.m))}</b>: ${esc(fmt(h.sum))} in ${plural(h.n, 'payment', 'payments')}`;
  const before = months[sel - 1];
  const t = today();
  // The oldest month has no predecessor in the list, so it gets no comparison.
  if (sel > 0 && before && h.m === monthStart(t)) {
    // A month not yet over is weighed against the same days of the month before.
    const sameDay = `${before.m.slice(0, 8)}${t.slice(8, 10)}`;
    // On 31 March the same day would be "2025-02-31", which sorts after "2025-02-28" and is cut
    // back to it. The label then reads 1–28 rather than naming a day February lacks.
    const upTo = sameDay > monthEnd(before.m) ? monthEnd(before.m) : sameDay;
    // Both ends are included. A result of 0 must not reach monthChangeText, which divides by it
    // without a check.
    const same = paidBetween(before.m, upTo);
    const name = esc(monthName(monthOf(before.m), 'long'));
    line +=
      same !== 0
        ? ` · ${monthChangeText(h.sum, same)} vs ${dateSpan(`${name} 1–${Number(upTo.slice(8, 10))}`)}`
        : ' · this month is not over yet';
  } else if (sel > 0 && before && before.sum !== 0) {
    line += ` · ${monthChangeText(h.sum, before.sum)} vs ${esc(monthName(monthOf(before.m), 'long'))}`;
  }
  if (h.miss) line += ` · ${h.miss} not counted (no exchange rate)`;
  // The spread makes a new array, so sorting leaves the month's own map in its order.
  const payees = [...h.items.values()].sort((a, b) => b.sum - a.sum);
  const rows = payees
    .slice(0, 5)
    .map(
      (p) =>
        `<li class="payee"><span class="swatch" style="background:${esc(catOf(p.cat).color)}"></span>` +
        `<span class="payee-name">${esc(p.name)}${p.n > 1 ? ` ×${p.n}` : ''}</span>` +
        `<span class="payee-amt num">${esc(fmt(p.sum))}</span></li>`,
    )
    .join('');
  // Only the five largest payees are listed; with eight, the note reads "+3 more".
  const more = payees.length > 5 ? `<p class="panel-note">+${payees.length - 5} more</p>` : '';
  const list = payees.length
    ? `<ul class="payees">${rows}</ul>${more}`
    : `<p class="panel-note">Nothing recorded in this month.</p>`;
  return `<p class="chart-detail" aria-live="polite">${line}</p>${list}`;
}

/** The Spending history panel: the last 12 months of recorded payments. */
export function historyPanel(hSel: number, months: readonly HistoryMonth[] = spendHistory()): string {
  // A month whose payments all lack a rate still counts as recorded, so the panel is not shown as
  // empty and the "not counted" note can appear.
  const first = months.findIndex((h) => h.n > 0 || h.miss > 0);
  if (first < 0) {
    return panel(
      HEAD +
        `<p class="panel-text">No payments recorded yet. Tap <b>Paid</b> when you pay a bill; automatic renewals are recorded for you on their dates. Your monthly history builds up here.</p>`,
    );
  }
  const top = Math.max(...months.map((h) => h.sum));
  const max = top < 1 ? 1 : top;
  // Turns any number into a valid index: NaN becomes 0, -3 becomes 0, 2.7 becomes 2 and 15 becomes
  // 11.
  const sel = Math.min(11, Math.max(0, Math.trunc(hSel) || 0));
  return panel(HEAD + bars(months, sel, max) + summary(months, first) + detail(months, sel));
}
