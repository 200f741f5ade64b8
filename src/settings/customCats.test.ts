/*
 * Checks the rules for custom categories and category budgets: which names and colours are
 * accepted, how many categories fit, and what removing one does to the items and budgets that
 * point to it. newCustomCat only returns a category or a refusal, so the add helper stores the
 * result in `S` itself; later adds within a test therefore see the earlier ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { CUSTOM_COLORS, docText, fromData, normItem, S } from '../core';
import { resetDoc } from '../test/clock';
import { readBudget, withBudget } from './budgets';
import { MAX_CUSTOM, newCustomCat, recolorCustomCat, removeCustomCat } from './customCats';

beforeEach(() => resetDoc('USD'));

/**
 * Gives "ok" or the refusal message, so one expect covers both outcomes.
 */
function add(name: string, chosen: string | null = null): string {
  const r = newCustomCat(name, S.settings, chosen);
  if (!r.ok) return r.message;
  S.settings.customCats.push(r.cat);
  return 'ok';
}

describe('newCustomCat', () => {
  it.each([
    ['', 'Type a name first'],
    ['   ', 'Type a name first'],
    ['music & AUDIO', 'That category already exists'],
    ['  other ', 'That category already exists'],
  ])('refuses %j', (name, message) => {
    expect(add(name)).toBe(message);
    expect(S.settings.customCats).toEqual([]);
  });

  it('refuses a custom name already taken, whatever its case, and keeps hostile text as text', () => {
    expect(add('Office')).toBe('ok');
    expect(add('OFFICE')).toBe('That category already exists');
    expect(add('<img src=x onerror=alert(1)>')).toBe('ok');
    expect(S.settings.customCats.map((c) => c.name)).toEqual(['Office', '<img src=x onerror=alert(1)>']);
  });

  it('trims and cuts the name to 30 characters, and compares what would be stored', () => {
    expect(add(`  ${'x'.repeat(35)}  `)).toBe('ok');
    expect(S.settings.customCats[0]?.name).toBe('x'.repeat(30));
    // The 31 letters are cut to 30 before the comparison, which makes them equal to the stored
    // name.
    expect(add('x'.repeat(31))).toBe('That category already exists');
  });

  it('takes the custom colours in turn, and a chosen colour only once', () => {
    for (const name of ['A', 'B', 'C']) add(name);
    add('D');
    expect(S.settings.customCats[3]?.color).toBe(CUSTOM_COLORS[3]);
    add('E', '#6349ca');
    expect(S.settings.customCats[4]?.color).toBe('#6349ca');
    // "red" is not an offered colour, so the sixth category takes its turn, index 5. E used up
    // turn 4 despite its chosen colour, because the turn is simply the number of categories so
    // far.
    add('F', 'red');
    expect(S.settings.customCats[5]?.color).toBe(CUSTOM_COLORS[5]);
    for (const name of ['G', 'H', 'I']) add(name);
    // The ninth category wraps round: 8 modulo the eight custom colours is 0.
    expect(S.settings.customCats[8]?.color).toBe(CUSTOM_COLORS[0]);
    expect(S.settings.customCats.every((c) => c.id.startsWith('c_'))).toBe(true);
  });

  it('stops at the number the stored document keeps, so nothing is lost on reading it back', () => {
    for (let i = 0; i < MAX_CUSTOM; i++) expect(add(`Cat ${i}`)).toBe('ok');
    const last = S.settings.customCats[MAX_CUSTOM - 1];
    // The item sits in the last category, so the test also shows that its assignment survives the
    // round trip.
    S.items = [normItem({ name: 'Kept', cat: last?.id })];
    expect(add('One too many')).toMatch(/up to 30/);
    const back = fromData(JSON.parse(docText()));
    expect(back.settings.customCats).toHaveLength(MAX_CUSTOM);
    expect(back.items[0]?.cat).toBe(last?.id);
  });
});

describe('removeCustomCat and recolorCustomCat', () => {
  it('moves the items to Other and drops the budget', () => {
    add('Parents');
    const id = S.settings.customCats[0]?.id ?? '';
    S.items = [normItem({ cat: id }), normItem({ cat: id }), normItem({ cat: 'music' })];
    S.settings.budgets = { [id]: 50, music: 10 };
    expect(removeCustomCat(S, id)).toBe(true);
    expect(S.items.map((i) => i.cat)).toEqual(['other', 'other', 'music']);
    expect(S.settings.budgets).toEqual({ music: 10 });
    expect(S.settings.customCats).toEqual([]);
    // The id is already gone, so a second removal changes nothing and reports false.
    expect(removeCustomCat(S, id)).toBe(false);
  });

  it('accepts only the offered colours', () => {
    add('Car');
    const id = S.settings.customCats[0]?.id ?? '';
    expect(recolorCustomCat(S.settings, id, '#a78dce')).toBe(true);
    expect(recolorCustomCat(S.settings, id, '#123456')).toBe(false);
    expect(recolorCustomCat(S.settings, 'c_missing', '#a78dce')).toBe(false);
    expect(S.settings.customCats[0]?.color).toBe('#a78dce');
  });
});

describe('budgets', () => {
  // In 1.250,50 the dot groups thousands and the comma marks decimals. 999999999 is still accepted
  // and one more is not; zero, negative, empty or unreadable text gives null.
  it.each([
    ['500', 500],
    ['1.250,50', 1250.5],
    ['999999999', 999999999],
    ['1000000000', null],
    ['0', null],
    ['-20', null],
    ['', null],
    ['ten', null],
  ])('%j reads as %s', (text, limit) => {
    expect(readBudget(text)).toBe(limit);
  });

  it('sets and removes one category limit without touching the others', () => {
    const b = withBudget({ music: 10 }, 'stream', '25');
    expect(b).toEqual({ music: 10, stream: 25 });
    // A typed zero reads as no limit, so the entry is removed rather than stored as zero.
    expect(withBudget(b, 'music', '0')).toEqual({ stream: 25 });
  });
});
