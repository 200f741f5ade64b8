/*
 * Checks the path of a bank statement from raw bytes to transaction rows: statementText decodes
 * the bytes, and readStatement recognises the format and returns dated, signed amounts with a
 * currency. Whole fixture files in CSV, OFX and CAMT must give matching rows, while short inline
 * texts cover column layouts, skipped lines and refusals. Refused input must raise StatementError
 * with a readable message, which a property run also checks on random mixtures of format
 * fragments. The base currency is set before each test because rows without a currency of their
 * own fall back to it.
 */
import { readFileSync } from 'node:fs';

// Property runs take their seed from src/test/fastcheck.setup.ts: fixed in CI, fresh under `npm run fuzz`.
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';

import { resetDoc } from '../test/clock';
import { runs } from '../test/runs';
import { readStatement } from './statement';
import { statementText } from './statementBytes';
import { StatementError } from './statementTypes';

/**
 * The path is resolved from this module, so the working directory does not matter. Reading as utf8
 * keeps a byte-order mark in the string, so the reader meets it as it would in a real file.
 */
const fixture = (name: string): string =>
  readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

// PKR is named by none of the fixtures' expected currencies of their own, so a row in PKR shows
// that the fallback was used.
beforeEach(() => resetDoc('PKR'));

describe('readStatement on a year of each format', () => {
  it.each([
    // Comma, month first, signed -1,450.00 amounts, newest first, quoted cells.
    ['us-checking.csv', 'csv', 'PKR', 0],
    // Byte-order mark, a preamble, semicolons, day.month.year, debit and credit columns of 1.450,00,
    // its own currency column and a closing-balance line.
    ['eu-giro.csv', 'csv', 'EUR', 1],
    // Day first, "Paid out" and "Paid in".
    ['uk-current.csv', 'csv', 'PKR', 0],
    ['card.qfx', 'ofx', 'USD', 0],
    ['savings.ofx', 'ofx', 'GBP', 0],
    ['camt053.xml', 'camt', 'EUR', 0],
  ])('%s', (file, format, cur, skipped) => {
    const st = readStatement(fixture(file), { fileName: file });
    expect(st.format).toBe(format);
    expect(st.skipped).toBe(skipped);
    expect(st.rows).toHaveLength(362);
    // Money out is negative in the result even where the file has separate debit and credit
    // columns. A file listed newest first must also come out oldest first for this row to lead.
    expect(st.rows[0]).toEqual({
      date: '2024-05-01',
      amount: -1450,
      cur,
      text: 'STANDING ORDER HILLSIDE HOMES RENT MAY',
    });
    expect(st.rows.at(-1)).toEqual({
      date: '2025-06-26',
      amount: -40,
      cur,
      text: 'SPARKLE CLEANING SERVICES',
    });
    expect(st.rows.filter((r) => r.amount > 0)).toHaveLength(15);
    // ISO dates sort as texts, and equal dates may follow each other. The first row has nothing
    // before it and passes by its index.
    expect(st.rows.every((r, i) => i === 0 || (st.rows[i - 1]?.date ?? '') <= r.date)).toBe(true);
  });

  it('takes the currency from the option when the file names none, else the base currency', () => {
    const csv = 'Date,Description,Amount\n2025-01-02,Gym,-20.00\n';
    expect(readStatement(csv, { cur: 'AED' }).rows[0]?.cur).toBe('AED');
    // A text that is no currency code is passed over like a missing option instead of ending up in
    // the rows.
    expect(readStatement(csv, { cur: 'nope' }).rows[0]?.cur).toBe('PKR');
  });

  it.each([
    [
      'no header: the columns are told from the data',
      '03/01/2025,"Music, family plan",-12.99\n03/02/2025,Rent,"-1,450.00"\n',
      [-12.99, -1450],
    ],
    [
      'unsigned amounts with a debit/credit mark',
      'Date;Text;Amount;DC\n2025-01-02;Gym;20,00;D\n2025-01-03;Pay;100,00;C\n',
      [-20, 100],
    ],
    [
      '0.00 in the column that does not apply',
      'Date,Details,Debit,Credit\n2025-01-02,Gym,20.00,0.00\n2025-01-03,Pay,0.00,100.00\n',
      [-20, 100],
    ],
    [
      'unsigned amounts with a type column',
      'Date,Description,Transaction Type,Amount\n02-01-2025,Gym,Debit,20.00\n03-01-2025,Pay,Credit,100.00\n',
      [-20, 100],
    ],
    [
      'a type column beside signed amounts changes nothing',
      'Date,Type,Description,Amount\n2025-01-02,CARD_PAYMENT,Gym,-20.00\n2025-01-03,DEB,Refund,5.00\n',
      [-20, 5],
    ],
    [
      'tab separated with a balance column first',
      'Balance\tDate\tMemo\tAmount\n900.00\t2025-01-02\tGym\t-20.00\n',
      [-20],
    ],
  ])('%s', (_, csv, amounts) => {
    // Signs come from a mark or type column when the amounts have none. Where the amounts are
    // signed already, the type must not change them: the refund marked DEB stays at 5.
    expect(readStatement(csv).rows.map((r) => r.amount)).toEqual(amounts);
  });

  it('gives each account of an OFX file its own currency', () => {
    // Fields such as TRNTYPE and NAME have no closing tag, as OFX 1 allows, so a value ends where
    // the next tag begins.
    const account = (cur: string, name: string) =>
      `<STMTTRNRS><STMTRS><CURDEF>${cur}<BANKTRANLIST><STMTTRN><TRNTYPE>DEBIT<DTPOSTED>20250102` +
      `<TRNAMT>-20.00<NAME>${name}</STMTTRN></BANKTRANLIST></STMTRS></STMTTRNRS>`;
    const ofx = `OFXHEADER:100\n\n<OFX><BANKMSGSRSV1>${account('USD', 'GYM')}${account('CAD', 'HOCKEY')}</BANKMSGSRSV1></OFX>`;
    // CURDEF belongs to its own statement block; a currency kept from the first account would turn
    // HOCKEY into USD.
    expect(readStatement(ofx).rows.map((r) => [r.text, r.cur])).toEqual([
      ['GYM', 'USD'],
      ['HOCKEY', 'CAD'],
    ]);
  });

  it('counts and names the lines that held no transaction', () => {
    // The heading counts as row 1, so the impossible date is in row 3. 1e400 is beyond the range
    // of a JavaScript number and would become Infinity. The good line at the end shows that
    // reading goes on after a bad one.
    const csv = [
      'Date,Description,Amount',
      '2025-01-02,Gym,-20.00',
      '31/02/2025,Impossible,-5.00',
      '2025-01-03,Huge,1e400',
      '2025-01-04,Gym,-20.00',
    ].join('\n');
    const st = readStatement(csv);
    expect(st.rows).toHaveLength(2);
    expect(st.skipped).toBe(2);
    expect(st.problems).toEqual([
      'Row 3: "31/02/2025" is not a date',
      'Row 4: amount "1e400" is not readable',
    ]);
  });
});

