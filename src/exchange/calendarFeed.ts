import { addDays, addMonths, fmt, fmtDate, occurrences } from '../core';
import type { Item } from '../core';

import { UID_DOMAIN } from './config';
import { ICS_NOTE, icsAlarm, icsCalendar, icsDate, icsEsc, icsEvent, icsFold } from './ics';

/** The most a subscription holds: the account service refuses a larger feed. */
export const FEED_MAX_BYTES = 1024 * 1024;

// Calendar programs that honour these look for changes a few times a day.
const FEED_HEAD = ['REFRESH-INTERVAL;VALUE=DURATION:PT6H', 'X-PUBLISHED-TTL:PT6H'];

// Identifiers made by the app are short and plain; an imported one may hold any character.
const PLAIN_ID = /^[A-Za-z0-9_.-]{1,40}$/;

/**
 * The item's part of its events' UIDs: the id itself when plain, else a stable 64-bit digest of
 * it (FNV-1a), so no UID needs escaping or runs past the length a calendar line may have.
 */
function uidPart(id: string): string {
  if (PLAIN_ID.test(id)) return id;
  let a = 0x811c9dc5;
  let b = 0x050c5d1f;
  for (let i = 0; i < id.length; i++) {
    const c = id.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x01000193 ^ 0x5bd1e995) >>> 0;
  }
  return `h${a.toString(16).padStart(8, '0')}${b.toString(16).padStart(8, '0')}`;
}

interface Dated {
  d: string;
  lines: string[];
}

/** The last day to cancel before a renewal, on its own day, with an alarm that morning. */
function deadlineEvent(item: Item, d: string, renew: string, dtstamp: string): string[] {
  const lead = item.trial && renew === item.next ? 'The free trial turns into a paid plan' : 'It renews';
  const summary = `Last day to cancel ${item.name}`;
  const text = `${lead} on ${fmtDate(renew, true)} for ${fmt(item.amount, item.cur)}.\n${ICS_NOTE}`;
  return [
    'BEGIN:VEVENT',
    `UID:${uidPart(item.id)}-cancel-${icsDate(renew)}@${UID_DOMAIN}`,
    `DTSTAMP:${dtstamp}`,
    `DTSTART;VALUE=DATE:${icsDate(d)}`,
    `DTEND;VALUE=DATE:${icsDate(addDays(d, 1))}`,
    icsFold(`SUMMARY:${icsEsc(summary)}`),
    icsFold(`DESCRIPTION:${icsEsc(text)}`),
    'TRANSP:TRANSPARENT',
    ...icsAlarm(summary, 0),
    'END:VEVENT',
  ];
}

function itemEvents(item: Item, from: string, to: string, dtstamp: string): Dated[] {
  const out: Dated[] = occurrences(item, from, to).map((d) => ({
    d,
    // Only the trial's own end says so; the renewals after it are paid ones.
    lines: icsEvent({ ...item, trial: item.trial && d === item.next }, dtstamp, {
      date: d,
      uid: `${uidPart(item.id)}-${icsDate(d)}@${UID_DOMAIN}`,
      repeat: false,
    }),
  }));
  if (item.notice >= 0 && item.kind !== 'emi') {
    for (const renew of occurrences(item, addDays(from, item.notice), addDays(to, item.notice))) {
      const d = addDays(renew, -item.notice);
      out.push({ d, lines: deadlineEvent(item, d, renew, dtstamp) });
    }
  }
  return out;
}

const encoder = new TextEncoder();

/**
 * The subscription's calendar from `from` over the next twelve months: one event per payment of
 * every active item, as the calendar export words it, with the item's own reminder as its
 * alarm, and one per cancel-by deadline. Each payment is its own event, so every calendar shows
 * exactly the app's dates. The text is the same all day (its stamp is the day), so an unchanged
 * feed keeps its ETag; a feed over the service's limit keeps its nearest events.
 */
export function feedText(items: readonly Item[], from: string): string {
  const to = addDays(addMonths(from, 12), -1);
  const dtstamp = `${icsDate(from)}T000000Z`;
  const events = items
    .filter((item) => item.status === 'active')
    .flatMap((item) => itemEvents(item, from, to, dtstamp))
    .sort((a, b) => (a.d < b.d ? -1 : a.d > b.d ? 1 : 0));
  let budget = FEED_MAX_BYTES - encoder.encode(icsCalendar([], FEED_HEAD)).length;
  const kept: string[] = [];
  for (const event of events) {
    budget -= event.lines.reduce((sum, line) => sum + encoder.encode(line).length + 2, 0);
    if (budget < 0) break;
    kept.push(...event.lines);
  }
  return icsCalendar(kept, FEED_HEAD);
}
