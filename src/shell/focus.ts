import { markOf, nearest } from './focusMark';
import { UI } from './ui';

/** The areas a control belongs to, each drawn anew as a whole and able to take focus itself. */
const SCOPES = '.sheet, .screen, #bulkBar';
/** What can take the focus in place of a control that is gone. */
const CONTROLS =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** What a redraw needs to put the keyboard focus back where it was. */
export interface FocusNote {
  el: HTMLElement;
  /** The sheet, screen or bar holding it (or the area redrawn); null for a control of the fixed frame. */
  scope: HTMLElement | null;
  mark: string | null;
  /** Its place among the scope's elements of its kind (buttons, fields), for a neighbour when it is gone. */
  index: number;
  caret: { start: number; end: number; dir: 'forward' | 'backward' | 'none' } | null;
}

function shown(el: Element): boolean {
  return el.isConnected && !el.closest('[hidden], [inert]');
}

/** A field with a caret; numbers, dates and check boxes report no selection. */
function textField(el: Element): el is HTMLInputElement | HTMLTextAreaElement {
  return (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.selectionStart !== null;
}

function caretOf(el: HTMLElement): FocusNote['caret'] {
  if (!textField(el)) return null;
  const { selectionStart: start, selectionEnd: end } = el;
  return start === null || end === null ? null : { start, end, dir: el.selectionDirection ?? 'none' };
}

/**
 * Notes `el` (a control that has or had the focus) so that it can be found again after a redraw; its
 * scope is the sheet, screen or bar that holds it, else `area`.
 */
export function noteControl(el: Element | null, area: HTMLElement | null = null): FocusNote | null {
  if (!(el instanceof HTMLElement) || el === document.body) return null;
  const scope = el.closest<HTMLElement>(SCOPES) ?? area;
  // Counting elements of one tag walks the area without matching a selector against each element.
  const index = scope ? Array.prototype.indexOf.call(scope.getElementsByTagName(el.tagName), el) : -1;
  const attributes = Array.from(el.attributes, (a) => [a.name, a.value] as const);
  return { el, scope, mark: markOf(el.tagName, attributes), index, caret: caretOf(el) };
}

/** Notes the focused control when it lies in `area`; null when the focus is elsewhere or nowhere. */
function noteFocus(area: HTMLElement | null): FocusNote | null {
  const active = document.activeElement;
  return area && active && area.contains(active) ? noteControl(active, area) : null;
}

/** Whether the focus is nowhere, or on a control that is hidden, covered or gone. */
export function focusLost(): boolean {
  const now = document.activeElement;
  return !now || now === document.body || !shown(now);
}

/** The noted control as drawn now, a neighbour when it is gone, or its scope; null when that is gone too. */
function findAgain(note: FocusNote): { el: HTMLElement; same: boolean } | null {
  const { el, scope } = note;
  if (!scope) return shown(el) ? { el, same: true } : null;
  if (!shown(scope)) return null;
  if (shown(el) && scope.contains(el)) return { el, same: true };
  if (note.mark) {
    for (const again of scope.querySelectorAll<HTMLElement>(note.mark))
      if (shown(again)) return { el: again, same: true };
  }
  if (note.index >= 0) {
    const alike = scope.getElementsByTagName(el.tagName);
    const at = nearest(alike.length, note.index, (i) => {
      const c = alike[i];
      return c instanceof HTMLElement && c.matches(CONTROLS) && shown(c);
    });
    const near = at === null ? null : alike[at];
    if (near instanceof HTMLElement) return { el: near, same: false };
  }
  return { el: scope, same: false };
}

function currentScreen(): HTMLElement | null {
  return document.getElementById(`screen-${UI.tab}`);
}

/**
 * Puts the focus back on the noted control (or what takes its place, else `fallback`) if it was lost,
 * without scrolling. Focus that moved on to another control is left there.
 */
export function restoreFocus(note: FocusNote, fallback: HTMLElement | null = currentScreen()): void {
  if (!focusLost()) return;
  const found = findAgain(note);
  const target = found?.el ?? (fallback && shown(fallback) ? fallback : null);
  if (!target) return;
  target.focus({ preventScroll: true });
  const caret = note.caret;
  if (found?.same && caret && target !== note.el && textField(target))
    target.setSelectionRange(caret.start, caret.end, caret.dir);
}

// The areas being redrawn now: a screen drawn in parts puts the focus back once, when all are in place.
const keeping: HTMLElement[] = [];

/**
 * Runs `redraw` of `area` and puts back the focus it held, if it held it; when the control's scope
 * is gone, the focus goes to the current screen.
 */
export function keepFocus(area: HTMLElement, redraw: () => void): void {
  const note = keeping.some((outer) => outer.contains(area)) ? null : noteFocus(area);
  if (!note) {
    redraw();
    return;
  }
  keeping.push(area);
  try {
    redraw();
  } finally {
    keeping.pop();
  }
  restoreFocus(note);
}
