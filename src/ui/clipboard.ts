import { toast } from '../shell';

import { copyVia } from './copyWays';

/** Select-and-copy through an invisible read-only field, for when the clipboard write is missing or refused. */
function selectAndCopy(text: string): boolean {
  const focus = document.activeElement;
  const area = document.createElement('textarea');
  area.value = text;
  area.readOnly = true;
  area.setAttribute('aria-hidden', 'true');
  area.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0;';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    // The browser refused to copy outside a user gesture.
    return false;
  } finally {
    area.remove();
    if (focus instanceof HTMLElement) focus.focus({ preventScroll: true });
  }
}

/** Puts text on the clipboard and says so; when both ways fail the user is told to copy by hand. */
export function copyText(text: string, message?: string): Promise<boolean> {
  const clip = navigator.clipboard;
  const write = clip && typeof clip.writeText === 'function' ? (t: string) => clip.writeText(t) : undefined;
  return copyVia(text, { write, fallback: selectAndCopy }).then((ok) => {
    toast(ok ? (message ?? 'Copied') : 'Could not copy. Select the text and copy it by hand.');
    return ok;
  });
}
