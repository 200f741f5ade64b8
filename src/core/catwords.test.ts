/*
 * Pins down the order of the keyword rows and how catFromWords picks a category, both anywhere in
 * a text and at word starts.
 */
import { describe, expect, it } from 'vitest';

import { CAT_WORDS, catFromWords } from './catwords';

describe('category keywords', () => {
  // Order decides ties: "Podcast data" fits both music and phone, and music wins because its row
  // comes first.
  it('has the fourteen rows in order', () => {
    expect(CAT_WORDS.map((r) => r.cat)).toEqual([
      'stream',
      'music',
      'cloud',
      'phone',
      'utility',
      'loan',
      'insurance',
      'home',
      'edu',
      'fitness',
      'news',
      'gaming',
      'family',
      'software',
    ]);
  });

  it.each([
    ['Video streaming', 'stream'],
    ['Mobile postpaid', 'phone'],
    ['ELECTRICITY', 'utility'],
    ['Credit card', 'loan'],
    ['Takaful', 'insurance'],
    ['Yoga school', 'edu'],
    ['Podcast data', 'music'],
    ['Gamepass', 'gaming'],
    ['Pet food', 'family'],
    ['Chat AI', 'software'],
    ['ai-writer', 'software'],
    ['Email', null],
    ['Paint', null],
    ['', null],
  ])('%s gives %s', (probe, cat) => {
    expect(catFromWords(probe)).toBe(cat);
  });
});

describe('catFromWords at word starts', () => {
  // "Brightvolt" contains "tv", which gives stream anywhere; at word starts only "electric" fits.
  // "Thai" ends in "ai" but does not start with it.
  it.each([
    ['Brightvolt Electric', 'utility', 'stream'],
    ['Netstream', null, 'stream'],
    ['Chat AI', 'software', 'software'],
    ['Mail ai', 'software', 'software'],
    ['Thai food', null, 'software'],
  ])('%s gives %s, and %s anywhere', (probe, atStart, anywhere) => {
    expect(catFromWords(probe, true)).toBe(atStart);
    expect(catFromWords(probe)).toBe(anywhere);
  });
});
