/*
 * Exercises the form's drafts: starting blank, from an item or as a copy, comparing them by
 * signature, and changing them through presets, type buttons, toggles and field writes. Each test
 * begins on 10 March 2025 with EUR as base currency, so defaults taken from the date and the
 * settings are predictable. Most checks name just the fields that matter, and several tests change
 * one draft repeatedly, so the order of their steps counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { normItem } from '../core';
import { fixToday, resetDoc } from '../test/clock';

import { CATALOGUE } from './catalogue';
import type { CatalogueEntry } from './catalogue';
import { applyPreset, blankDraft, copyDraft, draftOf, draftSig, setKind, toggle, writeField } from './draft';

beforeEach(() => {
  fixToday('2025-03-10');
  resetDoc('EUR');
});
afterEach(() => vi.useRealTimers());

/**
 * Throws when the name is gone, so a renamed catalogue entry fails with that name and not with an
 * obscure error inside applyPreset.
 */
function entry(name: string): CatalogueEntry {
  const found = CATALOGUE.flatMap((g) => g.entries).find((e) => e.name === name);
  if (!found) throw new Error(name);
  return found;
}

describe('starting drafts', () => {
  it('a blank draft is a monthly subscription in the base currency due tomorrow', () => {
    expect(blankDraft()).toMatchObject({
      id: '',
      kind: 'sub',
      cat: 'stream',
      amount: '',
      cur: 'EUR',
      cycle: 'monthly',
      every: '1',
      next: '2025-03-11',
      auto: true,
      trial: false,
      remind: 2,
      share: 1,
      notice: -1,
    });
    // Without an item, draftOf gives the same result as a blank draft.
    expect(draftOf(null)).toEqual(blankDraft());
  });

  it('a draft of an item holds its values as texts', () => {
    // No share is given here, yet 3 is expected: the two members plus the user. draftOf copies the
    // share, so normItem has to supply it.
    const item = normItem({
      name: 'Car',
      kind: 'emi',
      amount: 250.5,
      total: 36,
      paid: 14,
      members: [{ name: 'Ann' }, { name: 'Bo' }],
      cat: 'loan',
    });
    expect(draftOf(item)).toMatchObject({
      id: item.id,
      name: 'Car',
      amount: '250.5',
      total: '36',
      paid: '14',
      memberNames: 'Ann, Bo',
      share: 3,
    });
    // A paid count means nothing without a total, so both fields stay blank instead of showing "0"
    // or "4".
    expect(draftOf(normItem({ name: 'Plain', paid: 4 }))).toMatchObject({ total: '', paid: '' });
  });

  it('a copy drops the id and paid instalments and cuts the name with its suffix to 60', () => {
    // 58 letters plus " (copy)" make 65 characters. Cutting to 60 leaves just the space and the
    // opening bracket of the suffix.
    const item = normItem({ name: 'L'.repeat(58), kind: 'emi', total: 36, paid: 14 });
    const d = copyDraft(item);
    expect(d.id).toBe('');
    expect(d.name).toBe(`${'L'.repeat(58)} (`);
    expect(d.paid).toBe('');
    expect(d.total).toBe('36');
  });
});

describe('signature', () => {
  it('is equal for equal values and ignores the markers', () => {
    const a = blankDraft();
    // The four underscore fields are missing from DRAFT_FIELDS, so they cannot make an untouched
    // draft look edited.
    const b = { ...blankDraft(), _key: 'new', _sig: 'x', _restored: true, _saved: true };
    expect(draftSig(a)).toBe(draftSig(b));
    b.name = 'x';
    expect(draftSig(a)).not.toBe(draftSig(b));
  });
});

describe('presets, type and toggles', () => {
  it('a preset writes name, category, kind, cycle and the varying flag, and keeps the rest', () => {
    const d = blankDraft();
    // The amount and date stand for what the user typed before picking an entry, and must survive.
    // The trial must not, because a bill has none.
    d.amount = '40';
    d.next = '2025-04-02';
    d.trial = true;
    applyPreset(d, entry('Electricity'));
    expect(d).toMatchObject({
      name: 'Electricity',
      cat: 'utility',
      kind: 'bill',
      cycle: 'monthly',
      variable: true,
      auto: false,
      trial: false,
      amount: '40',
      next: '2025-04-02',
    });
    // A second preset on the same draft must also clear the varying flag that the first one set.
    applyPreset(d, entry('Car loan EMI'));
    expect(d).toMatchObject({ kind: 'emi', variable: false, amount: '40', next: '2025-04-02' });
  });

  it('a preset subscription keeps a trial', () => {
    const d = blankDraft();
    d.trial = true;
    applyPreset(d, entry('VPN'));
    expect(d).toMatchObject({ trial: true, auto: true, cycle: 'yearly' });
  });

  it('changing the type moves a default category and the flags', () => {
    const d = blankDraft();
    d.trial = true;
    // The category moves because it is still 'stream', the blank draft's default.
    setKind(d, 'bill');
    expect(d).toMatchObject({ kind: 'bill', cat: 'utility', auto: false, trial: false });
    d.variable = true;
    setKind(d, 'emi');
    // By now the category is 'utility' and no longer the default, so switching to EMI leaves it
    // there instead of choosing 'loan'.
    expect(d).toMatchObject({ cat: 'utility', variable: false, auto: false });
    const e = blankDraft();
    setKind(e, 'emi');
    expect(e.cat).toBe('loan');
    // Going back to a subscription turns automatic payment on again but does not restore the first
    // category.
    setKind(e, 'sub');
    expect(e).toMatchObject({ auto: true, cat: 'loan' });
  });

  it('switching "Amount varies" on switches automatic payment off', () => {
    const d = blankDraft();
    toggle(d, 'variable');
    expect(d).toMatchObject({ variable: true, auto: false });
    // Automatic payment may be switched back on while the amount varies. Switching "varies" off
    // afterwards leaves it alone, since the rule applies just when that flag turns on.
    toggle(d, 'auto');
    toggle(d, 'variable');
    expect(d).toMatchObject({ variable: false, auto: true });
  });
});

describe('field writes', () => {
  it('stores texts as typed and list values by their type, refusing unknown ones', () => {
    const d = blankDraft();
    // The space and the comma are kept as typed, because the text is not read as a number at this
    // point.
    expect(writeField(d, 'amount', ' 12,5')).toBe(true);
    expect(writeField(d, 'remind', '7')).toBe(true);
    expect(writeField(d, 'cycle', 'yearly')).toBe(true);
    // A refused value leaves the earlier 'yearly' in place, as the check at the end confirms.
    expect(writeField(d, 'cycle', 'fortnightly')).toBe(false);
    // An unknown usage counts as a successful write but is stored as '', unlike an unknown cycle,
    // which is refused.
    expect(writeField(d, 'usage', 'bogus')).toBe(true);
    // Both review and the _key marker exist on the draft, but writeField has no case for them, so
    // it returns false and changes nothing.
    expect(writeField(d, 'review', 'true')).toBe(false);
    expect(writeField(d, '_key', 'x')).toBe(false);
    expect(d).toMatchObject({
      amount: ' 12,5',
      remind: 7,
      cycle: 'yearly',
      usage: '',
      review: false,
      _key: '',
    });
  });
});
