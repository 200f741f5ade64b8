import { derived } from '../shell';

// Enough for browsing a year of calendar months back and forth without the table growing for ever.
const MAX_KEYS = 48;

/**
 * A computation over the document and one argument, kept per argument until the document or the date
 * changes. Callers must not change what it returns.
 */
export function keyed<K, T>(compute: (key: K) => T): (key: K) => T {
  const table = derived(() => new Map<K, T>());
  return (key) => {
    const map = table();
    if (map.has(key)) return map.get(key) as T;
    if (map.size >= MAX_KEYS) map.clear();
    const value = compute(key);
    map.set(key, value);
    return value;
  };
}
