// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { busy } from './builders';
import { click, fresh, OPTIONS, stubService } from './test-helpers';

// Stubbed globals outlast a test unless undone, and would leak into the next one.
afterEach(() => vi.unstubAllGlobals());

async function open(view: 'welcome' | 'login' | 'conflict' = 'welcome') {
  const sdk = await fresh();
  stubService();
  sdk.Fernwick.init(OPTIONS);
  // Goes through sheet directly, because the public open swaps an internal name such as "conflict"
  // for another view. That view gets the smallest data it accepts here.
  sdk.sheet.sheet(view, view === 'conflict' ? { reply: {}, first: false } : {});
  // Long enough for the two animation frames that add the "on" class. Tests that measure time must
  // count these 50 ms as already spent.
  await vi.advanceTimersByTimeAsync(50);
  return sdk;
}

function root(): HTMLElement {
  const el = document.querySelector<HTMLElement>('.fwk-root');
  if (!el) throw new Error('no sheet');
  return el;
}

/**
 * Plays one whole touch from y = 100 to 100 + dy and returns the transform seen mid-drag. It has
 * to be read before touchend, which clears the inline style. The plain objects can stand in for
 * Touch because the handlers read only clientY.
 */
function drag(dy: number) {
  const sheetEl = root().querySelector('.fwk-sheet') as HTMLElement;
  const touch = (y: number) => ({ clientY: y, identifier: 1, target: sheetEl }) as unknown as Touch;
  sheetEl.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(100)] }));
  sheetEl.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(100 + dy)] }));
  const followed = sheetEl.style.transform;
  sheetEl.dispatchEvent(new TouchEvent('touchend', { touches: [] }));
  return followed;
}

