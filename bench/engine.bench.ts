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
console.log(row(['ratio (target <= 1.0)', engine / parse]));
