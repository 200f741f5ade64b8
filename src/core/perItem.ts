import type { Item } from './types';

/**
 * A computation over one item on one day, kept per item record while the day and the item's
 * `fields` stay the same, so a change to one item leaves the others' results to be reused.
 * `compute` may read only those fields of the item, and nothing else that can change.
 */
export function perItem<T>(
  fields: readonly (keyof Item)[],
  compute: (item: Item, t: string) => T,
): (item: Item, t: string) => T {
  const kept = new WeakMap<Item, { t: string; read: unknown[]; value: T }>();
  return (item, t) => {
    const last = kept.get(item);
    if (last && last.t === t && fields.every((f, i) => last.read[i] === item[f])) return last.value;
    const value = compute(item, t);
    kept.set(item, { t, read: fields.map((f) => item[f]), value });
    return value;
  };
}
