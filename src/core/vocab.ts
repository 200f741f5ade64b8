/*
 * Holds the fixed vocabularies for item fields and the category palette, with two guards that test
 * whether an unknown value belongs to a list. `isKey` and `isDays` both go through `lookup`, which
 * turns a list into a set on first use and keeps it for as long as the list lives. A list must
 * therefore not change after its first lookup; freezing the lists here keeps entries from being
 * added, removed or replaced.
 */
import type { Cycle, Kind, Unit, Usage } from './types';

// Category colours stay clear of the red and green that mean overdue and paid, and were picked to
// stay apart from one another for the common kinds of colour blindness.
export const CATS = Object.freeze([
  { id: 'stream', name: 'Streaming & TV', color: '#8a26ed', icon: 'play' },
  { id: 'music', name: 'Music & audio', color: '#cc79a7', icon: 'music' },
  { id: 'software', name: 'Apps & software', color: '#0072b2', icon: 'spark' },
  { id: 'cloud', name: 'Cloud & storage', color: '#56b4e9', icon: 'cloud' },
  { id: 'phone', name: 'Phone & internet', color: '#9cbfe2', icon: 'wifi' },
  { id: 'utility', name: 'Utilities', color: '#e69f00', icon: 'bolt' },
  { id: 'loan', name: 'Loans & EMIs', color: '#bd770f', icon: 'card' },
  { id: 'insurance', name: 'Insurance', color: '#6349ca', icon: 'shield' },
  { id: 'home', name: 'Rent & housing', color: '#8f3d6e', icon: 'house' },
  { id: 'edu', name: 'Education', color: '#ca49ca', icon: 'book' },
  { id: 'fitness', name: 'Health & fitness', color: '#cab049', icon: 'heart' },
  { id: 'news', name: 'News & reading', color: '#a78dce', icon: 'news' },
  { id: 'gaming', name: 'Gaming', color: '#ad1f9f', icon: 'game' },
  { id: 'family', name: 'Family & household', color: '#bb68f3', icon: 'users' },
  { id: 'other', name: 'Other', color: '#94a3b8', icon: 'dots' },
] as const);

export const CUSTOM_COLORS: readonly string[] = Object.freeze([
  '#0072b2',
  '#e69f00',
  '#8a26ed',
  '#56b4e9',
  '#ad1f9f',
  '#cab049',
  '#64748b',
  '#cc79a7',
]);

/**
 * Order matters: `OLD_CAT_COLORS` is matched to this list by position, and both have 16 entries.
 * The first old colour, #22c55e, stands for #0072b2, and the ninth, #ff4d6a, for #bd770f, the
 * first one after the spread. Inserting or reordering colours here, or in `CUSTOM_COLORS`, shifts
 * those pairs.
 */
export const CAT_COLORS: readonly string[] = Object.freeze([
  ...CUSTOM_COLORS,
  '#bd770f',
  '#6349ca',
  '#8f3d6e',
  '#9cbfe2',
  '#ca49ca',
  '#a78dce',
  '#bb68f3',
  '#94a3b8',
]);

/** The colours custom categories could take before, each standing for the colour now in its place. */
export const OLD_CAT_COLORS: readonly string[] = Object.freeze([
  '#22c55e',
  '#84cc16',
  '#e11d48',
  '#0891b2',
  '#7c3aed',
  '#d97706',
  '#64748b',
  '#db2777',
  '#ff4d6a',
  '#f97316',
  '#eab308',
  '#10b981',
  '#06b6d4',
  '#3b82f6',
  '#a855f7',
  '#ec4899',
]);

/**
 * The type makes the compiler refuse a key outside `Kind`, but it does not notice when a kind has
 * no entry. The same holds for the cycles, units and usages below.
 */
export const KINDS: readonly { key: Kind; label: string }[] = Object.freeze([
  { key: 'sub', label: 'Subscription' },
  { key: 'bill', label: 'Bill' },
  { key: 'emi', label: 'EMI / instalment' },
]);

