import type { Page } from '@playwright/test';

import { doc as baseDoc, item as baseItem } from './kit';
import type { Fields } from './kit';

export { payment, stored } from './kit';

/** Monday 10 March 2025, in the morning: the day most screen tests run on. */
export const MONDAY = new Date(2025, 2, 10, 9);

export function doc(items: Fields[], settings: Fields = {}, payments: Fields[] = []): Fields {
  return baseDoc(items, { weekStart: 1, ...settings }, payments);
}

export function item(id: string, name: string, fields: Fields = {}): Fields {
  return baseItem(id, name, { next: '2025-03-20', remind: -1, notice: -1, ...fields });
}

/** Seeds the store once per tab (a reload keeps what the app wrote) and fixes or pauses the clock. */
export async function openApp(
  page: Page,
  seed: Fields,
  options: { now?: Date; clock?: 'fixed' | 'paused' } = {},
): Promise<void> {
  const now = options.now ?? MONDAY;
  if (options.clock === 'paused') {
    await page.clock.install({ time: now });
    await page.clock.pauseAt(now);
  } else {
    await page.clock.setFixedTime(now);
  }
  await page.addInitScript((text) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('kestrow.v2', text);
  }, JSON.stringify(seed));
  await page.goto('/');
}

/** Switches tabs with the bottom navigation. */
export async function tab(page: Page, label: 'Home' | 'Calendar' | 'All' | 'Insights'): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: label, exact: false })
    .click();
}

export const toastLine = (page: Page) => page.locator('#toastMsg');
