/*
 * Checks the text and markup of the spreadsheet import sheet: the lines of doubt, the column
 * matching, the preview and the add button. The load helper builds the import state straight from
 * text, so no sheet has to be open. The tests hand that state to csvResult, checkLines or csvSheet
 * and look for strings in what comes back, with a USD document and a fixed day set up before each.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { normItem, parseCSV, S } from '../core';
import { fixToday, resetDoc } from '../test/clock';
import { guessMap } from './csvFields';
import { checkLines, csvSheet, staticRow } from './csvSheet';
import { csvResult } from './csvState';
import type { CsvImport } from './csvState';

beforeEach(() => {
  resetDoc('USD');
  fixToday('2025-03-10');
});

/**
 * Repeats the 2,000-row cut and the starting values of csvLoadText, so a change there has to be
 * made here as well.
 */
function load(text: string): CsvImport {
  const [header = [], ...rows] = parseCSV(text);
  return {
    header,
    rows: rows.slice(0, 2000),
    more: rows.length > 2000,
    map: guessMap(header),
    order: 'auto',
    res: null,
  };
}

describe('the spreadsheet import sheet', () => {
  it('lists every doubt in order, the first five skipped rows and how many more', () => {
    // 1,998 items are stored, which leaves room for two. A, B, C and D are all new, so the list of
    // four is cut and the "fit" line appears.
    S.items = [
      normItem({ name: 'Dup', amount: 1 }),
      ...Array.from({ length: 1997 }, (_, i) => normItem({ name: `Filler ${i}`, amount: 2 })),
    ];
    const rows = [
      'Name,Amount,Cycle,Date',
      'Dup,1,Monthly,2025-04-01',
      'A,1,Monthly,03/04/2025',
      'B,1,Monthly,04/05/2025',
      'C,1,sometimes,',
      'D,1,Monthly,2025-04-01',
      ...Array.from({ length: 7 }, (_, i) => `Bad ${i},x,,`),
    ];
    const ci = load(rows.join('\n'));
    // The seven bad rows are rows 7 to 13 of the table; five are listed and the other two only
    // counted.
    expect(checkLines(ci, csvResult(ci))).toEqual([
      '2 dates like 03/04 could be read either way; read as month/day. Change "Dates written as" if that is wrong.',
      '1 row has no readable date and will start from today. Edit them afterwards.',
      '1 billing cycle not recognised; set to monthly.',
      '1 row already in Kestrow, skipped.',
      'Only the first 2 rows fit (Kestrow holds up to 2,000 items).',
      'Row 7 (Bad 0): amount "x" not readable',
      'Row 8 (Bad 1): amount "x" not readable',
      'Row 9 (Bad 2): amount "x" not readable',
      'Row 10 (Bad 3): amount "x" not readable',
      'Row 11 (Bad 4): amount "x" not readable',
      '...and 2 more rows skipped.',
    ]);
    // With a fixed order no date is ambiguous any more, so the line about 03/04 disappears and the
    // next one moves up.
    ci.order = 'dmy';
    expect(checkLines(ci, csvResult(ci))[0]).toBe(
      '1 row has no readable date and will start from today. Edit them afterwards.',
    );
  });

  it('says when the table has more rows than are read', () => {
    const rows = Array.from({ length: 3000 }, (_, i) => `Plan ${i},${i + 1},2025-04-01`);
    const ci = load(['Name,Amount,Date', ...rows].join('\n'));
    // The 3,000 rows are cut to 2,000 before any item is made, and those all fit, so the line
    // about room must not appear as well.
    expect(checkLines(ci, csvResult(ci))).toEqual([
      'Only the first 2,000 rows are read (Kestrow holds up to 2,000 items); the rest are left out.',
    ]);
  });

  it('offers nothing to add until Name and Amount are matched', () => {
    const ci = load('Title,Price\nNews,4\nGym,30');
    expect(csvSheet(ci).foot).toContain('>Add 2 items<');
    // Takes the Amount column away. The rows still count as found, but the button and the preview
    // must both go empty.
    ci.map = { name: 0 };
    const content = csvSheet(ci);
    expect(content.foot).toContain('disabled>Nothing to add<');
    expect(content.body).toContain('Choose the Name and Amount columns.');
    expect(content.body).toContain('No rows can be added yet.');
    expect(content.body).toContain('<b>2 rows found.</b> Check which column holds what:');
  });

  it('shows the first six new items as rows that cannot be tapped, then how many more', () => {
    // The names contain tags to show that cell text is escaped in the preview. Of eight items, six
    // are drawn and two are counted.
    const ci = load(
      ['Name,Amount', ...Array.from({ length: 8 }, (_, i) => `<b>Item ${i}</b>,${i + 1}`)].join('\n'),
    );
    const body = csvSheet(ci).body;
    expect(body.match(/class="row[^"]* x-static"/g)).toHaveLength(6);
    expect(body).not.toContain('data-act="detail"');
    expect(body).toContain('&lt;b&gt;Item 0&lt;/b&gt;');
    expect(body).toContain('<p class="x-more">+2 more</p>');
    // Drawing the sheet has left its result on ci.res, which is where this item comes from. The
    // closing tag is checked because staticRow replaces it separately from the opening one.
    const item = ci.res?.items[0];
    expect(item && staticRow(item).endsWith('</div>')).toBe(true);
  });

  it('names empty header cells by their column and marks the current matching', () => {
    // The empty header cell keeps its place at index 1 and is shown as "Column 2". Amount
    // therefore stays at index 2, the option expected to be selected.
    const body = csvSheet(load('Name,,Amount\nA,x,1')).body;
    expect(body).toContain('<option value="1">Column 2</option>');
    expect(body).toContain(
      'data-csvmap="amount"><option value="-1">Not in file</option><option value="0">Name</option>',
    );
    expect(body).toContain('<option value="2" selected>Amount</option>');
  });
});