describe('the frame', () => {
  it('is a modal dialog named "Fernwick Account", marked on two frames later, with the accent set', async () => {
    await open();
    const r = root();
    expect(r.getAttribute('role')).toBe('dialog');
    expect(r.getAttribute('aria-modal')).toBe('true');
    expect(r.getAttribute('aria-label')).toBe('Fernwick Account');
    expect(r.classList.contains('on')).toBe(true);
    expect(r.style.getPropertyValue('--fwk-accent')).toBe('#ff4d6a');
    expect(document.querySelectorAll('#fwk-styles')).toHaveLength(1);
  });

  it('closes on the dimming layer and on Escape, leaving the frame 420 ms to slide away', async () => {
    for (const how of ['dim', 'escape'] as const) {
      const { sheet } = await open();
      if (how === 'dim') root().querySelector<HTMLElement>('.fwk-dim')?.click();
      else document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      expect(sheet.isOpen()).toBe(false);
      expect(root().classList.contains('on')).toBe(false);
      // The removal timer runs for 420 ms: after 419 the element is still in the page, and one
      // more millisecond takes it out.
      await vi.advanceTimersByTimeAsync(419);
      expect(document.querySelector('.fwk-root')).not.toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(document.querySelector('.fwk-root')).toBeNull();
    }
  });

  it('keeps Escape from reaching the app while the sheet is open', async () => {
    await open();
    const appSaw = vi.fn();
    document.addEventListener('keydown', appSaw);
    // Sent from the body, the event meets the sheet's capture listener on document first. Its
    // stopPropagation then keeps the event from the bubbling listener added above.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(appSaw).not.toHaveBeenCalled();
    document.removeEventListener('keydown', appSaw);
  });

  it('closes on a drag of more than 120 px, follows the finger, and never moves up', async () => {
    const { sheet } = await open();
    // The limit is strict: exactly 120 px springs back, 121 px closes. An upward move of 40 px is
    // clamped to 0, so the sheet stays in place.
    expect(drag(120)).toBe('translateY(120px)');
    expect(sheet.isOpen()).toBe(true);
    expect(drag(-40)).toBe('translateY(0px)');
    expect(sheet.isOpen()).toBe(true);
    drag(121);
    expect(sheet.isOpen()).toBe(false);
  });

  it('ignores a drag that starts while the body is scrolled, and any drag on the conflict view', async () => {
    const { sheet } = await open();
    (root().querySelector('.fwk-body') as HTMLElement).scrollTop = 30;
    // An own property makes the touchstart check read 30 whatever the DOM does with the assignment
    // above.
    Object.defineProperty(root().querySelector('.fwk-body'), 'scrollTop', { value: 30, configurable: true });
    // The empty string shows that the drag never began: touchstart left startY null, so touchmove
    // wrote no transform.
    expect(drag(300)).toBe('');
    expect(sheet.isOpen()).toBe(true);
    const c = await open('conflict');
    drag(300);
    expect(c.sheet.currentView()).toBe('conflict');
  });

  it('goes back through the stack, building views afresh, and closes past the first', async () => {
    const { sheet } = await open();
    click('Sign In');
    // Typed straight into the DOM, which the stack doesn't keep. Finding the field empty after
    // going back proves that the view was rebuilt.
    (document.querySelector('input[name="email"]') as HTMLInputElement).value = 'typed@example.com';
    // The stack is now welcome, login, twofa, so two steps back pass login and end at welcome.
    sheet.sheet('twofa', { email: 'a', password: 'b' });
    expect(document.querySelector('.fwk-bar h2')?.textContent).toBe('Two-Step Verification');
    click('‹ Back');
    expect(sheet.currentView()).toBe('login');
    expect((document.querySelector('input[name="email"]') as HTMLInputElement).value).toBe('');
    click('‹ Back');
    expect(sheet.currentView()).toBe('welcome');
    click('Close');
    expect(sheet.isOpen()).toBe(false);
  });

  it('opens the profile when signed in and the welcome otherwise; internal views need their data', async () => {
    const { Fernwick, sheet, session } = await open();
    sheet.close();
    Fernwick.open();
    expect(sheet.currentView()).toBe('welcome');
    // A registered view, but one that needs data from the SDK, so a signed-out caller gets the
    // welcome instead.
    Fernwick.open('conflict');
    expect(sheet.currentView()).toBe('welcome');
    sheet.close();
    // Set directly on the shared session, which stands in for a full sign-in.
    session.st.token = 't';
    Fernwick.open();
    expect(sheet.currentView()).toBe('profile');
    Fernwick.open('devices');
    expect(sheet.currentView()).toBe('devices');
  });

  it('focuses the first field 380 ms after a form view shows', async () => {
    await open('login'); // 50 ms in
    // With the 50 ms from open this makes 379, one short of the 380 ms focus timer.
    await vi.advanceTimersByTimeAsync(329);
    expect(document.activeElement?.getAttribute('name')).not.toBe('email');
    await vi.advanceTimersByTimeAsync(1);
    expect(document.activeElement?.getAttribute('name')).toBe('email');
  });

  it('leaves the focus where the user already started typing', async () => {
    await open('login');
    document.querySelector<HTMLInputElement>('input[name="password"]')?.focus();
    // Runs past the 380 ms mark, so the focus timer has fired and found an input already active.
    await vi.advanceTimersByTimeAsync(400);
    expect(document.activeElement?.getAttribute('name')).toBe('password');
  });
});

describe('toast', () => {
  it('replaces the last message and stays its full 2.6 s', async () => {
    const { Fernwick } = await open();
    Fernwick.toast('First');
    const el = document.querySelector('.fwk-toast') as HTMLElement;
    expect(el.getAttribute('aria-live')).toBe('polite');
    // The first message would end 600 ms after the second appears. Still being on 2599 ms later
    // shows that the second call restarted the clock.
    await vi.advanceTimersByTimeAsync(2000);
    Fernwick.toast('Second');
    expect(document.querySelectorAll('.fwk-toast')).toHaveLength(1);
    // el was looked up before the second call, so this also proves that the same element is
    // reused.
    expect(el.textContent).toBe('Second');
    await vi.advanceTimersByTimeAsync(2599);
    expect(el.classList.contains('on')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(el.classList.contains('on')).toBe(false);
  });
});

describe('busy', () => {
  it('disables with a label and gives the text back', () => {
    const btn = document.createElement('button');
    btn.textContent = 'Sign In';
    busy(btn, true, 'Signing in…');
    expect(btn).toMatchObject({ disabled: true, textContent: 'Signing in…' });
    // No text is passed here: busy itself must have remembered the label it replaced.
    busy(btn, false);
    expect(btn).toMatchObject({ disabled: false, textContent: 'Sign In' });
    busy(btn, true);
    expect(btn.textContent).toBe('Please wait…');
  });
});