const CAMT_HEAD = '<?xml version="1.0"?>';
/**
 * Entity c holds ten b and each b ten a, so a single reference grows to 100 copies of "lol", 300
 * characters. The entry around it has an amount, a direction and a date, so the declarations are
 * what the refusal must rest on.
 */
const LAUGHS =
  `${CAMT_HEAD}<!DOCTYPE Document [<!ENTITY a "lol"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">` +
  `<!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;">]><Document xmlns="urn:iso:std:iso:20022:tech:xsd:camt.053.001.08">` +
  `<BkToCstmrStmt><Stmt><Ntry><Amt Ccy="EUR">1.00</Amt><CdtDbtInd>DBIT</CdtDbtInd><BookgDt><Dt>2025-01-01</Dt></BookgDt>` +
  `<AddtlNtryInf>&c;</AddtlNtryInf></Ntry></Stmt></BkToCstmrStmt></Document>`;

function randomBytes(n: number): string {
  // A fixed start value gives the same bytes on each run, so a failure can be repeated.
  let x = 18;
  const bytes = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    x = (x * 1103515245 + 12345) % 2 ** 31;
    // x stays below 2 ** 31, so the shift gives no negative number, and the array keeps the low
    // eight bits of the result.
    bytes[i] = x >> 16;
  }
  // TextDecoder does not throw by default: byte sequences that are not UTF-8 become replacement
  // characters, so the reader is handed a string.
  return new TextDecoder().decode(bytes);
}

