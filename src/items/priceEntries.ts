import type { Item } from '../core';

export const MAX_PRICES = 20;

/** Keeps the price that held until `d`; the oldest entry goes when there would be more than 20. */
export function addPriceEntry(item: Item, d: string, a: number): void {
  item.prices.push({ d, a });
  if (item.prices.length > MAX_PRICES) item.prices.splice(0, item.prices.length - MAX_PRICES);
}
