/*
 * Pins the exact text and markup that the row, reminder and key-figure builders return as HTML
 * strings, so no DOM is needed. Items come from one factory that merges overrides into a plain
 * monthly USD item, and the clock is held at 2025-03-10 so that relative dates have fixed answers.
 * Since the builders read the base currency, rates and selection from shared objects, that state
 * is set up again before each test. Small regex readers then pull chip and button labels out of
 * the markup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { normItem, S } from '../core';
import type { Reminder } from '../core';
import { fixToday, resetDoc } from '../test/clock';
import { UI } from '../shell';
import { alertHtml, itemChips, itemRow, itemSub, kpi } from './itemRow';

beforeEach(() => {
  fixToday('2025-03-10');
  resetDoc('USD');
  // The selection lives on the shared UI object, so a Set left by the selection test would
  // otherwise carry over into the next one.
  UI.sel = null;
});

afterEach(() => vi.useRealTimers());

/**
 * Overrides are spread last, so they win over the defaults, and normItem runs on the merged
 * result. No cycle is given here, yet the cases rely on it coming out monthly.
 */
const item = (fields: Record<string, unknown>) =>
  normItem({
    id: 'i_1',
    name: 'Music',
    amount: 9.99,
    cur: 'USD',
    next: '2025-03-15',
    remind: -1,
    auto: false,
    ...fields,
  });

/**
 * The chips wrapper also fits the class pattern, but a tag follows it directly and the capture
 * needs at least one character, so just the labels come back.
 */
