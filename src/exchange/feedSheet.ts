/*
 * Shows the calendar subscription in one sheet and carries out the changes asked for there.
 * Everything drawn comes from the shared `view`: `openFeed` resets it and asks the service for the
 * state, `run` sends a change, and both store the outcome before calling `refresh` to redraw.
 * Getting a new address and turning off pass through a confirmation first.
 */
import { esc } from '../core';
import { confirmSheet, openSheet, renderSheet, sheets } from '../shell';
import type { SheetContent } from '../shell';

import { changeFeed, feedStatus, type FeedChange, type FeedStatus } from './feedSync';

/** What the sheet shows: the service's answer, a call under way, or the last failure. */
interface FeedView {
  /**
   * Null until the first answer arrives, and still null if that first read failed; `error` tells
   * the two apart.
   */
  status: FeedStatus | null;
  /**
   * True only while a change is under way, not while the state is first read.
   */
  busy: boolean;
  error: string;
  /**
   * Handed in by the caller of `openFeed`; nothing here looks it up.
   */
  signedIn: boolean;
}

/**
 * Changed in place and never replaced, because the sheet builder reads this same object at each
 * redraw.
 */
const view: FeedView = { status: null, busy: false, error: '', signedIn: false };

const SHEET = 'calfeed';
const INTRO =
  'Subscribe to your payments in your phone’s calendar, so due dates, cancel-by deadlines and trial ends show there with alarms, even while Kestrow is closed.';

/**
 * Anything thrown that is not an `Error`, or that has an empty message, gets the general sentence,
 * so a failure never shows as a blank line.
 */
function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Something went wrong. Please try again.';
}

/**
 * Does nothing when the sheet is closed, so an answer that arrives late only updates `view`.
 */
function refresh(): void {
  for (const entry of sheets) if (entry.name === SHEET) renderSheet(entry);
}

function errorLine(): string {
  return view.error ? `<p class="error-line" role="alert">${esc(view.error)}</p>` : '';
}

function offBody(): string {
  return (
    `<p class="x-text">${INTRO}</p>` +
    '<p class="x-hint">Turning it on keeps a copy of your payment calendar (names, amounts and dates) on the account service, readable by anyone who has its private address.</p>' +
    errorLine() +
    `<button type="button" class="btn btn-primary x-block x-gap" data-act="cal-on"${view.busy ? ' disabled' : ''}>Turn On</button>`
  );
}

function onBody(status: FeedStatus): string {
  // Locks the buttons that would start another change; Copy and Open in Calendar stay usable
  // because they change nothing.
  const disabled = view.busy ? ' disabled' : '';
  return (
    `<p class="x-text">${INTRO}</p>` +
    `<label class="x-field"><span class="x-label">Your private address</span>` +
    `<input type="text" class="x-input" readonly value="${esc(status.url)}" aria-label="Your private address" data-feed-url></label>` +
    '<div class="x-row x-gap">' +
    `<button type="button" class="btn" data-act="cal-copy">Copy</button>` +
    `<a class="btn" href="${esc(status.webcal)}">Open in Calendar</a></div>` +
    '<p class="x-hint">Anyone with this address can see your payment calendar. Get a new one if it was shared by mistake.</p>' +
    '<div class="set-list x-gap">' +
    `<button type="button" class="set-item set-switch" data-act="cal-email" role="switch" aria-checked="${status.email}"${disabled}>` +
    '<span class="set-item-main"><span class="set-item-title">Email Me Reminders</span>' +
    '<span class="set-item-desc">One email on mornings with reminders, to your account’s address</span></span>' +
    '<span class="set-toggle" aria-hidden="true"></span></button></div>' +
    errorLine() +
    '<div class="x-row x-gap">' +
    `<button type="button" class="btn" data-act="cal-rotate"${disabled}>Get a New Address</button>` +
    `<button type="button" class="btn btn-danger" data-act="cal-off"${disabled}>Turn Off</button></div>`
  );
}

function feedSheet(): SheetContent {
  let body: string;
  // Must come before the null check: no state is requested while signed out, so the sheet would
  // otherwise say it is checking and stay that way.
  if (!view.signedIn) {
    body =
      `<p class="x-text">${INTRO}</p>` +
      '<p class="x-text">It needs a Fernwick Account: sign in first.</p>' +
      '<button type="button" class="btn btn-primary x-block" data-act="account">Sign In</button>';
  } else if (view.status === null) {
    // With no status to draw, a failed read offers a retry. A failed change keeps the old status,
    // so its message appears inside the on or off body instead.
    body = view.error
      ? `${errorLine()}<button type="button" class="btn x-block" data-act="cal-feed">Try Again</button>`
      : '<p class="x-text" role="status">Checking your subscription…</p>';
  } else {
    body = view.status.on ? onBody(view.status) : offBody();
  }
  return { title: 'Calendar subscription', body };
}

/** Opens the sheet (or reads the state again in the open one) and asks the service how things stand. */
export function openFeed(signedIn: boolean): void {
  // Clears the previous answer too, so the sheet shows that it is checking rather than an old
  // state.
  Object.assign(view, { status: null, busy: false, error: '', signedIn });
  // An open sheet is redrawn, so a second one is not stacked on top of it.
  if (!sheets.some((entry) => entry.name === SHEET)) openSheet(SHEET, feedSheet);
  else refresh();
  if (!signedIn) return;
  feedStatus().then(
    (status) => {
      view.status = status;
      refresh();
    },
    (error: unknown) => {
      view.error = errorText(error);
      refresh();
    },
  );
}

/** After a sign-in or sign-out, the open sheet reads the state again. */
export function refreshFeed(signedIn: boolean): void {
  // With the sheet closed there is nothing to show, so no request is made.
  if (sheets.some((entry) => entry.name === SHEET)) openFeed(signedIn);
}

/**
 * Sends one change at a time: the sheet is redrawn locked, then redrawn with the reply or the
 * error. On failure `status` is left alone, so the email switch still shows its last known
 * position.
 */
function run(change: FeedChange): void {
  // The redraw disables the buttons, but a confirmation opened earlier can still call in here, so
  // the check is needed as well.
  if (view.busy) return;
  Object.assign(view, { busy: true, error: '' });
  refresh();
  changeFeed(change).then(
    (status) => {
      Object.assign(view, { status, busy: false });
      refresh();
    },
    (error: unknown) => {
      Object.assign(view, { busy: false, error: errorText(error) });
      refresh();
    },
  );
}

export function turnFeedOn(): void {
  run('on');
}

export function toggleFeedEmail(): void {
  // Asks for the opposite of the last known state; with no status at all it asks for `email-on`.
  run(view.status?.email ? 'email-off' : 'email-on');
}

export function rotateFeed(): void {
  confirmSheet({
    title: 'Get a new address?',
    text: 'The current address stops working at once. Calendars subscribed to it must subscribe to the new one.',
    ok: 'Get a New Address',
    onOk: () => run('rotate'),
  });
}

export function turnFeedOff(): void {
  confirmSheet({
    title: 'Turn off the subscription?',
    text: 'The address stops working, and the service deletes your payment calendar and reminders.',
    ok: 'Turn Off',
    danger: true,
    onOk: () => run('off'),
  });
}

/** The address shown, for copying. */
export function feedAddress(): string {
  // Empty while the subscription is off or its state has not been read, so a caller must handle
  // having nothing to copy.
  return view.status?.on ? view.status.url : '';
}
