import './exchange.css';

import { today, unreadableText } from '../core';
import { copyText } from '../ui/clipboard';
import { accountSignedIn, onAccount, toast } from '../shell';
import type { ActionTable, Feature, Route } from '../shell';

import {
  applyImport,
  confirmMerge,
  confirmReplace,
  importFile,
  openImport,
  pastedBackup,
  previewImport,
} from './backup';
import { backupJSON } from './backupData';
import { csvExportName, itemsCSV, paymentsCSV } from './csvExport';
import { CSV_FIELDS } from './csvFields';
import {
  csvApply,
  csvFile,
  csvReadPasted,
  csvReset,
  csvSetColumn,
  csvSetOrder,
  openCsvImport,
} from './csvImport';
import {
  feedAddress,
  openFeed,
  refreshFeed,
  rotateFeed,
  toggleFeedEmail,
  turnFeedOff,
  turnFeedOn,
} from './feedSheet';
import { publishAfterUpload } from './feedSync';
import { exportIcs } from './icsExport';
import { openExport } from './exportSheet';
import { saveFile } from '../ui/saveFile';

export const exchangeActions = {
  export: () => openExport(),
  'exp-json': () => saveFile(`kestrow-backup-${today()}.json`, 'application/json', backupJSON()),
  'exp-json-copy': () =>
    void copyText(
      backupJSON(),
      'Backup copied. Paste it somewhere safe, like a note or an email to yourself.',
    ),
  'exp-csv': () => saveFile(csvExportName('payments'), 'text/csv', itemsCSV()),
  'exp-csv-pay': () => saveFile(csvExportName('history'), 'text/csv', paymentsCSV()),
  'unread-save': ({ id }) => {
    const text = unreadableText(id ?? '');
    if (text === null) toast('That copy is no longer on this device');
    else return saveFile(`kestrow-unreadable-${today()}.txt`, 'text/plain', text);
  },
  import: () => openImport(),
  'imp-check': () => previewImport(pastedBackup()),
  'imp-apply': () => applyImport(),
  'imp-merge': () => confirmMerge(),
  'imp-replace': () => confirmReplace(),
  'csv-import': () => openCsvImport(),
  'csv-read': () => csvReadPasted(),
  'csv-reset': () => csvReset(),
  'csv-apply': () => csvApply(),
  'ics-all': () => exportIcs(),
  'ics-one': ({ id }) => exportIcs(id),
  'cal-feed': () => openFeed(accountSignedIn()),
  'cal-on': () => turnFeedOn(),
  'cal-copy': () => copyText(feedAddress(), 'Address copied'),
  'cal-email': () => toggleFeedEmail(),
  'cal-rotate': () => rotateFeed(),
  'cal-off': () => turnFeedOff(),
} satisfies ActionTable;

/**
 * The subscription follows the document: each upload publishes it, and so does the first
 * successful sync of each day the app runs, so its coming months and reminders stay current.
 */
function followAccount(): void {
  let publishedOn = '';
  onAccount('upload', () => {
    publishedOn = today();
    void publishAfterUpload();
  });
  onAccount('status', (status) => {
    if (status !== 'ok' || publishedOn === today()) return;
    publishedOn = today();
    void publishAfterUpload();
  });
  onAccount('change', () => refreshFeed(accountSignedIn()));
}

export const exchangeChanges: readonly Route[] = [
  {
    test: (el, sheet) => sheet?.name === 'csvimp' && el.dataset.csvmap !== undefined,
    run: (el) => {
      const field = CSV_FIELDS.find((f) => f.key === el.dataset.csvmap);
      if (field && el instanceof HTMLSelectElement) csvSetColumn(field.key, Number(el.value));
    },
  },
  {
    test: (el, sheet) => sheet?.name === 'csvimp' && el.dataset.csvorder !== undefined,
    run: (el) => {
      const v = el instanceof HTMLSelectElement ? el.value : '';
      if (v === 'auto' || v === 'dmy' || v === 'mdy') csvSetOrder(v);
    },
  },
];

export const exchangeFeature: Feature = {
  changes: exchangeChanges,
  files: { importFile, csvFile },
  start: followAccount,
};