const chipTexts = (html: string) => [...html.matchAll(/class="chip[^"]*">([^<]+)</g)].map((m) => m[1]);

describe('itemSub', () => {
  it.each([
    [{}, 'Next Mar 15 (in 5 days) · Monthly'],
    [{ trial: true }, 'Trial ends Mar 15 (in 5 days) · Monthly'],
    [{ next: '2025-03-01' }, 'Overdue since Mar 1 · Monthly'],
    [{ status: 'paused', statusAt: '2025-02-01' }, 'Paused Feb 1 · Monthly'],
    [{ status: 'cancelled', statusAt: '' }, 'Cancelled · Monthly'],
    [
      { status: 'ended', statusAt: '2024-12-01', kind: 'emi', total: 12, paid: 12 },
      'Finished Dec 1, 2024 · Monthly · 12 of 12 paid',
    ],
    [{ kind: 'emi', total: 24, paid: 3, cycle: 'yearly' }, 'Next Mar 15 (in 5 days) · Yearly · 3 of 24 paid'],
  ])('%o reads "%s"', (fields, text) => {
    expect(itemSub(item(fields))).toBe(text);
  });
});

describe('itemChips', () => {
  // Order counts, as toEqual compares the arrays in sequence. The paused case shows that the
  // trial, auto and review chips need an active item, while the ended EMI keeps its kind chip.
  it.each([
    [
      { next: '2025-03-01', review: true, kind: 'bill', variable: true },
      ['Overdue', 'Review', 'Bill', 'Varies'],
    ],
    [{ trial: true, auto: true }, ['Free trial', 'Auto']],
    [{ status: 'paused', trial: true, auto: true, review: true }, ['Paused']],
    [{ status: 'cancelled' }, ['Cancelled']],
    [{ status: 'ended', kind: 'emi' }, ['Finished', 'EMI']],
    [{}, []],
  ])('%o shows %o', (fields, chips) => {
    expect(chipTexts(itemChips(item(fields)))).toEqual(chips);
  });
});

describe('itemRow', () => {
  it('opens the item and shows its price with the per text', () => {
    const html = itemRow(item({}));
    expect(html).toContain('data-act="detail" data-id="i_1"');
    expect(html).toContain('$9.99<span class="amt-per">/mo</span>');
    expect(html).not.toContain('amt-sub');
  });

  it.each([
    [{ cur: 'EUR' }, { EUR: 2 }, '≈ $19.98'],
    [{ cur: 'EUR' }, {}, 'no rate set'],
    [{ cycle: 'yearly', amount: 120 }, {}, '$10/mo'],
  ])('the second amount line for %o with rates %o is "%s"', (fields, rates, line) => {
    // Each case sets the rates itself, even to an empty table. With a EUR rate of 2, 9.99 becomes
    // 19.98; a yearly 120 in the base currency becomes 120 / 12 = 10 a month.
    S.settings.rates = rates;
    expect(itemRow(item(fields))).toContain(`<span class="amt-sub">${line}</span>`);
  });

  it('with saved shows the savings, or "Rate needed", and never dims', () => {
    // The expected $20 fits two skipped monthly charges of 10, on Jan 15 and Feb 15, since Mar 15
    // is still ahead of the fixed today.
    const paused = item({ status: 'paused', statusAt: '2025-01-15', next: '2025-01-15', amount: 10 });
    const html = itemRow(paused, { saved: true });
    expect(html).toContain('amt-saved">$20<');
    expect(html).toContain('saved so far');
    expect(html).not.toContain(' dim');
    expect(itemRow(paused)).toContain('class="row dim"');
    expect(itemRow({ ...paused, cur: 'JPY' }, { saved: true })).toContain('Rate needed');
  });

  it('in selection mode toggles the selection and shows no chips', () => {
    UI.sel = new Set(['i_1']);
    const html = itemRow(item({ auto: true }), { select: true });
    expect(html).toContain('data-act="sel-toggle" data-id="i_1" aria-pressed="true"');
    expect(chipTexts(html)).toEqual([]);
  });

  it('escapes the name, the replaced line and the id', () => {
    const html = itemRow(item({ name: '<img src=x onerror=alert(1)>', id: 'i_"x' }), { sub: 'a & <b>' });
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('a &amp; &lt;b&gt;');
    expect(html).toContain('data-id="i_&quot;x"');
    expect(html).not.toContain('<img');
  });
});

describe('alertHtml', () => {
  const base: Reminder = {
    key: 'i_1|od|2025-03-01',
    it: null,
    type: 'danger',
    rank: 0,
    title: 'T',
    text: 'X',
    pay: false,
    letter: false,
    budget: false,
    rate: false,
    sticky: false,
  };
  // The dismiss button holds an icon tag instead of text, so its capture is empty and is reported
  // as dismiss.
  const labels = (html: string) => [...html.matchAll(/<button[^>]*>([^<]*)</g)].map((m) => m[1] || 'dismiss');

  it.each([
    [{ it: item({}), pay: true }, ['Paid', 'dismiss']],
    [{ it: item({}), letter: true }, ['Letter', 'View', 'dismiss']],
    [{ rate: true, sticky: true }, ['Set rate']],
    [{ budget: true }, ['Budgets', 'dismiss']],
  ])('%o offers %o', (fields, buttons) => {
    expect(labels(alertHtml({ ...base, ...fields }))).toEqual(buttons);
  });

  it('is tinted by its type and carries the key on its dismiss button, escaped', () => {
    const html = alertHtml({ ...base, type: 'warn', key: 'a"b', title: '<b>x</b>' });
    expect(html).toContain('class="alert alert-warn"');
    expect(html).toContain(
      'data-act="dismiss" data-key="a&quot;b" aria-label="Dismiss reminder &quot;&lt;b&gt;x&lt;/b&gt;&quot;"',
    );
    expect(html).toContain('&lt;b&gt;x&lt;/b&gt;');
  });

  it('names each button by the item it acts on, so a list of many reads apart', () => {
    const html = alertHtml({ ...base, it: item({ name: 'Water <Co>' }), pay: true });
    expect(html).toContain('aria-label="Paid, Water &lt;Co&gt;"');
    expect(html).toContain('aria-label="Dismiss reminder for Water &lt;Co&gt;"');
  });
});

describe('kpi', () => {
  it('is a button only with an action', () => {
    // The pattern is anchored at the start, so it tests the outer element itself.
    expect(kpi('emerald', 'Saved', '$1', 'm', 'goto-savings')).toMatch(
      /^<button type="button" class="kpi kpi-emerald" data-act="goto-savings">/,
    );
    expect(kpi('coral', 'Per month', '$1', 'm')).toMatch(/^<div class="kpi kpi-coral">/);
  });
});
