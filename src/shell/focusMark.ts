/*
 * How a focused control is known again once its screen or sheet is drawn anew: by what the markup
 * says it is, since the element itself is replaced.
 */

/** `value` as a double-quoted CSS string, for an attribute selector. */
export function cssString(value: string): string {
  return `"${value.replace(/[\\"]/g, '\\$&').replace(/[\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;
}

const DATA_NAME = /^data-[a-z0-9-]+$/;

/**
 * A selector for the control with tag `tag` and `attributes`: its data attributes (action and
 * arguments), and a radio or check box's group and value; without data attributes, its id. Null when nothing
 * in the markup names it.
 */
export function markOf(tag: string, attributes: Iterable<readonly [string, string]>): string | null {
  let data = '';
  let id: string | null = null;
  let type = '';
  let value: string | null = null;
  let group = '';
  for (const [name, v] of attributes) {
    if (DATA_NAME.test(name)) data += `[${name}=${cssString(v)}]`;
    else if (name === 'id') id = v;
    else if (name === 'type') type = v.toLowerCase();
    else if (name === 'value') value = v;
    else if (name === 'name') group = `[name=${cssString(v)}]`;
  }
  const element = tag.toLowerCase();
  const choice =
    element === 'input' && (type === 'radio' || type === 'checkbox') && value !== null
      ? `${group}[value=${cssString(value)}]`
      : '';
  if (data || choice) return element + data + choice;
  return id ? `${element}[id=${cssString(id)}]` : null;
}

/**
 * The index of the element to take in place of the one at `index` that is gone: that place, or the
 * nearest usable one after it, else before it; null when none of the `count` is usable.
 */
export function nearest(count: number, index: number, usable: (i: number) => boolean): number | null {
  const start = Math.min(Math.max(index, 0), count - 1);
  for (let i = start; i < count; i++) if (usable(i)) return i;
  for (let i = start - 1; i >= 0; i--) if (usable(i)) return i;
  return null;
}
