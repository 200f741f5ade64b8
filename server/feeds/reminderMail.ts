import type { MailMessage } from '../mail/mailer.js';
import { esc } from '../pages/html.js';
import type { FeedReminder } from '../storage/store.js';

/** The longest day's list one email shows; the rest are counted. */
const MAX_LISTED = 50;

/** "Tuesday, 4 March 2025" for a date text, read as a calendar date whatever the server's zone. */
function longDate(day: string): string {
  return new Date(`${day}T12:00:00Z`).toLocaleDateString('en-GB', {
    timeZone: 'UTC',
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
}

/** Control characters would break the text layout; everything else is shown as the app wrote it. */
function clean(text: string): string {
  return Array.from(text, (ch) => {
    const code = ch.charCodeAt(0);
    return code < 0x20 || code === 0x7f ? ' ' : ch;
  })
    .join('')
    .replace(/ {2,}/g, ' ')
    .trim();
}

export interface ReminderMailInput {
  to: string;
  appName: string;
  day: string;
  reminders: FeedReminder[];
  unsubscribeUrl: string;
}

/**
 * The morning email of one day's reminders, as text and as HTML. Every text from the app is
 * escaped in the HTML, and the unsubscribe address works with one click, without signing in.
 */
export function reminderMail(input: ReminderMailInput): MailMessage {
  const app = clean(input.appName) || 'Fernwick';
  const date = longDate(input.day);
  const listed = input.reminders
    .slice(0, MAX_LISTED)
    .map((r) => ({ title: clean(r.title), text: clean(r.text) }));
  const more = input.reminders.length - listed.length;
  const count = input.reminders.length;
  const subject = `${app}: ${count} ${count === 1 ? 'reminder' : 'reminders'} for today`;
  const moreLine = more > 0 ? `and ${more} more in ${app}` : '';
  const stop = `You get this email because you turned on "Email Me Reminders" in ${app}.`;
  const text = [
    `Your ${app} reminders for ${date}:`,
    '',
    ...listed.flatMap((r) => [`- ${r.title}`, ...(r.text ? [`  ${r.text}`] : [])]),
    ...(moreLine ? ['', moreLine] : []),
    '',
    stop,
    `Stop these emails: ${input.unsubscribeUrl}`,
    '',
  ].join('\n');
  const items = listed
    .map((r) => `<li><strong>${esc(r.title)}</strong>${r.text ? `<br>${esc(r.text)}` : ''}</li>`)
    .join('\n');
  const html = [
    '<!doctype html>',
    `<html lang="en"><head><meta charset="utf-8"><title>${esc(subject)}</title></head><body>`,
    `<p>Your ${esc(app)} reminders for ${esc(date)}:</p>`,
    `<ul>\n${items}\n</ul>`,
    ...(moreLine ? [`<p>${esc(moreLine)}</p>`] : []),
    `<p style="color:#666;font-size:13px">${esc(stop)} <a href="${esc(input.unsubscribeUrl)}">Stop these emails</a></p>`,
    '</body></html>',
  ].join('\n');
  return {
    to: input.to,
    subject,
    text,
    html,
    headers: {
      'List-Unsubscribe': `<${input.unsubscribeUrl}>`,
      'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click',
    },
  };
}
