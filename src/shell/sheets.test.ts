// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { shellActions } from './actions';
import { registerActions } from './dispatch';
import { installDispatch } from './dispatch';
import { FakeHistory, mountFrame } from '../test/frame';
import { NAV } from './history';
import {
  closeAllSheets,
  closeSheet,
  closeSheetsNamed,
  confirmSheet,
  openSheet,
  refreshSheets,
  renderSheet,
  sheets,
  topSheet,
} from './sheets';

/**
 * Replaced before each test, so the recorded history depths start afresh.
 */
let fake: FakeHistory;

beforeAll(() => {
  registerActions(shellActions);
  mountFrame();
  installDispatch();
});

// Removing a closed view and giving back the focus both run on timers, so fake ones let the tests
// step to the exact moment. The history counters in NAV are module state and would otherwise carry
// over from the previous test.
beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeHistory();
  vi.stubGlobal('history', fake);
  NAV.h = 0;
  NAV.pend = 0;
});

// The order matters: closing the sheets schedules the removal of their views, and those timers
// must run while the fake clock and the fake history are still in place. Otherwise old views would
// stay in the shared document.
afterEach(() => {
  closeAllSheets();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Lists the open sheets from the bottom of the stack to the top.
 */
const names = () => sheets.map((s) => s.name);

describe('opening and rendering', () => {
  it('builds the view: title as the dialog name, body, foot hidden when absent, after-step last', () => {
    // Focusing a field from the after-step works only if the body is already in the page, so the
    // focus check below also proves that it runs last.
    const after = vi.fn((view: HTMLElement) => view.querySelector<HTMLElement>('#field')?.focus());
    const entry = openSheet('form', () => ({ title: 'Edit <b>', body: '<input id="field">', after }));
    const dialog = entry.el.querySelector('[role="dialog"]');
    const title = entry.el.querySelector('.sheet-title');
    expect(title?.textContent).toBe('Edit <b>');
    expect(dialog?.getAttribute('aria-labelledby')).toBe(title?.id);
    expect(entry.el.querySelector<HTMLElement>('.sheet-foot')?.hidden).toBe(true);
    expect(entry.el.querySelector('[data-act="close-sheet"]')?.getAttribute('aria-label')).toBe('Close');
    expect(after).toHaveBeenCalledWith(entry.el);
    expect(document.activeElement?.id).toBe('field');
    expect(document.documentElement.classList.contains('sheet-open')).toBe(true);
    // One open sheet means one history entry above the starting one.
    expect(fake.depths()).toEqual([0, 1]);
    expect(entry.el.dataset.sheet).toBe('form');
  });

  it('a re-render keeps the body scroll position', () => {
    // Grows with each build, so the text 2 further down proves that the content was really built a
    // second time.
    let n = 0;
    const entry = openSheet('detail', () => ({
      title: 'Long',
      body: `<p>${++n}</p>`.repeat(200),
      foot: '<button>x</button>',
    }));
    const body = entry.el.querySelector<HTMLElement>('.sheet-body');
    if (!body) throw new Error('no body');
    // Replacing the content resets the scroll position, as a browser does once the old rows are gone.
    const inner = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML');
    // An accessor defined on this one element hides the prototype's innerHTML. It passes the
    // markup on to the real setter and then sets the scroll position to zero, so the position
    // survives only if renderSheet restores it after writing the content.
    Object.defineProperty(body, 'innerHTML', {
      get: () => inner?.get?.call(body) as string,
      set: (html: string) => {
        inner?.set?.call(body, html);
        body.scrollTop = 0;
      },
    });
    body.scrollTop = 300;
    // A browser reports the user's scrolling with a scroll event; the sheet keeps the position from it.
    body.dispatchEvent(new Event('scroll'));
    renderSheet(entry);
    expect(body.textContent).toContain('2');
    expect(body.scrollTop).toBe(300);
    expect(entry.el.querySelector<HTMLElement>('.sheet-foot')?.hidden).toBe(false);
  });

  it('refreshSheets re-renders live sheets only, all or by name', () => {
    const calls: string[] = [];
    // Returns a builder that notes its label on each run, which shows which sheets were rendered
    // and in what order.
    const build = (label: string) => () => {
      calls.push(label);
      return { title: label, body: '' };
    };
    openSheet('detail', build('detail'), { live: true });
    openSheet('form', build('form'));
    openSheet('settings', build('settings'), { live: true });
    // Opening a sheet builds it once, so those calls are cleared before the refresh is measured.
    calls.length = 0;
    refreshSheets();
    // The form was opened without the live option and is left alone, which keeps a refresh from
    // rebuilding what the user is typing into. The others follow in stack order.
    expect(calls).toEqual(['detail', 'settings']);
    calls.length = 0;
    refreshSheets('settings');
    expect(calls).toEqual(['settings']);
  });
});

describe('closing', () => {
  it('pops the top sheet, runs its onClose, removes the view 230 ms later and frees the page', () => {
    const entry = openSheet('form', () => ({ title: 'Form', body: '' }));
    const onClose = vi.fn();
    // The handler is attached after opening, so closing has to read it from the entry at that
    // time.
    entry.onClose = onClose;
    closeSheet();
    expect(sheets).toHaveLength(0);
    expect(onClose).toHaveBeenCalledOnce();
    // The page is released at once, without waiting for the view to be removed.
    expect(document.documentElement.classList.contains('sheet-open')).toBe(false);
    vi.advanceTimersByTime(229);
    expect(entry.el.isConnected).toBe(true);
    // The view is still in the document for its closing time, so it is made inert and hidden from
    // assistive technology to keep focus and taps out of it.
    expect([entry.el.getAttribute('aria-hidden'), entry.el.inert]).toEqual(['true', true]);
    vi.advanceTimersByTime(1);
    expect(entry.el.isConnected).toBe(false);
  });

  it('gives focus back once the frame is painted, or before a key; to the same control drawn anew', () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    openSheet('detail', () => ({ title: 'Detail', body: '' }));
    closeSheet();
    // The focus does not return within closeSheet itself; it follows shortly after, and advancing
    // by 50 ms is enough to see it.
    expect(document.activeElement).not.toBe(opener);
    vi.advanceTimersByTime(50);
    expect(document.activeElement).toBe(opener);

    const live = openSheet('detail', () => ({
      title: 'Detail',
      body: '<button data-act="edit" data-id="i_1">Edit</button>',
    }));
    live.el.querySelector<HTMLElement>('[data-act="edit"]')?.focus();
    openSheet('form', () => ({ title: 'Form', body: '' }));
    closeSheet();
    // Rendering again replaces the button that had the focus, so the remembered element is no
    // longer in the page and its counterpart in the new markup has to be found.
    renderSheet(live);
    // No timer has advanced since the close, so it is the key press that brings the focus back
    // early, before the key is handled elsewhere.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect(document.activeElement).toBe(live.el.querySelector('[data-act="edit"]'));

    openSheet('form', () => ({ title: 'Form', body: '<input id="field">' }));
    closeSheet();
    const next = openSheet('confirm', () => ({ title: 'Sure?', body: '<input id="mine">' }));
    next.el.querySelector<HTMLElement>('#mine')?.focus();
    // The newer sheet has taken the focus in the meantime, and the return still due from the
    // closed one must not pull it away.
    vi.advanceTimersByTime(50);
    expect(document.activeElement?.id).toBe('mine');
    opener.remove();
  });

  it('closeSheet on an empty stack does nothing', () => {
    expect(() => closeSheet()).not.toThrow();
    expect(topSheet()).toBeNull();
  });

  it('closeSheetsNamed closes that sheet and everything above it, leaving what is below', () => {
    openSheet('detail', () => ({ title: 'd', body: '' }));
    openSheet('form', () => ({ title: 'f', body: '' }));
    openSheet('currency', () => ({ title: 'c', body: '' }));
    closeSheetsNamed('form');
    expect(names()).toEqual(['detail']);
    // Three sheets had brought the history to depth 3; closing the upper two goes back by two, to
    // 1.
    expect(fake.index).toBe(1);
  });

  it('closeSheetsNamed of a name not open closes nothing but still synchronises the history', () => {
    openSheet('detail', () => ({ title: 'd', body: '' }));
    // Sets the history back to depth 0 while one sheet stays open. The call has to repair this
    // mismatch even though it finds no sheet to close.
    fake.index = 0;
    NAV.h = 0;
    closeSheetsNamed('form');
    expect(names()).toEqual(['detail']);
    expect(fake.depths()).toEqual([0, 1]);
  });

  it('a tap on the dim area closes the top sheet only; a tap inside the dialog does not', () => {
    const below = openSheet('detail', () => ({ title: 'd', body: '<p id="inside">x</p>' }));
    const top = openSheet('form', () => ({ title: 'f', body: '<p id="inside2">x</p>' }));
    top.el.querySelector<HTMLElement>('#inside2')?.click();
    expect(names()).toEqual(['detail', 'form']);
    // The click lands on the view's own element, outside the dialog, which is the dim area.
    top.el.click();
    expect(names()).toEqual(['detail']);
    // The closed view is still in the page because no timer has run, so a second tap can reach it.
    // That tap must not close the sheet below, as a quick double tap would otherwise do.
    top.el.click();
    expect(names()).toEqual(['detail']);
    below.el.click();
    expect(names()).toEqual([]);
  });
});

describe('confirmation', () => {
  it('shows Cancel then the confirming button, and confirming closes it before onOk runs', () => {
    openSheet('detail', () => ({ title: 'Detail', body: '' }));
    // Records which sheet is on top at the moment onOk runs; detail means the confirmation had
    // already left the stack, so onOk can open or close sheets without hitting it.
    let topWhenOk: string | undefined;
    const entry = confirmSheet({
      title: 'Delete?',
      text: 'Remove <b>Music</b>',
      ok: 'Delete',
      danger: true,
      onOk: () => {
        topWhenOk = topSheet()?.name;
      },
    });
    const buttons = [...entry.el.querySelectorAll<HTMLButtonElement>('.sheet-foot button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['Cancel', 'Delete']);
    expect(buttons[1]?.classList.contains('btn-danger')).toBe(true);
    // The text is inserted as markup, so a caller has to escape any user text it puts there.
    expect(entry.el.querySelector('.sheet-body b')?.textContent).toBe('Music');
    buttons[1]?.click();
    expect(topWhenOk).toBe('detail');
    expect(names()).toEqual(['detail']);
  });

  it('the cancel label can be changed, and cancelling runs nothing', () => {
    const onOk = vi.fn();
    const entry = confirmSheet({ title: 'Sure?', text: 't', ok: 'Go', cancel: 'Keep', onOk });
    const cancel = entry.el.querySelector<HTMLButtonElement>('.sheet-foot button');
    expect(cancel?.textContent).toBe('Keep');
    // Without the danger option the confirming button carries the primary style.
    expect(entry.el.querySelector('.btn-primary')?.textContent).toBe('Go');
    cancel?.click();
    expect(onOk).not.toHaveBeenCalled();
    expect(sheets).toHaveLength(0);
  });
});
