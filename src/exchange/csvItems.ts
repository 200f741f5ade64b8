/*
 * Turns the data rows of a table into items ready to add, with counts and reasons for whatever was
 * doubtful. A missing name, an unreadable amount, a twice-a-period cycle or a duplicate drops the
 * row, while an unknown cycle or date gets a default and is counted. Stored items in S are read
 * for duplicates and free room but not changed; adding the result is left to the caller.
 */
import { cut, MAX_AMT, nameText, normItem, num, round2, S, step, today, uid, validCur } from '../core';
import type { Item, Kind, Status } from '../core';

import { guessCat } from './csvCategory';
import type { CsvField, CsvMap } from './csvFields';
import { parseCycle, parseDateCell, twicePer } from './csvValues';
import type { DateOrder } from './csvValues';

const MAX_ITEMS = 2000;
const MAX_STEPS = 3000;

/** What a table would add, and every doubt about it. */
export interface CsvResult {
  items: Item[];
  capped: boolean;
  skipped: string[];
  amb: number;
  noDate: number;
  oddCycle: number;
  dup: number;
}

/**
 * "Gym" at 12.99 EUR becomes "gym|12.99|EUR", so letter case and fractions below a cent do not
 * make two rows differ.
 */
function dupKey(name: string, amount: number, cur: string): string {
  return `${name.toLowerCase()}|${round2(amount).toFixed(2)}|${cur}`;
}

/**
 * Loan words are tested before "bill", so "Loan bill" is an emi; text matching neither, including
 * an empty cell, is a sub.
 */
function kindOf(s: string): Kind {
  if (s.includes('emi') || s.includes('instal') || s.includes('loan')) return 'emi';
  return s.includes('bill') ? 'bill' : 'sub';
}

function statusOf(s: string): Status {
  if (s.includes('pause')) return 'paused';
  if (s.includes('cancel')) return 'cancelled';
  if (s.includes('end') || s.includes('finish') || s.includes('complete')) return 'ended';
  return 'active';
}

function autoOf(s: string, kind: Kind): boolean {
  if (['y', 'true', '1', 'auto', 'on'].some((w) => s.startsWith(w))) return true;
  if (['n', 'false', '0', 'off', 'manual'].some((w) => s.startsWith(w))) return false;
  return kind === 'sub';
}

/**
 * The lookarounds refuse capitals inside a longer word: "USD 9.99" and "9.99USD" both give USD,
 * but "USDT" gives nothing.
 */
const STAND_ALONE_CODE = /(?<![A-Za-z])[A-Z]{3}(?![A-Za-z])/;

function currencyOf(curCell: string, amountCell: string): string {
  const cur = curCell.toUpperCase();
  if (validCur(cur)) return cur;
  const found = STAND_ALONE_CODE.exec(`${amountCell} ${curCell.toUpperCase()}`)?.[0];
  return found && validCur(found) ? found : S.settings.base;
}

/** Turns data rows into new items by the column map, with the counts the import sheet reports. */
export function csvToItems(rows: readonly (readonly string[])[], map: CsvMap, order: DateOrder): CsvResult {
  const t = today();
  // Ended items are left out, so a payment that once ended can be imported again.
  const keys = new Set(
    S.items.filter((i) => i.status !== 'ended').map((i) => dupKey(i.name, i.amount, i.cur)),
  );
  const out: Item[] = [];
  const res: CsvResult = { items: [], capped: false, skipped: [], amb: 0, noDate: 0, oddCycle: 0, dup: 0 };
  rows.forEach((row, index) => {
    const r = index + 2;
    const cell = (f: CsvField): string => {
      const col = map[f];
      return col === undefined ? '' : (row[col] ?? '').trim();
    };
    const name = nameText(cell('name'), 60);
    if (!name) {
      res.skipped.push(`Row ${r}: no name`);
      return;
    }
    const rawAmount = cell('amount');
    const cur = currencyOf(cell('cur'), rawAmount);
    // Keeps digits, separators and minus signs, so "USD 9.99" is read as 9.99; the sign is then
    // dropped, turning -15 into 15.
    const amount = Math.abs(num(rawAmount.replace(/[^0-9.,-]/g, '')));
    if (Number.isNaN(amount) || amount > MAX_AMT) {
      res.skipped.push(`Row ${r} (${name}): amount "${cut(rawAmount, 20)}" not readable`);
      return;
    }
    // Tested before parseCycle, so a row skipped here does not also raise oddCycle.
    const twice = twicePer(cell('cycle'));
    if (twice) {
      res.skipped.push(
        `Row ${r} (${name}): "${cut(cell('cycle'), 20)}" is twice a ${twice}, which one item cannot repeat; add it as two ${twice === 'month' ? 'monthly' : 'weekly'} items`,
      );
      return;
    }
    let cycle = parseCycle(cell('cycle'));
    if (!cycle) {
      res.oddCycle++;
      cycle = { cycle: 'monthly' };
    }
    const read = parseDateCell(cell('next'), order);
    if (read.amb) res.amb++;
    let date = read.date;
    if (!date) {
      res.noDate++;
      date = t;
    }
    const kind = kindOf(cell('kind').toLowerCase());
    const status = statusOf(cell('status').toLowerCase());
    const key = dupKey(name, amount, cur);
    if (keys.has(key)) {
      res.dup++;
      return;
    }
    // Recording the key also catches a repeat further down the same table.
    keys.add(key);
    const item = normItem({
      id: uid('i'),
      name,
      kind,
      cat: guessCat(cell('cat'), name),
      amount,
      cur,
      next: date,
      status,
      statusAt: status === 'active' ? '' : t,
      auto: autoOf(cell('auto').toLowerCase(), kind),
      method: cell('method'),
      notes: cell('notes'),
      created: t,
      ...cycle,
      day: Number(date.slice(8, 10)),
    });
    // Moves an active item forward until its date is today or later; today itself stays. MAX_STEPS
    // bounds the loop for dates far in the past.
    for (let n = 0; item.status === 'active' && item.next < t && n < MAX_STEPS; n++)
      item.next = step(item, item.next);
    out.push(item);
  });
  // Ended items take up room too. Without the floor of 0, a negative end would make slice cut rows
  // off the tail instead of returning none.
  const room = Math.max(0, MAX_ITEMS - S.items.length);
  res.items = out.slice(0, room);
  res.capped = out.length > room;
  return res;
}
