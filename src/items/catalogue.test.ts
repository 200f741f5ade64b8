/*
 * Pins the shape of the service catalogue, its text search and its lookup by "group:entry"
 * position, then the order and search limits of the currency picker's code list. The catalogue
 * checks rest on exact counts and positions, so adding, removing or moving an entry usually means
 * updating the numbers here as well.
 */
import { describe, expect, it } from 'vitest';

import { ALL_CURS, POPULAR } from '../core';

import { CATALOGUE, catalogueAt, catalogueMatches } from './catalogue';
import { currencyChoices } from '../ui/currencies';

describe('catalogue', () => {
  it('holds 14 groups and 67 generic entries with known categories', () => {
    expect(CATALOGUE).toHaveLength(14);
    expect(CATALOGUE.flatMap((g) => g.entries)).toHaveLength(67);
    // Sizes are listed in group order, so an entry moved from one group to another fails here even
    // though the total stays at 67.
    expect(CATALOGUE.map((g) => g.entries.length)).toEqual([6, 11, 2, 4, 6, 7, 4, 3, 4, 4, 4, 2, 7, 3]);
    expect(CATALOGUE.flatMap((g) => g.entries.filter((e) => e.varies).map((e) => e.name))).toEqual([
      'Electricity',
      'Gas',
      'Water',
      'District cooling',
      'Milk delivery',
      'Laundry service',
    ]);
  });

  it('keeps a whole group when the query matches its title', () => {
    // The spaces and capitals check that the query is trimmed and lowercased before it is
    // compared.
    const util = catalogueMatches(' UTIL ');
    expect(util.map((g) => g.title)).toEqual(['Utilities']);
    expect(util[0]?.entries).toHaveLength(6);
    const loan = catalogueMatches('loan');
    expect(loan.map((g) => g.title)).toEqual(['Loans & instalments']);
    // "Buy now, pay later" has no "loan" in its name, so seven entries prove that the title match
    // carried the whole group.
    expect(loan[0]?.entries).toHaveLength(7);
  });

  it('matches entry names across groups and finds nothing for nonsense', () => {
    const hits = catalogueMatches('insurance');
    expect(hits.map((g) => g.title)).toEqual(['Insurance']);
    expect(catalogueMatches('music').flatMap((g) => g.entries.map((e) => e.entry.name))).toEqual([
      'Music streaming',
    ]);
    expect(catalogueMatches('zzzz')).toEqual([]);
    expect(catalogueMatches('')).toHaveLength(14);
  });

  it('finds an entry by its position', () => {
    expect(catalogueAt('5:0')?.name).toBe('Car loan EMI');
    expect(catalogueAt('4:0')?.name).toBe('Electricity');
    // Positions count from zero: 13 is the last group, so 14 is the first one out of range.
    expect(catalogueAt('14:0')).toBeNull();
    expect(catalogueAt('1:99')).toBeNull();
    expect(catalogueAt('x')).toBeNull();
    expect(catalogueAt(undefined)).toBeNull();
  });
});

describe('currency choices', () => {
  it('lists the popular codes first, then the rest by code, marking where the rest begins', () => {
    const { codes, allAt } = currencyChoices('');
    expect(codes.slice(0, 20)).toEqual([...POPULAR]);
    expect(allAt).toBe(20);
    const rest = codes.slice(20);
    expect(rest).toEqual([...rest].sort());
    expect(rest.some((c) => POPULAR.includes(c))).toBe(false);
    expect(codes.length).toBe(Math.min(400, ALL_CURS.length));
  });

  it('searches code and English name, at most 80', () => {
    const dollars = currencyChoices('dollar').codes;
    expect(dollars).toContain('USD');
    expect(dollars).toContain('CAD');
    expect(dollars.length).toBeLessThanOrEqual(80);
    // While a search is active there is no "rest" section to mark, which is reported as -1.
    expect(currencyChoices('dollar').allAt).toBe(-1);
    expect(currencyChoices(' pkr ').codes).toEqual(['PKR']);
    expect(currencyChoices('qqqq').codes).toEqual([]);
    // One letter matches more codes than the limit, so the result is exactly 80 long.
    expect(currencyChoices('a').codes).toHaveLength(80);
  });
});
