/*
 * Checks the two pure steps of finding a control again: `markOf` builds a selector from plain name
 * and value pairs, and `nearest` picks a neighbour by index. Neither needs a DOM, so the cases are
 * tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';

import { markOf, nearest } from './focusMark';

describe('markOf', () => {
  it.each([
    [
      'its action and arguments',
      'BUTTON',
      [
        ['class', 'btn'],
        ['data-act', 'cal-day'],
        ['data-d', '2025-03-10'],
        ['aria-pressed', 'true'],
      ],
      'button[data-act="cal-day"][data-d="2025-03-10"]',
    ],
    [
      'data attributes before an id that a build makes afresh',
      'SELECT',
      [
        ['id', 'it-f12'],
        ['data-f', 'cycle'],
      ],
      'select[data-f="cycle"]',
    ],
    [
      'its id without data attributes',
      'INPUT',
      [
        ['id', 'listSearch'],
        ['type', 'search'],
        ['value', 'gy'],
      ],
      'input[id="listSearch"]',
    ],
    [
      'a radio by its group and value',
      'INPUT',
      [
        ['type', 'radio'],
        ['name', 'del-mode'],
        ['data-del', 'mode'],
        ['value', 'year'],
      ],
      'input[data-del="mode"][name="del-mode"][value="year"]',
    ],
    [
      'quotes, backslashes and line breaks as CSS escapes',
      'BUTTON',
      [['data-key', 'a"b\\c\nd']],
      'button[data-key="a\\"b\\\\c\\a d"]',
    ],
    [
      'nothing that names it',
      'A',
      [
        ['href', '#calendar'],
        ['class', 'link'],
      ],
      null,
    ],
  ] as const)('names a control by %s', (_, tag, attributes, mark) => {
    // In the escape case the line break (code 10) becomes `\a` plus a space, which ends the escape
    // so that the `d` after it is not read as another hex digit.
    expect(markOf(tag, attributes)).toBe(mark);
  });

  // The `]` in `data-x]` would close the attribute selector early and make the whole mark invalid.
  it('skips attribute names a selector could not carry as written', () => {
    expect(
      markOf('DIV', [
        ['data-x]', 'v'],
        ['data-ok', '1'],
      ]),
    ).toBe('div[data-ok="1"]');
  });
});

describe('nearest', () => {
  const usable = (ok: number[]) => (i: number) => ok.includes(i);
  // Columns: count, index, usable indexes, result. Places after the index win even when one before
  // is closer: from 1, index 3 is taken over 0. Index 7 of 3 is clamped to 2.
  it.each([
    ['the same place when usable', 5, 2, [0, 2, 4], 2],
    ['the next usable one after it', 5, 1, [0, 3], 3],
    ['the one before it when none follows', 5, 3, [0, 1], 1],
    ['the last when the place is past the end', 3, 7, [0, 1, 2], 2],
    ['none among none usable', 3, 1, [], null],
    ['none among no controls', 0, 0, [], null],
  ] as const)('takes %s', (_, count, index, ok, expected) => {
    expect(nearest(count, index, usable([...ok]))).toBe(expected);
  });
});
