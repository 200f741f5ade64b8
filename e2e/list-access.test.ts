/*
 * Runs the axe accessibility rules over seven views of the app, once in the dark and once in the
 * light theme. A single page walks through the views in order on one seeded document, and
 * violations turns each scan into readable strings that gather in found. The one assertion at the
 * end lets a run report the faults of all the views instead of stopping at the first.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { doc, item, openApp, payment, tab } from './list-helpers';

function seed(theme: string) {
  // The dates are read against openApp's default day, 2025-03-10: the bill due on 2025-03-05 is
  // already late, while Stream falls due two days ahead.
  return doc(
    [
      item('a', 'Stream', {
        cat: 'stream',
        amount: 15.99,
        next: '2025-03-12',
        auto: true,
        method: 'Visa 4821',
        usage: 'never',
      }),
      item('b', 'Power & Gas', {
        kind: 'bill',
        cat: 'utility',
        amount: 80,
        next: '2025-03-05',
        members: [{ id: 'm', name: 'Sam', settled: '' }],
      }),
      item('c', 'Gym', {
        cat: 'fitness',
        amount: 30,
        cur: 'EUR',
        next: '2025-03-20',
        usage: 'rarely',
        notice: 7,
      }),
      item('d', 'Car loan', {
        kind: 'emi',
        cat: 'loan',
        amount: 250,
        next: '2025-03-28',
        total: 24,
        paid: 5,
      }),
      item('e', 'Old', { status: 'paused', statusAt: '2024-12-01' }),
    ],
    { rates: { EUR: 1.1 }, budgets: { stream: 17, utility: 70 }, theme, payday: 25 },
    [
      payment('p1', '2025-03-02', 12.5, { item: 'b', name: 'Power', auto: true }),
      payment('p2', '2025-02-02', 12.5, { item: 'a', name: 'Stream', auto: true }),
    ],
  );
}

async function violations(page: Page, where: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  // Gives one string per broken rule, with the view, the rule's id and the selectors of the
  // elements at fault. No strings means the view passed.
  return result.violations.map(
    (v) => `${where}: ${v.id} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}

for (const theme of ['dark', 'light']) {
  test(`every view of the list, calendar and Insights passes the accessibility checks in the ${theme} palette`, async ({
    page,
  }) => {
    // No fades: a view caught half-way through an animation has too little contrast.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openApp(page, seed(theme));
    const found = await violations(page, 'home');
    await tab(page, 'All');
    found.push(...(await violations(page, 'list')));
    await page.getByRole('button', { name: 'Select several items to edit together' }).click();
    found.push(...(await violations(page, 'selection')));
    // Selection mode is left first, so the calendar scans start from the ordinary screen.
    await page.getByRole('button', { name: 'Done' }).click();
    await tab(page, 'Calendar');
    found.push(...(await violations(page, 'month')));
    await page.getByRole('button', { name: 'Agenda', exact: true }).click();
    found.push(...(await violations(page, 'agenda')));
    await tab(page, 'Insights');
    found.push(...(await violations(page, 'insights')));
    await page.getByRole('button', { name: 'Archive' }).click();
    found.push(...(await violations(page, 'archive')));
    expect(found).toEqual([]);
  });
}
