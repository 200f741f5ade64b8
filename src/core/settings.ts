import { detectCurrency, validCur } from './currency';
import { validISO } from './dates';
import { LOCALE, regionOf } from './locale';
import type { CustomCat, Settings, Theme } from './types';
import { clamp, isRecord, num, text } from './values';
import { isDays, REMINDS } from './vocab';

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;
const THEMES: readonly Theme[] = ['system', 'dark', 'light'];

export function defaultSettings(): Settings {
  return {
    base: detectCurrency(),
    rates: {},
    ratesAt: '',
    theme: 'system',
    name: '',
    remindDefault: 2,
    weekStart: regionOf(LOCALE) === 'US' ? 0 : 1,
    sound: false,
    budgets: {},
    customCats: [],
    onboarded: false,
    dismissed: {},
    lastDay: '',
    payday: 0,
  };
}

function normCustomCat(c: Record<string, unknown>): CustomCat {
  return {
    id: text(c.id).slice(0, 40),
    name: text(c.name).slice(0, 30),
    color: typeof c.color === 'string' && HEX_COLOR.test(c.color) ? c.color : '#64748b',
  };
}

function positiveEntries(v: unknown, keep: (key: string) => boolean): Record<string, number> {
  const out: Record<string, number> = {};
  if (!isRecord(v)) return out;
  for (const [key, raw] of Object.entries(v)) {
    const n = num(raw);
    if (n > 0 && keep(key)) out[key] = n;
  }
  return out;
}

export function normSettings(input: unknown): Settings {
  const s = defaultSettings();
  if (!isRecord(input)) return s;
  const base = validCur(input.base) ? input.base : s.base;
  const payday = num(input.payday);
  return {
    base,
    rates: positiveEntries(input.rates, (k) => validCur(k) && k !== base),
    ratesAt: validISO(input.ratesAt) ? input.ratesAt : '',
    theme: THEMES.find((t) => t === input.theme) ?? 'system',
    name: text(input.name).slice(0, 40),
    remindDefault: isDays(REMINDS, input.remindDefault) ? input.remindDefault : 2,
    weekStart: input.weekStart === 0 || input.weekStart === 1 ? input.weekStart : s.weekStart,
    sound: Boolean(input.sound),
    budgets: positiveEntries(input.budgets, () => true),
    customCats: Array.isArray(input.customCats)
      ? input.customCats
          .filter(
            (c): c is Record<string, unknown> =>
              isRecord(c) && typeof c.id === 'string' && text(c.name) !== '',
          )
          .slice(0, 30)
          .map(normCustomCat)
      : [],
    onboarded: Boolean(input.onboarded),
    dismissed: isRecord(input.dismissed) ? { ...input.dismissed } : {},
    lastDay: validISO(input.lastDay) ? input.lastDay : '',
    payday: Number.isNaN(payday) ? 0 : clamp(Math.floor(payday), 0, 32),
  };
}
