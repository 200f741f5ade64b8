/*
 * Exercises currency detection, conversion to the base currency and the text forms of amounts,
 * rates, dates and day distances, mostly through tables of input and expected text. Each group
 * prepares its own surroundings: detection replaces the device's languages and time zone,
 * conversion sets the document's base and rates, and formatting sets the base and the current day.
 * The language for formatting is settled when the modules load, so the stubs in the detection
 * group leave the expected texts alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { curName, detectCurrency, validCur } from './currency';
import { fmt, fmtCompact, fmtDate, fmtMonth, fmtRate, rel } from './format';
import { rateOf, toBase } from './money';
import { S } from './state';
import { fixToday, resetDoc } from '../test/clock';

function device(languages: string[], zone: string | null): void {
  vi.stubGlobal('navigator', { languages, language: languages[0] ?? '' });
  // A null zone becomes an empty string, which `timeZone()` turns back into null, so the "no zone"
  // rows take the same path as a device that reports none.
  vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({
    timeZone: zone ?? '',
  } as Intl.ResolvedDateTimeFormatOptions);
}

describe('detectCurrency', () => {
  // The navigator stub and the prototype spy are undone by different calls. Without the second,
  // later tests would still see the last row's zone.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // A region in a language tag outranks the zone: en-GB in Chicago gives GBP. The zone decides
  // when no tag has a two-letter region, as with es-419 or an empty list.
  it.each([
    [['en-GB', 'en-US'], 'America/Chicago', 'GBP'],
    [['zh-Hant-TW', 'pt_BR'], null, 'BRL'],
    [['en', 'de-DE'], null, 'EUR'],
    [['es-419'], 'Asia/Karachi', 'PKR'],
    [['en'], 'Europe/Paris', 'EUR'],
    [['en'], 'Europe/London', 'GBP'],
    [['en'], 'America/Chicago', 'USD'],
    [['en'], null, 'USD'],
    [[], 'Asia/Calcutta', 'INR'],
  ])('languages %j in zone %s give %s', (langs, zone, expected) => {
    device(langs, zone);
    expect(detectCurrency()).toBe(expected);
  });
});

describe('currencies and rates', () => {
  beforeEach(() => {
    resetDoc('PKR');
    // The zero is deliberate: `rateOf` accepts only rates above 0, so EUR must convert to null
    // just like GBP, which has no entry at all.
    S.settings.rates = { USD: 280, EUR: 0 };
  });

  it('accepts only codes the formatter knows', () => {
    expect(validCur('USD')).toBe(true);
    expect(validCur('usd')).toBe(false);
    expect(validCur('US')).toBe(false);
    expect(validCur(840)).toBe(false);
    expect(curName('EUR')).toBe('Euro');
  });

  it('converts with the stored rates only', () => {
    expect(rateOf('PKR')).toBe(1);
    expect(toBase(12.5, 'PKR')).toBe(12.5);
    expect(toBase(2, 'USD')).toBe(560);
    expect(toBase(2, 'EUR')).toBeNull();
    expect(toBase(2, 'GBP')).toBeNull();
  });
});

describe('formatting', () => {
  beforeEach(() => {
    resetDoc('USD');
    // `fmtDate` drops the year when it equals the current one, so the expected texts hold only
    // while today lies in 2025.
    fixToday('2025-03-10');
  });

  // From 10,000 up, and for whole numbers, the decimals go: 10000.4 reads $10,000 while 12.5 keeps
  // its cents. KWD shows three decimals because the digits come from the currency.
  it.each([
    [12, 'USD', '$12'],
    [12.5, 'USD', '$12.50'],
    [10000.4, 'USD', '$10,000'],
    [12000.6, 'USD', '$12,001'],
    [1.5, 'KWD', 'KWD\u00a01.500'],
    [-3.25, 'USD', '-$3.25'],
    [null, 'USD', '-'],
    [NaN, 'USD', '-'],
  ])('fmt(%s, %s) = %s', (amount, code, expected) => {
    expect(fmt(amount, code)).toBe(expected);
  });

  it.each([
    [0.012, 'USD', '$0.012'],
    [0.0067, 'USD', '$0.0067'],
    [1.08, 'USD', '$1.08'],
    [0.123456789, 'USD', '$0.123457'],
    [150, 'JPY', '¥150'],
    [83.2, 'INR', '₹83.2'],
  ])('a rate of %s in %s shows as %s, not rounded to cents', (rate, code, expected) => {
    expect(fmtRate(rate, code)).toBe(expected);
  });

  it('abbreviates from a thousand up and defaults to the base currency', () => {
    expect(fmtCompact(999)).toBe('$999');
    expect(fmtCompact(1250)).toBe('$1.3K');
    expect(fmtCompact(2500000, 'USD')).toBe('$2.5M');
    expect(fmt(7)).toBe('$7');
  });

  it('shows dates with the year only when it is not this year', () => {
    expect(fmtDate('2025-03-07')).toBe('Mar 7');
    expect(fmtDate('2025-03-07', true)).toBe('Mar 7, 2025');
    expect(fmtDate('2026-01-02')).toBe('Jan 2, 2026');
    expect(fmtMonth('2025-11-30')).toBe('November 2025');
    expect(fmtDate('not a date')).toBe('not a date');
    // The month fallback keeps the first seven characters, the length of "2025-11", so the
    // exclamation mark is cut off.
    expect(fmtMonth('garbage!')).toBe('garbage');
  });

  it.each([
    [0, 'today'],
    [1, 'tomorrow'],
    [-1, 'yesterday'],
    [-3, '3 days ago'],
    [2, 'in 2 days'],
  ])('rel(%i) = %s', (days, expected) => {
    expect(rel(days)).toBe(expected);
  });
});
