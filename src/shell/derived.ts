import { KEY, S, today, useStore } from '../core';
import type { KeyValueStore } from '../core';

// Every change to the document ends in a write of its key (the app's one rule for changes), and the
// document's three members are replaced by loads and undos; together with the date these tell
// whether figures computed from the document are still current, so unchanged redraws skip the work.

let writes = 0;
let watching = false;
// Set while a change already counted is written, so its write does not count it twice.
let muted = false;

function device(): KeyValueStore {
  return globalThis.localStorage;
}

/** A store that counts every attempt to write or remove the document before passing it on. */
function counting(target: () => KeyValueStore): KeyValueStore {
  return {
    getItem: (key) => target().getItem(key),
    setItem: (key, value) => {
      if (key === KEY && !muted) writes++;
      target().setItem(key, value);
    },
    removeItem: (key) => {
      if (key === KEY) writes++;
      target().removeItem(key);
    },
    get length() {
      return target().length;
    },
    key: (index) => target().key(index),
  };
}

/**
 * Routes the store (the device's, unless one is given) through the write counter; until then every
 * figure is computed afresh. A store set later with `useStore` must come through here too.
 */
export function installDocWatch(store?: KeyValueStore): void {
  useStore(counting(store ? () => store : device));
  watching = true;
}

/** Marks the document as changed (for changes that reach the document some other way). */
export function docChanged(): void {
  writes++;
}

/** Runs the write of a change already marked with `docChanged`, without counting it again. */
export function writeCounted(write: () => void): void {
  muted = true;
  try {
    write();
  } finally {
    muted = false;
  }
}

interface Stamp {
  writes: number;
  day: string;
  items: unknown;
  itemCount: number;
  payments: unknown;
  paymentCount: number;
  settings: unknown;
}

function stampNow(): Stamp {
  return {
    writes,
    day: today(),
    items: S.items,
    itemCount: S.items.length,
    payments: S.payments,
    paymentCount: S.payments.length,
    settings: S.settings,
  };
}

function same(a: Stamp, b: Stamp): boolean {
  return (
    a.writes === b.writes &&
    a.day === b.day &&
    a.items === b.items &&
    a.itemCount === b.itemCount &&
    a.payments === b.payments &&
    a.paymentCount === b.paymentCount &&
    a.settings === b.settings
  );
}

/**
 * A computation over the document, kept until the document or the date changes. Callers must not
 * change what it returns.
 */
export function derived<T>(compute: () => T): () => T {
  let stamp: Stamp | null = null;
  let value: T;
  return () => {
    const now = stampNow();
    if (!watching || !stamp || !same(stamp, now)) {
      value = compute();
      stamp = now;
    }
    return value;
  };
}
