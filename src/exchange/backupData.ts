import { allCats, DATA_V, fromData, S } from '../core';
import type { Doc, Item, Payment, Settings } from '../core';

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

/** A backup as read, with the number of its items and payment records that could not be taken. */
export interface BackupRead {
  doc: Doc;
  /** Items beyond the 2,000 kept. */
  leftItems: number;
  /** Payment records that are not valid or lie beyond the 5,000 kept. */
  leftPays: number;
}

function listLength(v: unknown): number {
  return Array.isArray(v) ? v.length : 0;
}

/**
 * Reads backup text (a backup or the stored document, any known version) into normalised records,
 * counting what it leaves out; none when it is not one. The first format has no item limit of its
 * own, so the cap applies here.
 */
export function readBackupCounted(text: string): BackupRead | null {
  let data: unknown;
  let doc: Doc;
  try {
    data = JSON.parse(text.replace(/^\ufeff/, '')) as unknown;
    doc = fromData(data);
  } catch {
    // Not JSON, or fromData's "Not a Kestrow backup".
    return null;
  }
  const record = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  const current = Array.isArray(record.items);
  const items = Array.isArray(data) ? data.length : listLength(current ? record.items : record.subscriptions);
  if (doc.items.length > MAX_ITEMS) doc.items = doc.items.slice(0, MAX_ITEMS);
  return {
    doc,
    leftItems: items - doc.items.length,
    leftPays: current ? listLength(record.payments) - doc.payments.length : 0,
  };
}

/** Backup text read into normalised records; none when it is not a backup. */
export function readBackup(text: string): Doc | null {
  return readBackupCounted(text)?.doc ?? null;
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
  /** New items and new payment records brought in. */
  ni: number;
  np: number;
  /** New ones left out because the device would hold more than it keeps. */
  leftItems: number;
  leftPays: number;
}

function byDate(a: Payment, b: Payment): number {
  return a.d < b.d ? -1 : a.d > b.d ? 1 : 0;
}

/** What a merge adds: the unknown records that fit under the limits, newest payments first to go in. */
function mergePlan(backup: Doc): { items: Item[]; payments: Payment[]; counts: MergeCounts } {
  const newItems = unseen(backup.items, S.items);
  const newPays = unseen(backup.payments, S.payments);
  const items = newItems.slice(0, Math.max(0, MAX_ITEMS - S.items.length));
  const payRoom = Math.max(0, MAX_PAYMENTS - S.payments.length);
  const payments =
    newPays.length <= payRoom ? newPays : [...newPays].sort(byDate).slice(newPays.length - payRoom);
  return {
    items,
    payments,
    counts: {
      ni: items.length,
      np: payments.length,
      leftItems: newItems.length - items.length,
      leftPays: newPays.length - payments.length,
    },
  };
}

/** What a merge of `backup` into the document would add and leave out. */
export function mergeCounts(backup: Doc | null): MergeCounts {
  return backup ? mergePlan(backup).counts : { ni: 0, np: 0, leftItems: 0, leftPays: 0 };
}

/**
 * The backup's rates in this device's base currency. They are kept against the backup's own base,
 * so they are converted through a rate between the two bases: the device's rate for the backup's
 * base, else the backup's rate for the device's base. Without either none can be taken.
 */
export function ratesInBase(backup: Settings, device: Settings): Record<string, number> {
  if (backup.base === device.base) return { ...backup.rates };
  const own = device.rates[backup.base];
  const theirs = backup.rates[device.base];
  const factor = own !== undefined && own > 0 ? own : theirs !== undefined && theirs > 0 ? 1 / theirs : 0;
  if (!factor) return {};
  const out: Record<string, number> = { [backup.base]: factor };
  for (const [code, rate] of Object.entries(backup.rates)) {
    if (code !== device.base) out[code] = rate * factor;
  }
  return out;
}

/**
 * Adds to `S` what the backup has and the device does not: items and payments by id while they fit
 * under the limits, custom categories by id while there is room, and rates the device lacks
 * (converted to its base). Nothing on the device changes.
 */
export function mergeInto(backup: Doc): MergeCounts {
  const { items, payments, counts } = mergePlan(backup);
  const settings = S.settings;
  const cats = settings.customCats;
  const catIds = new Set(cats.map((c) => c.id));
  for (const c of backup.settings.customCats) {
    if (catIds.has(c.id) || cats.length >= MAX_CUSTOM_CATS) continue;
    cats.push({ ...c });
    catIds.add(c.id);
  }
  for (const [code, rate] of Object.entries(ratesInBase(backup.settings, settings))) {
    const own = settings.rates[code];
    if (code !== settings.base && !(own !== undefined && own > 0)) settings.rates[code] = rate;
  }
  const known = new Set(allCats().map((c) => c.id));
  for (const item of items) if (!known.has(item.cat)) item.cat = 'other';
  S.items.push(...items);
  S.payments = [...S.payments, ...payments].sort(byDate);
  return counts;
}
