/*
 * Drives the letter sheet in a real browser: it opens an item, changes the letter's options,
 * copies the text and compares the clipboard and the toast with what is expected. Tests that seed
 * the Video item reach the sheet through openLetter, while the others take their own way in.
 * Clipboard rights are granted before each test because the checks read back what the page wrote.
 * The final test types markup into the item form and the letter, and calls inert from screen to
 * screen to show that none of it turned into elements or ran.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { form, home, sheet, toastMsg } from './items-helpers';
import { doc, item, openApp } from './shell-helpers';

/**
 * Given as a string, toHaveText compares the whole toast, so a change to the app's wording has to
 * be made here as well.
 */
const COPIED = "Letter copied. Paste it into an email or the provider's support form.";

const video = item('i_v', 'Video', { cat: 'stream', amount: 12, next: '2025-03-15', auto: true });

/**
 * Reads the real clipboard from inside the page, so it depends on the clipboard-read permission
 * granted below.
 */
const clipboard = (page: Page): Promise<string> => page.evaluate(() => navigator.clipboard.readText());

test.beforeEach(async ({ context }) => {
  // Without clipboard-read the readText call would be refused or wait on a prompt that nobody
  // answers.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

/**
 * Goes from the home screen through the item's sheet to its letter and returns the letter sheet's
 * locator. The seeded document must hold an item named Video; first() is needed because a click on
 * a locator that matches several buttons fails.
 */
async function openLetter(page: Page): Promise<ReturnType<typeof sheet>> {
  await home(page).getByRole('button', { name: /Video/ }).first().click();
  await sheet(page, 'Video').getByRole('button', { name: 'Write a letter' }).click();
  const l = sheet(page, 'Letter: Video');
  await expect(l).toBeVisible();
  return l;
}

test('a cancel letter is written from the typed details and copied exactly', async ({ page }) => {
  await openApp(page, doc([video]));
  const l = await openLetter(page);
  await expect(l.getByLabel('Letter', { exact: true })).toHaveValue('cancel');
  await expect(l.getByLabel('Provider / company')).toHaveValue('Video');
  // The start date offered is 2025-03-10, not the next payment on 2025-03-15, and the letter
  // prints it as Mar 10, 2025.
  await expect(l.getByLabel('From date')).toHaveValue('2025-03-10');
  await expect(l.locator('b')).toHaveText('You send this yourself.');
  await l.getByLabel('Provider / company').fill('Video Co');
  await l.getByLabel('Your account, phone or customer no.').fill('ACC-42');
  await l.getByLabel('Your name').fill('Sam Lee');
  await l.getByRole('button', { name: 'Copy text' }).click();
  // The toast shows that the write is done. Nothing was copied earlier in this test, so the
  // clipboard can be read once without polling.
  await expect(toastMsg(page)).toHaveText(COPIED);
  // Only the greeting takes the edited company, Video Co; the subject and the plan keep the item's
  // own name. Blocks are parted by one blank line, while the closing is a single block with a line
  // break in it, so the name stands directly under the thanks. An exact comparison makes a stray
  // space fail.
  expect(await clipboard(page)).toBe(
    [
      'Subject: Cancellation request - Video',
      'Dear Video Co team,',
      'Account reference: ACC-42',
      'Please cancel my Video plan ($12, monthly) with effect from Mar 10, 2025, and stop all future payments.',
      'Please send me written confirmation of the cancellation, the date my access ends, and confirmation that no further charges will be made.',
      'Thank you,\nSam Lee',
    ].join('\n\n'),
  );
});

test('every letter type rewrites the text and copies it; hand edits are copied until a field changes', async ({
  page,
}) => {
  // The payment is tied to the item by its item field, and the refund letter takes its charge date
  // from it: 2025-02-15 appears as Feb 15, 2025 in the subject.
  await openApp(
    page,
    doc([video], {}, [{ id: 'p_1', item: 'i_v', name: 'Video', d: '2025-02-15', amt: 12, cur: 'USD' }]),
  );
  const l = await openLetter(page);
  const type = l.getByLabel('Letter', { exact: true });
  // The sheet opens on cancel, so cancel stands last: choosing it then is a real change back from
  // debit.
  const subjects: [string, string][] = [
    ['renewal', 'Subject: Please turn off automatic renewal - Video'],
    ['pause', 'Subject: Request to pause my Video plan'],
    ['refund', 'Subject: Refund request - Video charge of Feb 15, 2025'],
    ['debit', 'Subject: Stop auto-debit / standing instruction - payments to Video'],
    ['cancel', 'Subject: Cancellation request - Video'],
  ];
  for (const [key, subject] of subjects) {
    await type.selectOption(key);
    await l.getByRole('button', { name: 'Copy text' }).click();
    await expect(toastMsg(page)).toHaveText(COPIED);
    // The toast of the previous copy may still show while this copy is being written.
    await expect.poll(async () => (await clipboard(page)).split('\n\n')[0], { message: key }).toBe(subject);
  }

  await type.selectOption('refund');
  await expect(l.getByLabel('Date of the charge')).toHaveValue('2025-02-15');
  await type.selectOption('debit');
  await expect(l.getByLabel('Payee (who gets paid)')).toHaveValue('Video');
  await expect(l).toContainText('Stopping an auto-debit does not end a loan or contract.');
  await l.getByRole('button', { name: 'Copy text' }).click();
  // With no name typed, the letter ends in bracketed placeholders, and the debit letter has a
  // phone line too. The pattern has no m flag, so $ matches only at the very end of the text.
  await expect.poll(() => clipboard(page)).toMatch(/Thank you,\n\[Your name\]\n\[Phone number\]$/);

  const text = l.getByLabel('Text (you can edit it; changing the options above rewrites it)');
  // A hand edit is copied as it stands but does not outlive a change to a field: typing a name
  // below rebuilds the text, still as the debit letter chosen above.
  await text.fill('My own words');
  await l.getByRole('button', { name: 'Copy text' }).click();
  await expect.poll(() => clipboard(page)).toBe('My own words');
  await l.getByLabel('Your name').fill('Sam');
  await expect(text).toHaveValue(/^Subject: Stop auto-debit/);
});

test('an EMI letter starts as a bank letter; a cancel-by reminder opens one too', async ({ page }) => {
  await openApp(
    page,
    doc([
      item('i_l', 'Car loan', {
        kind: 'emi',
        cat: 'loan',
        amount: 500,
        total: 36,
        paid: 3,
        next: '2025-03-20',
      }),
      item('i_t', 'Trial box', { amount: 9, next: '2025-03-15', notice: 2, auto: true }),
    ]),
  );
  // The Letter button in the alert opens the sheet straight from the home screen, so a single
  // Escape leads back there.
  await home(page)
    .locator('.alert', { hasText: 'Cancel Trial box by' })
    .getByRole('button', { name: 'Letter' })
    .click();
  await expect(sheet(page, 'Letter: Trial box').getByLabel('Letter', { exact: true })).toHaveValue('cancel');
  await page.keyboard.press('Escape');
  await home(page)
    .getByRole('button', { name: /Car loan/ })
    .first()
    .click();
  await sheet(page, 'Car loan').getByRole('button', { name: 'Write a letter' }).click();
  const l = sheet(page, 'Letter: Car loan');
  // For an item of kind emi the sheet starts on debit instead of cancel, and the loan warning
  // shows without any change of type.
  await expect(l.getByLabel('Letter', { exact: true })).toHaveValue('debit');
  await expect(l.getByLabel('Payee (who gets paid)')).toBeVisible();
  await expect(l).toContainText('Stopping an auto-debit does not end a loan or contract.');
});

test('a clipboard that refuses both ways says so and leaves the text in the sheet', async ({ page }) => {
  await openApp(page, doc([video]));
  const l = await openLetter(page);
  // Both ways of copying are replaced after the page has loaded: the async call rejects and
  // execCommand reports false. If only the first failed, a fallback could still succeed and the
  // failure toast would not appear.
  await page.evaluate(() => {
    navigator.clipboard.writeText = () => Promise.reject(new Error('denied'));
    document.execCommand = () => false;
  });
  await l.getByRole('button', { name: 'Copy text' }).click();
  await expect(toastMsg(page)).toHaveText('Could not copy. Select the text and copy it by hand.');
  await expect(l.locator('textarea')).toHaveValue(/^Subject: Cancellation request - Video/);
});

test('the letter sheet leads on to marking the item cancelled', async ({ page }) => {
  await openApp(page, doc([video]));
  const l = await openLetter(page);
  await l.getByRole('button', { name: 'Mark as cancelled' }).click();
  await sheet(page, 'Mark as cancelled').getByRole('button', { name: 'I have cancelled it' }).click();
  // Confirming closes the letter sheet as well and leaves the item's own sheet, which now offers
  // Resume.
  await expect(l).toBeHidden();
  await expect(toastMsg(page)).toHaveText(/^Marked Video as cancelled\./);
  await expect(sheet(page, 'Video').getByRole('button', { name: 'Resume' })).toBeVisible();
});

/**
 * Each text would try to set the same window flag if it were parsed as HTML, by way of a failing
 * image, a hover, an SVG load or a script. The last one adds an image because a script inserted
 * through innerHTML does not run.
 */
const HOSTILE = {
  name: '<img src=x onerror=window.__pwned=1>',
  method: '<b onmouseover=window.__pwned=1>x</b>',
  member: '<svg onload=window.__pwned=1>',
  text: '"\'><script>window.__pwned=1</script><img src=x onerror=window.__pwned=1>',
};

/**
 * Makes two checks because each sees what the other misses: the query finds an element whose
 * handler has not fired, such as the hover one, and the flag tells of a handler that ran even if
 * its element is gone. The script selector counts any inline script, so the app's page must have
 * none.
 */
async function inert(page: Page): Promise<void> {
  const found = await page.evaluate(
    () =>
      [
        document.querySelectorAll('img[src="x"], svg[onload], b[onmouseover], script:not([src])').length,
        '__pwned' in window,
      ] as const,
  );
  expect(found).toEqual([0, false]);
}

test('hostile texts in every field stay inert text on every screen and in the copied letter', async ({
  page,
}) => {
  await openApp(page, doc([]));
  await page.locator('#fab').click();
  const f = form(page);
  await f.getByLabel('Quick add: type it in one line').fill(HOSTILE.text);
  await f.getByLabel('Name', { exact: true }).fill(HOSTILE.name);
  await f.getByLabel('Amount each time').fill('10');
  await f.getByLabel('Next payment').fill('2025-03-12');
  await f.getByLabel('Paid with (optional)').fill(HOSTILE.method);
  await f.getByLabel('Who shares it (optional)').fill(HOSTILE.member);
  await f.getByLabel('Notes').fill(HOSTILE.text);
  await f.getByLabel('How to cancel').fill(HOSTILE.text);
  // The value begins like an address and then tries to close an attribute. The form must refuse it
  // and stay open, so that the field can be emptied and the same entry sent again.
  await f.getByLabel('Account or cancel page').fill('example.com/"><img src=x onerror=window.__pwned=1>');
  await f.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(toastMsg(page)).toHaveText(
    'Please enter a valid web address for the account page (like example.com/account).',
  );
  await f.getByLabel('Account or cancel page').fill('');
  await f.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(toastMsg(page)).toHaveText(`Added ${HOSTILE.name}`);
  await inert(page);

  // Had the name been parsed as markup, the image would leave no text here and the comparison
  // would fail.
  await expect(home(page).locator('.row-name').first()).toHaveText(HOSTILE.name);
  await home(page).getByRole('button', { name: HOSTILE.name }).first().click();
  const d = sheet(page, HOSTILE.name);
  await expect(d.locator('.it-notes')).toHaveText(HOSTILE.text);
  await expect(d.locator('.it-member-name')).toHaveText(HOSTILE.member);
  await inert(page);

  await d.getByRole('button', { name: 'Edit' }).click();
  await expect(form(page).getByLabel('Notes')).toHaveValue(HOSTILE.text);
  await page.keyboard.press('Escape');

  await d.getByRole('button', { name: 'Write a letter' }).click();
  const l = sheet(page, `Letter: ${HOSTILE.name}`);
  await l.getByLabel('Your account, phone or customer no.').fill(HOSTILE.text);
  await l.getByLabel('Your name').fill(HOSTILE.method);
  await l.getByRole('button', { name: 'Copy text' }).click();
  await expect(toastMsg(page)).toHaveText(COPIED);
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain(`Subject: Cancellation request - ${HOSTILE.name}`);
  expect(copied).toContain(`Account reference: ${HOSTILE.text}`);
  expect(copied).toContain(`Thank you,\n${HOSTILE.method}`);
  await inert(page);
  // The letter lies over the item's sheet, so it takes two Escapes to get back to the tabs.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');

  for (const tab of ['Calendar', 'All', 'Insights']) {
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: tab }).click();
    await inert(page);
  }
  // A reload makes the app draw from a fresh start, which is another path than the updates made so
  // far.
  await page.reload();
  await inert(page);
});
