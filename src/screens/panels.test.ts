// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';

import { computeTotals, S } from '../core';
import { fixToday, resetDoc } from '../test/clock';
import { item } from '../test/build';
import { costsPanel } from './costsPanel';
import { forecastPanel } from './forecastPanel';
import { historyPanel } from './historyPanel';
import { instalmentsPanel } from './instalmentsPanel';
import { methodPanel } from './methods';
import { paydayPanel } from './payday';
import { savingsPanel } from './savingsPanel';
import { sharedPanel } from './sharedPlans';
import { suggestionsPanel } from './suggestions';
import { valuePanel } from './valuePanel';

/** The markup as a document fragment, to read it as a person would. */
function view(markup: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = markup;
  return el;
}

/**
 * Runs of whitespace collapse to one space, but text of neighbouring elements is joined with
 * nothing between, which is why expected strings look like "Visa2 items$11/mo".
 */
const texts = (el: HTMLElement, selector: string) =>
  [...el.querySelectorAll(selector)].map((n) => n.textContent?.replace(/\s+/g, ' ').trim());

beforeEach(() => {
  resetDoc('USD');
  fixToday('2025-03-10');
});

describe('Insights panels', () => {
  it('instalments leave a plan without a rate out of the sum and say so', () => {
    S.items = [
      item({ name: 'Car', kind: 'emi', amount: 100, total: 10, paid: 4, next: '2025-03-20' }),
      item({ name: 'Phone', kind: 'emi', amount: 50, cur: 'JPY', total: 4, paid: 1, next: '2025-04-01' }),
      item({ name: 'Open-ended', kind: 'emi', amount: 9 }),
    ];
    // Car has 10 - 4 = 6 payments of 100 left, the last one five months after 2025-03-20. Phone
    // has 3 of 50 yen left, which can't join the dollar sum. The item without a total isn't
    // counted as a plan.
    const el = view(instalmentsPanel());
    expect(texts(el, '.panel-sub')).toEqual(['Left to pay on 2 plans: $600 (some need a rate)']);
    expect(texts(el, '.bud-under')).toEqual([
      '$600 left · last payment Aug 20, 2025',
      '¥150 left · last payment Jun 1, 2025',
    ]);
    // With its one plan ended, the panel is an empty string rather than an empty box.
    S.items = [
      item({ name: 'Done', kind: 'emi', total: 3, paid: 3, status: 'ended', statusAt: '2025-01-01' }),
    ];
    expect(instalmentsPanel()).toBe('');
  });

  it('biggest costs list five rows with shares and split the month by kind', () => {
    S.items = [
      ...[60, 50, 40, 30, 20, 10].map((amount, i) => item({ name: `S${i}`, amount })),
      item({ name: 'Bill', kind: 'bill', amount: 90 }),
      item({ name: 'Yen', amount: 900, cur: 'JPY' }),
    ];
    // The rated items add up to 210 for S0 to S5 plus 90 for the bill, so the month is $300 and
    // the bill's share is 30%. The yen item has no rate and appears in neither the sum nor the
    // rows; S4 and S5 fall outside the five rows.
    const el = view(costsPanel(computeTotals()));
    expect(texts(el, '.panel-sub')).toEqual(['Per month, share of $300']);
    expect(texts(el, '.row-name')).toEqual(['Bill', 'S0', 'S1', 'S2', 'S3']);
    expect(texts(el, '.row-sub')[0]).toBe('$90 a month · 30%');
    expect(texts(el, '.fig')).toEqual(['Subs$210a month', 'Bills$90a month', 'EMIs$0a month']);
  });

  it('biggest costs round a half percent up like every other share', () => {
    // Of a total of 200, 171 is 85.5% and 29 is 14.5%. Both halves go up, so the shown shares add
    // to 101%.
    S.items = [item({ name: 'Big', amount: 171 }), item({ name: 'Small', amount: 29 })];
    expect(texts(view(costsPanel(computeTotals())), '.row-sub')).toEqual([
      '$171 a month · 86%',
      '$29 a month · 15%',
    ]);
  });

  it('savings list paused and cancelled items with what they were, or the hint with straight quotes', () => {
    S.items = [
      item({ name: 'Gym', amount: 30, next: '2025-02-15', status: 'paused', statusAt: '2025-02-01' }),
      item({
        name: 'Box',
        amount: 12,
        cycle: 'yearly',
        next: '2025-09-01',
        status: 'cancelled',
        statusAt: '',
      }),
    ];
    // Gym's $30 is one skipped payment: 2025-02-15 has passed, while 2025-03-15 is still ahead.
    // Box is next due in September, so nothing is saved yet, and its empty statusAt leaves the
    // date out of the line.
    const el = view(savingsPanel(computeTotals()));
    expect(texts(el, '.row-sub')).toEqual(['Paused Feb 1 · was $30/mo', 'Cancelled · was $12/yr']);
    expect(texts(el, '.amt-main')).toEqual(['$30', '$0']);
    S.items = [];
    // Comparing textContent means the quotes are checked as the reader sees them, whatever
    // entities the markup uses.
    expect(view(savingsPanel(computeTotals())).textContent).toContain(
      'Flag items you rarely use with "Review", then',
    );
  });

  it('the value check shows eight rows and counts the rest', () => {
    S.items = Array.from({ length: 10 }, (_, i) =>
      item({ name: `R${i}`, amount: 10 + i, usage: 'weekly', kind: 'bill' }),
    );
    // Ten rated items against a limit of eight rows leave the "+2 more rated" note, which comes
    // before the note on estimates.
    const el = view(valuePanel());
    expect(el.querySelectorAll('.row')).toHaveLength(8);
    expect(texts(el, '.panel-note')).toEqual([
      '+2 more rated',
      'Estimates only, based on your own rating (a week counts as about 4.3 uses a month).',
    ]);
    expect(el.querySelector('.alert')).toBeNull();
  });

  it('payment methods group exactly, with the unset group last and named "Not set"', () => {
    S.items = [
      item({ amount: 5 }),
      item({ amount: 10, method: 'Visa' }),
      item({ amount: 1, method: 'Visa' }),
    ];
    // The unset item is stored first, yet its group comes last. Visa's two items merge into 10 + 1
    // = 11.
    const el = view(methodPanel());
    expect(texts(el, '.row')).toEqual(['Visa2 items$11/mo', 'Not set1 item$5/mo']);
    // The row shows "Not set" but carries an empty data-m, so the filter receives the stored
    // method value and not the label.
    expect([...el.querySelectorAll('.row')].map((r) => (r as HTMLElement).dataset.m)).toEqual(['Visa', '']);
  });

  it('the forecast line names a selected month and its payments', () => {
    S.items = [item({ amount: 20, next: '2025-04-02' })];
    // Month 0 is the current one, March, so 1 selects April.
    expect(view(forecastPanel(1)).querySelector('.chart-detail')?.textContent).toBe(
      'April 2025: $20 across 1 payment',
    );
    // -1 means that no bar is selected. The monthly item costs $20 in April and in the months
    // after it, so the tie goes to the earliest.
    expect(view(forecastPanel(-1)).querySelector('.chart-detail')?.textContent).toBe(
      'Busiest month: April 2025 ($20). Tap a bar for details.',
    );
  });

  // The selection is an index into months running from oldest to newest: 11 is the current month,
  // March, and 10 is February. In the first case 50 is weighed against the 40 paid by February 10,
  // giving +25%; the 500 of February 20 is left out. In the last case February is over, so 50 is
  // weighed against all of January's 100, giving -50%.
  it.each([
    [
      'the month so far is weighed against the same days of the month before',
      [
        ['2025-02-03', 40],
        ['2025-02-20', 500],
        ['2025-03-04', 50],
      ],
      11,
      'March 2025: $50 in 1 payment · +25% vs February 1–10',
    ],
    [
      'with nothing by this day last month, it says the month is not over',
      [
        ['2025-02-20', 500],
        ['2025-03-04', 50],
      ],
      11,
      'March 2025: $50 in 1 payment · this month is not over yet',
    ],
    [
      'a month that is over is weighed against the whole month before',
      [
        ['2025-01-03', 40],
        ['2025-01-20', 60],
        ['2025-02-03', 50],
      ],
      10,
      'February 2025: $50 in 1 payment · -50% vs January',
    ],
  ] as const)('%s', (_label, paid, sel, line) => {
    // An empty item id makes these payments independent of any item, so the history has to come
    // from the payment log alone.
    S.payments = paid.map(([d, amt], i) => ({
      id: `p_${i}`,
      item: '',
      name: `P${i}`,
      d,
      amt,
      cur: 'USD',
      auto: false,
    }));
    expect(view(historyPanel(sel)).querySelector('.chart-detail')?.textContent).toBe(line);
  });

  it('shared plans show the hint without shared items, and an unrated shared item only in the count', () => {
    expect(view(sharedPanel()).textContent).toContain('set “Shared with”. Kestrow then shows');
    // Sharing is set by number, without member names, so the panel also asks for names. Without a
    // rate the item is counted as shared but gets no row.
    S.items = [item({ name: 'Yen', amount: 900, cur: 'JPY', share: 3 })];
    const el = view(sharedPanel());
    expect(texts(el, '.panel-sub')).toEqual(['Per month · 1 shared']);
    expect(el.querySelectorAll('.shared-row')).toHaveLength(0);
    expect(el.textContent).toContain('Add names under “Who shares it” to track who owes you.');
    expect(el.textContent).toContain('1 not counted (no exchange rate).');
  });
});

