import { allCats, DATA_V, fromData, S } from '../core';
import type { Doc, Item, Payment } from '../core';

const MAX_ITEMS = 2000;
const MAX_PAYMENTS = 5000;
const MAX_CUSTOM_CATS = 30;

/** The whole document as a backup file: the stored form plus the moment of export, pretty-printed. */
export function backupJSON(): string {
  return JSON.stringify(
    {
      app: 'kestrow',
      v: DATA_V,
      exported: new Date().toISOString(),
      items: S.items,
      payments: S.payments,
      settings: { ...S.settings, dismissed: {} },
    },
    null,
    2,
  );
}

/**
 * Reads backup text (a backup or the stored document, any known version) into normalised records;
 * none when it is not one. The first format has no item limit of its own, so the cap applies here.
 */
export function readBackup(text: string): Doc | null {
  try {
    const doc = fromData(JSON.parse(text.replace(/^\ufeff/, '')) as unknown);
    if (doc.items.length > MAX_ITEMS) doc.items = doc.items.slice(0, MAX_ITEMS);
    return doc;
  } catch {
    return null;
  }
}

/** The records of `list` whose id is not in `known`; an id repeated within `list` counts once. */
function unseen<T extends { id: string }>(list: readonly T[], known: readonly T[]): T[] {
  const ids = new Set(known.map((r) => r.id));
  return list.filter((r) => {
    if (ids.has(r.id)) return false;
    ids.add(r.id);
    return true;
  });
}

export interface MergeCounts {
  ni: number;
  np: number;
}

/** What a merge of `backup` into the document would add. */
export function mergeCounts(backup: Doc | null): MergeCounts {
  if (!backup) return { ni: 0, np: 0 };
  return { ni: unseen(backup.items, S.items).length, np: unseen(backup.payments, S.payments).length };
}

function byDate(a: Payment, b: Payment): number {
  return a.d < b.d ? -1 : a.d > b.d ? 1 : 0;
}

/**
 * Adds to `S` what the backup has and the device does not: items and payments by id, custom
 * categories by id while there is room, and rates the device lacks. Nothing on the device changes.
 */
export function mergeInto(backup: Doc): MergeCounts {
  const items: Item[] = unseen(backup.items, S.items);
  const payments: Payment[] = unseen(backup.payments, S.payments);
  const settings = S.settings;
  const cats = settings.customCats;
  const catIds = new Set(cats.map((c) => c.id));
  for (const c of backup.settings.customCats) {
    if (catIds.has(c.id) || cats.length >= MAX_CUSTOM_CATS) continue;
    cats.push({ ...c });
    catIds.add(c.id);
  }
  for (const [code, rate] of Object.entries(backup.settings.rates)) {
    const own = settings.rates[code];
    if (code !== settings.base && !(own !== undefined && own > 0)) settings.rates[code] = rate;
  }
  const known = new Set(allCats().map((c) => c.id));
  for (const item of items) if (!known.has(item.cat)) item.cat = 'other';
  S.items.push(...items);
  const all = [...S.payments, ...payments].sort(byDate);
  S.payments = all.length > MAX_PAYMENTS ? all.slice(all.length - MAX_PAYMENTS) : all;
  return { ni: items.length, np: payments.length };
}
