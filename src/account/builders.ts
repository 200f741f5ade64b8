/*
 * Builds rows, fields, buttons and badges as HTML strings and, once they are in the page, reads
 * and drives the resulting elements. Labels and values are escaped, but classes and extra
 * attributes go in as given, because they are markup already. The element helpers find their
 * targets again by input name, class or `data-fw` mark, so both sides must use the same names. The
 * one piece of state is the remembered text of busy buttons.
 */
import { net } from './config';
import { icon, type IconName } from './icons';
import { esc } from './values';

/** A full-width row: coloured icon tile, label, optional value and small line, chevron. */
export function row(
  name: IconName,
  color: string,
  label: string,
  value = '',
  attrs = '',
  sub = '',
  cls = '',
): string {
  const small = sub ? `<small>${esc(sub)}</small>` : '';
  const val = value ? `<span class="fwk-val">${esc(value)}</span>` : '';
  return (
    `<button type="button" class="fwk-row ${cls}" ${attrs}><span class="fwk-tile" style="background:${color}">${icon(name)}</span>` +
    `<span class="fwk-label">${esc(label)}${small}</span>${val}<span class="fwk-chev" aria-hidden="true">›</span></button>`
  );
}

/** A row that only informs: no action, no chevron. */
export function infoRow(name: IconName, color: string, label: string): string {
  return `<div class="fwk-row"><span class="fwk-tile" style="background:${color}">${icon(name)}</span><span class="fwk-label">${esc(label)}</span></div>`;
}

export function field(
  label: string,
  name: string,
  type: string,
  placeholder: string,
  value = '',
  autocomplete = 'off',
  extra = '',
): string {
  return (
    `<label class="fwk-field"><span>${esc(label)}</span><input name="${esc(name)}" type="${esc(type)}" placeholder="${esc(placeholder)}" ` +
    `value="${esc(value)}" autocomplete="${esc(autocomplete)}" autocapitalize="off" autocorrect="off" spellcheck="false" ${extra}></label>`
  );
}

export function codeField(): string {
  return field('Code', 'code', 'text', '6-digit or backup code', '', 'one-time-code', 'maxlength="12"');
}

export function val(body: ParentNode, name: string): string {
  const input = body.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  return input?.value ?? '';
}

/**
 * Holds a button's own text while it is busy; the weak keys let a button that is removed in that
 * state be collected.
 */
const labels = new WeakMap<HTMLButtonElement, string>();

/** Marks a button as working (disabled, with a label) or gives it back its own text. */
export function busy(button: HTMLButtonElement | null, on: boolean, label?: string): void {
  if (!button) return;
  if (on) {
    // Saves the text only the first time, so going from `Save` to `Sending…` to `Checking…` and
    // then off still ends at `Save`.
    if (!labels.has(button)) labels.set(button, button.textContent ?? '');
    button.disabled = true;
    button.textContent = label ?? 'Please wait…';
  } else {
    button.disabled = false;
    const text = labels.get(button);
    if (text !== undefined) button.textContent = text;
    labels.delete(button);
  }
}

export function errLine(): string {
  return '<div class="fwk-err" role="alert"></div>';
}

export function err(body: ParentNode, message?: string): void {
  // Calling without a message clears the line, and a body that has no such line is left alone.
  // `textContent` keeps the message from being read as HTML.
  const line = body.querySelector('.fwk-err');
  if (line) line.textContent = message ?? '';
}

export function finePrint(): string {
  return (
    '<p class="fwk-fine">One Fernwick Account works across all Fernwick apps. Your data is stored securely and you can export or delete it at any time. ' +
    `<a href="${esc(net.privacy)}" target="_blank" rel="noopener noreferrer">Privacy</a></p>`
  );
}

/**
 * `content` goes in as HTML, unlike `background`, so plain text has to be escaped by the caller.
 */
export function badge(content: string, background: string): string {
  return `<div class="fwk-badge" style="background:${esc(background)}">${content}</div>`;
}

export function iconBadge(name: IconName, background: string): string {
  return badge(`<span class="fwk-ic">${icon(name, 44)}</span>`, background);
}

export function button(text: string, cls = '', attrs = ''): string {
  return `<button type="button" class="fwk-btn ${cls}" ${attrs}>${esc(text)}</button>`;
}

/** Opens an address outside the app, with no way back to this window. */
export function openOutside(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** Runs `action` on Enter in any text field of the body. */
export function onEnter(body: HTMLElement, action: () => void, selector = 'input'): void {
  // Covers only the inputs present at this moment, so call it after the body is filled, and once:
  // a second call would run the action twice per key press.
  for (const input of Array.from(body.querySelectorAll<HTMLInputElement>(selector))) {
    input.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') {
        // Stops Enter from also submitting a surrounding form.
        e.preventDefault();
        action();
      }
    });
  }
}

/**
 * Looks for the `data-fw` mark, not the `id` attribute. `T` is only the caller's word: nothing
 * checks the element's real type.
 */
export function byId<T extends HTMLElement = HTMLButtonElement>(body: ParentNode, mark: string): T | null {
  return body.querySelector<T>(`[data-fw="${mark}"]`);
}
