/*
 * Tests the year report at two levels: the figures computed from S, and the HTML page written from
 * them. seed() fills S with items and payments whose sums can be followed by hand, including a
 * foreign rate, a currency without one and a payment whose item is gone. The last test passes
 * finished pages to the Nu HTML checker, which runs as a Java process on temporary files.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { beforeEach, describe, expect, it } from 'vitest';

import { normItem, S } from '../core';
import type { Payment } from '../core';
import { fixToday, resetDoc } from '../test/clock';
import { reportYears, yearReport } from './report';
import type { YearReport } from './report';
import { yearReportHtml } from './reportHtml';

const pay = (d: string, amt: number, item = '', name = 'x', cur = 'USD'): Payment => ({
  id: `p${d}${amt}${name}`,
  item,
  name,
  d,
  amt,
  cur,
  auto: false,
});

beforeEach(() => {
  resetDoc('USD');
  fixToday('2025-03-10');
});

/**
 * The figures expected below depend on these values. One EUR counts as 2 USD and JPY has no rate.
 * A price entry holds the price that was valid until its date, so the price after the last entry
 * is the item's amount.
 */
function seed(): void {
  S.settings.rates = { EUR: 2 };
  S.items = [
    normItem({
      id: 'i_music',
      name: 'Tunes <b>',
      cat: 'music',
      amount: 12,
      next: '2025-03-20',
      prices: [
        { d: '2024-05-01', a: 8 },
        { d: '2025-01-15', a: 10 },
        { d: '2025-02-15', a: 14 },
      ],
    }),
    normItem({
      id: 'i_gym',
      name: 'Gym',
      cat: 'fitness',
      amount: 30,
      cur: 'EUR',
      status: 'paused',
      statusAt: '2025-02-01',
    }),
    normItem({
      id: 'i_yen',
      name: 'Yen',
      amount: 500,
      cur: 'JPY',
      status: 'cancelled',
      statusAt: '2025-01-05',
      cycle: 'yearly',
    }),
  ];
  S.payments = [
    pay('2024-06-01', 50, 'i_gym', 'Gym'),
    pay('2024-07-01', 20, '', 'Old cloud'),
    pay('2025-01-20', 10, 'i_music', 'Tunes'),
    pay('2025-02-20', 14, 'i_music', 'Tunes'),
    pay('2025-01-02', 15, 'i_gym', 'Gym', 'EUR'),
    pay('2025-02-02', 100, 'gone', 'Deleted', 'JPY'),
    pay('2023-12-31', 1, '', 'Ancient'),
  ];
}

describe('reportYears', () => {
  it('lists the current year alone without payments', () => {
    expect(reportYears()).toEqual([2025]);
  });

  it('adds every year with a payment, newest first, a later one included', () => {
    // 2023 has two payments but appears once, and 2025 appears without any because it is the
    // current year.
    S.payments = [pay('2023-04-01', 1), pay('2026-01-01', 1), pay('2023-05-01', 1)];
    expect(reportYears()).toEqual([2026, 2025, 2023]);
  });
});

describe('yearReport', () => {
  it('sums the year by month, category and payee, skipping what has no rate', () => {
    seed();
    const r = yearReport(2025);
    // Tunes adds 10 and 14, and Gym's 15 EUR counts as 30, which makes 54 from 3 payments. The yen
    // payment goes to miss and stays out of the count. January holds 10 + 30, February 14.
    expect([r.total, r.n, r.miss]).toEqual([54, 3, 1]);
    expect(r.months.slice(0, 3)).toEqual([40, 14, 0]);
    expect(r.cats).toEqual({ music: 24, fitness: 30 });
    expect(r.itemList).toEqual([
      { name: 'Gym', cat: 'fitness', n: 1, sum: 30 },
      { name: 'Tunes <b>', cat: 'music', n: 2, sum: 24 },
    ]);
    expect(r.catList.map((c) => [c.cat.id, c.sum])).toEqual([
      ['fitness', 30],
      ['music', 24],
    ]);
  });

  it('lists every price change of the year, cuts included, and the items stopped in it', () => {
    seed();
    const r = yearReport(2025);
    // Tunes went from 10 to 14 on January 15, then down to its present amount of 12 on February
    // 15.
    expect(r.rises).toEqual([
      { name: 'Tunes <b>', d: '2025-01-15', a: 10, b: 14, cur: 'USD' },
      { name: 'Tunes <b>', d: '2025-02-15', a: 14, b: 12, cur: 'USD' },
    ]);
    // The yearly figure is what the item would have cost: 30 EUR × 2 × 12 = 720. Without a rate it
    // is null, not 0, so that an unknown cost can't pass for a free item.
    expect(r.stopped).toEqual([
      { name: 'Gym', st: 'paused', d: '2025-02-01', yr: 720 },
      { name: 'Yen', st: 'cancelled', d: '2025-01-05', yr: null },
    ]);
    expect(yearReport(2024).rises.map((c) => [c.a, c.b])).toEqual([[8, 10]]);
  });

  it('compares categories with the year before, largest change first, and plans what is left this year', () => {
    seed();
    const r = yearReport(2025);
    expect(r.prev).toMatchObject({ total: 70, n: 2 });
    // The order follows the size of the change whatever its sign: 24 up, then two drops of 20. The
    // payment without an item is put under "other".
    expect(r.yoy.map((y) => [y.cat.id, y.now, y.before])).toEqual([
      ['music', 24, 0],
      ['fitness', 30, 50],
      ['other', 0, 20],
    ]);
    // Tunes is due on the 20th from March to December, ten times 12. The paused and cancelled
    // items add nothing, and a past year has nothing ahead.
    expect(r.ahead).toBe(12 * 10);
    expect(yearReport(2024).ahead).toBe(0);
  });
});

