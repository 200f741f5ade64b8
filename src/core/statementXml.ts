import { XMLParser, XMLValidator } from 'fast-xml-parser';

import { validCur } from './currency';
import type { ReadRows } from './statementCsv';
import { StatementError } from './statementTypes';
import type { StatementRow } from './statementTypes';
import { decimalOf, readAmount, readDate } from './statementValues';

type Node = Record<string, unknown>;

const MAX_PROBLEMS = 5;
const LISTS = new Set(['STMTTRN', 'Ntry', 'TxDtls', 'Ustrd']);
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

// Entities are never expanded by the parser: a statement has no DOCTYPE, and the five built-in ones
// and character references are decoded here, in the values only.
const OPTIONS = {
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  removeNSPrefix: true,
  parseTagValue: false,
  parseAttributeValue: false,
  processEntities: false,
  trimValues: true,
  isArray: (name: string) => LISTS.has(name),
};

function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref.startsWith('#')) {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : Number(ref.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    }
    return ENTITIES[ref.toLowerCase()] ?? whole;
  });
}

function isNode(v: unknown): v is Node {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value at a path of element names, or none. */
function at(node: unknown, ...path: string[]): unknown {
  let v = node;
  for (const key of path) v = isNode(v) ? v[key] : undefined;
  return v;
}

/** An element's text, whether it came with attributes or not. */
function text(v: unknown): string {
  if (typeof v === 'string') return decode(v);
  if (isNode(v) && typeof v['#text'] === 'string') return decode(v['#text']);
  return '';
}

function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : v === undefined ? [] : [v];
}

/** Every element of that name anywhere below `node`, in document order. */
function findAll(node: unknown, name: string, out: unknown[] = []): unknown[] {
  if (Array.isArray(node)) {
    for (const v of node) findAll(v, name, out);
  } else if (isNode(node)) {
    for (const [key, v] of Object.entries(node)) {
      if (key === name) out.push(...list(v));
      else findAll(v, name, out);
    }
  }
  return out;
}

/** Statements never declare entities; refusing a DOCTYPE outright keeps entity expansion out. */
export function refuseEntities(xml: string): void {
  if (/<!(DOCTYPE|ENTITY)/i.test(xml)) {
    throw new StatementError(
      'This file declares XML entities of its own, which bank statements never do, so it was not read.',
    );
  }
}

function parseXml(xml: string): Node {
  refuseEntities(xml);
  const valid = XMLValidator.validate(xml);
  if (valid !== true) {
    throw new StatementError(
      `This XML file is damaged near line ${valid.err.line}, so it could not be read.`,
    );
  }
  const doc: unknown = new XMLParser(OPTIONS).parse(xml);
  return isNode(doc) ? doc : {};
}

interface Entry {
  date: string;
  amount: string;
  text: string;
  cur: string;
  sign?: -1 | 1;
}

function rowsOf(entries: readonly Entry[], cur: string): ReadRows {
  const decimal = decimalOf(entries.map((e) => e.amount));
  const rows: StatementRow[] = [];
  const problems: string[] = [];
  let skipped = 0;
  entries.forEach((e, i) => {
    const date = readDate(e.date, 'ymd');
    const value = readAmount(e.amount, decimal);
    const why = !date
      ? `date "${e.date.slice(0, 24)}" is not a date`
      : value === null
        ? `amount "${e.amount.slice(0, 24)}" is not readable`
        : '';
    if (why || !date || value === null) {
      skipped++;
      if (problems.length < MAX_PROBLEMS) problems.push(`Transaction ${i + 1}: ${why}`);
      return;
    }
    const amount = e.sign ? e.sign * Math.abs(value) : value;
    rows.push({
      date,
      amount,
      cur: validCur(e.cur) ? e.cur : cur,
      text: e.text.replace(/\s+/g, ' ').trim().slice(0, 200),
    });
  });
  return { rows, skipped, problems };
}

/**
 * OFX 1.x is SGML whose leaf elements are not closed: closing them (and escaping bare ampersands)
 * turns it into the XML of OFX 2.x, so one parser reads both.
 */
