/*
 * Holds the built-in list of generic services and answers two questions about it: which entries
 * match a search text, and which entry sits at a given position. Groups and entries have no ids;
 * an entry is known by its group index and its index within the group, written "group:entry". The
 * search reports those original indexes, so a key built from a search result leads the lookup back
 * to the same entry. Reordering the list therefore changes what a key means, and keys should not
 * outlive the running program.
 */
import type { Cycle, Kind } from '../core';

/** A generic service the form can start from; the user always types the price. */
export interface CatalogueEntry {
  name: string;
  /**
   * A category key such as 'utility'. It is typed as a plain string, so the compiler does not
   * catch a misspelled one.
   */
  cat: string;
  kind: Kind;
  cycle: Cycle;
  /**
   * True when the amount differs from one payment to the next. applyPreset copies it into the
   * draft's variable flag.
   */
  varies: boolean;
}

/**
 * A group's place in the array is the first half of the position key, and an entry's place in
 * entries is the second half.
 */
export interface CatalogueGroup {
  title: string;
  entries: readonly CatalogueEntry[];
}

/**
 * Keeps each row of the table on one line. Since varies defaults to false, only the entries whose
 * amount changes pass a fifth argument.
 */
function e(name: string, cat: string, kind: Kind, cycle: Cycle, varies = false): CatalogueEntry {
  return { name, cat, kind, cycle, varies };
}

/** Generic names only, never brands: the user renames an entry to their provider. */
export const CATALOGUE: readonly CatalogueGroup[] = Object.freeze([
  {
    title: 'Streaming & entertainment',
    entries: [
      e('Video streaming', 'stream', 'sub', 'monthly'),
      e('Music streaming', 'music', 'sub', 'monthly'),
      e('Live TV / sports streaming', 'stream', 'sub', 'monthly'),
      e('Cable / satellite TV', 'stream', 'bill', 'monthly'),
      e('Audiobooks', 'music', 'sub', 'monthly'),
      e('Podcast premium', 'music', 'sub', 'monthly'),
    ],
  },
  {
    title: 'Apps & software',
    entries: [
      e('AI assistant', 'software', 'sub', 'monthly'),
      e('Office suite', 'software', 'sub', 'yearly'),
      e('Password manager', 'software', 'sub', 'yearly'),
      e('VPN', 'software', 'sub', 'yearly'),
      e('Antivirus', 'software', 'sub', 'yearly'),
      e('Photo / design app', 'software', 'sub', 'monthly'),
      e('Language learning app', 'software', 'sub', 'yearly'),
      e('Note-taking app', 'software', 'sub', 'monthly'),
      e('Dating app', 'software', 'sub', 'monthly'),
      e('Domain name', 'software', 'sub', 'yearly'),
      e('Web hosting', 'software', 'sub', 'yearly'),
    ],
  },
  {
    title: 'Cloud & storage',
    entries: [e('Cloud storage', 'cloud', 'sub', 'monthly'), e('Photo backup', 'cloud', 'sub', 'monthly')],
  },
  {
    title: 'Phone & internet',
    entries: [
      e('Mobile postpaid', 'phone', 'bill', 'monthly'),
      e('Mobile data bundle', 'phone', 'bill', 'monthly'),
      e('Home internet', 'phone', 'bill', 'monthly'),
      e('Landline', 'phone', 'bill', 'monthly'),
    ],
  },
  {
    title: 'Utilities',
    entries: [
      e('Electricity', 'utility', 'bill', 'monthly', true),
      e('Gas', 'utility', 'bill', 'monthly', true),
      e('Water', 'utility', 'bill', 'monthly', true),
      e('District cooling', 'utility', 'bill', 'monthly', true),
      e('Waste collection', 'utility', 'bill', 'monthly'),
      e('Solar system lease', 'utility', 'emi', 'monthly'),
    ],
  },
  {
    title: 'Loans & instalments',
    entries: [
      e('Car loan EMI', 'loan', 'emi', 'monthly'),
      e('Home loan / mortgage', 'loan', 'emi', 'monthly'),
      e('Personal loan', 'loan', 'emi', 'monthly'),
      e('Phone on instalments', 'loan', 'emi', 'monthly'),
      e('Credit card instalment plan', 'loan', 'emi', 'monthly'),
      e('Buy now, pay later', 'loan', 'emi', 'monthly'),
      e('Committee / savings group', 'family', 'emi', 'monthly'),
    ],
  },
  {
    title: 'Insurance',
    entries: [
      e('Health insurance', 'insurance', 'bill', 'yearly'),
      e('Car insurance', 'insurance', 'bill', 'yearly'),
      e('Life insurance / takaful', 'insurance', 'bill', 'yearly'),
      e('Home insurance', 'insurance', 'bill', 'yearly'),
    ],
  },
  {
    title: 'Home',
    entries: [
      e('Rent', 'home', 'bill', 'monthly'),
      e('Maintenance / service charges', 'home', 'bill', 'monthly'),
      e('Society / security fee', 'home', 'bill', 'monthly'),
    ],
  },
  {
    title: 'Education',
    entries: [
      e('School fees', 'edu', 'bill', 'monthly'),
      e('Tuition / academy', 'edu', 'bill', 'monthly'),
      e('School transport', 'edu', 'bill', 'monthly'),
      e('Online course', 'edu', 'sub', 'monthly'),
    ],
  },
  {
    title: 'Health & fitness',
    entries: [
      e('Gym membership', 'fitness', 'sub', 'monthly'),
      e('Fitness classes', 'fitness', 'sub', 'monthly'),
      e('Sports club', 'fitness', 'sub', 'yearly'),
      e('Fitness app', 'fitness', 'sub', 'monthly'),
    ],
  },
  {
    title: 'News & reading',
    entries: [
      e('Newspaper delivery', 'news', 'bill', 'monthly'),
      e('Digital news', 'news', 'sub', 'monthly'),
      e('Magazine', 'news', 'sub', 'yearly'),
      e('E-book subscription', 'news', 'sub', 'monthly'),
    ],
  },
  {
    title: 'Gaming',
    entries: [
      e('Console online membership', 'gaming', 'sub', 'yearly'),
      e('Game subscription', 'gaming', 'sub', 'monthly'),
    ],
  },
  {
    title: 'Family & household',
    entries: [
      e('Domestic help salary', 'family', 'bill', 'monthly'),
      e('Driver salary', 'family', 'bill', 'monthly'),
      e('Milk delivery', 'family', 'bill', 'monthly', true),
      e('Grocery delivery membership', 'family', 'sub', 'yearly'),
      e('Laundry service', 'family', 'bill', 'monthly', true),
      e('Pet care', 'family', 'bill', 'monthly'),
      e('Pocket money', 'family', 'bill', 'weekly'),
    ],
  },
  {
    title: 'Other',
    entries: [
      e('Charity / donation', 'other', 'bill', 'monthly'),
      e('Club membership', 'other', 'sub', 'yearly'),
      e('Parking permit', 'other', 'bill', 'monthly'),
    ],
  },
]);

