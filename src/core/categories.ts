import { S } from './state';
import type { Category, CustomCat } from './types';
import { CATS } from './vocab';

const BUILT_IN: readonly Category[] = CATS.map((c) => ({ ...c, custom: false }));
const OTHER = BUILT_IN[BUILT_IN.length - 1] as Category;
const BUILT_IN_IDS: ReadonlySet<string> = new Set(BUILT_IN.map((c) => c.id));

/** Hue in degrees and saturation (0 to 1) of a #rrggbb colour. */
function hueSat(hex: string): [number, number] {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return [0, 0];
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, d / (1 - Math.abs(max + max - d - 1))];
}

/** Red and green say overdue and paid: a custom colour of either hue is drawn in neutral slate. */
export function catColor(hex: string): string {
  const [h, s] = hueSat(hex);
  const statusHue = h < 20 || h >= 335 || (h >= 75 && h < 170);
  return s > 0.3 && statusHue ? '#64748b' : hex;
}

function fromCustom(c: CustomCat): Category {
  return { id: c.id, name: c.name, color: catColor(c.color), icon: 'tag', custom: true };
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
  return BUILT_IN_IDS.has(id) || S.settings.customCats.some((c) => c.id === id);
}
