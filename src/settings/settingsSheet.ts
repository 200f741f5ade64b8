/*
 * Builds the Settings sheet as one HTML string and hands it to the shell. settingsBody joins the
 * account row and the groups, and the groups that show settings read S.settings when they are
 * built, so nothing here holds state between renders. Controls carry data-act or data-set names
 * instead of listeners. sheetRoutes, for one, runs the rates and budgets actions, so a renamed
 * action must change in both places.
 */
import { curName, esc, REMINDS, S } from '../core';
import { openSheet } from '../shell';
import type { ActionName } from '../shell';

import { accountView } from './account';
import { accountRow } from './accountRow';
import { group, notice, options, setItem } from './controls';

/**
 * 0 stands for off and 32, one past the longest month, for the last day of a month whatever its
 * length; 25 gives "Day 25".
 */
function paydayText(day: number): string {
  if (day === 0) return 'Off';
  return day === 32 ? 'Last day' : `Day ${day}`;
}

/**
 * Zero is replaced by the given text: two rates give "2 set", no rates give "None", and no custom
 * categories give an empty string.
 */
function countText(n: number, word: string, none: string): string {
  return n ? `${n} ${word}` : none;
}

/**
 * The label and the button texts are escaped, but the action and the choice values go into the
 * markup as they are, so pass only literals from the code there. The current value must equal one
 * of the choice values exactly, or no button is marked as pressed.
 */
function segmented(label: string, action: ActionName, choices: [string, string][], current: string): string {
  const buttons = choices
    .map(
      ([value, text]) =>
        `<button type="button" class="set-seg-btn${value === current ? ' on' : ''}" data-act="${action}" ` +
        `data-v="${value}" aria-pressed="${value === current}">${esc(text)}</button>`,
    )
    .join('');
  return `<div class="set-seg" role="group" aria-label="${esc(label)}">${buttons}</div>`;
}

/** The calendar subscription works through the account service, so it needs a signed-in account. */
function calendarLine(): string {
  // There is no default case, so under strict type checks a new account kind is reported as a
  // missing return instead of showing up as a blank line.
  switch (accountView().kind) {
    case 'none':
      return 'Not available in this build';
    case 'out':
      return 'Needs a Fernwick Account: sign in above to use it';
    case 'in':
      return 'Payments and deadlines in your phone’s calendar, with alarms';
  }
}

function moneyGroup(): string {
  const s = S.settings;
  return group(
    'Money',
    setItem(
      'pick-base',
      'Main currency',
      'Totals and budgets use this currency',
      `${s.base} · ${curName(s.base)}`,
    ) +
      setItem('payday-set', 'Payday', 'Shows what is due before your next salary', paydayText(s.payday)) +
      setItem(
        'rates',
        'Exchange rates',
        'Your own rates for other currencies',
        countText(Object.keys(s.rates).length, 'set', 'None'),
      ) +
      setItem(
        'budgets',
        'Category budgets',
        'Monthly limits per category',
        countText(Object.keys(s.budgets).length, 'set', 'None'),
      ) +
      setItem(
        'categories',
        'Categories',
        'Add your own categories',
        countText(s.customCats.length, 'custom', ''),
      ),
  );
}

function appearanceGroup(): string {
  const s = S.settings;
  // The choices are compared as strings, so weekStart goes through String first; 1 marks Monday
  // and 0 Sunday. The sound row announces its state through aria-checked, while the drawn toggle
  // is hidden from screen readers.
  return group(
    'Appearance',
    `<div class="set-line"><span class="set-line-label">Theme</span>${segmented(
      'Theme',
      'theme',
      [
        ['system', 'System'],
        ['dark', 'Dark'],
        ['light', 'Light'],
      ],
      s.theme,
    )}</div>` +
      `<div class="set-line">${segmented(
        'Week starts',
        'week',
        [
          ['1', 'Week starts Monday'],
          ['0', 'Sunday'],
        ],
        String(s.weekStart),
      )}</div>` +
      `<button type="button" class="set-item set-switch" data-act="sound" role="switch" aria-checked="${s.sound}">` +
      `<span class="set-item-main"><span class="set-item-title">Sounds</span>` +
      `<span class="set-item-desc">Soft clicks when you record payments</span></span>` +
      `<span class="set-toggle" aria-hidden="true"></span></button>`,
  );
}

/**
 * These rows pass no state text, so the group comes out the same on each render.
 */
function dataGroup(): string {
  return group(
    'Your data',
    setItem('profile', 'Profile & data', 'Account, what is stored, export, import and clean-up') +
      setItem('export', 'Back up / export', 'Save a backup file (JSON) or a spreadsheet (CSV)') +
      setItem('import', 'Restore from backup', 'Load a Kestrow backup file') +
      setItem(
        'csv-import',
        'Import from a spreadsheet',
        'Add payments from a CSV file, e.g. exported from another tracker or your own sheet',
      ) +
      setItem('archive', 'Archive', 'Paused, cancelled and finished items with what you spent on them') +
      setItem('sample', 'Load sample data', 'Replace everything with example payments to explore') +
      setItem('erase', 'Erase all data', 'Start again from scratch'),
  );
}

/**
 * The account row has to stay above the rest: the calendar line for a signed-out user and the
 * privacy notice both point to the account "above".
 */
function settingsBody(): string {
  const s = S.settings;
  return (
    accountRow() +
    group(
      'You',
      `<label class="set-field"><span class="set-field-label">Your name (used to sign letters)</span>` +
        `<input type="text" class="set-input" data-set="name" maxlength="40" placeholder="Optional" ` +
        `autocomplete="name" value="${esc(s.name)}"></label>`,
    ) +
    moneyGroup() +
    group(
      'Reminders',
      `<label class="set-field"><span class="set-field-label">Default reminder for new items</span>` +
        `<select class="set-input" data-set="remind">${options(
          REMINDS.map((r) => ({ value: r.days, label: r.label })),
          s.remindDefault,
        )}</select></label>` +
        setItem('cal-feed', 'Calendar subscription', calendarLine()),
      `<p class="set-hint">Reminders appear inside Kestrow when you open it (on Home, with a badge). Kestrow does not send notifications, so it needs no extra permissions.</p>`,
    ) +
    appearanceGroup() +
    dataGroup() +
    notice(
      `<b>Private by design.</b> Everything you enter stays on this device unless you turn on the optional Fernwick Account above to back it up and sync it. No ads, no analytics, and Kestrow never connects to your bank or to any service. It never cancels or pays anything for you; it helps you keep track.`,
    ) +
    `<button type="button" class="btn set-wide" data-act="intro">Show the intro again</button>` +
    `<p class="set-fine">Kestrow 1.5 · Not financial advice. Check amounts and dates with your provider.</p>`
  );
}

export function openSettings(): void {
  // The content is passed as a function, so each call of it rebuilds the body from the settings of
  // that moment.
  openSheet('settings', () => ({ title: 'Settings', body: settingsBody() }), { live: true });
}
