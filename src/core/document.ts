import { validCur } from './currency';
import { today } from './dates';
import { normItem, normPayment } from './records';
import { defaultSettings, normSettings } from './settings';
import { S } from './state';
import type { Doc, Item, Payment, Settings } from './types';
import { isRecord, text } from './values';
import { readKey, writeKey } from './store';

export const KEY = 'kestrow.v2';
export const OLD_KEY = 'kestrow.v1';
export const AUTO_KEY = 'kestrow.predelete';
export const DATA_V = 3;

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
    items: items.slice(0, 2000).map(normItem),
    payments: (Array.isArray(data.payments) ? data.payments.slice(-5000) : [])
      .map(normPayment)
      .filter((p): p is Payment => p !== null),
  }));
}

function readFirstFormat(subs: unknown[], profile: Record<string, unknown>): Doc {
  const settings = defaultSettings();
  return withSettings(settings, () => {
    if (validCur(profile.currency)) settings.base = profile.currency;
    if (profile.theme === 'light' || profile.theme === 'dark') settings.theme = profile.theme;
    const name = text(profile.name);
    settings.name = name && name !== DEMO_PROFILE_NAME ? name.slice(0, 40) : '';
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

function parseJSON(s: string | null): unknown {
  if (s === null) return undefined;
  try {
    return JSON.parse(s) as unknown;
  } catch {
    return undefined;
  }
}

function isOlder(data: unknown): boolean {
  const v = isRecord(data) ? data.v : undefined;
  return !(typeof v === 'number' && v >= DATA_V);
}

export function load(): void {
  migrated = false;
  const current = readKey(KEY);
  if (!current.ok) storageOK = false;
  let data = parseJSON(current.ok ? current.text : null);
  if (data === undefined) {
    const old = readKey(OLD_KEY);
    data = parseJSON(old.ok ? old.text : null);
  }
  if (data !== undefined) {
    try {
      const doc = fromData(data);
      S.settings = doc.settings;
      S.items = doc.items;
      S.payments = doc.payments;
      migrated = isOlder(data);
      return;
    } catch {
      // An unreadable document starts the app empty; its text is replaced by the next save.
    }
  }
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

export function save(): void {
  storageOK = writeKey(KEY, docText());
  for (const listener of storageOK ? savedListeners : saveFailureListeners) listener();
}
