/*
 * Opens the app, its account dialog and the account page while collecting content security policy
 * violations, and checks the headers served with the root document.
 */
import { expect, test } from '@playwright/test';

import { doc, item, openApp } from './shell-helpers';

test('the app, its account sheet and the account pages run under their security policies', async ({
  page,
}) => {
  const violations: string[] = [];
  // The binding and the listener are installed before the first navigation and are set up again on
  // each new document, so the later move to /account is watched as well.
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { reportViolation(text: string): void }).reportViolation(
        `${event.violatedDirective} ${event.blockedURI}`,
      );
    });
  });
  // Waiting starts before openApp navigates; afterwards the response would already have passed.
  const served = page.waitForResponse((res) => new URL(res.url()).pathname === '/');
  await openApp(page, doc([item('i_1', 'Music')]));
  const headers = (await served).headers();
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['x-frame-options']).toBe('DENY');
  await expect(page.getByText('Music').first()).toBeVisible();
  await page.getByRole('button', { name: 'Sign in to Fernwick Account' }).click();
  await expect(page.getByRole('dialog', { name: 'Fernwick Account' })).toBeVisible();
  await page.goto('/account');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  expect(violations).toEqual([]);
});
