import { S } from './state';
import type { Category, CustomCat } from './types';
import { CATS } from './vocab';

const BUILT_IN: readonly Category[] = CATS.map((c) => ({ ...c, custom: false }));
const OTHER = BUILT_IN[BUILT_IN.length - 1] as Category;

function fromCustom(c: CustomCat): Category {
  return { id: c.id, name: c.name, color: c.color, icon: 'tag', custom: true };
}

export function allCats(): Category[] {
  return [...BUILT_IN, ...S.settings.customCats.map(fromCustom)];
}

export function catOf(id: string): Category {
  const builtIn = BUILT_IN.find((c) => c.id === id);
  if (builtIn) return builtIn;
  const custom = S.settings.customCats.find((c) => c.id === id);
  return custom ? fromCustom(custom) : OTHER;
}

/** Whether a category id names a built-in or custom category. */
export function catExists(id: string): boolean {
  return BUILT_IN.some((c) => c.id === id) || S.settings.customCats.some((c) => c.id === id);
}