function validate(docs: Record<string, string>): { type: string; message: string; url: string }[] {
  const dir = mkdtempSync(join(tmpdir(), 'kestrow-report-'));
  const files = Object.entries(docs).map(([name, html]) => {
    const file = join(dir, `${name}.html`);
    writeFileSync(file, html);
    return file;
  });
  // An ES module has no require of its own, so one is created to find the jar's path in the
  // installed package.
  const jar = createRequire(import.meta.url).resolve('vnu-jar/build/dist/vnu.jar');
  let out: string;
  try {
    out = execFileSync('java', ['-jar', jar, '--format', 'json', '--stdout', ...files], { encoding: 'utf8' });
  } catch (e) {
    // The checker exits with an error code when it finds errors, which makes execFileSync throw,
    // but its report is still in the error's stdout. If Java didn't run at all, the empty text
    // makes JSON.parse fail, so the test can't pass unnoticed.
    out = String((e as { stdout?: string }).stdout ?? '');
  }
  return (JSON.parse(out) as { messages: { type: string; message: string; url: string }[] }).messages;
}

describe('yearReportHtml', () => {
  it('writes every section with escaped data', () => {
    seed();
    const html = yearReportHtml(yearReport(2025));
    expect(html.startsWith('<!DOCTYPE html>\n<html lang="en-US">')).toBe(true);
    expect(html).toContain('<title>Kestrow year report 2025</title>');
    expect(html).toContain('<h1>Recurring payments in 2025</h1>');
    expect(html).toContain(
      'in USD; 1 payment in other currencies without an exchange rate is not counted. You enter your own payments;',
    );
    expect(html).toContain('<div class="fig"><b>$54</b><span>Paid (3 payments)</span></div>');
    expect(html).toContain('<span>Still scheduled this year</span>');
    expect(html).toContain('<td>Tunes &lt;b&gt;</td><td>2</td><td>$24</td>');
    expect(html).not.toContain('Tunes <b>');
    expect(html).toContain('<tr><td>January</td><td>$40</td></tr>');
    // (54 - 70) / 70 is -22.9%, shown rounded and with a real minus sign, U+2212, instead of a
    // hyphen.
    expect(html).toContain('$54 in 2025 against $70 in 2024 (\u221223%).');
    expect(html).toContain('<tr><td>Other</td><td>$20</td><td>$0</td><td>\u2212100%</td></tr>');
    // Nothing was paid for this category in 2024, so there is no base for a percentage and the
    // cell says "new".
    expect(html).toContain('<tr><td>Music &amp; audio</td><td>$0</td><td>$24</td><td>new</td></tr>');
    expect(html).toContain('<tr><td>Tunes &lt;b&gt;</td><td>Feb 15, 2025</td><td>$14</td><td>$12</td></tr>');
    expect(html).toContain('<tr><td>Yen (cancelled)</td><td>Jan 5, 2025</td><td>-</td></tr>');
    expect(html.match(/<h2>/g)).toHaveLength(6);
  });

  it('leaves out the comparison, changes and stopped items when there are none', () => {
    const html = yearReportHtml(yearReport(2025));
    expect(html).toContain('<div class="fig"><b>$0</b><span>Paid (0 payments)</span></div>');
    expect(html).not.toContain('Still scheduled');
    // The seeded report has six headings; the comparison, the price changes and the stopped items
    // account for the three that are gone.
    expect(html.match(/<h2>/g)).toHaveLength(3);
  });

  it('passes the Nu HTML checker', { timeout: 60_000 }, () => {
    seed();
    const full: YearReport = yearReport(2025);
    // No seeded payment is as old as 2019 or the year before it, so the second page exercises the
    // markup for empty sections.
    const messages = validate({ full: yearReportHtml(full), empty: yearReportHtml(yearReport(2019)) });
    expect(messages.filter((m) => m.type !== 'info')).toEqual([]);
  });
});