export interface CatalogueHit {
  /**
   * The group's index in the full CATALOGUE, not its place among the hits.
   */
  group: number;
  title: string;
  /**
   * Each index is the entry's place in its unfiltered group. The entry is the catalogue's own
   * object, not a copy, so callers must read from it and leave it unchanged.
   */
  entries: { index: number; entry: CatalogueEntry }[];
}

/** The groups and entries whose "entry group" text holds the query; a query matching a title keeps the group. */
export function catalogueMatches(query: string): CatalogueHit[] {
  // An empty or blank query becomes '', which every string includes, so the whole catalogue comes
  // back.
  const q = query.trim().toLowerCase();
  const hits: CatalogueHit[] = [];
  CATALOGUE.forEach((g, group) => {
    // The index is attached before filtering, so entries that survive keep their catalogue
    // position: 'music' leaves index 1 of group 0, which gives the key "0:1". Filtering first
    // would number it 0 and a pick would choose "Video streaming". Name and title are joined with
    // a space, so a query may also run across both, as 'water util' does.
    const entries = g.entries
      .map((entry, index) => ({ index, entry }))
      .filter(({ entry }) => `${entry.name} ${g.title}`.toLowerCase().includes(q));
    // Groups with nothing left are dropped, so a caller can take an empty result to mean no match.
    // For 'phone' the result is group 3 with its four entries and group 5 with just "Phone on
    // instalments" at index 3.
    if (entries.length) hits.push({ group, title: g.title, entries });
  });
  return hits;
}

/** The entry at a "group:entry" position, or none. */
export function catalogueAt(k: string | undefined): CatalogueEntry | null {
  // An undefined key is read as '', which the pattern refuses like any other text that is not two
  // runs of digits around a colon. Signs, spaces and decimals are refused too.
  const m = /^(\d+):(\d+)$/.exec(k ?? '');
  if (!m) return null;
  // Well-formed keys can still be out of range: "14:0" finds no group and "1:99" no entry, and
  // both end as null rather than throwing.
  return CATALOGUE[Number(m[1])]?.entries[Number(m[2])] ?? null;
}
