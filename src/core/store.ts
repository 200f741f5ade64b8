/** The device's key-value store, reached only through this module so failures are caught in one place. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  readonly length: number;
  key(index: number): string | null;
}

let backend: KeyValueStore | null | undefined;

function store(): KeyValueStore | null {
  if (backend === undefined) {
    try {
      backend = (globalThis as { localStorage?: KeyValueStore }).localStorage ?? null;
    } catch {
      // SecurityError: the browser blocks the store (private mode, a policy).
      backend = null;
    }
  }
  return backend;
}

/** Replaces the store (tests, and platforms that bring their own). */
export function useStore(s: KeyValueStore | null): void {
  backend = s;
}

export type ReadResult = { ok: true; text: string | null } | { ok: false };

export function readKey(key: string): ReadResult {
  try {
    const s = store();
    if (!s) return { ok: false };
    return { ok: true, text: s.getItem(key) };
  } catch {
    // SecurityError: the browser blocks the store (private mode, a policy).
    return { ok: false };
  }
}

/** Writes a text; false when the store is full or unavailable. */
export function writeKey(key: string, value: string): boolean {
  try {
    const s = store();
    if (!s) return false;
    s.setItem(key, value);
    return true;
  } catch {
    // QuotaExceededError or SecurityError: the store is full or blocked.
    return false;
  }
}

export function removeKey(key: string): boolean {
  try {
    const s = store();
    if (!s) return false;
    s.removeItem(key);
    return true;
  } catch {
    // QuotaExceededError or SecurityError: the store is full or blocked.
    return false;
  }
}

/** Every key with its text, for measuring what the app keeps on the device. */
export function entries(): [string, string][] {
  const out: [string, string][] = [];
  try {
    const s = store();
    if (!s) return out;
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k !== null) out.push([k, s.getItem(k) ?? '']);
    }
  } catch {
    // SecurityError: the browser blocks the store (private mode, a policy).
    return out;
  }
  return out;
}
