/*
 * Looks up a stored item by id; an empty or unknown id gives null.
 */
import { S } from '../core';
import type { Item } from '../core';

export function findItem(id: string | null | undefined): Item | null {
  return id ? (S.items.find((i) => i.id === id) ?? null) : null;
}
