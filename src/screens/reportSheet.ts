/*
 * Shows the year report in a sheet and lets the user step between years. UI.repYear holds the
 * chosen year: openYearReport makes sure it is a listed one before opening, yearNav moves it, and
 * yearSheet reads it and computes the report anew on each call. The other functions each turn part
 * of that report into markup, and escape the names they insert.
 */
import './report.css';

import { esc, fmt, monthName, plural, roundHalfUp, today } from '../core';
import { icon, openSheet, UI } from '../shell';
import type { SheetContent } from '../shell';

import { yoyText } from './history';
import { reportYears, yearReport } from './report';
import type { YearReport } from './report';
import { kpi } from '../ui/itemRow';
import { barPct } from './chartScale';

/**
 * The yoy rows arrive sorted by size of change, so cutting the list here keeps the largest
 * movements.
 */
const COMPARED_ROWS = 8;

/**
 * Guards against a zero total: 50 of 200 gives 25%, and anything of 0 gives 0%.
 */
function share(sum: number, total: number): string {
  return `${total ? roundHalfUp((sum / total) * 100) : 0}%`;
}

/**
 * Years run newest first, so a higher index is an older year and the "Previous year" button
 * carries +1. A year that is not in the list has index -1, which disables both buttons.
 */
function nav(y: number, years: readonly number[]): string {
  const i = years.indexOf(y);
  const oldest = i < 0 || i >= years.length - 1;
  const newest = i <= 0;
  return (
    '<div class="rep-nav">' +
    `<button type="button" class="icon-btn" data-act="yr-nav" data-d="1" aria-label="Previous year"${oldest ? ' disabled' : ''}>${icon('chevL', 20)}</button>` +
    `<b class="rep-year">${y}</b>` +
    `<button type="button" class="icon-btn" data-act="yr-nav" data-d="-1" aria-label="Next year"${newest ? ' disabled' : ''}>${icon('chevR', 20)}</button>` +
    '</div>'
  );
}

function figures(r: YearReport): string {
  // The second tile shows what is still scheduled when there is any, and otherwise the monthly
  // average over twelve months.
  const second =
    r.ahead !== 0
      ? kpi('amber', 'Still scheduled', fmt(r.ahead), 'until 31 Dec')
      : kpi('indigo', 'Per month', fmt(r.total / 12), 'average');
  return `<div class="kpis rep-kpis">${kpi('emerald', `Paid in ${r.y}`, fmt(r.total), plural(r.n, 'payment', 'payments'))}${second}</div>`;
}

function chart(r: YearReport): string {
  // With no paid amount in any month the maximum would be 0; falling back to 1 keeps the bar scale
  // from having a zero maximum.
  const max = Math.max(...r.months) || 1;
  return (
    `<div class="bars bars-hist rep-bars" role="img" aria-label="Paid each month in ${r.y}"><div class="bars-in">` +
    r.months
      .map(
        (sum, i) =>
          `<div class="bar-col"><span class="bar-track"><span class="bar" style="height:${barPct(sum, max)}"></span></span>` +
          `<span class="bar-label" aria-hidden="true">${esc(monthName(i + 1, 'narrow'))}</span></div>`,
      )
      .join('') +
    '</div></div>'
  );
}

/**
 * The label and headings are escaped here, but rows are inserted as they are. Each must be a
 * complete table row whose text the caller has already escaped.
 */
function table(label: string, head: readonly string[], rows: readonly string[]): string {
  const th = head.map((h) => `<th scope="col">${esc(h)}</th>`).join('');
  // Focusable, so a keyboard can scroll the table when it is wider than the sheet.
  return (
    `<div class="rep-scroll" role="region" aria-label="${esc(label)}" tabindex="0">` +
    `<table class="rep-table"><thead><tr>${th}</tr></thead><tbody>${rows.join('')}</tbody></table></div>`
  );
}

/**
 * Equal amounts get no tone class; only a real rise or fall is marked.
 */
function changeCell(now: number, before: number): string {
  const tone = now > before ? ' rep-up' : now < before ? ' rep-down' : '';
  return `<td class="num${tone}">${esc(yoyText(now, before))}</td>`;
}

