// Property runs take their seed from src/test/fastcheck.setup.ts: fixed in CI, fresh under `npm run fuzz`.
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';

import { normItem, parseCSV, S } from '../core';
import { fixToday, resetDoc } from '../test/clock';
import { backupText, hostile } from '../test/hostile';
import { runs } from '../test/runs';
import { soundDoc, soundItem } from '../test/sound';
import { readBackupCounted } from './backupData';
import { guessMap } from './csvFields';
import { csvToItems } from './csvItems';

// Gives every test a USD document, a fixed day and one item, `i_own`, which the table property
// later expects to be the only item in `S`.
beforeEach(() => {
  resetDoc('USD');
  fixToday('2025-03-10');
  S.items = [normItem({ id: 'i_own', name: 'Own' })];
});

/**
 * Half-plausible cells mixed with hostile ones. `JSON.stringify` returns undefined for a value
 * such as undefined itself, so the empty string stands in and each cell stays a string.
 */
const cellText = fc.oneof(
  fc.string({ maxLength: 30 }),
  hostile.map((v) => (typeof v === 'string' ? v : (JSON.stringify(v) ?? ''))),
  fc.constantFrom('Semi-monthly', '1.234,56', '-0', '1e400', '31/02/2025', 'Paused', "'=1+1"),
);

describe('readers of pasted, picked and kept files', () => {
  it('read any backup text without throwing or touching the data on this device', () => {
    // Taken once, before all runs, so a change made by any single run shows up as a difference.
    const before = JSON.stringify(S);
    fc.assert(
      fc.property(backupText, (text) => {
        const read = readBackupCounted(text);
        // A falsy result is a valid refusal of the text; only a document that was returned has to
        // be sound.
        if (read) {
          soundDoc(read.doc);
          expect(read.leftItems >= 0 && read.leftPays >= 0).toBe(true);
        }
        expect(JSON.stringify(S)).toBe(before);
      }),
      { numRuns: runs(300) },
    );
  });

  it('turn any table into sound items, or skip its rows with a reason', () => {
    const header = ['Name', 'Amount', 'Currency', 'Billing cycle', 'Next payment', 'Status', 'Notes', 'Type'];
    fc.assert(
      fc.property(fc.array(fc.array(cellText, { maxLength: 9 }), { maxLength: 12 }), (table) => {
        // Quotes every cell and doubles the quotes inside it, so commas and line breaks stay
        // within their cell: `a"b,c` is written `"a""b,c"`.
        const text = [header, ...table]
          .map((r) => r.map((c) => `"${c.replace(/"/g, '""')}"`).join(','))
          .join('\n');
        const [head = [], ...rows] = parseCSV(text);
        const res = csvToItems(rows, guessMap(head), 'auto');
        res.items.forEach(soundItem);
        // An upper bound, not an equality: a row may go uncounted, but no row may be counted twice
        // among items, skipped rows and duplicates.
        expect(res.items.length + res.skipped.length + res.dup).toBeLessThanOrEqual(rows.length);
        expect(S.items.map((i) => i.id)).toEqual(['i_own']);
      }),
      { numRuns: runs(200) },
    );
  });
});
