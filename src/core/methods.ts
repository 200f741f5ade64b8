import { collate } from './language';
import { S } from './state';
import type { Item } from './types';

/** The distinct payment methods of all items, one per letter-case form, as first met, collated. */
export function methodList(items: readonly Item[] = S.items): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const item of items) {
    if (!item.method) continue;
    const folded = item.method.toLowerCase();
    if (seen.has(folded)) continue;
    seen.add(folded);
    out.push(item.method);
  }
  return out.sort(collate);
}
