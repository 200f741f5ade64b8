// Property runs take their seed from src/test/fastcheck.setup.ts: fixed in CI, fresh under `npm run fuzz`.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { detectDelimiter, parseCSV } from '../core';
import { csvText } from './csvWrite';

describe('parseCSV', () => {
  // Only the first line decides, by how many pieces each delimiter gives. "Name;Amount" gives two
  // for the semicolon, and the decimal comma on the next line is not counted.
  it.each([
    ['comma', 'a,b;c\n1,2', ','],
    ['semicolon with decimal commas', 'Name;Amount\nGym;12,99', ';'],
    ['tab', 'a\tb\tc\n', '\t'],
    ['bar', 'a|b|c', '|'],
    ['a tie keeps the earlier', 'a,b;c', ','],
    ['none found', 'Name', ','],
    ['lone CR lines count as one line', 'a;b\rc;d;e;f', ';'],
  ])('detects the %s delimiter', (_, text, delim) => {
    expect(detectDelimiter(text)).toBe(delim);
  });

  it('keeps a quoted line break and a doubled quote in one cell', () => {
    expect(parseCSV('Name;Notes\r\n"Gym";"two\r\nlines ""quoted"""\r\n')).toEqual([
      ['Name', 'Notes'],
      ['Gym', 'two\r\nlines "quoted"'],
    ]);
  });

  it('reads quotes leniently: after blanks, stray ones, text after the closing quote', () => {
    // A quote opens a cell only if nothing but blanks came before it, so the one in d"e stays a
    // character. Text after a closing quote is appended, which turns "f"g into fg.
    expect(parseCSV('a, "b,c" ,d"e,"f"g')).toEqual([['a', 'b,c', 'd"e', 'fg']]);
  });

  it('runs an unclosed quote to the end of the text', () => {
    expect(parseCSV('a,b\n1,"open\n2,3')).toEqual([
      ['a', 'b'],
      ['1', 'open\n2,3'],
    ]);
  });

  it('drops the byte-order mark, blank rows and the formula guard, and trims cells', () => {
    // The leading apostrophe goes only when =, +, - or @ follows, so 'x keeps it.
    expect(parseCSV("\ufeffName,Amount\n\n , \n'=Sum , '-15\n'x,'\tTab\r")).toEqual([
      ['Name', 'Amount'],
      ['=Sum', '-15'],
      ["'x", "'\tTab"],
    ]);
  });

  it('ends rows at LF, CR and CR LF and completes an unfinished last row', () => {
    // The comma after d has already started a second cell, so the end of the text completes it as
    // an empty one.
    expect(parseCSV('a\rb\r\nc\nd,')).toEqual([['a'], ['b'], ['c'], ['d', '']]);
  });

  it('stops after 5,001 rows', () => {
    const text = Array.from({ length: 6000 }, (_, i) => `row${i},1`).join('\n');
    const rows = parseCSV(text);
    expect(rows).toHaveLength(5001);
    expect(rows[5000]).toEqual(['row5000', '1']);
  });

  it('never throws and gives trimmed cells in non-empty rows', () => {
    // Drawing from a few special characters makes quotes, delimiters and line breaks meet far more
    // often than in ordinary random text.
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom('a', ' ', ',', ';', '"', '\n', '\r', "'", '=', '\t') }),
        (s) => {
          for (const row of parseCSV(s)) {
            expect(row.some((c) => c !== '')).toBe(true);
            for (const c of row) expect(c).toBe(c.trim());
          }
        },
      ),
    );
  });

  it('reads back what the CSV writer wrote', () => {
    // Leaves out texts the round trip is not asked to keep: outer blanks, which the parser trims,
    // empty cells, and cells starting with a formula sign.
    const cell = fc
      .string({ unit: fc.constantFrom('a', 'b', ' ', ',', ';', '"', '\n', '|', '=', '-', '1') })
      .map((s) => s.trim())
      .filter((s) => s !== '' && !/^[=+\-@]/.test(s));
    fc.assert(
      fc.property(
        fc.array(fc.array(cell, { minLength: 3, maxLength: 3 }), { minLength: 1, maxLength: 5 }),
        (rows) => {
          // The fixed header is the line the delimiter is detected from, so semicolons or bars in
          // the generated cells cannot sway it.
          expect(parseCSV(csvText([['x', 'y', 'z'], ...rows]))).toEqual([['x', 'y', 'z'], ...rows]);
        },
      ),
    );
  });
});
