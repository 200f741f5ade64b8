import type { Page } from '@playwright/test';

// The one set of builders the browser tests share; each area's helpers add only their own defaults.

export type Fields = Record<string, unknown>;

/** Monday 10 March 2025, in the morning: the day most browser tests run on. */
export const NOW = new Date(2025, 2, 10, 9);

/** A stored document of the current version: items, then settings, then payments. */
export function doc(items: Fields[], settings: Fields = {}, payments: Fields[] = []): Fields {
  return {
    app: 'kestrow',
    v: 3,
    items,
    payments,
    settings: { base: 'USD', onboarded: true, theme: 'dark', ...settings },
  };
}

/** A manual monthly subscription of 10 USD in "other"; the fields given replace any of these. */
export function item(id: string, name: string, fields: Fields = {}): Fields {
  return {
    id,
    name,
    kind: 'sub',
    cat: 'other',
    amount: 10,
    cur: 'USD',
    cycle: 'monthly',
    auto: false,
    ...fields,
  };
}

/** A payment record in USD that belongs to no item unless the fields say so. */
export function payment(id: string, d: string, amt: number, fields: Fields = {}): Fields {
  return { id, item: '', name: 'Payment', d, amt, cur: 'USD', auto: false, ...fields };
}

/** The document as the app stored it. */
export async function stored<T = { items: Fields[]; payments: Fields[]; settings: Fields }>(
  page: Page,
): Promise<T> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('kestrow.v2') ?? 'null'));
}
