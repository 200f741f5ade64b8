/** One row of the keyword table: a category and the fragments that point to it. */
export interface CatWords {
  cat: string;
  /** Fragments that count wherever they occur in the probe. */
  words: readonly string[];
  /** Fragments that count only where a word ends right after them ("ai" must not match "email"). */
  endings?: readonly string[];
}

/** Guesses a category from free text: the first row with a fragment in the probe wins. */
export const CAT_WORDS: readonly CatWords[] = Object.freeze([
  { cat: 'stream', words: ['stream', 'video', 'tv', 'movie', 'netflix-like', 'cinema'] },
  { cat: 'music', words: ['music', 'audio', 'podcast', 'audiobook'] },
  { cat: 'cloud', words: ['cloud', 'storage', 'backup'] },
  { cat: 'phone', words: ['phone', 'mobile', 'internet', 'broadband', 'wifi', 'telecom', 'data'] },
  {
    cat: 'utility',
    words: ['utilit', 'electric', 'energy', 'power', 'gas', 'water', 'sewer', 'waste', 'cooling'],
  },
  { cat: 'loan', words: ['loan', 'emi', 'instal', 'mortgage', 'credit'] },
  { cat: 'insurance', words: ['insur', 'takaful'] },
  { cat: 'home', words: ['rent', 'housing', 'maintenance', 'society'] },
  {
    cat: 'edu',
    words: ['educat', 'school', 'tuition', 'course', 'universit', 'college', 'academy', 'coaching', 'class'],
  },
  { cat: 'fitness', words: ['health', 'fitness', 'gym', 'sport', 'yoga'] },
  { cat: 'news', words: ['news', 'magazine', 'reading', 'book'] },
  { cat: 'gaming', words: ['gam'] },
  {
    cat: 'family',
    words: [
      'family',
      'household',
      'domestic',
      'pet',
      'grocery',
      'tiffin',
      'meal',
      'milk',
      'laundry',
      'maid',
      'nanny',
    ],
  },
  {
    cat: 'software',
    words: ['software', 'app', 'saas', 'productivity', 'vpn', 'antivirus', 'hosting', 'domain'],
    endings: ['ai'],
  },
]);

// A word ends where a letter, digit or underscore is not followed by another one.
function endsWordAt(text: string, end: number): boolean {
  return end >= text.length || !/\w/.test(text.charAt(end));
}

function startsWordAt(text: string, at: number): boolean {
  return at === 0 || !/\w/.test(text.charAt(at - 1));
}

function hasAt(probe: string, fragment: string, fits: (at: number) => boolean): boolean {
  for (let at = probe.indexOf(fragment); at >= 0; at = probe.indexOf(fragment, at + 1)) {
    if (fits(at)) return true;
  }
  return false;
}

/**
 * The category of the first `CAT_WORDS` row with a fragment in `probe` (lower-cased here), or none.
 * With `wordStart`, fragments count only at the start of a word: payees' run-together brand names
 * ("brightvolt") must not match a fragment buried inside them ("tv").
 */
export function catFromWords(probe: string, wordStart = false): string | null {
  const p = probe.toLowerCase();
  const inside = (w: string): boolean =>
    wordStart ? hasAt(p, w, (at) => startsWordAt(p, at)) : p.includes(w);
  const ending = (w: string): boolean =>
    hasAt(p, w, (at) => endsWordAt(p, at + w.length) && (!wordStart || startsWordAt(p, at)));
  for (const row of CAT_WORDS) {
    if (row.words.some(inside) || row.endings?.some(ending)) return row.cat;
  }
  return null;
}
