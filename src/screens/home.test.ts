/*
 * Tests the Home page as an HTML string, without a DOM. Each test fills S.items, calls homeHtml
 * and reads texts out with textOf or counts matches of an attribute. The interface state in UI
 * also steers the markup, so it is reset along with the document before each test. Card texts are
 * picked by position: per month, next 12 months, left this month, saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { normItem, S } from '../core';
import { fixToday, resetDoc } from '../test/clock';
import { resetUI, UI } from '../shell';
import { homeHtml } from './home';

beforeEach(() => {
  fixToday('2025-03-10');
  resetDoc('USD');
  resetUI();
});

// Hands back the real clock so a faked date cannot leak into later tests.
afterEach(() => vi.useRealTimers());

/**
 * The id doubles as the name. The spread comes last, so a test can override every default,
 * including the manual payment set by auto: false.
 */
const item = (id: string, fields: Record<string, unknown>) =>
  normItem({ id, name: id, amount: 10, cur: 'USD', remind: -1, notice: -1, auto: false, ...fields });

/** The text of the first element with the class (tags stripped, entities read back). */
function textOf(html: string, cls: string, index = 0): string {
  // The class attribute must equal cls exactly, and the text ends at the first closing span, p or
  // h2, so a nested span would cut it short. An index with no match gives an empty text.
  const all = [...html.matchAll(new RegExp(`class="${cls}"[^>]*>(.*?)</(?:span|p|h2)>`, 'g'))];
  return (all[index]?.[1] ?? '').replace(/<[^>]+>/g, '').replace(/&amp;/g, '&');
}

describe('Home', () => {
  it('with no items shows only the empty state', () => {
    const html = homeHtml();
    expect(html).toContain('Track every recurring payment');
    expect(html).toContain('data-act="add"');
    expect(html).toContain('data-act="catalogue"');
    expect(html).toContain('data-act="sample"');
    expect(html).not.toContain('kpi');
    expect(html).not.toContain('Coming up');
  });

  it('with only paused and cancelled items: 0 a month, no donut, nothing coming, the savings shown', () => {
    S.items = [
      item('paused', { status: 'paused', statusAt: '2025-01-15', next: '2025-01-15' }),
      item('cancelled', { status: 'cancelled', statusAt: '2025-02-15', next: '2025-02-15' }),
    ];
    const html = homeHtml();
    expect(textOf(html, 'kpi-value')).toBe('$0');
    expect(textOf(html, 'kpi-meta')).toMatch(/^0 active · about \$0 a day$/);
    // The $30 fits three skipped payments of $10: 15 January and 15 February for the paused item,
    // 15 February for the cancelled one.
    expect(textOf(html, 'kpi-value', 3)).toBe('$30');
    expect(html).not.toContain('Where it goes');
    expect(html).toContain('Nothing due in the next two weeks.');
    // textOf takes the first panel-sub on the page, so this holds only while no panel drawn above
    // "Coming up" writes one.
    expect(textOf(html, 'panel-sub')).toBe('Next 14 days · 0 payments · $0');
  });

  it('an item without a rate is not counted, is listed in coming up adding nothing, and is not in the donut', () => {
    S.items = [
      item('Local', { next: '2025-03-12', cat: 'music' }),
      item('Abroad', { cur: 'JPY', next: '2025-03-13', cat: 'gaming' }),
    ];
    const html = homeHtml();
    // Only the dollar item counts: 10 * 12 / 365.25 is about 0.33 a day.
    expect(textOf(html, 'kpi-meta')).toBe('2 active · about $0.33 a day · 1 not counted (no rate)');
    expect(textOf(html, 'panel-sub')).toBe('Next 14 days · 2 payments · $10');
    expect(html).toContain('Music &amp; audio');
    expect(html).not.toContain('Gaming');
    expect(html).toContain('1 category');
  });

  it('every category of the donut leads to its items, also those gathered into Other', () => {
    S.items = [
      item('Rent', { amount: 900, cat: 'utility' }),
      item('Tunes', { amount: 10, cat: 'music' }),
      item('Paper', { amount: 5, cat: 'news' }),
      item('Misc', { amount: 4, cat: 'other' }),
    ];
    const html = homeHtml();
    expect(html).toContain('4 categories');
    // Music, news and other make up 10, 5 and 4 of 919, each under 3%, so they share the second
    // slice. The filters below must still name each of them.
    expect(textOf(html, 'legend-name', 1)).toBe('Other');
    const filters = [...html.matchAll(/data-act="cat-filter" data-cat="([^"]+)"/g)].map((m) => m[1]);
    expect(filters).toEqual(['utility', 'music', 'news', 'other']);
  });

  it('when no active item can be counted, the cards ask for a rate instead of showing zero', () => {
    S.items = [item('Abroad', { cur: 'JPY', next: '2025-03-13' }), item('Away', { cur: 'GBP' })];
    const html = homeHtml();
    // Three rather than four, because the savings card keeps its amount even when no active item
    // can be converted.
    expect(html.match(/<span class="kpi-value">Rate needed<\/span>/g)).toHaveLength(3);
    expect(html.match(/class="kpi kpi-\w+" data-act="rates"/g)).toHaveLength(3);
    expect(textOf(html, 'kpi-meta')).toBe('2 active · none counted yet: each needs an exchange rate');
    expect(html).toContain('Next 14 days · 2 payments · Rate needed');
  });

  it('a manual overdue item is left out of coming up but counted in what is left this month', () => {
    S.items = [item('Late', { next: '2025-03-01', amount: 25 }), item('Soon', { next: '2025-03-20' })];
    const html = homeHtml();
    // The card adds the overdue 25 to the coming 10, whereas the panel below counts the coming one
    // alone.
    expect(textOf(html, 'kpi-value', 2)).toBe('$35');
    expect(textOf(html, 'kpi-meta', 2)).toBe('$25 overdue · Paid so far $0');
    expect(textOf(html, 'panel-sub')).toBe('Next 14 days · 1 payment · $10');
  });

  it('shows eight coming-up rows and "+{n} more" for the rest; a weekly item appears twice', () => {
    S.items = [
      item('Weekly', { cycle: 'weekly', next: '2025-03-12' }),
      ...Array.from({ length: 7 }, (_, i) =>
        item(`M${i}`, { next: `2025-03-${String(14 + i).padStart(2, '0')}` }),
      ),
    ];
    const html = homeHtml();
    // Cutting the page here keeps detail buttons above the panel, such as those of reminders, out
    // of the count. The donut after it stays in the slice.
    const coming = html.slice(html.indexOf('panel-coming'));
    // Nine dates fall in the window: the weekly item on 12 and 19 March, and seven others from 14
    // to 20 March. The ninth, on 20 March, is the one left to the note.
    expect(coming.match(/data-act="detail"/g)).toHaveLength(8);
    expect(coming).toContain('+1 more');
    expect(coming).toContain('Mar 19 (in 9 days) · pay manually');
  });

  it('lists the first four reminders until all are asked for', () => {
    S.items = Array.from({ length: 6 }, (_, i) => item(`Bill ${i}`, { next: '2025-03-11', remind: 2 }));
    expect(homeHtml().match(/class="alert /g)).toHaveLength(4);
    expect(homeHtml()).toContain('Show 2 more');
    // Sets the flag that the more-reminders action sets. homeHtml reads it on each call, so no
    // redraw is needed here.
    UI.allRem = true;
    expect(homeHtml().match(/class="alert /g)).toHaveLength(6);
    expect(homeHtml()).not.toContain('more</button>');
  });
});
