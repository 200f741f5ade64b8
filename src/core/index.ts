export { S } from './state';
export { LOCALE } from './locale';
export { collate, monthName, monthOf, weekdayName } from './language';
export {
  iso,
  parse,
  today,
  validISO,
  addDays,
  daysInMonth,
  addMonths,
  diffDays,
  monthStart,
  monthEnd,
} from './dates';
export { num, round2, roundHalfUp, uid, clone, esc, cut, cutTrim, nameText } from './values';
export {
  validCur,
  fmtSafe,
  curName,
  detectCurrency,
  REGION_CUR,
  POPULAR,
  FALLBACK_CURS,
  ALL_CURS,
} from './currency';
export { fmt, fmtCompact, fmtRate, fmtShort, fmtDate, fmtMonth, plural, rel } from './format';
export { dateSpan, escDates } from './dateMarkup';
export { rateOf, toBase, MAX_AMT } from './money';
export { CATS, KINDS, CYCLES, UNITS, USAGE, NOTICES, REMINDS, CUSTOM_COLORS, CAT_COLORS } from './vocab';
export { normItem, normPayment, safeUrl, splitNames } from './records';
export { normSettings, defaultSettings } from './settings';
export { allCats, catColor, catOf } from './categories';
export { methodList } from './methods';
export { memberOwed, paymentsOf } from './owed';
export { CAT_WORDS, catFromWords, type CatWords } from './catwords';
export {
  KEY,
  OLD_KEY,
  AUTO_KEY,
  DATA_V,
  DEMO_PROFILE_NAME,
  fromData,
  load,
  save,
  docText,
  lastDocText,
  lastTextSize,
  onSaveFailure,
  onSaved,
  storageOK,
  migrated,
  keptUnreadable,
  readsAsDocument,
} from './document';
export {
  UNREADABLE_PREFIX,
  unreadableCopies,
  unreadableText,
  removeUnreadable,
  type UnreadableCopy,
} from './unreadable';
export { removeLocalCopies } from './copies';
export { useStore, readKey, writeKey, removeKey, entries } from './store';
export type { KeyValueStore, ReadResult } from './store';
export {
  anchorOf,
  step,
  perYear,
  cycleText,
  perText,
  remainingOf,
  occurrences,
  occurrenceCount,
  monthlyOf,
  yearEnd,
  isOverdue,
  overdueCount,
  savedCount,
  resumeItem,
  savedOf,
  avoidedYearOf,
  active,
  inactive,
} from './schedule';
export { missingRates, computeTotals, categoryTotals, budgetStatus } from './totals';
export type { Totals, CategoryTotal, BudgetEntry } from './totals';
export { logPayment, advance, autoProcess, rollForward } from './rollforward';
export { cancelByOf, cancelSoon, reminders } from './reminders';
export { upcomingReminders } from './upcoming';
export type { DayReminder } from './upcoming';
export type { Reminder, Deadline } from './reminders';
export type * from './types';
export { parseCSV, detectDelimiter, type CsvOptions } from './csv';
export { readStatement } from './statement';
export { statementText } from './statementBytes';
export { MAX_STATEMENT_BYTES, StatementError } from './statementTypes';
export type { Statement, StatementFormat, StatementOptions, StatementRow } from './statementTypes';
export { findRecurring, type Proposal } from './recurring';
