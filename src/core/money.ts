import { S } from './state';

export const MAX_AMT = 999999999;

/** Value of one unit of `code` in the base currency, or none. */
export function rateOf(code: string): number | null {
  const settings = S.settings;
  if (code === settings.base) return 1;
  const r = settings.rates[code];
  return r !== undefined && r > 0 ? r : null;
}

export function toBase(amount: number, code: string): number | null {
  const r = rateOf(code);
  return r === null ? null : amount * r;
}
