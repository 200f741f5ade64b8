import { CAT_COLORS, CATS, CUSTOM_COLORS, cutTrim, uid } from '../core';
import type { CustomCat, Doc, Settings } from '../core';

/** The stored document keeps this many custom categories; more would be cut when it is read back. */
export const MAX_CUSTOM = 30;

export function isCatColor(c: unknown): c is string {
  return typeof c === 'string' && CAT_COLORS.includes(c);
}

/** The colour the next new category takes when none is chosen: the custom colours in turn. */
export function colorInTurn(settings: Settings): string {
  return CUSTOM_COLORS[settings.customCats.length % CUSTOM_COLORS.length] ?? '#64748b';
}

export type AddResult = { ok: true; cat: CustomCat } | { ok: false; message: string };

/**
 * A new custom category from the typed name, or the reason it is refused. At the stored limit the
 * addition is refused rather than accepted, because the extra category (and the assignment of its
 * items) would silently disappear the next time the document is read.
 */
export function newCustomCat(text: string, settings: Settings, chosen: string | null | undefined): AddResult {
  const name = cutTrim(text, 30);
  if (!name) return { ok: false, message: 'Type a name first' };
  const key = name.toLowerCase();
  const names = [...CATS.map((c) => c.name), ...settings.customCats.map((c) => c.name)];
  if (names.some((n) => n.trim().toLowerCase() === key)) {
    return { ok: false, message: 'That category already exists' };
  }
  if (settings.customCats.length >= MAX_CUSTOM) {
    return { ok: false, message: `You can add up to ${MAX_CUSTOM} categories` };
  }
  const color = isCatColor(chosen) ? chosen : colorInTurn(settings);
  return { ok: true, cat: { id: uid('c'), name, color } };
}

/** Removes a custom category: its items move to Other and its budget goes. False when there is none. */
export function removeCustomCat(doc: Doc, id: string): boolean {
  const s = doc.settings;
  const at = s.customCats.findIndex((c) => c.id === id);
  if (at < 0) return false;
  s.customCats = s.customCats.filter((c) => c.id !== id);
  for (const item of doc.items) if (item.cat === id) item.cat = 'other';
  s.budgets = Object.fromEntries(Object.entries(s.budgets).filter(([cat]) => cat !== id));
  return true;
}

/** Gives a custom category one of the offered colours; anything else is ignored. */
export function recolorCustomCat(settings: Settings, id: string, color: unknown): boolean {
  const cat = settings.customCats.find((c) => c.id === id);
  if (!cat || !isCatColor(color)) return false;
  cat.color = color;
  return true;
}
