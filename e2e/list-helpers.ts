import type { Page } from '@playwright/test';

type Fields = Record<string, unknown>;

/** Monday 10 March 2025, in the morning: the day most screen tests run on. */
export const MONDAY = new Date(2025, 2, 10, 9);

export function doc(items: Fields[], settings: Fields = {}, payments: Fields[] = []): Fields {
  return {
    app: 'kestrow',
    v: 3,
    items,
    payments,
    settings: { base: 'USD', onboarded: true, theme: 'dark', weekStart: 1, ...settings },
  };
}

export function item(id: string, name: string, fields: Fields = {}): Fields {
  return {
    id,
    name,
    kind: 'sub',
    cat: 'other',
    amount: 10,
    cur: 'USD',
    cycle: 'monthly',
    next: '2025-03-20',
    auto: false,
    remind: -1,
    notice: -1,
    ...fields,
  };
}

export function payment(id: string, d: string, amt: number, fields: Fields = {}): Fields {
  return { id, item: '', name: 'Payment', d, amt, cur: 'USD', auto: false, ...fields };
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

export async function stored(page: Page): Promise<{ items: Fields[]; payments: Fields[]; settings: Fields }> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('kestrow.v2') ?? 'null'));
}

export const toastLine = (page: Page) => page.locator('#toastMsg');
