import fc from 'fast-check';

/** Values that once broke or could break a reader, as JSON would deliver them. */
export const HOSTILE_VALUES: readonly unknown[] = [
  JSON.parse('{"toString":[]}'),
  JSON.parse('{"valueOf":{},"toString":{}}'),
  JSON.parse('{"__proto__":{"polluted":1},"constructor":{"prototype":{}}}'),
  -0,
  '-0',
  JSON.parse('1e400'),
  '1e400',
  NaN,
  '\ud800',
  'a\udc00b',
  'x'.repeat(10_000),
  '9'.repeat(10_000),
  [[[[[1]]]]],
  [['2025-03-01']],
  '2025-02-30',
  '2025-13-01',
  '0000-00-00',
  '2025-02-29',
  'i_1\r\nBEGIN:VEVENT',
  'i_2\u0000',
  '\u202eevil\u202c',
  '\u2066name\u2069',
  '__proto__',
  'constructor',
  true,
  null,
  {},
  [],
];

/** One of the hostile values, or any JSON value. */
export const hostile: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...HOSTILE_VALUES) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
);

export const ITEM_FIELDS = [
  'id',
  'name',
  'kind',
  'cat',
  'amount',
  'cur',
  'cycle',
  'every',
  'unit',
  'next',
  'status',
  'statusAt',
  'auto',
  'trial',
  'total',
  'paid',
  'remind',
  'notes',
  'method',
  'usage',
  'saved',
  'created',
  'share',
  'prices',
  'notice',
  'url',
  'howCancel',
  'members',
  'day',
  '__proto__',
  'constructor',
] as const;

const SETTINGS_FIELDS = [
  'base',
  'rates',
  'ratesAt',
  'theme',
  'name',
  'remindDefault',
  'weekStart',
  'budgets',
  'customCats',
  'onboarded',
  'dismissed',
  'lastDay',
  'payday',
  '__proto__',
] as const;

/** A record of the given fields, some hostile; built as JSON text so `__proto__` is an own key as when parsed. */
function recordOf(fields: readonly string[], value: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc
    .dictionary(fc.constantFrom(...fields), value, { maxKeys: fields.length })
    .map((o) => JSON.parse(JSON.stringify(o)) as unknown);
}

const listOf = (entry: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> =>
  fc.oneof(fc.array(entry, { maxLength: 6 }), hostile);

const member = recordOf(['id', 'name', 'settled'], hostile);
const price = recordOf(['d', 'a'], hostile);
const customCat = recordOf(['id', 'name', 'color'], hostile);
const map = fc.dictionary(
  fc.oneof(fc.constantFrom('USD', 'EUR', '__proto__', 'constructor'), fc.string()),
  hostile,
);

const itemValue = fc.oneof(hostile, listOf(member), listOf(price));
export const hostileItem = fc.oneof(recordOf(ITEM_FIELDS, itemValue), hostile);
export const hostilePayment = fc.oneof(
  recordOf(['id', 'item', 'name', 'd', 'amt', 'cur', 'auto', '__proto__'], hostile),
  hostile,
);
export const hostileSettings = fc.oneof(
  recordOf(SETTINGS_FIELDS, fc.oneof(hostile, listOf(customCat), map)),
  hostile,
);

/** A document whose every part may be hostile. */
export const hostileDoc = fc.record({
  app: hostile,
  v: fc.oneof(fc.constant(3), hostile),
  items: fc.array(hostileItem, { maxLength: 8 }),
  payments: fc.oneof(fc.array(hostilePayment, { maxLength: 8 }), hostile),
  settings: hostileSettings,
});

/** An array nested n deep around a value, built without recursion. */
export function nested(n: number, inner: unknown = 1): unknown {
  let v = inner;
  for (let i = 0; i < n; i++) v = [v];
  return v;
}

/** A sound backup of a few records, as the app writes one (with a byte-order mark, as files carry). */
const SOUND_BACKUP = `\ufeff${JSON.stringify(
  {
    app: 'kestrow',
    v: 3,
    exported: '2025-03-10T09:00:00.000Z',
    items: [
      {
        id: 'i_a',
        name: 'Rent',
        kind: 'bill',
        amount: 900,
        cur: 'USD',
        next: '2025-04-01',
        members: [{ id: 'm_1', name: 'Ana' }],
      },
      {
        id: 'i_b',
        name: 'Music',
        amount: 9.99,
        cur: 'EUR',
        next: '2025-03-20',
        prices: [{ d: '2024-12-01', a: 8.99 }],
      },
    ],
    payments: [{ id: 'p_1', item: 'i_b', name: 'Music', d: '2025-02-20', amt: 9.99, cur: 'EUR', auto: true }],
    settings: {
      base: 'USD',
      rates: { EUR: 1.1 },
      customCats: [{ id: 'c_1', name: 'Pets', color: '#22c55e' }],
    },
  },
  null,
  2,
)}`;

/** Texts a person could paste or pick: hostile documents, any text, and backups cut off anywhere. */
export const backupText: fc.Arbitrary<string> = fc.oneof(
  hostileDoc.map((d) => JSON.stringify(d)),
  hostile.map((v) => JSON.stringify(v) ?? ''),
  fc.string(),
  fc.nat({ max: SOUND_BACKUP.length }).map((n) => SOUND_BACKUP.slice(0, n)),
);
