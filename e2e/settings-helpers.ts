/*
 * Seeds the app's stored document, opens it at a fixed date and gives tests common ways to reach
 * sheets and read back what was saved. A test calls start first, then the locator helpers, then
 * stored to compare the result.
 */
import type { Locator, Page } from '@playwright/test';

import { stored as storedDoc } from './kit';

export interface Seed {
  items?: Record<string, unknown>[];
  payments?: Record<string, unknown>[];
  settings?: Record<string, unknown>;
  /** Further store keys to write before the app starts. */
  extra?: Record<string, string>;
}

export interface StoredDoc {
  items: { id: string; name: string; cat: string; amount: number; cur: string }[];
  payments: { id: string; d: string; cur: string }[];
  settings: Record<string, unknown>;
}

/** Starts the app on 31 May 2025 with a stored document, seeded once so that reloads keep what changed. */
export async function start(page: Page, seed: Seed): Promise<void> {
  await page.clock.setFixedTime(new Date(2025, 4, 31, 9));
  const doc = {
    app: 'kestrow',
    v: 3,
    items: seed.items ?? [],
    payments: seed.payments ?? [],
    settings: { base: 'USD', onboarded: true, ...seed.settings },
  };
  await page.addInitScript(
    ([text, extra]) => {
      // Init scripts run on every load, reloads included. The session flag survives a reload, so
      // the seed is not written again over the changes a test has made.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('kestrow.v2', text);
      for (const [k, v] of Object.entries(extra)) localStorage.setItem(k, v);
    },
    [JSON.stringify(doc), seed.extra ?? {}] as const,
  );
  await page.goto('/');
}

export function sheet(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title });
}

/**
 * Returns a locator without waiting for the sheet; the caller's first action or assertion does
 * that.
 */
export async function openSettings(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  return sheet(page, 'Settings');
}

export function stored(page: Page): Promise<StoredDoc> {
  return storedDoc<StoredDoc>(page);
}

export function toastLine(page: Page): Locator {
  return page.locator('#toastMsg');
}
