import { AUTO_KEY, DATA_V, fromData, iso, readKey, S, writeKey } from '../core';
import type { Doc } from '../core';

export type CopyReason = 'delete' | 'erase';

/** Writes the whole document to the pre-delete copy; false when the store refuses it (full, unavailable). */
export function makeAutoBackup(reason: CopyReason): boolean {
  const text = JSON.stringify({
    app: 'kestrow',
    v: DATA_V,
    exported: new Date().toISOString(),
    reason,
    items: S.items,
    payments: S.payments,
    settings: S.settings,
  });
  return writeKey(AUTO_KEY, text);
}

export interface AutoBackup {
  /** The local day the copy was made, or empty when its time cannot be read. */
  day: string;
  doc: Doc;
}

/** The copy read like a backup; none when it is missing, unreadable or holds no item list. */
export function readAutoBackup(): AutoBackup | null {
  const stored = readKey(AUTO_KEY);
  if (!stored.ok || stored.text === null) return null;
  let data: unknown;
  try {
    data = JSON.parse(stored.text) as unknown;
  } catch {
    // SyntaxError: the text is not JSON.
    return null;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const record = data as Record<string, unknown>;
  if (!Array.isArray(record.items)) return null;
  let doc: Doc;
  try {
    doc = fromData(record);
  } catch {
    // The text is not a Kestrow document.
    return null;
  }
  const at = typeof record.exported === 'string' ? new Date(record.exported) : null;
  return { day: at && Number.isFinite(at.getTime()) ? iso(at) : '', doc };
}

export interface AutoBackupInfo {
  day: string;
  items: number;
  payments: number;
}

/** What the profile sheet tells about the copy, or none when there is no usable copy. */
export function autoBackupInfo(): AutoBackupInfo | null {
  const copy = readAutoBackup();
  return copy ? { day: copy.day, items: copy.doc.items.length, payments: copy.doc.payments.length } : null;
}
