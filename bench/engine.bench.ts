/*
 * Compares the cost of the computations behind one Home render with JSON.parse of the same
 * document's text, both as medians from `median`. The parsed fixture goes through `fromData` into
 * the shared `S` first, because `homeComputations` reads its items from there. The two medians
 * become a ratio that decides the exit code.
 */
import {
  addDays,
  budgetStatus,
  categoryTotals,
  computeTotals,
  fromData,
  occurrences,
  reminders,
  S,
  today,
} from '../src/core';
import { largestDocument } from './fixtures';
import { median, row } from './measure';

const text = JSON.stringify(largestDocument());
const doc = fromData(JSON.parse(text));
S.settings = doc.settings;
S.items = doc.items;
S.payments = doc.payments;

function homeComputations(): number {
  const t = today();
  const soon = addDays(t, 13);
  let n = 0;
  n += computeTotals().activeCount;
  n += reminders().length;
  n += categoryTotals().length;
  n += budgetStatus().length;
  for (const item of S.items) n += occurrences(item, t, soon).length;
  return n;
}

const engine = median(homeComputations);
const parse = median(() => JSON.parse(text));
console.log(
  `Engine: one Home render's computations on ${S.items.length} items and ${S.payments.length} payments`,
);
console.log(row(['workload', 'median ms']));
console.log(row(['---', '---']));
console.log(row(['computeTotals + reminders + categoryTotals + budgetStatus + 14-day occurrences', engine]));
console.log(row([`JSON.parse of the stored document (${(text.length / 1e6).toFixed(2)} MB)`, parse]));
const MAX_RATIO = 1;
console.log(row([`ratio (target <= ${MAX_RATIO})`, engine / parse]));
// Written as a negated <= so that NaN fails too: 0.8 passes, while 1.2 or a missing median reports
// a failure.
if (!(engine / parse <= MAX_RATIO)) {
  console.log(
    `\nFailed: Home's computations must cost no more than ${MAX_RATIO}× JSON.parse of the document.`,
  );
  process.exitCode = 1;
}