describe('Home panels', () => {
  it('the payday planner shows missed payments once, four rows and the rest counted', () => {
    S.settings.payday = 25;
    S.items = [
      item({ name: 'Weekly', amount: 10, cycle: 'weekly', next: '2025-03-03' }),
      item({ name: 'Later', amount: 100, next: '2025-04-01' }),
    ];
    // The weekly item gives one missed payment and three dated ones before March 25, or $40. The
    // next period holds March 31 and April 7, 14 and 21 plus the 100 of April 1, or $140 in 5
    // payments. The first part of the bar is therefore 40 / 180 = 22.2%.
    const el = view(paydayPanel());
    expect(texts(el, '.panel-sub')).toEqual(['Payday Mar 25 · in 15 days']);
    expect(texts(el, '.row-sub')).toEqual([
      'Overdue',
      'Mar 10 (today)',
      'Mar 17 (in 7 days)',
      'Mar 24 (in 14 days)',
    ]);
    // Exactly four entries fill the list, so no "more before payday" note may appear.
    expect(texts(el, '.panel-note')).toEqual([]);
    expect(texts(el, '.fig')).toEqual(['$404 payments before payday', '$1405 in the next pay period']);
    expect(el.querySelector('.split-a')?.getAttribute('style')).toBe('width:22.2%');
  });

  it('the planner says when nothing is due before payday', () => {
    // With payday tomorrow the first range is today alone. The item of March 20 falls in the next
    // period, which keeps the sum above zero, so the bar is still drawn with a first part of 0%.
    S.settings.payday = 11;
    S.items = [item({ amount: 10, next: '2025-03-20' })];
    const el = view(paydayPanel());
    expect(el.textContent).toContain('Nothing else is due before payday.');
    expect(el.querySelector('.split-a')?.getAttribute('style')).toBe('width:0%');
  });

  it('Home shows no Review section without suggestions, and two cards with "See all" beyond two', () => {
    expect(suggestionsPanel(false)).toBe('');
    S.items = [
      item({ name: 'A', cat: 'stream' }),
      item({ name: 'B', cat: 'stream' }),
      item({ name: 'C', usage: 'never' }),
      item({ name: 'D', usage: 'rarely' }),
    ];
    // A and B share a category and make one suggestion together; C and D add one each for their
    // usage. That makes three, one more than the two cards shown.
    const el = view(suggestionsPanel(false));
    expect(el.querySelectorAll('.sg-card')).toHaveLength(2);
    expect(texts(el, '[data-tab-go="insights"]')).toEqual(['See all 3']);
    expect(texts(el, '.sg-card')[0]).toContain('Show them');
  });
});
