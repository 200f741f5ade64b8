import './exchange.css';

import { today, unreadableText } from '../core';
import { copyText } from '../ui/clipboard';
import { accountSignedIn, lazy, onAccount, toast } from '../shell';
import type { ActionTable, Feature, Route } from '../shell';

import { backupJSON } from './backupData';
import { openExport } from './exportSheet';
import { saveFile } from '../ui/saveFile';

// Spreadsheets, calendar files and the calendar subscription are used rarely: their code loads on first use.
const csvExport = () => import('./csvExport');
const csvImport = () => import('./csvImport');
const icsExport = () => import('./icsExport');
const feedSync = () => import('./feedSync');
const feed = lazy(() => import('./feedSheet'));
// So is restoring a backup; its export stays at hand.
const restore = lazy(() => import('./backup'));

export const exchangeActions = {
  export: () => openExport(),
  'exp-json': () => saveFile(`kestrow-backup-${today()}.json`, 'application/json', backupJSON()),
  'exp-json-copy': () =>
    void copyText(
      backupJSON(),
      'Backup copied. Paste it somewhere safe, like a note or an email to yourself.',
    ),
  'exp-csv': async () => {
    const csv = await csvExport();
    return saveFile(csv.csvExportName('payments'), 'text/csv', csv.itemsCSV());
  },
  'exp-csv-pay': async () => {
    const csv = await csvExport();
    return saveFile(csv.csvExportName('history'), 'text/csv', csv.paymentsCSV());
  },
  'unread-save': ({ id }) => {
    const text = unreadableText(id ?? '');
    if (text === null) toast('That copy is no longer on this device');
    else return saveFile(`kestrow-unreadable-${today()}.txt`, 'text/plain', text);
  },
  import: () => restore.run((r) => r.openImport()),
  'imp-check': () => restore.run((r) => r.previewImport(r.pastedBackup())),
  'imp-apply': () => restore.run((r) => r.applyImport()),
  'imp-merge': () => restore.run((r) => r.confirmMerge()),
  'imp-replace': () => restore.run((r) => r.confirmReplace()),
  'csv-import': async () => (await csvImport()).openCsvImport(),
  'csv-read': async () => (await csvImport()).csvReadPasted(),
  'csv-reset': async () => (await csvImport()).csvReset(),
  'csv-apply': async () => (await csvImport()).csvApply(),
  'ics-all': async () => (await icsExport()).exportIcs(),
  'ics-one': async ({ id }) => (await icsExport()).exportIcs(id),
  'cal-feed': () => feed.run((f) => f.openFeed(accountSignedIn())),
  'cal-on': () => feed.run((f) => f.turnFeedOn()),
  'cal-copy': () => feed.run((f) => copyText(f.feedAddress(), 'Address copied')),
  'cal-email': () => feed.run((f) => f.toggleFeedEmail()),
  'cal-rotate': () => feed.run((f) => f.rotateFeed()),
  'cal-off': () => feed.run((f) => f.turnFeedOff()),
} satisfies ActionTable;

/**
 * The subscription follows the document: each upload publishes it, and so does the first
 * successful sync of each day the app runs, so its coming months and reminders stay current.
 */
function followAccount(): void {
  const publish = (): Promise<void> =>
    feedSync().then(
      (feed) => feed.publishAfterUpload(),
      () => undefined, // The module could not load (offline before it was cached): the next upload publishes.
    );
  let publishedOn = '';
  onAccount('upload', () => {
    publishedOn = today();
    void publish();
  });
  onAccount('status', (status) => {
    if (status !== 'ok' || publishedOn === today()) return;
    publishedOn = today();
    void publish();
  });
  // Only an open sheet reads the state again, and it was loaded to open.
  onAccount('change', () => feed.loaded()?.refreshFeed(accountSignedIn()));
}

export const exchangeChanges: readonly Route[] = [
  {
    test: (el, sheet) => sheet?.name === 'csvimp' && el.dataset.csvmap !== undefined,
    run: (el) => {
      if (el instanceof HTMLSelectElement)
        return csvImport().then((csv) => csv.csvSetColumn(el.dataset.csvmap, Number(el.value)));
    },
  },
  {
    test: (el, sheet) => sheet?.name === 'csvimp' && el.dataset.csvorder !== undefined,
    run: (el) => {
      const v = el instanceof HTMLSelectElement ? el.value : '';
      if (v === 'auto' || v === 'dmy' || v === 'mdy') return csvImport().then((csv) => csv.csvSetOrder(v));
    },
  },
];

export const exchangeFeature: Feature = {
  changes: exchangeChanges,
  files: {
    importFile: (file) => restore.run((r) => r.importFile(file)),
    csvFile: async (file) => (await csvImport()).csvFile(file),
  },
  start: followAccount,
};
