/*
 * Keeps a key-value store in a Map, so tests can run without browser storage and make it fail on
 * demand.
 */
import type { KeyValueStore } from '../core/store';

/** An in-memory store that can be told to refuse reads or writes. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /**
   * Affects getItem only; length and key still answer.
   */
  failReads = false;
  /**
   * Affects setItem only, so removeItem still works.
   */
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  get length(): number {
    return this.data.size;
  }

  key(index: number): string | null {
    // A Map keeps insertion order, so indexes are stable between changes; one out of range gives
    // null.
    return [...this.data.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    if (this.failReads) throw new Error('SecurityError');
    return this.data.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.data.set(key, value);
  }

  removeItem(key: string): void {
    this.data.delete(key);
  }
}
