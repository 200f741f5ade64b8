import { icon } from '../shell';
import type { ActionName } from '../shell';

/** A panel's head: title (markup), optional subtitle (markup) and whatever sits on the right. */
export function panelHead(title: string, sub = '', right = '', iconKey = ''): string {
  return (
    `<div class="panel-head"><div class="panel-head-main">` +
    `<h2 class="panel-title">${iconKey ? icon(iconKey) : ''}${title}</h2>` +
    (sub ? `<p class="panel-sub">${sub}</p>` : '') +
    `</div>${right ? `<div class="panel-right">${right}</div>` : ''}</div>`
  );
}

export function panel(inner: string, cls = '', label = ''): string {
  return `<section class="panel${cls ? ` ${cls}` : ''}"${label ? ` aria-label="${label}"` : ''}>${inner}</section>`;
}

/** One key figure: a label, the value and the line under it (all markup). */
export function figure(label: string, value: string, meta: string, cls = ''): string {
  return (
    `<div class="fig${cls ? ` ${cls}` : ''}">${label ? `<span class="fig-label">${label}</span>` : ''}` +
    `<span class="fig-value num">${value}</span>${meta ? `<span class="fig-meta">${meta}</span>` : ''}</div>`
  );
}

export function figures(...figs: string[]): string {
  return `<div class="figs">${figs.join('')}</div>`;
}

/** A small action link or button carrying an action name and optional data attributes. */
export function actLink(label: string, act: ActionName, data = '', cls = 'link'): string {
  return `<button type="button" class="${cls}" data-act="${act}"${data}>${label}</button>`;
}

export function note(text: string): string {
  return `<p class="panel-note">${text}</p>`;
}
