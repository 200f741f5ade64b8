import type { Locator, Page } from '@playwright/test';

export const toastMsg = (page: Page): Locator => page.locator('#toastMsg');
export const home = (page: Page): Locator => page.getByRole('region', { name: 'Overview' });

/** The open sheet with this title (its dialog's accessible name). */
export const sheet = (page: Page, title: string | RegExp): Locator =>
  page.getByRole('dialog', { name: title, exact: typeof title === 'string' });

/** The add/edit form, whatever its title. */
export const form = (page: Page): Locator => page.getByRole('dialog', { name: /^(Add a payment|Edit .*)$/ });

export const quickLine = (page: Page): Locator => form(page).getByLabel('Quick add: type it in one line');

/** The value of a fact row of the detail sheet. */
export function fact(dialog: Locator, label: string): Locator {
  return dialog
    .locator('.it-fact', { has: dialog.page().locator('dt', { hasText: new RegExp(`^${label}$`) }) })
    .locator('dd');
}

/** The stored items of the document, by id. */
export async function storedItems(page: Page): Promise<Record<string, Record<string, unknown>>> {
  const items = await page.evaluate(
    () =>
      (
        JSON.parse(localStorage.getItem('kestrow.v2') ?? '{"items":[]}') as {
          items: Record<string, unknown>[];
        }
      ).items,
  );
  return Object.fromEntries(items.map((i) => [String(i.id), i]));
}
