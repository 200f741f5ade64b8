import { readFileSync, writeFileSync } from 'node:fs';

import { expect, test } from '@playwright/test';
import type { Download, Locator, Page } from '@playwright/test';

import { doc as baseDoc, item as baseItem, NOW } from './kit';
import type { Fields } from './kit';

export { NOW, payment, stored } from './kit';

export function item(id: string, name: string, fields: Fields = {}): Fields {
  return baseItem(id, name, { next: '2025-03-20', remind: -1, ...fields });
}

export function doc(items: Fields[], settings: Fields = {}, payments: Fields[] = []): Fields {
  return baseDoc(items, { lastDay: '2025-03-10', ...settings }, payments);
}

/**
 * Seeds the store once per tab (a reload keeps what the app wrote) and fixes the date. A text seed
 * is stored as it is, for documents that are not what the app would write.
 */
export async function openApp(page: Page, seed: Fields | string, now: Date = NOW): Promise<void> {
  await page.clock.setFixedTime(now);
  await page.addInitScript(
    (text) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('kestrow.v2', text);
    },
    typeof seed === 'string' ? seed : JSON.stringify(seed),
  );
  await page.goto('/');
}

export const toastLine = (page: Page): Locator => page.locator('#toastMsg');

/** The open sheet (dialog) with that title. */
export function sheet(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title });
}

/** Opens the settings sheet and taps one of its rows. */
export async function fromSettings(page: Page, row: string): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await sheet(page, 'Settings').getByRole('button', { name: row }).click();
}

/** Taps a control and waits for the download it starts; gives the download and its bytes. */
export async function download(page: Page, control: Locator): Promise<{ file: Download; bytes: Buffer }> {
  const [file] = await Promise.all([page.waitForEvent('download'), control.click()]);
  const path = await file.path();
  expect(path).toBeTruthy();
  return { file, bytes: readFileSync(path) };
}

/** Taps a control that opens a file picker and picks the given file. */
export async function pickFile(
  page: Page,
  control: Locator,
  file: { name: string; mimeType: string; buffer: Buffer } | string,
): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), control.click()]);
  await chooser.setFiles(typeof file === 'string' ? file : onDiskWhenLarge(file));
}

// A large buffer crosses to the browser as base64 text, which on a busy machine takes longer than a
// test may; from a file the browser reads the bytes itself.
function onDiskWhenLarge(file: { name: string; mimeType: string; buffer: Buffer }) {
  if (file.buffer.length < 1024 * 1024) return file;
  const path = test.info().outputPath(file.name);
  writeFileSync(path, file.buffer);
  return path;
}