function ofxAsXml(text: string): string {
  const start = text.search(/<OFX>/i);
  if (start < 0) throw new StatementError('This OFX file has no <OFX> section, so it holds no transactions.');
  const body = text.slice(start).replace(/&(?!(?:amp|lt|gt|quot|apos|#\d+|#x[0-9a-f]+);)/gi, '&amp;');
  return body.replace(/<([A-Za-z0-9._]+)>([^<]*)/g, (match, tag: string, value: string, offset: number) => {
    const v = value.trim();
    if (!v) return `<${tag}>`;
    const closed = body.startsWith(`</${tag}>`, offset + match.length);
    return closed ? `<${tag}>${v}` : `<${tag}>${v}</${tag}>`;
  });
}

/** The currency `node` declares first, else `fallback`. */
function declaredCur(node: unknown, fallback: string): string {
  const own = text(findAll(node, 'CURDEF')[0]).toUpperCase();
  return validCur(own) ? own : fallback;
}

function ofxEntry(t: unknown, cur: string): Entry {
  const name = text(at(t, 'NAME')) || text(at(t, 'PAYEE', 'NAME'));
  const memo = text(at(t, 'MEMO'));
  return {
    date: text(at(t, 'DTPOSTED')) || text(at(t, 'DTUSER')),
    amount: text(at(t, 'TRNAMT')),
    // NAME is often cut short; a MEMO that repeats it in full is the better text.
    text: memo.startsWith(name) ? memo : name.includes(memo) ? name : `${name} ${memo}`,
    cur,
  };
}

export function readOfxRows(textIn: string, cur: string): ReadRows {
  // Checked on the whole file: the headers before <OFX> are cut off on the way to XML.
  refuseEntities(textIn);
  const doc = parseXml(ofxAsXml(textIn));
  const fileCur = declaredCur(doc, cur);
  // One file may hold statements of several accounts, each in its own currency.
  const statements = [...findAll(doc, 'STMTRS'), ...findAll(doc, 'CCSTMTRS')];
  const entries = (statements.length ? statements : [doc]).flatMap((statement) => {
    const own = declaredCur(statement, fileCur);
    return findAll(statement, 'STMTTRN').map((t) => ofxEntry(t, own));
  });
  return rowsOf(entries, fileCur);
}

function partyName(details: unknown, role: 'Cdtr' | 'Dbtr'): string {
  const party = at(details, 'RltdPties', role);
  return text(at(party, 'Nm')) || text(at(party, 'Pty', 'Nm'));
}

function amountNode(details: unknown): unknown {
  return at(details, 'AmtDtls', 'TxAmt', 'Amt') ?? at(details, 'Amt');
}

export function readCamtRows(textIn: string, cur: string): ReadRows {
  const doc = parseXml(textIn.slice(Math.max(0, textIn.indexOf('<'))));
  const own = text(findAll(doc, 'Ccy')[0]).toUpperCase();
  const fileCur = validCur(own) ? own : cur;
  const entries = findAll(doc, 'Ntry').flatMap((n): Entry[] => {
    const date = text(at(n, 'BookgDt', 'Dt')) || text(at(n, 'BookgDt', 'DtTm')) || text(at(n, 'ValDt', 'Dt'));
    const outEntry = text(at(n, 'CdtDbtInd')) === 'DBIT';
    const all = findAll(at(n, 'NtryDtls'), 'TxDtls');
    // A batch books several payments as one entry; each one's own amount and party is its transaction.
    const parts = all.length > 1 && all.every((d) => text(amountNode(d))) ? all : [all[0]];
    return parts.map((details): Entry => {
      const mark = parts.length > 1 ? text(at(details, 'CdtDbtInd')) : '';
      const out = mark ? mark === 'DBIT' : outEntry;
      const party = partyName(details, out ? 'Cdtr' : 'Dbtr');
      const info =
        list(at(details, 'RmtInf', 'Ustrd'))
          .map(text)
          .join(' ') || text(at(n, 'AddtlNtryInf'));
      const amt = parts.length > 1 ? amountNode(details) : at(n, 'Amt');
      const rowCur = isNode(amt) && typeof amt['@Ccy'] === 'string' ? amt['@Ccy'] : fileCur;
      return {
        date,
        amount: text(amt),
        text: info.startsWith(party) ? info : [party, info].filter((v) => v).join(' '),
        cur: rowCur,
        sign: out ? -1 : 1,
      };
    });
  });
  return rowsOf(entries, fileCur);
}
