/*
 * Feeds damaged, partial and extreme values to the functions that rebuild items, payments and
 * settings, and checks what comes out field by field. Lookups of categories, web addresses and
 * name lists are covered at the end. The functions read the shared state S, so tests that need
 * custom categories write S.settings first and then call normItem, allCats or catOf. The hook
 * before each test puts back a euro document and a fixed day, which is where the expected defaults
 * come from.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { allCats, catColor, catOf } from './categories';
import { normItem, normPayment, safeUrl, splitNames } from './records';
import { normSettings } from './settings';
import { S } from './state';
import { CAT_COLORS, CATS } from './vocab';
import { fixToday, resetDoc } from '../test/clock';

// These values surface as defaults below: EUR for a missing currency, 3 for a missing reminder,
// and 2025-03-10 for next and created. The default day 10 follows from next.
beforeEach(() => {
  resetDoc('EUR');
  S.settings.remindDefault = 3;
  fixToday('2025-03-10');
});

describe('normItem', () => {
  it('fills every default from a record that only has a name', () => {
    const it = normItem({ name: '  Netflix  ' });
    expect(it).toMatchObject({
      name: 'Netflix',
      kind: 'sub',
      cat: 'other',
      amount: 0,
      cur: 'EUR',
      cycle: 'monthly',
      every: 1,
      unit: 'month',
      next: '2025-03-10',
      day: 10,
      status: 'active',
      statusAt: '',
      auto: true,
      remind: 3,
      notice: -1,
      share: 1,
      prices: [],
      members: [],
      created: '2025-03-10',
    });
    expect(it.id).toMatch(/^i_/);
    // toEqual on the key list also compares order, which toMatchObject above ignores. Moving,
    // adding or removing a field in the object normItem returns fails here.
    expect(Object.keys(it)).toEqual([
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
      'variable',
      'review',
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
    ]);
  });

  it('turns anything that is not a record into an untitled item', () => {
    // normItem swaps these for an empty object before reading fields. Without that, null would
    // throw on the first property read, and the later "in" test for auto would throw on 7 and 'x'.
    for (const junk of [null, 7, 'x', [1, 2]])
      expect(normItem(junk)).toMatchObject({ name: 'Untitled', amount: 0 });
  });

  // The default looks at the kind as it was given, not at the repaired one, so an unknown kind
  // becomes 'sub' and also gets auto true.
  it('defaults the automatic flag from the input kind unless the input has one', () => {
    expect(normItem({ kind: 'bill' }).auto).toBe(false);
    expect(normItem({ kind: 'emi' }).auto).toBe(false);
    expect(normItem({ kind: 'bill', auto: true }).auto).toBe(true);
    expect(normItem({ kind: 'sub', auto: false }).auto).toBe(false);
    // The key is present, so its value is converted to a boolean: null gives false, although a
    // subscription without the key would give true.
    expect(normItem({ kind: 'sub', auto: null }).auto).toBe(false);
  });

  it('keeps a reminder only when it is exactly one of the choices', () => {
    expect(normItem({ remind: 7 }).remind).toBe(7);
    expect(normItem({ remind: -1 }).remind).toBe(-1);
    // The text '2' is not converted to a number here, unlike amounts, so the default 3 from the
    // settings applies.
    expect(normItem({ remind: '2' }).remind).toBe(3);
    expect(normItem({ remind: 4 }).remind).toBe(3);
    expect(normItem({ notice: 30 }).notice).toBe(30);
    expect(normItem({ notice: 31 }).notice).toBe(-1);
  });

  it('derives the share from the members', () => {
    const names = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `P${i}` }));
    // Three members plus one make 4, and the stored 9 is ignored while there are members.
    expect(normItem({ share: 9, members: names(3) }).share).toBe(4);
    const many = normItem({ members: names(25) });
    // Of 25 members 19 stay, so the share of 20 derived from them meets the same ceiling as a
    // stored share, shown by 50 becoming 20.
    expect(many.members).toHaveLength(19);
    expect(many.share).toBe(20);
    expect(normItem({ share: 50 }).share).toBe(20);
    // The blank name and the plain string are dropped. Ana stays without an id, so she gets a
    // fresh one, and her unreadable settled date is emptied.
    expect(normItem({ members: [{ name: '  ' }, { name: 'Ana', settled: 'x' }, 'junk'] }).members).toEqual([
      { id: expect.stringMatching(/^m_/), name: 'Ana', settled: '' },
    ]);
  });

  it('caps paid instalments only for an EMI with a total', () => {
    // The cap is the total itself, so 15 of 12 becomes 12. A total of 0 sets no cap, which is why
    // the third case keeps 15.
    expect(normItem({ kind: 'emi', total: 12, paid: 15 }).paid).toBe(12);
    expect(normItem({ kind: 'sub', total: 12, paid: 15 }).paid).toBe(15);
    expect(normItem({ kind: 'emi', total: 0, paid: 15 }).paid).toBe(15);
  });

  it('clamps and reads numbers in national forms', () => {
    const it = normItem({
      amount: '1.234,567',
      every: 0,
      day: 45,
      total: -3,
      saved: '-5',
      next: '2025-02-31',
    });
    // 1.234,567 is read as 1234.567 and rounded to 1234.57. The 0 for every becomes 1, day 45 is
    // held at 31, and the negative total and savings end at 0.
    expect([it.amount, it.every, it.day, it.total, it.saved]).toEqual([1234.57, 1, 31, 0, 0]);
    // 5000.7 is floored to 5000 and then held at 999. Day 0 counts as not given and takes the day
    // of next, here 17.
    expect(normItem({ amount: -20, every: 5000.7, day: 0, next: '2025-06-17' })).toMatchObject({
      amount: 0,
      every: 999,
      day: 17,
    });
  });

  it('keeps the last 20 valid price changes', () => {
    const prices = Array.from({ length: 25 }, (_, i) => ({
      d: `2024-01-${String(i + 1).padStart(2, '0')}`,
      a: i,
    }));
    const it = normItem({ prices: [...prices, { d: 'x', a: 1 }, { d: '2024-02-01', a: 'n/a' }] });
    expect(it.prices).toHaveLength(20);
    // The two invalid entries are removed before the last 20 are taken, so they use up no place.
    // Of the 25 valid ones the first five go, and the list starts at index 5, dated 2024-01-06.
    expect(it.prices[0]).toEqual({ d: '2024-01-06', a: 5 });
  });

  it('falls back to Other for unknown categories and to the base currency for bad codes', () => {
    // Set before the calls because normItem checks a category against the current settings: c_1 is
    // known here and c_2 is not.
    S.settings.customCats = [{ id: 'c_1', name: 'Pets', color: '#123456' }];
    expect(normItem({ cat: 'c_1' }).cat).toBe('c_1');
    expect(normItem({ cat: 'c_2' }).cat).toBe('other');
    expect(normItem({ cat: 5 }).cat).toBe('other');
    // Lower-case codes are not raised to upper case. They count as bad and give the base currency.
    expect(normItem({ cur: 'usd' }).cur).toBe('EUR');
    expect(normItem({ cur: 'JPY' }).cur).toBe('JPY');
  });

  it('empties the status date of an active item and cuts long texts', () => {
    expect(normItem({ status: 'active', statusAt: '2025-01-01' }).statusAt).toBe('');
    expect(normItem({ status: 'paused', statusAt: '2025-01-01' }).statusAt).toBe('2025-01-01');
    expect(normItem({ status: 'gone' }).status).toBe('active');
    const long = normItem({ name: 'n'.repeat(80), notes: ' x'.repeat(800), method: ` ${'m'.repeat(50)}` });
    expect([long.name.length, long.notes.length, long.method.length]).toEqual([60, 1000, 40]);
  });
});

describe('reading hostile values', () => {
  // Each field here is already valid, so a difference in the result can come only from the one
  // field a row replaces.
  const good = {
    id: 'i_ok',
    name: 'Rent',
    amount: 500,
    next: '2025-04-01',
    notice: 7,
    remind: 1,
    members: [{ id: 'm_1', name: 'Ana', settled: '2025-01-31' }],
  };
  // Converting this object to text or to a number throws a TypeError, because its toString is not
  // callable and the inherited valueOf returns the object itself. JSON can carry such a value, so
  // the readers have to check types before converting.
  const objectWithToString = JSON.parse('{"toString":[]}') as unknown;

  // Each row spoils one field of a sound item; the item keeps every other field.
  it.each([
    ['an object with its own toString', 'amount', objectWithToString, 0],
    ['nested arrays', 'amount', [[[12]]], 0],
    ['an exponent', 'amount', '1e400', 0],
    ['an infinite number', 'amount', JSON.parse('1e400'), 0],
    ['10,000 digits', 'amount', '9'.repeat(10_000), 0],
    ['an object with its own toString', 'total', objectWithToString, 0],
    ['-0', 'notice', -0, 0],
    ['-0', 'remind', -0, 0],
    ['an impossible day', 'next', '2025-02-30', '2025-03-10'],
    ['an impossible month', 'next', '2025-13-01', '2025-03-10'],
    ['a date in nested arrays', 'next', [['2025-04-01']], '2025-03-10'],
    ['a lone surrogate', 'name', '\ud800', 'Untitled'],
    ['bidirectional overrides', 'name', '\u202eevil\u202c Co', 'evil Co'],
    ['bidirectional isolates', 'name', '\u2066Gym\u2069', 'Gym'],
    ['10,000 characters', 'cur', 'x'.repeat(10_000), 'EUR'],
  ])('%s in %s costs only that field', (_, field, value, expected) => {
    const item = normItem({ ...good, [field]: value });
    // Object.is tells 0 from -0, which === does not, so the two rows with -0 really need a plain
    // 0.
    expect(Object.is(item[field as keyof typeof item], expected)).toBe(true);
    expect(item).toMatchObject({ ...good, [field]: expected });
  });

  it('gives -0 as 0 wherever a number is read', () => {
    const item = normItem({
      amount: -0,
      saved: '-0',
      share: -0,
      notice: -0,
      prices: [{ d: '2025-01-01', a: -0 }],
    });
    // The amount of a price change is stored just as num returns it, so its check holds num itself
    // to giving a plain 0. For notice the sign goes when normItem adds 0.
    for (const n of [item.amount, item.saved, item.notice, item.prices[0]?.a])
      expect(Object.is(n, -0)).toBe(false);
    expect(Object.is(normSettings({ budgets: { stream: 5 }, payday: -0 }).payday, -0)).toBe(false);
  });

  it('replaces identifiers that could break the lines of a file', () => {
    for (const id of ['i_1\r\nBEGIN:VEVENT', 'i_2\u0000', 'i_\u2028', '\udc00']) {
      // A rejected id is replaced as a whole, not stripped of its bad characters, so none of the
      // old text survives after the prefix.
      expect(normItem({ id }).id).toMatch(/^i_[0-9a-z]+$/);
      // The payment gets a new id of its own, but its reference to an item is emptied: an invented
      // reference would match no item.
      expect(normPayment({ id, d: '2025-01-01', amt: 1, item: id })).toMatchObject({
        id: expect.stringMatching(/^p_/),
        item: '',
      });
    }
    expect(normItem({ members: [{ id: 'm\n1', name: 'Ana' }] }).members[0]?.id).toMatch(/^m_/);
  });

  it('never lets stored keys reach the built-in members of a record', () => {
    // The input has to be parsed from text. JSON.parse creates an own key named __proto__, whereas
    // the same key in an object literal would set the prototype and the case would go untested.
    const settings = normSettings(
      JSON.parse(
        '{"rates":{"__proto__":5,"constructor":2,"GBP":1.2},"budgets":{"__proto__":9,"toString":3,"stream":10},' +
          '"dismissed":{"__proto__":"2025-01-01","i_1|due|2025-03-01":"2025-03-01","x":[1],"y":"2025-02-31"},' +
          '"customCats":[{"id":"constructor","name":"C"},{"id":"c\\n1","name":"N"},{"id":"c_ok","name":"\u202eOK"}]}',
      ),
    );
    expect(settings.rates).toEqual({ GBP: 1.2 });
    expect(settings.budgets).toEqual({ stream: 10 });
    // The entry x holds an array and y an impossible date, so both go. Only the entry with a real
    // date stays.
    expect(settings.dismissed).toEqual({ 'i_1|due|2025-03-01': '2025-03-01' });
    // The id 'constructor' and the id with a line break cost their whole category. The direction
    // mark in the third name is just removed, and its missing colour becomes slate.
    expect(settings.customCats).toEqual([{ id: 'c_ok', name: 'OK', color: '#64748b' }]);
    expect(Object.getPrototypeOf(settings.budgets)).toBe(Object.prototype);
  });

  it('cuts texts without splitting a character in two', () => {
    const emoji = '\u{1F600}';
    // The emoji takes two UTF-16 units, so a cut at 60 after 59 letters would leave half of it.
    // The cut steps back to 59 instead, and notes do the same at 1000.
    expect(normItem({ name: 'a'.repeat(59) + emoji }).name).toBe('a'.repeat(59));
    expect(normItem({ notes: 'a'.repeat(999) + emoji }).notes).toBe('a'.repeat(999));
  });
});

describe('normPayment', () => {
  it('drops payments without a date or a readable amount', () => {
    // An item with an unreadable amount is kept at 0, but a payment is refused with null.
    expect(normPayment({ d: '2025-01-01' })).toBeNull();
    expect(normPayment({ d: 'soon', amt: 5 })).toBeNull();
    expect(normPayment({ d: '2025-01-01', amt: 'five' })).toBeNull();
    expect(normPayment('payment')).toBeNull();
    expect(normPayment(null)).toBeNull();
  });

  it('rebuilds a payment with clamped amount and defaults', () => {
    // The numeric reference 42 becomes text, -15 is raised to 0, XXX1 gives way to the base
    // currency, and the unknown field extra is not copied.
    expect(
      normPayment({ d: '2025-01-01', amt: '-15', item: 42, name: 'x'.repeat(70), cur: 'XXX1', extra: 1 }),
    ).toEqual({
      id: expect.stringMatching(/^p_/),
      item: '42',
      name: 'x'.repeat(60),
      d: '2025-01-01',
      amt: 0,
      cur: 'EUR',
      auto: false,
    });
  });
});

describe('normSettings', () => {
  it('keeps valid values and defaults the rest', () => {
    const s = normSettings({
      base: 'PKR',
      rates: { USD: '280', PKR: 1, EUR: 0, usd: 3, GBP: -1, AED: '76,5' },
      theme: 'neon',
      weekStart: '1', // only the numbers 0 and 1 count; en-US defaults to Sunday
      remindDefault: 14,
      budgets: { stream: '1.500,50', home: 0, gone: 40 },
      customCats: [
        { id: 'c_1', name: 'Pets', color: 'red' },
        { id: 'c_2', name: '' },
        { id: 3, name: 'Bad' },
        { id: 'c_4', name: 'Kids', color: '#ABCDEF' },
      ],
      payday: 40.7,
      dismissed: { 'a|due|2025-01-01': '2025-01-01' },
    });
    // The base currency PKR needs no rate of its own. Zero, negative and lower-case entries go as
    // well, and 76,5 is read with a decimal comma.
    expect(s.rates).toEqual({ USD: 280, AED: 76.5 });
    expect(s.theme).toBe('system');
    expect(s.weekStart).toBe(0);
    expect(s.remindDefault).toBe(14);
    expect(s.budgets).toEqual({ stream: 1500.5, gone: 40 });
    // c_2 has no name and the third id is a number, so both are dropped. An unusable colour costs
    // only the colour: Pets stays, in slate.
    expect(s.customCats).toEqual([
      { id: 'c_1', name: 'Pets', color: '#64748b' },
      { id: 'c_4', name: 'Kids', color: '#ABCDEF' },
    ]);
    expect(s.payday).toBe(32);
    expect(s.dismissed).toEqual({ 'a|due|2025-01-01': '2025-01-01' });
  });

  it('keeps at most 30 custom categories, built-in ones first', () => {
    // The result is put into S because allCats and catOf read their custom categories from there.
    S.settings = normSettings({
      customCats: Array.from({ length: 35 }, (_, i) => ({ id: `c_${i}`, name: `Cat ${i}` })),
    });
    expect(S.settings.customCats).toHaveLength(30);
    const cats = allCats();
    // 15 built-in categories plus the 30 kept ones. The built-in list ends with 'other' at index
    // 14, so custom ones start at 15 and c_29 is the last to survive.
    expect(cats).toHaveLength(45);
    expect(cats[14]?.id).toBe('other');
    expect(cats[15]).toEqual({ id: 'c_0', name: 'Cat 0', color: '#64748b', icon: 'tag', custom: true });
    expect(catOf('c_29').name).toBe('Cat 29');
    expect(catOf('missing').id).toBe('other');
  });
});

describe('category colours', () => {
  it('no built-in category or offered colour is the red or green that mean overdue and paid', () => {
    // catColor gives slate for a red or green, as the rows below show, so a colour that comes back
    // unchanged is neither.
    for (const color of [...CATS.map((c) => c.color), ...CAT_COLORS]) expect(catColor(color)).toBe(color);
  });

  it.each([
    ['a colour of the earlier palette becomes the one in its place', '#22C55E', CAT_COLORS[0], CAT_COLORS[0]],
    ['a red of its own is kept but drawn in slate', '#ff0000', '#ff0000', '#64748b'],
    ['a green of its own is kept but drawn in slate', '#2e8b57', '#2e8b57', '#64748b'],
    ['a grey stays as it is', '#808080', '#808080', '#808080'],
  ])('%s', (_label, stored, kept, drawn) => {
    S.settings = normSettings({ customCats: [{ id: 'c_1', name: 'Pets', color: stored }] });
    // Colours change in two places. An earlier palette colour is replaced when the settings are
    // read, while a red or green stays stored as chosen and turns to slate only when catOf looks
    // the category up.
    expect(S.settings.customCats[0]?.color).toBe(kept);
    expect(catOf('c_1').color).toBe(drawn);
  });
});

describe('safeUrl and splitNames', () => {
  it.each([
    ['netflix.com/account', 'https://netflix.com/account'],
    ['  HTTP://Example.org  ', 'HTTP://Example.org'],
    ['https://a.b/c?d=1', 'https://a.b/c?d=1'],
    ['', ''],
    ['   ', ''],
    ['exa mple.com', ''],
    ['javascript:alert(1)', ''],
    ['mailto:me@x.com', ''],
    ['localhost:8080/x.y', ''],
    ['https://nodot', ''],
    ['https://a.b/"onmouseover=x', ''],
  ])('safeUrl(%j) = %j', (input, expected) => {
    expect(safeUrl(input)).toBe(expected);
  });

  it('checks only the first 300 characters', () => {
    expect(safeUrl(`a.co/${'x'.repeat(400)} tail`)).toBe(`https://a.co/${'x'.repeat(295)}`);
  });

  it('splits, trims, cuts and drops repeated names', () => {
    // Names are compared without regard to case, and the first spelling is the one kept.
    expect(splitNames('Ana, ana;\nBo')).toEqual(['Ana', 'Bo']);
    expect(splitNames(',,; \n')).toEqual([]);
    expect(splitNames(`${'z'.repeat(40)}`)).toEqual(['z'.repeat(30)]);
    expect(splitNames(undefined)).toEqual([]);
  });
});
