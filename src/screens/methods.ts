import { esc, fmt, plural } from '../core';

import { icon } from '../shell';
import { panel, panelHead } from './panels';
import { firstRows } from './seeAll';
import { methodGroups } from './valueData';
import type { MethodGroup } from './valueData';

function groupRow(g: MethodGroup): string {
  return (
    `<button type="button" class="row method-row" data-act="method-filter" data-m="${esc(g.method)}">` +
    `<span class="cat-tile method-tile">${icon('card')}</span>` +
    `<span class="row-main"><span class="row-name">${g.method ? esc(g.method) : 'Not set'}</span>` +
    `<span class="row-sub">${plural(g.n, 'item', 'items')}</span></span>` +
    `<span class="row-amt"><span class="amt-main">${esc(fmt(g.m))}/mo</span></span></button>`
  );
}

/** Every payment method's row, for the sheet behind "See all". */
export function allMethods(): string {
  return `<div class="rows">${methodGroups().map(groupRow).join('')}</div>`;
}

/** By payment method: monthly cost per card or account; nothing when no item has a method. */
export function methodPanel(): string {
  const groups = methodGroups();
  if (!groups.length) return '';
  const { shown, more } = firstRows(groups, groupRow, 'methods');
  return panel(
    panelHead('By payment method', 'Which card or account pays what · tap to see the items') +
      `<div class="rows">${shown}</div>${more}`,
  );
}
