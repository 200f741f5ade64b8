// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';

import { keepFocus } from './focus';

/**
 * The `screen` class makes the section the scope that `noteControl` finds, and `tabIndex = -1`
 * lets it take the focus itself when no control is left. It must be in the body, since a detached
 * element never counts as shown.
 */
function screenWith(markup: string): HTMLElement {
  const area = document.createElement('section');
  area.className = 'screen';
  area.tabIndex = -1;
  area.innerHTML = markup;
  document.body.appendChild(area);
  return area;
}

function redraw(area: HTMLElement, markup: string): void {
  keepFocus(area, () => {
    area.innerHTML = markup;
  });
}

// Removing the focused element sends the focus back to the body, so no test starts with the focus
// of the one before.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('keepFocus', () => {
  it('focuses the same control drawn anew, found by its data attributes', () => {
    const markup =
      '<button data-act="dismiss" data-key="r|1">X</button><button data-act="dismiss" data-key="r|2">X</button>';
    const area = screenWith(markup);
    // Both buttons share `data-act`, so only `data-key` in the mark tells the second from the
    // first.
    area.querySelector<HTMLElement>('[data-key="r|2"]')?.focus();
    redraw(area, markup);
    expect(document.activeElement?.getAttribute('data-key')).toBe('r|2');
  });

  it('keeps a text field its caret', () => {
    const markup = '<input id="search" type="search" value="gym pass">';
    const area = screenWith(markup);
    const field = area.querySelector('input');
    field?.focus();
    field?.setSelectionRange(2, 5);
    redraw(area, markup);
    const again = document.activeElement;
    // The caret is set again only on an element other than the noted one, so the field must really
    // have been replaced.
    expect(again).not.toBe(field);
    expect(again instanceof HTMLInputElement && [again.id, again.selectionStart, again.selectionEnd]).toEqual(
      ['search', 2, 5],
    );
  });

  it('hands the focus to the control now in its place when it is gone, else to the area', () => {
    const area = screenWith(
      '<button data-key="1">1</button><button data-key="2">2</button><button data-key="3">3</button>',
    );
    area.querySelector<HTMLElement>('[data-key="2"]')?.focus();
    // Button 2 was noted at index 1 among the buttons; after the redraw index 1 holds button 3.
    redraw(area, '<button data-key="1">1</button><button data-key="3">3</button>');
    expect(document.activeElement?.getAttribute('data-key')).toBe('3');
    // With no button left `nearest` returns null, and `findAgain` falls back to the scope.
    redraw(area, '<p>Nothing left</p>');
    expect(document.activeElement).toBe(area);
  });

  it('takes no focus the area did not have', () => {
    const area = screenWith('<button data-act="a">A</button>');
    redraw(area, '<button data-act="a">A</button>');
    expect(document.activeElement).toBe(document.body);
    const outside = document.body.appendChild(document.createElement('button'));
    outside.focus();
    redraw(area, '<button data-act="a">A</button>');
    expect(document.activeElement).toBe(outside);
  });

  it('puts the focus back once, when every part of a drawing in parts is in place', () => {
    const area = screenWith('<div id="top"><button data-act="more">More</button></div><div id="rows"></div>');
    area.querySelector<HTMLElement>('[data-act="more"]')?.focus();
    // The outer call holds the note, and the inner ones only redraw. If the first inner call
    // restored the focus while the rows were still empty, it would land on the section and stay
    // there.
    keepFocus(area, () => {
      redraw(area, '<div id="top"></div><div id="rows"></div>');
      const rows = area.querySelector<HTMLElement>('#rows');
      if (rows) redraw(rows, '<button data-act="row">Row</button>');
    });
    expect(document.activeElement?.getAttribute('data-act')).toBe('row');
  });
});
