/*
 * Builds the profile sheet as one HTML string: account, counts of what the device holds, export
 * and import, clean-up and the privacy notice. It changes no data itself; its rows carry action
 * names that are handled elsewhere. The figures come from the current document, the pre-delete
 * copy and the store each time the body is built.
 */
import { esc, fmtDate, plural, S } from '../core';
import { openSheet } from '../shell';

import { canSyncNow } from './account';
import { accountCard } from './accountRow';
import { deviceCounts } from './counts';
import { group, notice, setItem } from './controls';
import { autoBackupInfo } from './predelete';
import { countText, kbText, storageBytes } from './storage';
import { unreadableGroup } from './unreadable';

function countsList(): string {
  // Counted from the live document on each build; nothing is cached between draws.
  const c = deviceCounts(S);
  const lines: [string, string][] = [
    ['Active subscriptions', countText(c.subs)],
    ['Active bills', countText(c.bills)],
    ['Active EMIs', countText(c.emis)],
    ['Archived (paused, cancelled, finished)', countText(c.archived)],
    ['Payment records', countText(c.payments)],
    ['Shared plan members', countText(c.members)],
    ['Price changes', countText(c.prices)],
    ['Custom categories', countText(c.customCats)],
    ['Exchange rates', countText(c.rates)],
    ['Budgets', countText(c.budgets)],
    ['Storage used', kbText(storageBytes())],
  ];
  // Label and value are both escaped here, so the pairs above hold plain text.
  return `<dl class="set-counts">${lines
    .map(
      ([label, value]) =>
        `<div class="set-count"><dt>${esc(label)}</dt><dd class="num">${esc(value)}</dd></div>`,
    )
    .join('')}</dl>`;
}

/**
 * The restore row appears just when autoBackupInfo finds a copy that can be read, so a corrupt or
 * absent copy leaves two rows. The day is empty when the copy's time is unreadable; the date and
 * its separator are then dropped, and the text starts with the counts, such as "2 items, 1 payment
 * record".
 */
function cleanupRows(): string {
  // This reads and parses the whole stored copy, not a small summary, on every build of the sheet.
  const copy = autoBackupInfo();
  const restore = copy
    ? setItem(
        'autobk-restore',
        'Restore the copy saved before the last delete',
        `${copy.day ? `${fmtDate(copy.day, true)} · ` : ''}${plural(copy.items, 'item', 'items')}, ${plural(copy.payments, 'payment record', 'payment records')}`,
      )
    : '';
  return (
    setItem(
      'cleanup',
      'Delete selected data',
      'Old payment records, a year, archived items or a category. Shows exactly what goes first.',
    ) +
    restore +
    setItem('erase', 'Erase all data', 'Start again from scratch')
  );
}

/**
 * Order here is order on screen. The unreadable group is added without a wrapper because it comes
 * from its own function, and the privacy notice is passed as the third argument of group with an
 * empty body.
 */
function profileBody(): string {
  return (
    group('Fernwick Account', accountCard(canSyncNow())) +
    group('On this device', countsList()) +
    unreadableGroup() +
    group(
      'Export and import',
      setItem(
        'exp-json',
        'Full backup (JSON)',
        'Everything: items, payment history, members, price history and settings',
      ) +
        setItem(
          'exp-csv',
          'Payments list (CSV)',
          'One row per subscription, bill or EMI, for a spreadsheet',
        ) +
        setItem('exp-csv-pay', 'Payment history (CSV)', 'Every payment recorded, with dates and amounts') +
        setItem('import', 'Import a backup', 'Merge it with your data, or replace your data (asks first)') +
        setItem(
          'statement',
          'Find in a bank statement',
          "Add the payments that repeat in your bank's export, read on this phone",
        ),
    ) +
    group('Clean up', cleanupRows()) +
    group(
      'Privacy',
      '',
      notice(
        `<b>Your data stays on this phone.</b> Kestrow keeps everything you enter in this app's own storage on this device. ` +
          `If you sign in to a Fernwick Account, your Kestrow data (items, payment history and settings) is backed up to that account so that it can sync to your other phones. ` +
          `Kestrow does not connect to your bank or cards, shows no ads, has no analytics, and never sells or shares your data.`,
      ),
    )
  );
}

/**
 * Passes a function, not finished HTML, so that a redraw of this live sheet gets fresh counts and
 * a fresh state of the copy. Work added to profileBody is therefore repeated on each redraw.
 */
export function openProfile(): void {
  openSheet('profile', () => ({ title: 'Profile & data', body: profileBody() }), { live: true });
}
