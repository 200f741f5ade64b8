/*
 * Renders a finished YearReport as one HTML string with its styles inlined, so the saved document
 * needs no other resource. Fixed sections come first, then the comparison, price changes and stops
 * are appended only when they have data, and the page shell is wrapped around them. Text is
 * escaped in the small helpers or just before it enters a paragraph, so callers hand the helpers
 * plain text.
 */
import { esc, fmt, fmtDate, LOCALE, monthName, plural, roundHalfUp, S, today } from '../core';

import { yoyText } from './history';
import type { YearReport } from './report';

/**
 * Printing sets the page margin to zero and lets the body's 12mm padding keep the text off the
 * paper's sides.
 */
const STYLE = [
  'body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#111827;margin:0;padding:24px 16px;line-height:1.45}',
  'main{max-width:760px;margin:0 auto}',
  'h1{font-size:26px;margin:0 0 6px}',
  'h2{font-size:18px;margin:28px 0 8px}',
  '.note{color:#6b7280;font-size:13px;margin:4px 0}',
  '.figs{display:grid;grid-template-columns:repeat(auto-fit,minmax(150px,1fr));gap:10px;margin:18px 0}',
  '.fig{border:1px solid #d1d5db;border-radius:12px;padding:12px}',
  '.fig b{display:block;font-size:20px;font-variant-numeric:tabular-nums}',
  '.fig span{color:#6b7280;font-size:13px}',
  'table{width:100%;border-collapse:collapse;font-variant-numeric:tabular-nums}',
  'th,td{padding:6px 4px;border-bottom:1px solid #e5e7eb;text-align:right}',
  'th:first-child,td:first-child{text-align:left}',
  'th{font-size:13px;color:#6b7280;font-weight:600}',
  '@page{margin:0}',
  '@media print{body{padding:12mm}}',
].join('\n');

/**
 * A zero total gives 0% instead of dividing by zero. Each share is rounded on its own, so three
 * equal categories read 33% each and add up to 99%.
 */
function share(sum: number, total: number): string {
  return `${total ? roundHalfUp((sum / total) * 100) : 0}%`;
}

/**
 * Headings and cells are escaped here. Passing markup or already escaped text would show its tags
 * or entities literally.
 */
function table(head: readonly string[], rows: readonly (readonly string[])[]): string {
  const th = head.map((h) => `<th scope="col">${esc(h)}</th>`).join('');
  const body = rows.map((r) => `<tr>${r.map((c) => `<td>${esc(c)}</td>`).join('')}</tr>`).join('\n');
  return `<table>\n<thead><tr>${th}</tr></thead>\n<tbody>\n${body}\n</tbody>\n</table>`;
}

/**
 * No currency is passed to fmt because these amounts are already converted to the base currency.
 */
function fig(amount: number, label: string): string {
  return `<div class="fig"><b>${esc(fmt(amount))}</b><span>${esc(label)}</span></div>`;
}

/** The year report as a standalone HTML document to open in a browser, print or save as PDF. */
export function yearReportHtml(r: YearReport): string {
  const y = r.y;
  const before = y - 1;
  // Starts with a semicolon because it is inserted in the middle of the note's sentence, right
  // after the base currency. It is escaped there together with the rest, so it must stay plain
  // text.
  const missNote =
    r.miss > 0
      ? `; ${plural(r.miss, 'payment', 'payments')} in other currencies without an exchange rate ${r.miss === 1 ? 'is' : 'are'} not counted`
      : '';
  // Array order is page order. The average always divides by twelve, so a total of 600 reads 50 a
  // month even while the year is still running.
  const parts: string[] = [
    `<h1>Recurring payments in ${y}</h1>`,
    `<p class="note">${esc(
      `Made with Kestrow on ${fmtDate(today(), true)}. Totals are what you recorded as paid, in ${S.settings.base}${missNote}. You enter your own payments; this is not a bank statement or financial advice.`,
    )}</p>`,
    `<div class="figs">${fig(r.total, `Paid (${r.n} payments)`)}${fig(r.total / 12, 'Average per month')}${
      r.ahead !== 0 ? fig(r.ahead, 'Still scheduled this year') : ''
    }</div>`,
    '<h2>By month</h2>',
    table(
      ['Month', 'Paid'],
      r.months.map((sum, i) => [monthName(i + 1, 'long'), fmt(sum)]),
    ),
    '<h2>By category</h2>',
    table(
      ['Category', 'Paid', 'Share'],
      r.catList.map((c) => [c.cat.name, fmt(c.sum), share(c.sum, r.total)]),
    ),
    '<h2>By payment</h2>',
    table(
      ['Name', 'Times', 'Paid'],
      r.itemList.map((p) => [p.name, String(p.n), fmt(p.sum)]),
    ),
  ];
  // Without payments in the previous year there is no baseline, so the whole section is dropped.
  if (r.prev.n > 0) {
    parts.push(
      `<h2>Compared with ${before}</h2>`,
      `<p class="note">${esc(
        `${fmt(r.total)} in ${y} against ${fmt(r.prev.total)} in ${before} (${yoyText(r.total, r.prev.total)}).`,
      )}</p>`,
      table(
        ['Category', String(before), String(y), 'Change'],
        r.yoy.map((row) => [row.cat.name, fmt(row.before), fmt(row.now), yoyText(row.now, row.before)]),
      ),
    );
  }
  // Prices are shown in the item's own currency, unlike the converted sums above, so an item
  // without an exchange rate can still be listed.
  if (r.rises.length) {
    parts.push(
      '<h2>Price changes</h2>',
      table(
        ['Name', 'Date', 'From', 'To'],
        r.rises.map((c) => [c.name, fmtDate(c.d, true), fmt(c.a, c.cur), fmt(c.b, c.cur)]),
      ),
    );
  }
  // A dash marks a yearly cost that could not be converted, which keeps it distinct from a real
  // zero.
  if (r.stopped.length) {
    parts.push(
      '<h2>Paused or cancelled</h2>',
      table(
        ['Name', 'Date', 'Per year'],
        r.stopped.map((s) => [`${s.name} (${s.st})`, fmtDate(s.d, true), s.yr === null ? '-' : fmt(s.yr)]),
      ),
    );
  }
  // The empty last entry makes the joined text end with a newline.
  return [
    '<!DOCTYPE html>',
    `<html lang="${esc(LOCALE)}">`,
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>Kestrow year report ${y}</title>`,
    `<style>\n${STYLE}\n</style>`,
    '</head>',
    '<body>',
    '<main>',
    ...parts,
    '</main>',
    '</body>',
    '</html>',
    '',
  ].join('\n');
}