describe('readStatement refuses what is not a statement', () => {
  // In the OFX 2 case, replace changes the first "<Document" alone. That is the root tag, since
  // the DOCTYPE has a space before the name, so the entity declarations stay ahead of the OFX
  // header.
  it.each([
    [
      'an HTML page',
      '<!DOCTYPE html>\n<html><head><title>Sign in</title></head><body><p>Hello</p></body></html>',
      /web page/,
    ],
    [
      'a backup',
      JSON.stringify({ v: 3, items: [{ name: 'Gym', amount: 20 }], payments: [] }),
      /JSON file, such as a Kestrow backup/,
    ],
    ['random bytes', randomBytes(3000), /not text/],
    ['a 10 MB file', 'Date,Text,Amount\n'.padEnd(10 * 1024 * 1024, 'x'), /too large .*max 5 MB/],
    ['XML with entity expansion', LAUGHS, /declares XML entities/],
    [
      'OFX 2 with entity expansion',
      LAUGHS.replace('<Document', '<?OFX OFXHEADER="200"?><OFX><Document'),
      /declares XML entities/,
    ],
    [
      'damaged XML',
      `${CAMT_HEAD}<Document><BkToCstmrStmt><Stmt><Ntry></Stmt></Document>`,
      /damaged near line 1/,
    ],
    [
      'XML of another kind',
      `${CAMT_HEAD}<svg xmlns="http://www.w3.org/2000/svg"><rect/></svg>`,
      /neither OFX nor CAMT/,
    ],
    [
      'a table without dates and amounts',
      'Name,Colour\nGym,Blue\nRent,Red\n',
      /No columns of dates and amounts/,
    ],
    [
      'only impossible dates',
      'Date,Text,Amount\n30.02.2025,Gym,-20,00\n',
      /No transactions could be read.*"30\.02\.2025" is not a date/,
    ],
    [
      'only amounts like 1e400',
      'Date,Text,Amount\n2025-01-02,Gym,1e400\n',
      /No transactions could be read.*amount "1e400" is not readable/,
    ],
    [
      'an OFX without transactions',
      'OFXHEADER:100\n\n<OFX><BANKMSGSRSV1></BANKMSGSRSV1></OFX>',
      /No transactions could be read/,
    ],
    ['an empty file', '\ufeff  \n', /empty/],
    [
      'only the column headings',
      'Buchungstag;Valuta;Verwendungszweck;Betrag\r\n;;;\r\n',
      /headings but no transactions/,
    ],
    [
      'an OFX 1 declaring an entity before <OFX>',
      'OFXHEADER:100\n<!DOCTYPE x [<!ENTITY a "b">]>\n<OFX><STMTTRN><TRNAMT>&a;</STMTTRN></OFX>',
      /declares XML entities/,
    ],
  ])('%s', (_, text, message) => {
    // toThrow checks one thing at a time, so the text is read twice: once for the class of the
    // error and once for its message.
    expect(() => readStatement(text)).toThrow(StatementError);
    expect(() => readStatement(text)).toThrow(message);
  });

  it('throws nothing but its own error, whatever the text', () => {
    // Building texts from tag names, separators and a date makes pieces such as <OFX> or a CSV
    // line far likelier than single random characters would. maxLength counts these units, not
    // characters.
    const unit = fc.constantFrom(
      '<',
      '>',
      '/',
      'OFX',
      'STMTTRN',
      'Ntry',
      '&',
      ';',
      ',',
      '"',
      '\n',
      '1',
      '.',
      '-',
      'a',
      ' ',
      '2025-01-02',
    );
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 80 }), (text) => {
        // A text that can be read passes as well; the rule concerns errors alone. A failed expect
        // inside the catch block still reaches the runner.
        try {
          readStatement(text);
        } catch (e) {
          expect(e).toBeInstanceOf(StatementError);
          // The dot matches no line break, so the message must be a single line that starts with a
          // capital and ends with a full stop.
          expect((e as Error).message).toMatch(/^[A-Z].*\.$/);
        }
      }),
      { numRuns: runs(500) },
    );
  });
});

describe('statementText', () => {
  // The umlauts make the encodings differ: ü is two bytes in UTF-8 and one in Windows-1252, so a
  // wrong guess changes the name checked below.
  const csv = 'Buchungstag;Empfänger;Betrag\n02.01.2025;Müller GmbH;-20,00\n';
  const utf16 = (text: string, big: boolean, mark: boolean): Uint8Array => {
    const le = Buffer.from((mark ? '\ufeff' : '') + text, 'utf16le');
    // Buffer can write UTF-16 in little-endian order only, so big-endian is made by swapping each
    // pair of bytes. The mark is added beforehand and is swapped with the rest.
    return big ? le.swap16() : le;
  };
  it.each([
    ['UTF-8', new TextEncoder().encode(csv)],
    ['UTF-8 with a byte-order mark', new TextEncoder().encode(`\ufeff${csv}`)],
    ['UTF-16 little-endian with its mark', utf16(csv, false, true)],
    ['UTF-16 big-endian with its mark', utf16(csv, true, true)],
    ['UTF-16 little-endian without a mark', utf16(csv, false, false)],
    ['Windows-1252', Uint8Array.from(Buffer.from(csv, 'latin1'))],
  ])('decodes %s', (_, bytes) => {
    const text = statementText(bytes);
    // A mark left in the decoded text is accepted here, and the uncut text then goes to
    // readStatement, which has to cope with it.
    expect(text.replace(/^\ufeff/, '')).toBe(csv);
    expect(readStatement(text).rows[0]?.text).toBe('Müller GmbH');
  });
});
