/*
 * Merges two snapshots so that a key with a text on only one side is kept. mergeById calls the
 * preferred snapshot A and the other B, fills a map from B, then lays A over it. A key found in
 * both goes through mergeTexts, which parses the two texts and merges lists by record identity and
 * objects by top-level key; for anything else A's text stands. The inputs are left unchanged.
 */
import type { Rec, Snapshot } from './types';
import { isRec } from './values';
import { validBlob } from './snapshot';

/**
 * The ok flag is needed because null is valid JSON, so a null result could not signal failure.
 */
function parse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    // SyntaxError: the text is not JSON.
    return { ok: false };
  }
}

/** A record's identity: id, else uuid, else key, marked by which one it is. */
function identity(value: Rec): string | null {
  // String makes id 5 and id "5" the same record, while the prefix keeps id 5 apart from key 5.
  if (value.id !== undefined && value.id !== null) return 'id:' + String(value.id);
  if (value.uuid !== undefined && value.uuid !== null) return 'uuid:' + String(value.uuid);
  if (value.key !== undefined && value.key !== null) return 'key:' + String(value.key);
  return null;
}

/**
 * The type is part of the mark, so 1 and "1" stay two entries, number:1 and string:1.
 */
function plainMark(value: unknown): string | null {
  if (value === null) return 'null';
  const t = typeof value;
  return t === 'string' || t === 'number' || t === 'boolean' ? `${t}:${String(value)}` : null;
}

function mergeLists(a: unknown[], b: unknown[]): unknown[] {
  // A goes in whole, with its own duplicates and its records without identity; the marks only
  // screen what B adds.
  const out = [...a];
  const seen = new Set<string>();
  for (const entry of a) {
    const mark = isRec(entry) ? identity(entry) : plainMark(entry);
    if (mark !== null) seen.add((isRec(entry) ? 'r:' : 'p:') + mark);
  }
  for (const entry of b) {
    let mark: string | null = null;
    if (isRec(entry)) {
      const id = identity(entry);
      mark = id === null ? null : 'r:' + id;
    } else if (!Array.isArray(entry)) {
      const plain = plainMark(entry);
      mark = plain === null ? null : 'p:' + plain;
    }
    // An entry of B without a mark is left out, since nothing can tell whether A already holds it.
    if (mark === null || seen.has(mark)) continue;
    seen.add(mark);
    out.push(entry);
  }
  return out;
}

/** Merges two stored texts; A (the preferred side) wins wherever they differ. */
export function mergeTexts(a: string, b: string): string {
  const pa = parse(a);
  const pb = parse(b);
  if (!pa.ok || !pb.ok) return a;
  if (Array.isArray(pa.value) && Array.isArray(pb.value))
    return JSON.stringify(mergeLists(pa.value, pb.value));
  if (isRec(pa.value) && isRec(pb.value)) return JSON.stringify({ ...pb.value, ...pa.value });
  return a;
}

function asSnapshot(value: unknown): { ls: Record<string, unknown>; extra?: unknown; hasExtra: boolean } {
  if (!validBlob(value)) return { ls: {}, hasExtra: false };
  return { ls: value.ls, extra: value.extra, hasExtra: value.extra !== undefined };
}

/** Combines two snapshot documents key by key, records by identity where a value is a list. */
export function mergeById(local: unknown, cloud: unknown, options?: unknown): Snapshot {
  const prefer = isRec(options) && options.prefer === 'cloud' ? 'cloud' : 'local';
  const A = asSnapshot(prefer === 'cloud' ? cloud : local);
  const B = asSnapshot(prefer === 'cloud' ? local : cloud);
  const ls = new Map<string, string>();
  for (const [key, value] of Object.entries(B.ls)) if (typeof value === 'string') ls.set(key, value);
  for (const [key, value] of Object.entries(A.ls)) {
    if (typeof value !== 'string') continue;
    const other = ls.get(key);
    ls.set(key, other === undefined ? value : mergeTexts(value, other));
  }
  // Object.fromEntries defines own properties instead of assigning them, so a key named __proto__
  // stays plain data.
  const result: Snapshot = { v: 1, ls: Object.fromEntries(ls), at: Date.now() };
  if (A.hasExtra) result.extra = A.extra;
  else if (B.hasExtra) result.extra = B.extra;
  return result;
}
