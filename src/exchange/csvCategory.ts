import { allCats, catFromWords } from '../core';

/** A row's category: a named or id'd category as written, else a keyword guess from text and name. */
export function guessCat(catText: string, name: string): string {
  const c = catText.trim().toLowerCase();
  if (c) {
    const named = allCats().find((cat) => cat.id === c || cat.name.toLowerCase() === c);
    if (named) return named.id;
  }
  return catFromWords(`${c} ${name.toLowerCase()}`) ?? 'other';
}
