/*
 * Draws the account state as HTML, once as the row in Settings and once as a card. Both functions
 * read `accountView` anew on each call and switch on its kind, so a missing or throwing SDK needs
 * no handling here. Names and emails are escaped as they are inserted.
 */
import { esc } from '../core';
import { icon } from '../shell';

import { accountView } from './account';

const PERSON =
  '<svg class="ic" width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" ' +
  'stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">' +
  '<circle cx="12" cy="8" r="4"/><path d="M4 21a8 8 0 0 1 16 0"/></svg>';

/**
 * `content` is inserted as markup, so callers pass an icon or text they have already escaped.
 * `color` goes into the style attribute as it is, which relies on `accountView` letting through
 * only a six-digit hex colour or nothing.
 */
function disc(content: string, color: string): string {
  const style = color ? ` style="background:${color}"` : '';
  return `<span class="set-avatar${color ? ' set-avatar-user' : ''}"${style} aria-hidden="true">${content}</span>`;
}

/** The account row at the top of Settings, in the SDK's current state. */
export function accountRow(): string {
  const a = accountView();
  let avatar: string;
  let title: string;
  let line: string;
  // Each kind assigns all three variables, which is what lets the compiler accept their use after
  // the switch. A new kind needs its own case here.
  switch (a.kind) {
    case 'none':
      [avatar, title, line] = [disc(icon('cloud', 20), ''), 'Account & Sync', 'Not available in this build'];
      break;
    case 'out':
      [avatar, title, line] = [
        disc(icon('cloud', 20), ''),
        'Account & Sync',
        'Optional. Back up and sync across phones',
      ];
      break;
    case 'in':
      // The avatar wins over the initial, and `accountView` makes sure the initial is at least a
      // question mark, so the disc is not blank.
      avatar = disc(esc(a.avatar || a.initial), a.color);
      title = a.name || 'Fernwick Account';
      line = `${a.email} · Backup and sync on`;
      break;
  }
  // Title and line are escaped here, so the cases above assign them as plain text; `avatar` is
  // already markup.
  return (
    `<button type="button" class="set-account" data-act="account">${avatar}` +
    `<span class="set-item-main"><span class="set-item-title">${esc(title)}</span>` +
    `<span class="set-item-desc">${esc(line)}</span></span>${icon('chevR', 18)}</button>`
  );
}

/** The account card of Profile & data. */
export function accountCard(syncable: boolean): string {
  // `syncable` matters only when signed in. An SDK can offer a sync while signed out, but the
  // signed-out card shows no sync button.
  const a = accountView();
  switch (a.kind) {
    case 'none':
      return `<div class="set-card"><p class="set-card-text">Accounts are not available in this build. Everything works on this device without one.</p></div>`;
    case 'out':
      return (
        `<div class="set-card"><div class="set-card-head">${disc(PERSON, '')}` +
        `<span class="set-item-main"><span class="set-item-title">Not signed in</span>` +
        `<span class="set-item-desc">Optional: back up and sync across phones</span></span></div>` +
        `<button type="button" class="btn btn-primary set-wide" data-act="account">Sign in or create an account</button></div>`
      );
    case 'in':
      return (
        `<div class="set-card"><div class="set-card-head">${disc(esc(a.initial), a.color)}` +
        `<span class="set-item-main"><span class="set-item-title">${esc(a.name || 'Signed in')}</span>` +
        `<span class="set-item-desc">${esc(a.email)}</span></span></div>` +
        `<p class="set-card-text">Signed in. Your Kestrow data is backed up and kept in sync on your phones.</p>` +
        `<div class="set-card-actions"><button type="button" class="btn btn-sm" data-act="account">Manage account</button>` +
        (syncable ? `<button type="button" class="btn btn-sm" data-act="sync-now">Sync now</button>` : '') +
        `</div></div>`
      );
  }
}
