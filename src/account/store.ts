// The SDK's own access to the persistent store. These are the plain operations, taken before
// the write watcher wraps them, so the SDK's own writes never count as changes to synced data.

const proto = typeof Storage === 'undefined' ? null : Storage.prototype;
// Taken unbound on purpose: they are called on the store with .call, past any wrapper.
// eslint-disable-next-line @typescript-eslint/unbound-method
const plainSet = proto?.setItem;
// eslint-disable-next-line @typescript-eslint/unbound-method
const plainRemove = proto?.removeItem;

export function local(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // SecurityError: the browser blocks the store (private mode, a policy).
    return null;
  }
}

export function getItem(key: string): string | null {
  try {
    return local()?.getItem(key) ?? null;
  } catch {
    // SecurityError: the browser blocks the store (private mode, a policy).
    return null;
  }
}

/** Writes without being watched; throws when the store refuses. */
export function setItemStrict(key: string, value: string): void {
  const ls = local();
  if (!ls || !plainSet) throw new Error('Storage unavailable');
  plainSet.call(ls, key, value);
}

export function setItem(key: string, value: string): void {
  try {
    setItemStrict(key, value);
  } catch {
    // A full or unavailable store: the session lives on in memory.
  }
}

export function removeItem(key: string): void {
  try {
    const ls = local();
    if (ls && plainRemove) plainRemove.call(ls, key);
  } catch {
    // Nothing to do when the store is unavailable.
  }
}

export function keys(): string[] {
  const ls = local();
  if (!ls) return [];
  try {
    const out: string[] = [];
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i);
      if (k !== null) out.push(k);
    }
    return out;
  } catch {
    // SecurityError: the browser blocks the store (private mode, a policy).
    return [];
  }
}

export function readJson(key: string): unknown {
  const text = getItem(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // SyntaxError: the text is not JSON.
    return null;
  }
}

/** Calls `after(key)` after every write or removal the app makes to the persistent store. */
export function watchWrites(after: (key: string) => void): void {
  if (!proto || !plainSet || !plainRemove) return;
  const set = plainSet;
  const remove = plainRemove;
  const notify = (area: Storage, key: unknown): void => {
    try {
      if (area === local()) after(String(key));
    } catch {
      // The app's write succeeded; sync bookkeeping must never break it.
    }
  };
  proto.setItem = function (this: Storage, key: string, value: string): void {
    set.call(this, key, value);
    notify(this, key);
  };
  proto.removeItem = function (this: Storage, key: string): void {
    remove.call(this, key);
    notify(this, key);
  };
}
