/*
 * Asserts the rules that records must keep after being read from doubtful input. Each exported
 * check on a record first walks it with plain for faults any value could have, then tests that
 * record's own fields. soundDoc applies them to a whole document and lends its settings to the
 * shared state while the items are checked.
 */
import { expect } from 'vitest';

import { catExists } from '../core/categories';
import { validCur } from '../core/currency';
import { realISO } from '../core/dates';
import { S } from '../core/state';
import type { Doc, Item, Payment, Settings } from '../core/types';

// What a reader of untrusted data must give, whatever it was fed.

const LONE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
// eslint-disable-next-line no-control-regex -- the readers must keep these out of identifiers
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
/**
 * Characters that change text direction, which could make a name display in another order than it
 * is stored.
 */
const BIDI = /[\u202a-\u202e\u2066-\u2069]/;

/** Every text in a read value is well formed and every number finite and never -0. */
function plain(v: unknown, path = ''): void {
  // The path grows with each level, as in ".members[0].name", so a failure names the exact value.
  if (typeof v === 'string') expect(LONE.test(v), `lone surrogate at ${path}`).toBe(false);
  else if (typeof v === 'number') {
    // Object.is is needed because -0 === 0 is true.
    expect(Number.isFinite(v) && !Object.is(v, -0), `number at ${path}`).toBe(true);
  } else if (Array.isArray(v)) v.forEach((e, i) => plain(e, `${path}[${i}]`));
  else if (v !== null && typeof v === 'object') {
    // Catches an object whose prototype was replaced, as assigning a parsed "__proto__" key would
    // do.
    expect(Object.getPrototypeOf(v), `prototype at ${path}`).toBe(Object.prototype);
    for (const [k, e] of Object.entries(v)) plain(e, `${path}.${k}`);
  }
}

export function soundItem(item: Item): void {
  plain(item);
  expect(CONTROL.test(item.id) || BIDI.test(item.name) || BIDI.test(item.method)).toBe(false);
  expect(item.id.length).toBeLessThanOrEqual(60);
  expect(catExists(item.cat) && validCur(item.cur)).toBe(true);
  expect(realISO(item.next) && realISO(item.created)).toBe(true);
  if (item.statusAt) expect(realISO(item.statusAt)).toBe(true);
  expect(item.amount >= 0 && item.saved >= 0).toBe(true);
  expect(item.day >= 1 && item.day <= 31 && item.every >= 1 && item.every <= 999).toBe(true);
  // The share counts the owner too: two members require a share of 3.
  if (item.members.length) expect(item.share).toBe(item.members.length + 1);
  for (const m of item.members) expect(CONTROL.test(m.id) || BIDI.test(m.name)).toBe(false);
  for (const p of item.prices) expect(realISO(p.d)).toBe(true);
  expect(item.name.trim()).not.toBe('');
}

export function soundPayment(p: Payment): void {
  plain(p);
  expect(CONTROL.test(p.id) || CONTROL.test(p.item) || BIDI.test(p.name)).toBe(false);
  expect(realISO(p.d) && validCur(p.cur) && p.amt >= 0).toBe(true);
}

export function soundSettings(s: Settings): void {
  plain(s);
  expect(validCur(s.base) && !BIDI.test(s.name)).toBe(true);
  // The in {} test rejects ids such as "constructor" that every plain object inherits, since a
  // lookup by such an id would find something that was never stored.
  for (const c of s.customCats) expect(CONTROL.test(c.id) || BIDI.test(c.name) || c.id in {}).toBe(false);
  for (const [k, day] of Object.entries(s.dismissed)) expect(realISO(day) && !(k in {})).toBe(true);
  for (const k of [...Object.keys(s.rates), ...Object.keys(s.budgets)]) expect(k in {}).toBe(false);
}

export function soundDoc(doc: Doc): void {
  soundSettings(doc.settings);
  const before = S.settings;
  // catExists is given only an id, so this document's settings must be in the shared state for its
  // own categories to count.
  S.settings = doc.settings;
  doc.items.forEach(soundItem);
  S.settings = before;
  doc.payments.forEach(soundPayment);
}
