import { validCur } from './currency';
import { S } from './state';
import { readCsvRows } from './statementCsv';
import type { ReadRows } from './statementCsv';
import { MAX_STATEMENT_BYTES, StatementError } from './statementTypes';
import type { Statement, StatementFormat, StatementOptions } from './statementTypes';
import { readCamtRows, readOfxRows, refuseEntities } from './statementXml';

const FORMATS_HINT = 'Export the statement from your bank as CSV, OFX, QFX or CAMT.053.';

function fail(message: string): never {
  throw new StatementError(message);
}

// Random bytes read as text show up as replacement characters and control codes.
function looksBinary(text: string): boolean {
  const head = text.slice(0, 4096);
  // eslint-disable-next-line no-control-regex
  const odd = head.match(/[\u0000-\u0008\u000e-\u001f\ufffd]/g)?.length ?? 0;
  return odd > 0 && odd / head.length > 0.01;
}

/** What a text is, from its first characters and its name; refuses what is plainly no statement. */
function formatOf(text: string, fileName: string): StatementFormat {
  if (looksBinary(text)) fail(`This file is not text, so it cannot be a bank statement. ${FORMATS_HINT}`);
  const head = text.slice(0, 2048).trimStart();
  const lower = head.toLowerCase();
  if (/^(ofxheader|<\?xml[^>]*>\s*<\?ofx|<ofx>)/i.test(head) || /\.(ofx|qfx|qbo)$/i.test(fileName))
    return 'ofx';
  if (/^<!doctype html|^<html|<head[\s>]|<body[\s>]/.test(lower)) {
    fail(`This is a web page, not a bank statement. ${FORMATS_HINT}`);
  }
  if (lower.startsWith('<')) {
    refuseEntities(text);
    if (/camt\.05[234]|<(\w+:)?bktocstmr/i.test(head)) return 'camt';
    fail(
      `This XML file is neither OFX nor CAMT.053, so it holds no statement Kestrow can read. ${FORMATS_HINT}`,
    );
  }
  if (lower.startsWith('{') || lower.startsWith('[')) {
    fail(
      'This is a JSON file, such as a Kestrow backup, not a bank statement. Backups are opened with "Import a backup".',
    );
  }
  return 'csv';
}

/**
 * Reads a bank statement (a bank's CSV export, OFX or QFX, or CAMT.053) into its transactions, oldest
 * first. Throws only a StatementError, whose message says what was wrong.
 */
export function readStatement(text: string, options: StatementOptions = {}): Statement {
  if (typeof text !== 'string') fail('There is no text to read.');
  if (text.length > MAX_STATEMENT_BYTES) fail('This file is too large for a bank statement (max 5 MB).');
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  if (!body.trim()) fail('The file is empty.');
  const cur = options.cur && validCur(options.cur) ? options.cur : S.settings.base;
  const format = formatOf(body, options.fileName ?? '');
  let read: ReadRows;
  try {
    read =
      format === 'csv'
        ? readCsvRows(body, cur)
        : format === 'ofx'
          ? readOfxRows(body, cur)
          : readCamtRows(body, cur);
  } catch (e) {
    // A parser library's own failure is still reported in words, never passed on.
    if (e instanceof StatementError) throw e;
    fail(`This file could not be read as a ${format === 'csv' ? 'CSV' : format.toUpperCase()} statement.`);
  }
  if (read.rows.length === 0) {
    const why = read.problems[0] ? ` ${read.problems[0]}.` : '';
    fail(`No transactions could be read from this file.${why}`);
  }
  // Oldest first; the sort is stable, so a day keeps the file's order.
  const rows = read.rows.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return { format, rows, skipped: read.skipped, problems: read.problems };
}
