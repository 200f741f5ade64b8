import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { doc, item as baseItem, NOW } from './kit';
import type { Fields } from './kit';

export { doc, NOW, stored } from './kit';

export function item(id: string, name: string, fields: Fields = {}): Fields {
  return baseItem(id, name, { remind: 2, notice: -1, ...fields });
}

/**
 * Four active items in two currencies, one of them overdue, a paused one that has saved money and a
 * payment this month.
 */
export function homeDoc(settings: Fields = {}): Fields {
  return doc(
    [
      item('i_1', 'Stream Plus', { cat: 'stream', amount: 15.99, next: '2025-03-12', auto: true }),
      item('i_2', 'Power & Gas', { kind: 'bill', cat: 'utility', amount: 80, next: '2025-03-05' }),
      item('i_3', 'Gym', { cat: 'fitness', amount: 30, cur: 'EUR', next: '2025-03-20' }),
      item('i_4', 'Cloud Drive', {
        cat: 'cloud',
        amount: 99,
        cycle: 'yearly',
        next: '2025-06-01',
        auto: true,
      }),
      item('i_5', 'Old Music', {
        cat: 'music',
        next: '2025-01-15',
        status: 'paused',
        statusAt: '2025-01-15',
      }),
    ],
    { rates: { EUR: 1.1 }, ...settings },
    [{ id: 'p_1', item: 'i_1', name: 'Stream Plus', d: '2025-03-02', amt: 12.5, cur: 'USD', auto: true }],
  );
}

/** n manual bills due tomorrow: one reminder each. */
export function dueTomorrow(n: number): Fields {
  return doc(Array.from({ length: n }, (_, i) => item(`i_${i}`, `Bill ${i + 1}`, { next: '2025-03-11' })));
}

/**
 * Seeds the store once per tab (a reload keeps what the app wrote) and fixes the date, unless the
 * clock is the browser's own: a fake clock also stands in for the page's navigation timing.
 */
export async function openApp(
  page: Page,
  seed: Fields | null,
  options: { clock?: 'fixed' | 'paused' | 'real' } = {},
): Promise<void> {
  if (options.clock === 'paused') {
    await page.clock.install({ time: NOW });
    await page.clock.pauseAt(NOW);
  } else if (options.clock !== 'real') {
    await page.clock.setFixedTime(NOW);
  }
  if (seed) {
    await page.addInitScript((text) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('kestrow.v2', text);
    }, JSON.stringify(seed));
  }
  await page.goto('/');
}

/** The WCAG 2.2 A and AA rules. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** What axe finds against WCAG 2.2 A/AA, one line per rule and place, labelled with `where`. */
export async function wcagProblems(page: Page, where: string, include?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page }).withTags(WCAG_TAGS);
  if (include) builder.include(include);
  const { violations } = await builder.analyze();
  return violations.flatMap((v) => v.nodes.map((n) => `${where}: ${v.id} ${n.target.join(' ')}`));
}
