import { ALL_CURS, curName, POPULAR } from '../core';

const MAX_FOUND = 80;
const MAX_LISTED = 400;

export interface CurrencyChoices {
  codes: string[];
  /** Index of the first code that is not a popular one, where "All currencies" goes; -1 for none. */
  allAt: number;
}

/** The picker's codes: the popular ones first, then the rest by code, filtered by code or English name. */
export function currencyChoices(query: string): CurrencyChoices {
  const q = query.trim().toLowerCase();
  const popular = new Set(POPULAR);
  const order = [...POPULAR, ...ALL_CURS.filter((c) => !popular.has(c))];
  if (q) {
    const codes = order.filter((c) => `${c} ${curName(c)}`.toLowerCase().includes(q)).slice(0, MAX_FOUND);
    return { codes, allAt: -1 };
  }
  const codes = order.slice(0, MAX_LISTED);
  return { codes, allAt: codes.findIndex((c) => !popular.has(c)) };
}
