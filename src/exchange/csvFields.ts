export type CsvField =
  'name' | 'amount' | 'cur' | 'cycle' | 'next' | 'cat' | 'kind' | 'method' | 'status' | 'auto' | 'notes';

/** Field key → column index (0-based); a field without an entry is not in the file. */
export type CsvMap = Partial<Record<CsvField, number>>;

/** The importable fields in order, with the header names recognised for each, most preferred first. */
export const CSV_FIELDS: readonly { key: CsvField; label: string; names: readonly string[] }[] = [
  {
    key: 'name',
    label: 'Name',
    names: [
      'name',
      'service',
      'subscription',
      'subscriptionname',
      'title',
      'item',
      'payee',
      'merchant',
      'bill',
      'description',
    ],
  },
  {
    key: 'amount',
    label: 'Amount',
    names: ['amount', 'price', 'cost', 'fee', 'charge', 'amountpaid', 'payment', 'value'],
  },
  { key: 'cur', label: 'Currency', names: ['currency', 'currencycode', 'cur', 'curr'] },
  {
    key: 'cycle',
    label: 'Repeats',
    names: [
      'repeats',
      'cycle',
      'billingcycle',
      'frequency',
      'billingperiod',
      'period',
      'interval',
      'recurrence',
      'renews',
      'billing',
    ],
  },
  {
    key: 'next',
    label: 'Next payment date',
    names: [
      'nextpayment',
      'nextpaymentdate',
      'nextdate',
      'nextbilling',
      'nextbillingdate',
      'nextrenewal',
      'renewaldate',
      'renewal',
      'duedate',
      'nextdue',
      'billingdate',
      'paymentdate',
      'startdate',
      'date',
      'due',
    ],
  },
  { key: 'cat', label: 'Category', names: ['category', 'cat', 'group', 'folder'] },
  { key: 'kind', label: 'Type', names: ['type', 'kind'] },
  {
    key: 'method',
    label: 'Paid with',
    names: ['paidwith', 'paymentmethod', 'method', 'card', 'account', 'paymentsource', 'source'],
  },
  { key: 'status', label: 'Status', names: ['status', 'state'] },
  {
    key: 'auto',
    label: 'Paid automatically',
    names: ['paidautomatically', 'autorenew', 'autorenewal', 'autopay', 'auto', 'automatic'],
  },
  { key: 'notes', label: 'Notes', names: ['notes', 'note', 'comments', 'comment', 'memo'] },
];

/** A header reduced to its letters: lower case, without parenthesised parts, digits or signs. */
export function csvKey(header: string): string {
  return header
    .toLowerCase()
    .replace(/\([^)]*\)/g, '')
    .replace(/[^a-z]/g, '');
}

// Columns of computed figures that merely contain a field's name (Per month, Instalments paid).
const NEVER_CONTAINED = ['permonth', 'peryear', 'instalment'];

/** Guesses which column holds which field: exact header names first, then names contained in a header. */
export function guessMap(header: readonly string[]): CsvMap {
  const keys = header.map(csvKey);
  const taken = new Set<number>();
  const map: CsvMap = {};
  for (const field of CSV_FIELDS) {
    for (const name of field.names) {
      const col = keys.indexOf(name);
      if (col >= 0 && !taken.has(col)) {
        map[field.key] = col;
        taken.add(col);
        break;
      }
    }
  }
  for (const field of CSV_FIELDS) {
    if (map[field.key] !== undefined) continue;
    search: for (const name of field.names) {
      if (name.length < 4) continue;
      for (let col = 0; col < keys.length; col++) {
        const key = keys[col] as string;
        if (taken.has(col) || !key.includes(name) || NEVER_CONTAINED.some((w) => key.includes(w))) continue;
        map[field.key] = col;
        taken.add(col);
        break search;
      }
    }
  }
  return map;
}

/** Gives `field` the column `col` (taking it from any other field), or removes it for −1. */
export function remap(map: CsvMap, field: CsvField, col: number): CsvMap {
  const out: CsvMap = {};
  for (const f of CSV_FIELDS) {
    const c = map[f.key];
    if (f.key !== field && c !== undefined && c !== col) out[f.key] = c;
  }
  if (col >= 0) out[field] = col;
  return out;
}
