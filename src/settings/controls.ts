import { esc } from '../core';
import { icon } from '../shell';
import type { ActionName } from '../shell';

/**
 * One full-width row button: title, a line of description, and on the right the value, or a
 * chevron when there is no value. Title and description are the app's own texts; the value is
 * escaped because it may carry user data.
 */
export function setItem(action: ActionName, title: string, description: string, value = ''): string {
  const right = value ? `<span class="set-value">${esc(value)}</span>` : icon('chevR', 18);
  return (
    `<button type="button" class="set-item" data-act="${esc(action)}">` +
    `<span class="set-item-main"><span class="set-item-title">${esc(title)}</span>` +
    `<span class="set-item-desc">${esc(description)}</span></span>${right}</button>`
  );
}

/** A titled group: rows or controls in one box, then anything that stands under it. */
export function group(title: string, boxed: string, after = ''): string {
  return (
    `<section class="set-group" aria-label="${esc(title)}"><h3 class="set-group-title">${esc(title)}</h3>` +
    (boxed ? `<div class="set-list">${boxed}</div>` : '') +
    `${after}</section>`
  );
}

/** A tinted notice; `html` is markup built by the caller with user values escaped. */
export function notice(html: string, tone: 'info' | 'warn' | 'danger' = 'info'): string {
  return `<div class="set-notice set-notice-${tone}">${html}</div>`;
}

/** Options of a selection list, the current value selected. */
export function options(
  list: readonly { value: string | number; label: string }[],
  current: string | number,
): string {
  return list
    .map(
      (o) =>
        `<option value="${esc(o.value)}"${String(o.value) === String(current) ? ' selected' : ''}>${esc(o.label)}</option>`,
    )
    .join('');
}
