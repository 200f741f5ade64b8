/*
 * Starts the app on a stored version 2 document at a fixed time and reads back what it wrote: the
 * new version, dates rolled forward and recorded payments.
 */
import { expect, test } from '@playwright/test';

test('loads the stored document and rolls automatic items forward', async ({ page }) => {
  await page.clock.setFixedTime(new Date(2025, 2, 10, 9));
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    const doc = {
      app: 'kestrow',
      v: 2,
      items: [
        { id: 'i_1', name: 'Music', amount: 5, cur: 'USD', next: '2025-01-10', auto: true },
        { id: 'i_2', name: 'Power', kind: 'bill', amount: 40, cur: 'USD', next: '2025-03-01' },
      ],
      payments: [],
      settings: { base: 'USD' },
    };
    localStorage.setItem('kestrow.v2', JSON.stringify(doc));
  });
  await page.goto('/');
  await expect(page).toHaveTitle('Kestrow - Subscription & Bill Tracker');
  await expect(page.getByRole('region', { name: 'Overview', includeHidden: true })).toBeAttached();
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kestrow.v2') ?? '{}'));
  expect(stored.v).toBe(3);
  // From 10 January the automatic item moves on a month at a time. 10 January and 10 February
  // become payments, and 10 March is today, so it stays as the next date.
  expect(stored.items[0].next).toBe('2025-03-10');
  expect(stored.payments.map((p: { d: string }) => p.d)).toEqual(['2025-01-10', '2025-02-10']);
  expect(stored.settings.lastDay).toBe('2025-03-10');
});
