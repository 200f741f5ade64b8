/*
 * Builds the sheet that offers a JSON backup, two CSV lists and a calendar export. It does no
 * exporting itself: each button carries a `data-act` name that says which action is wanted, so
 * renaming one here breaks its link to the handler.
 */
import { today } from '../core';
import { openSheet } from '../shell';
import type { SheetContent } from '../shell';

/**
 * Puts both arguments into the markup as they are, so a caller must pass ready HTML, not raw user
 * text.
 */
function group(title: string, content: string): string {
  return `<section class="x-group"><h3 class="x-group-title">${title}</h3>${content}</section>`;
}

function exportSheet(): SheetContent {
  // Read once per build, so both file names in the hint carry the same day.
  const d = today();
  return {
    title: 'Back up / export',
    body:
      '<p class="x-text">A backup has all your items, payment history and settings. Keep it somewhere safe (cloud drive, email to yourself) to move to a new phone.</p>' +
      group(
        'Backup (JSON)',
        '<div class="x-row">' +
          '<button type="button" class="btn btn-primary" data-act="exp-json">Save backup file</button>' +
          '<button type="button" class="btn" data-act="exp-json-copy">Copy backup text</button></div>',
      ) +
      group(
        'Spreadsheet (CSV)',
        '<div class="x-row">' +
          '<button type="button" class="btn" data-act="exp-csv">Payments list</button>' +
          '<button type="button" class="btn" data-act="exp-csv-pay">Payment history</button></div>',
      ) +
      group(
        'Calendar (.ics)',
        '<p class="x-text">Adds every active payment as a repeating event with your reminder, to Google Calendar or any calendar app.</p>' +
          '<button type="button" class="btn x-block" data-act="ics-all">Add renewals to my calendar</button>',
      ) +
      `<p class="x-hint">File names: kestrow-backup-${d}.json, kestrow-payments-${d}.csv</p>`,
  };
}

export function openExport(): void {
  // Passes the builder itself rather than a finished sheet, so the date is read when the sheet is
  // built.
  openSheet('export', exportSheet);
}
