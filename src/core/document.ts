import { validCur } from './currency';
import { today } from './dates';
import { normItem, normPayment } from './records';
import { defaultSettings, normSettings } from './settings';
import { S } from './state';
import type { Doc, Item, Payment, Settings } from './types';
import { readKey, writeKey } from './store';
import { keepUnreadable, settleUnreadable } from './unreadable';
import { cut, isRecord, noBidi, text } from './values';

export const KEY = 'kestrow.v2';
export const OLD_KEY = 'kestrow.v1';
export const AUTO_KEY = 'kestrow.predelete';
export const DATA_V = 3;

/** The most items and payment records a document holds. */
const MAX_ITEMS = 2000;
const MAX_PAYMENTS = 5000;

/** The name the first format put into every new profile; it is not the user's own name. */
export const DEMO_PROFILE_NAME = 'Alex Morgan';

const V1_CATS: Readonly<Record<string, string>> = {
  Streaming: 'stream',
  'AI & Productivity': 'software',
  'Fitness & Health': 'fitness',
  'Cloud & Storage': 'cloud',
  'News & Gaming': 'news',
};

export let storageOK = true;
export let migrated = false;
/** True when the last `load` found a stored text it could not read in full and kept it aside. */
export let keptUnreadable = false;
// The text the document was last read from or saved as, with what it held then: a document whose
// members were replaced or resized since no longer matches it.
let lastText: string | null = null;
let lastShape: readonly unknown[] = [];

function shape(): unknown[] {
  return [S.items, S.items.length, S.payments, S.payments.length, S.settings];
}

