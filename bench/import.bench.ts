/*
 * Measures how long previewing an import takes, for a CSV and for a backup, each against
 * JSON.parse of comparable text. Both inputs are exported from the largest document while the
 * shared `S` holds it. `S` is then emptied for the CSV timings and refilled for the backup ones,
 * so the order of the timing steps matters. The ratios are printed without a pass or fail.
 */
import { fromData, parseCSV, S } from '../src/core';
import { backupJSON, mergeCounts, readBackup } from '../src/exchange/backupData';
import { itemsCSV } from '../src/exchange/csvExport';
import { guessMap } from '../src/exchange/csvFields';
import { csvToItems } from '../src/exchange/csvItems';
import { largestDocument } from './fixtures';
import { median, row } from './measure';

// The device holds the largest document; the backup is that document exported, the CSV its items list.
const doc = fromData(largestDocument());
S.settings = doc.settings;
S.items = doc.items;
S.payments = doc.payments;
const backup = backupJSON();
const csv = itemsCSV();
const csvRows = csv.split('\r\n').length - 1;
const csvAsJson = JSON.stringify(parseCSV(csv));

// The import previews against the device's items; an empty device lets every row through the checks.
const device = { items: S.items, payments: S.payments };

/**
 * The first parsed row serves as the header for `guessMap`, and the rest become items; an empty
 * table falls back to an empty header.
 */
function previewCsv(): number {
  const [header = [], ...rows] = parseCSV(csv);
  return csvToItems(rows, guessMap(header), 'auto').items.length;
}

function previewBackup(): number {
  const read = readBackup(backup);
  return read ? read.items.length + mergeCounts(read).ni : 0;
}

S.items = [];
S.payments = [];
/**
 * 21 timed runs after 5 warm-up calls, about half of `median`'s defaults of 41 and 10.
 */
const csvTime = median(previewCsv, 21, 5);
const csvParseOnly = median(() => parseCSV(csv).length, 21, 5);
const csvJson = median(() => JSON.parse(csvAsJson), 21, 5);
// The device's lists go back before the backup preview, so its merge counts are worked out against
// a full device.
S.items = device.items;
S.payments = device.payments;
const backupTime = median(previewBackup, 21, 5);
const backupJson = median(() => JSON.parse(backup), 21, 5);

const mb = (s: string): string => `${(Buffer.byteLength(s) / 1e6).toFixed(2)} MB`;
console.log(
  `Import: reading and previewing a ${csvRows}-row CSV (${mb(csv)}) and a backup of the largest document (${mb(backup)})`,
);
console.log(row(['workload', 'median ms']));
console.log(row(['---', '---']));
console.log(row(['parseCSV of the items export', csvParseOnly]));
console.log(row(['CSV preview: parseCSV + guessMap + csvToItems', csvTime]));
console.log(row([`JSON.parse of the same table as JSON rows (${mb(csvAsJson)})`, csvJson]));
console.log(row(['ratio CSV preview / JSON.parse', csvTime / csvJson]));
console.log(row(['backup preview: JSON.parse + fromData + merge counts', backupTime]));
console.log(row(['JSON.parse of the same backup text', backupJson]));
console.log(row(['ratio backup preview / JSON.parse', backupTime / backupJson]));
