// The first-start overlay's steps, loaded when it first opens.
import './onboarding.css';

import { curName, esc, REMINDS, S } from '../core';
import { commit, icon, navSync, runAction } from '../shell';
import type { ActionName, Sheet } from '../shell';

import { loadSample } from './loadSample';
import { options } from './controls';

/** The step showing (0, 1 or 2), or none while onboarding is hidden. */
let onb: { step: number } | null = null;
/** The reminder chosen on step 1; it becomes the default only on "Next". */
let pendingRemind = 2;

const MARK =
  '<svg class="onb-mark-ic" width="72" height="72" viewBox="0 0 24 24" fill="none" stroke="currentColor" ' +
  'stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">' +
  '<path d="M12 2.8l7.5 3v5.6c0 4.6-3.1 8.3-7.5 9.8-4.4-1.5-7.5-5.2-7.5-9.8V5.8z"/><path d="M8.6 12.2l2.4 2.4 4.6-4.8"/></svg>';

/**
 * Looked up anew on each call and null when the page has no such element, so each caller checks
 * the result before using it.
 */
function layer(): HTMLElement | null {
  return document.getElementById('onb');
}

/**
 * The step counts from 0 but is read out from 1: step 1 lights the second dot and gives "Step 2 of
 * 3". The dots are hidden from screen readers, so the sentence carries the position.
 */
function dots(step: number): string {
  const marks = [0, 1, 2].map((i) => `<span class="onb-dot${i === step ? ' on' : ''}"></span>`).join('');
  return `<div class="onb-dots" aria-hidden="true">${marks}</div><p class="onb-sr">Step ${step + 1} of 3</p>`;
}

/**
 * Title and text are escaped here, so callers pass plain text. An empty text leaves out the
 * description span, as "Start empty" does.
 */
function choiceRow(action: ActionName, title: string, text: string): string {
  return (
    `<button type="button" class="set-item onb-choice" data-act="${action}">` +
    `<span class="set-item-main"><span class="set-item-title">${esc(title)}</span>` +
    (text ? `<span class="set-item-desc">${esc(text)}</span>` : '') +
    `</span>${icon('chevR', 18)}</button>`
  );
}

function stepZero(): string {
  const lines = [
    'Weekly, monthly, quarterly, yearly or custom cycles',
    'Reminders before payments and free trials end',
    'Calendar of upcoming payments',
    'Works offline. Your data stays on this phone.',
  ];
  // The heading has tabindex -1 on each step: renderOnb can focus it from code, yet it stays out
  // of the Tab order.
  return (
    `<div class="onb-mark">${MARK}</div>` +
    `<h2 class="onb-title" tabindex="-1">Every subscription, bill and EMI in one place</h2>` +
    `<p class="onb-text">See what is due, what it costs you each month and how much you save by cancelling what you do not use.</p>` +
    `<ul class="onb-list">${lines.map((l) => `<li>${icon('check', 18)}<span>${esc(l)}</span></li>`).join('')}</ul>` +
    `<div class="onb-foot"><button type="button" class="btn btn-primary set-wide" data-act="onb-next">Get started</button></div>`
  );
}

/**
 * Reads the base currency at draw time, so a redraw after a change shows the new one. The select
 * is filled from pendingRemind, not from the saved default, so that same redraw keeps a choice not
 * yet stored.
 */
function stepOne(): string {
  const base = S.settings.base;
  return (
    `<h2 class="onb-title" tabindex="-1">Your currency</h2>` +
    `<p class="onb-text">We picked this from your phone settings. Totals are shown in it.</p>` +
    `<button type="button" class="set-item onb-currency" data-act="pick-base" aria-label="Change currency, now ${esc(base)} ${esc(curName(base))}">` +
    `<span class="set-item-main"><span class="set-item-title">${esc(base)}</span>` +
    `<span class="set-item-desc">${esc(curName(base))}</span></span><span class="set-value">Change</span></button>` +
    `<label class="set-field"><span class="set-field-label">Remind me before payments</span>` +
    `<select class="set-input" data-onb="remind">${options(
      REMINDS.map((r) => ({ value: r.days, label: r.label })),
      pendingRemind,
    )}</select></label>` +
    `<p class="onb-text">Reminders show inside the app when you open it. You can change this for each item.</p>` +
    `<div class="onb-foot onb-pair"><button type="button" class="btn" data-act="onb-back">Back</button>` +
    `<button type="button" class="btn btn-primary" data-act="onb-next">Next</button></div>`
  );
}

/**
 * The last step has no "Next": each of its three choices ends in closeOnb, and "Back" is the way
 * to step 1.
 */