function same(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

type SaveListener = () => void;
const saveFailureListeners: SaveListener[] = [];
const savedListeners: SaveListener[] = [];

/** Registers a listener told whenever the document could not be written. */
export function onSaveFailure(listener: SaveListener): void {
  saveFailureListeners.push(listener);
}

/** Registers a listener told after every successful write of the document. */
export function onSaved(listener: SaveListener): void {
  savedListeners.push(listener);
}

/** Normalises records with `settings` in force, restoring the settings in force before. */
function withSettings<T>(settings: Settings, read: () => T): T {
  const before = S.settings;
  S.settings = settings;
  try {
    return read();
  } finally {
    S.settings = before;
  }
}

function readCurrent(data: Record<string, unknown>, items: unknown[]): Doc {
  const settings = normSettings(data.settings);
  return withSettings(settings, () => ({
    settings,
    items: items.slice(0, MAX_ITEMS).map(normItem),
    payments: (Array.isArray(data.payments) ? data.payments.slice(-MAX_PAYMENTS) : [])
      .map(normPayment)
      .filter((p): p is Payment => p !== null),
  }));
}

function readFirstFormat(subs: unknown[], profile: Record<string, unknown>): Doc {
  const settings = defaultSettings();
  return withSettings(settings, () => {
    if (validCur(profile.currency)) settings.base = profile.currency;
    if (profile.theme === 'light' || profile.theme === 'dark') settings.theme = profile.theme;
    const name = noBidi(text(profile.name));
    settings.name = name && name !== DEMO_PROFILE_NAME ? cut(name, 40) : '';
    settings.onboarded = true;
    const items: Item[] = subs.map((raw) => {
      const s = isRecord(raw) ? raw : {};
      const hasStatus = s.status !== undefined && s.status !== null;
      return normItem({
        id: s.id,
        name: s.name,
        kind: 'sub',
        cat: (typeof s.category === 'string' && V1_CATS[s.category]) || 'other',
        amount: s.price,
        cur: settings.base,
        cycle: s.cycle === 'yearly' ? 'yearly' : 'monthly',
        next: s.nextRenewal,
        status: s.status === 'paused' || s.status === 'cancelled' ? s.status : 'active',
        statusAt: hasStatus && s.status !== 'active' ? today() : '',
        review: Boolean(s.vampire),
        auto: true,
      });
    });
    return { settings, items, payments: [] };
  });
}

/** Reads a stored document or backup of any known form; throws "Not a Kestrow backup" otherwise. */
export function fromData(data: unknown): Doc {
  if (Array.isArray(data)) return readFirstFormat(data, {});
  if (!isRecord(data)) throw new Error('Not a Kestrow backup');
  if (Array.isArray(data.items)) return readCurrent(data, data.items);
  if (Array.isArray(data.subscriptions)) {
    return readFirstFormat(data.subscriptions, isRecord(data.profile) ? data.profile : {});
  }
  throw new Error('Not a Kestrow backup');
}

/** The parsed text, or none when there is no text or it is not JSON. */
function parseJSON(s: string | null): unknown {
  if (s === null) return undefined;
  try {
    return JSON.parse(s) as unknown;
  } catch {
    // Not JSON (cut off mid-write, or something else's text): the caller treats it as no document.
    return undefined;
  }
}

function isOlder(data: unknown): boolean {
  const v = isRecord(data) ? data.v : undefined;
  return !(typeof v === 'number' && v >= DATA_V);
}

/** The document read from a parsed value, or none when the value is not a document of any known form. */
function readDoc(data: unknown): Doc | null {
  if (data === undefined) return null;
  try {
    return fromData(data);
  } catch {
    // fromData fails only with "Not a Kestrow backup": the value is not a document at all.
    return null;
  }
}

/** Whether a stored text (one downloaded from the account, say) reads as a document of any known form. */
export function readsAsDocument(text: string): boolean {
  return readDoc(parseJSON(text)) !== null;
}

function listLength(v: unknown): number {
  return Array.isArray(v) ? v.length : 0;
}

/** A document holding more items or payments than are read (written by something else than this app). */
function overLimits(data: unknown): boolean {
  return isRecord(data) && (listLength(data.items) > MAX_ITEMS || listLength(data.payments) > MAX_PAYMENTS);
}

export function load(): void {
  migrated = false;
  keptUnreadable = false;
  const current = readKey(KEY);
  if (!current.ok) storageOK = false;
  const stored = current.ok ? current.text : null;
  let source = stored;
  let data = parseJSON(stored);
  let doc = readDoc(data);
  if (stored !== null && stored.trim() !== '' && (!doc || overLimits(data))) {
    // Whatever could not be read, or not all of it, is kept before anything can be saved over it.
    keepUnreadable(stored);
    keptUnreadable = true;
  }
  if (data === undefined) {
    const old = readKey(OLD_KEY);
    source = old.ok ? old.text : null;
    data = parseJSON(source);
    doc = readDoc(data);
  }
  if (doc) {
    S.settings = doc.settings;
    S.items = doc.items;
    S.payments = doc.payments;
    migrated = isOlder(data);
    lastText = source;
    lastShape = shape();
    return;
  }
  lastText = null;
  S.settings = defaultSettings();
  S.items = [];
  S.payments = [];
}

/** The stored form of the document in memory. */
export function docText(): string {
  return JSON.stringify({
    app: 'kestrow',
    v: DATA_V,
    items: S.items,
    payments: S.payments,
    settings: S.settings,
  });
}

/**
 * The text the document in memory was last read from or saved as (whether or not the device took
 * it); reading it back gives the document as it was then. None when there is no such text or the
 * document's members were replaced since.
 */
export function lastDocText(): string | null {
  return same(lastShape, shape()) ? lastText : null;
}

/** The length of the text last read or saved, changed or not since: the size of the next write. */
export function lastTextSize(): number {
  return lastText?.length ?? 0;
}

export function save(): void {
  const text = docText();
  lastText = text;
  lastShape = shape();
  // A stored text that could not be read and could not yet be kept aside is never written over.
  storageOK = settleUnreadable() && writeKey(KEY, text);
  for (const listener of storageOK ? savedListeners : saveFailureListeners) listener();
}
