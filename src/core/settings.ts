import { detectCurrency, validCur } from './currency';
import { realISO } from './dates';
import { LOCALE, regionOf } from './locale';
import type { CustomCat, Settings, Theme } from './types';
import { clamp, cut, isIdText, isRecord, noBidi, num, safeKey, text } from './values';
import { CAT_COLORS, isDays, OLD_CAT_COLORS, REMINDS } from './vocab';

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

/** A colour from the earlier palette becomes the one that took its place. */
function customColor(v: unknown): string {
  if (typeof v !== 'string' || !HEX_COLOR.test(v)) return '#64748b';
  const old = OLD_CAT_COLORS.indexOf(v.toLowerCase());
  return old >= 0 ? (CAT_COLORS[old] ?? v) : v;
}

function normCustomCat(c: Record<string, unknown>): CustomCat {
  return {
    id: cut(c.id as string, 40),
    name: cut(noBidi(text(c.name)), 30),
    color: customColor(c.color),
  };
}

function positiveEntries(v: unknown, keep: (key: string) => boolean): Record<string, number> {
  const out: Record<string, number> = {};
  if (!isRecord(v)) return out;
  for (const [key, raw] of Object.entries(v)) {
    const n = num(raw);
    if (n > 0 && safeKey(key) && keep(key)) out[key] = n;
  }
  return out;
}

// A dismissal key is an item id (at most 60) and a date, or a budget or rate key; nothing longer is ours.
const MAX_DISMISS_KEY = 200;

/** Dismissed reminders: keys that a reminder could have, each with the day it was dismissed. */
function normDismissed(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isRecord(v)) return out;
  for (const [key, day] of Object.entries(v)) {
    if (key.length <= MAX_DISMISS_KEY && isIdText(key) && safeKey(key) && realISO(day)) out[key] = day;
  }
  return out;
}

/** A custom category's id: a text that can be an identifier and a key of the budgets record. */
function catId(v: unknown): boolean {
  return isIdText(v) && safeKey(cut(v, 40));
}

export function normSettings(input: unknown): Settings {
  const s = defaultSettings();
  if (!isRecord(input)) return s;
  const base = validCur(input.base) ? input.base : s.base;
  const payday = num(input.payday);
  return {
    base,
    rates: positiveEntries(input.rates, (k) => validCur(k) && k !== base),
    ratesAt: realISO(input.ratesAt) ? input.ratesAt : '',
    theme: THEMES.find((t) => t === input.theme) ?? 'system',
    name: cut(noBidi(text(input.name)), 40),
    remindDefault: isDays(REMINDS, input.remindDefault) ? input.remindDefault + 0 : 2,
    weekStart: input.weekStart === 1 ? 1 : input.weekStart === 0 ? 0 : s.weekStart,
    sound: Boolean(input.sound),
    budgets: positiveEntries(input.budgets, () => true),
    customCats: Array.isArray(input.customCats)
      ? input.customCats
          .filter(
            (c): c is Record<string, unknown> => isRecord(c) && catId(c.id) && noBidi(text(c.name)) !== '',
          )
          .slice(0, 30)
          .map(normCustomCat)
      : [],
    onboarded: Boolean(input.onboarded),
    dismissed: normDismissed(input.dismissed),
    lastDay: realISO(input.lastDay) ? input.lastDay : '',
    payday: Number.isNaN(payday) ? 0 : clamp(Math.floor(payday), 0, 32),
  };
}