export const CYCLES: readonly { key: Cycle; label: string }[] = Object.freeze([
  { key: 'weekly', label: 'Weekly' },
  { key: 'monthly', label: 'Monthly' },
  { key: 'quarterly', label: 'Every 3 months' },
  { key: 'half', label: 'Every 6 months' },
  { key: 'yearly', label: 'Yearly' },
  { key: 'custom', label: 'Custom' },
]);

export const UNITS: readonly { key: Unit; one: string; many: string }[] = Object.freeze([
  { key: 'day', one: 'day', many: 'days' },
  { key: 'week', one: 'week', many: 'weeks' },
  { key: 'month', one: 'month', many: 'months' },
  { key: 'year', one: 'year', many: 'years' },
]);

/**
 * `perMonth` is a rough number of uses in a month: 4.3 for weekly is about 52 / 12. It is 0 for
 * `never`, so a cost per use cannot be had by plain division. The empty usage an `Item` may hold
 * is not in this list, and `isKey` answers false for it.
 */
export const USAGE: readonly { key: Usage; label: string; perMonth: number }[] = Object.freeze([
  { key: 'daily', label: 'Every day', perMonth: 30 },
  { key: 'weekly', label: 'Every week', perMonth: 4.3 },
  { key: 'monthly', label: 'About once a month', perMonth: 1 },
  { key: 'rarely', label: 'Rarely', perMonth: 0.3 },
  { key: 'never', label: 'Not at all', perMonth: 0 },
]);

/**
 * Both -1 and 0 are real choices, off and the renewal date itself, so a truthiness test would mix
 * them up.
 */
export const NOTICES: readonly { days: number; label: string }[] = Object.freeze([
  { days: -1, label: 'Off' },
  { days: 0, label: 'By the renewal date' },
  { days: 1, label: '1 day before renewal' },
  { days: 2, label: '2 days before renewal' },
  { days: 3, label: '3 days before renewal' },
  { days: 7, label: '1 week before renewal' },
  { days: 14, label: '2 weeks before renewal' },
  { days: 30, label: '30 days before renewal' },
  { days: 60, label: '60 days before renewal' },
  { days: 90, label: '90 days before renewal' },
]);

/**
 * The day counts differ from those of `NOTICES`: 5 is offered only here, 30 only there. A value
 * has to be checked against the list for its own field.
 */
export const REMINDS: readonly { days: number; label: string }[] = Object.freeze([
  { days: -1, label: 'No reminder' },
  { days: 0, label: 'On the day' },
  { days: 1, label: '1 day before' },
  { days: 2, label: '2 days before' },
  { days: 3, label: '3 days before' },
  { days: 5, label: '5 days before' },
  { days: 7, label: '1 week before' },
  { days: 14, label: '2 weeks before' },
]);

// Stored records are read by the thousand at start-up: each vocabulary is asked through a set of its values.
const keySets = new WeakMap<object, ReadonlySet<unknown>>();
/**
 * Kept apart from `keySets` because the cache knows a set only by its list: in a shared map, a
 * list asked by key and by days would get whichever set was built first.
 */
const daySets = new WeakMap<object, ReadonlySet<unknown>>();

/**
 * `value` runs only when the set is first built, so callers must pass the same kind of reader for
 * a given map. The cache goes by list identity, and a list written out anew at each call would be
 * turned into a set every time.
 */
function lookup<E>(
  sets: WeakMap<object, ReadonlySet<unknown>>,
  list: readonly E[],
  value: (e: E) => unknown,
): ReadonlySet<unknown> {
  let set = sets.get(list);
  if (!set) {
    set = new Set(list.map(value));
    sets.set(list, set);
  }
  return set;
}

/** True when v is one of the keys of a vocabulary. */
export function isKey<K extends string>(list: readonly { key: K }[], v: unknown): v is K {
  // Matching is exact, with no change of case or type: 'weekly' is a key of `CYCLES`, 'Weekly' is
  // not.
  return lookup(keySets, list, (e) => e.key).has(v);
}

/** True when v is exactly one of the day counts of a vocabulary. */
export function isDays(list: readonly { days: number }[], v: unknown): v is number {
  // For `REMINDS`, 7 passes, while 4 and the text '7' do not.
  return lookup(daySets, list, (e) => e.days).has(v);
}