function stepTwo(): string {
  return (
    `<h2 class="onb-title" tabindex="-1">How do you want to start?</h2>` +
    `<p class="onb-text">Kestrow never connects to your bank and never cancels anything for you. You add what you pay, it keeps track.</p>` +
    `<div class="set-list">` +
    choiceRow('onb-add', 'Add my first payment', 'Pick from common services or type your own') +
    choiceRow(
      'onb-sample',
      'Explore with sample data',
      `Example bills and subscriptions in ${S.settings.base}. Erase them any time.`,
    ) +
    choiceRow('onb-done', 'Start empty', '') +
    `</div><div class="onb-foot"><button type="button" class="btn" data-act="onb-back">Back</button></div>`
  );
}

/** Draws the current step; `focus` moves the cursor to its heading (after a step change). */
export function renderOnb(focus = false): void {
  const el = layer();
  if (!el || !onb) return;
  const body = onb.step === 0 ? stepZero() : onb.step === 1 ? stepOne() : stepTwo();
  // Replaces the whole content, so a focused button inside is lost. That is why a step change asks
  // for focus on the new heading.
  el.innerHTML = `<div class="onb-in">${dots(onb.step)}${body}</div>`;
  if (focus) el.querySelector<HTMLElement>('.onb-title')?.focus({ preventScroll: true });
}

function goTo(step: number): void {
  if (!onb) return;
  // Clamped to the three steps: "Next" on step 2 asks for 3 and stays at 2.
  onb.step = Math.max(0, Math.min(2, step));
  // Must run before the draw, since stepOne reads pendingRemind. Entering step 1 from either side
  // starts from the saved default, so a choice left by "Back" is forgotten, while one stored by
  // "Next" is shown again.
  if (onb.step === 1) pendingRemind = S.settings.remindDefault;
  renderOnb(true);
  navSync();
}

/**
 * Starts at step 0 even when shown again. The state is set first because renderOnb draws nothing
 * without it, and the layer is unhidden before the draw because a hidden element cannot take
 * focus.
 */
export function openOnb(): void {
  onb = { step: 0 };
  const el = layer();
  if (el) el.hidden = false;
  document.documentElement.classList.add('onb-open');
  renderOnb(true);
  navSync();
}

/**
 * Every way out of the overlay ends here and marks first start as done. The state is cleared
 * before the commit, so onbStep already gives null while it runs.
 */
export function closeOnb(): void {
  onb = null;
  const el = layer();
  if (el) {
    el.hidden = true;
    el.innerHTML = '';
  }
  document.documentElement.classList.remove('onb-open');
  commit(
    () => {
      S.settings.onboarded = true;
    },
    { undo: false, refresh: false },
  );
}

/** The step showing, or none while onboarding is hidden. */
export function onbStep(): number | null {
  return onb ? onb.step : null;
}

/** One step back; does nothing at the first step. */
export function backOnb(): void {
  if (onb && onb.step > 0) goTo(onb.step - 1);
}

export function nextOnb(): void {
  if (!onb) return;
  // Leaving step 1 forwards is the one moment the picked reminder is stored. It is saved before
  // goTo moves on; goTo then draws the next step itself.
  if (onb.step === 1) {
    commit(
      () => {
        S.settings.remindDefault = pendingRemind;
      },
      { undo: false, render: false, refresh: false },
    );
  }
  goTo(onb.step + 1);
}

/** "Add my first payment": first start ends in the new-item form. */
export function addFirst(el: HTMLElement): void {
  // The overlay goes first, so the form does not open beneath it. Closing empties the layer, so a
  // button from it is already detached when runAction receives it.
  closeOnb();
  runAction('add', el);
}

/**
 * First start is marked done before the sample loads, so a failed load does not bring it back. The
 * promise goes to the caller.
 */
export function startWithSample(): Promise<void> {
  closeOnb();
  return loadSample();
}

/** The reminder picked on step 1. */
export function pickRemind(el: HTMLElement): void {
  if (!(el instanceof HTMLSelectElement)) return;
  const days = Number(el.value);
  // Accepts just the days listed in REMINDS. A value that is not a number becomes NaN, matches
  // none and leaves the earlier choice.
  if (REMINDS.some((r) => r.days === days)) pendingRemind = days;
}

/** Keeps keyboard focus inside the overlay while it shows and no sheet is above it. */
export function trapTab(e: KeyboardEvent, sheet: Sheet | null): boolean {
  const el = layer();
  if (e.key !== 'Tab' || !onb || sheet || !el) return false;
  // Queried on each Tab because every draw replaces the buttons. The list is in document order, so
  // its ends are where focus has to wrap.
  const focusable = [...el.querySelectorAll<HTMLElement>('button:not([disabled]), select, input')];
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  if (!first || !last) return false;
  const active = document.activeElement;
  // Wraps backwards from the first control, and also fetches focus that has strayed outside the
  // layer. On step 2, Shift+Tab on "Add my first payment" goes to "Back", and Tab on "Back"
  // returns.
  if (e.shiftKey && (active === first || !el.contains(active))) {
    e.preventDefault();
    last.focus();
    return true;
  }
  if (!e.shiftKey && (active === last || !el.contains(active))) {
    e.preventDefault();
    first.focus();
    return true;
  }
  return false;
}
