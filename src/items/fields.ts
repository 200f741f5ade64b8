import { esc } from '../core';

let serial = 0;

/** A fresh id for a label to point at; views are rebuilt whole, so ids only need to be unique per build. */
export function fieldId(): string {
  serial += 1;
  return `it-f${serial}`;
}

export interface Option {
  value: string;
  label: string;
}

/** Attribute text from pairs; values are escaped, `true` writes a bare attribute, false and null drop it. */
export function attrs(list: Record<string, string | number | boolean | null | undefined>): string {
  let out = '';
  for (const [name, v] of Object.entries(list)) {
    if (v === false || v === null || v === undefined) continue;
    out += v === true ? ` ${name}` : ` ${name}="${esc(v)}"`;
  }
  return out;
}

export function options(list: readonly Option[], selected: string): string {
  return list
    .map(
      (o) =>
        `<option value="${esc(o.value)}"${o.value === selected ? ' selected' : ''}>${esc(o.label)}</option>`,
    )
    .join('');
}

/** A labelled control with an optional hint under it; `control` receives the id it must carry. */
export function field(label: string, control: (id: string) => string, hint = '', extraClass = ''): string {
  const id = fieldId();
  return (
    `<div class="it-field${extraClass ? ` ${extraClass}` : ''}"><label class="it-label" for="${id}">${esc(label)}</label>` +
    control(id) +
    (hint ? `<p class="it-hint">${esc(hint)}</p>` : '') +
    `</div>`
  );
}