function comparison(r: YearReport): string {
  const before = r.y - 1;
  if (r.prev.n === 0) {
    return `<p class="rep-hint">No payments recorded in ${before}, so there is nothing to compare with yet.</p>`;
  }
  const rows = r.yoy
    .slice(0, COMPARED_ROWS)
    .map(
      (c) =>
        `<tr><td>${esc(c.cat.name)}</td><td class="num">${esc(fmt(c.before))}</td><td class="num">${esc(fmt(c.now))}</td>${changeCell(c.now, c.before)}</tr>`,
    );
  // A part-year total beside a full year can look like a saving, so the hint appears only when the
  // report's year is the current one.
  const running =
    r.y === Number(today().slice(0, 4))
      ? `<p class="rep-hint">${r.y} is still running, so it is compared with the whole of ${before}.</p>`
      : '';
  return (
    `<h3 class="rep-title">Compared with ${before} · ${esc(yoyText(r.total, r.prev.total))}</h3>` +
    table(`Compared with ${before}`, ['Category', String(before), String(r.y), 'Change'], rows) +
    running
  );
}

function details(r: YearReport): string {
  // Leaves out the chart and tables when nothing was counted. Unconverted payments do not raise n,
  // so a year holding only those lands here too, and yearSheet still adds its note about them.
  if (r.n === 0) {
    return `<p class="rep-empty">No payments recorded in ${r.y} yet. Payments you mark as paid, and automatic renewals, are counted here.</p>`;
  }
  const cats = r.catList.map(
    (c) =>
      `<tr><td>${esc(c.cat.name)}</td><td class="num">${esc(fmt(c.sum))}</td><td class="num">${share(c.sum, r.total)}</td></tr>`,
  );
  // Only the number of price changes is given here; the rows themselves are in the saved document.
  const k = r.rises.length;
  const rises = k
    ? `<p class="rep-hint">${plural(k, 'price change', 'price changes')} recorded this year; listed in the saved report.</p>`
    : '';
  return (
    chart(r) +
    table(`Paid by category in ${r.y}`, ['Category', 'Paid', 'Share'], cats) +
    comparison(r) +
    rises
  );
}

function yearSheet(): SheetContent {
  const years = reportYears();
  // The fallbacks cover a call made before any year was chosen.
  const y = UI.repYear ?? years[0] ?? Number(today().slice(0, 4));
  const r = yearReport(y);
  const miss =
    r.miss > 0
      ? `<p class="rep-hint">${plural(r.miss, 'payment', 'payments')} in other currencies ${r.miss === 1 ? 'is' : 'are'} not counted until you set an exchange rate.</p>`
      : '';
  return {
    title: 'Year report',
    body:
      nav(y, years) +
      figures(r) +
      details(r) +
      miss +
      '<p class="rep-hint">Save the report and open it in a browser to print it or save it as PDF.</p>',
    foot:
      '<button type="button" class="btn" data-act="close-sheet">Close</button>' +
      '<button type="button" class="btn btn-primary" data-act="yr-save">Save report</button>',
  };
}

export function openYearReport(): void {
  const years = reportYears();
  // Keeps the year viewed last as long as it is still listed. If its payments are gone, the newest
  // year takes over.
  if (UI.repYear === undefined || !years.includes(UI.repYear)) UI.repYear = years[0];
  // Passes the function, not its result, so a redraw picks up a changed UI.repYear.
  openSheet('year', yearSheet, { live: true });
}

/** Steps through the report's years: +1 to the older year, −1 to the newer one. */
export function yearNav(step: number): boolean {
  const years = reportYears();
  const at = UI.repYear === undefined ? -1 : years.indexOf(UI.repYear);
  const next = years[at + step];
  // The index test matters because -1 + 1 would otherwise land on the newest year. Past either end
  // next is undefined and the choice stays put. With 2025, 2024 and 2023 listed, +1 from 2024
  // selects 2023 and returns true; another +1 returns false.
  if (at < 0 || next === undefined) return false;
  UI.repYear = next;
  return true;
}
