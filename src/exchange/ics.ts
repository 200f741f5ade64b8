import { addDays, anchorOf, cycleText, fmt, KINDS } from '../core';
import type { Item } from '../core';

import { UID_DOMAIN } from './config';

/** A property value escaped: backslash first, so the escapes added after it are not doubled. */
export function icsEsc(text: string | null | undefined): string {
  return (text ?? '')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\n|\r/g, '\\n');
}

function octets(cp: number): number {
  if (cp < 0x80) return 1;
  if (cp < 0x800) return 2;
  return cp < 0x10000 ? 3 : 4;
}

const FOLD_OCTETS = 73;

/** Folds a content line into pieces of at most 73 UTF-8 octets, never inside one character's encoding. */
export function icsFold(line: string): string {
  const pieces: string[] = [];
  let piece = '';
  let size = 0;
  for (const ch of line) {
    const n = octets(ch.codePointAt(0) ?? 0);
    if (size + n > FOLD_OCTETS) {
      pieces.push(piece);
      piece = '';
      size = 0;
    }
    piece += ch;
    size += n;
  }
  pieces.push(piece);
  return pieces.join('\r\n ');
}

function baseRule(item: Item): string {
  const every = item.every || 1;
  switch (item.cycle) {
    case 'weekly':
      return 'FREQ=WEEKLY';
    case 'quarterly':
      return 'FREQ=MONTHLY;INTERVAL=3';
    case 'half':
      return 'FREQ=MONTHLY;INTERVAL=6';
    case 'yearly':
      return 'FREQ=YEARLY';
    case 'custom':
      switch (item.unit) {
        case 'day':
          return `FREQ=DAILY;INTERVAL=${every}`;
        case 'week':
          return `FREQ=WEEKLY;INTERVAL=${every}`;
        case 'year':
          return `FREQ=YEARLY;INTERVAL=${every}`;
        case 'month':
          return `FREQ=MONTHLY;INTERVAL=${every}`;
      }
      break;
    case 'monthly':
      break;
  }
  return 'FREQ=MONTHLY;INTERVAL=1';
}

function lastDays(anchor: number): string {
  const days: number[] = [];
  for (let d = 28; d <= anchor; d++) days.push(d);
  return `;BYMONTHDAY=${days.join(',')};BYSETPOS=-1`;
}

/**
 * The recurrence rule. Month steps keep the anchor day capped at the month's length; calendars
 * skip a date a month lacks instead, so anchors past the 28th pick the last of the candidate days.
 */
export function icsRule(item: Item): string {
  let rule = baseRule(item);
  const anchor = anchorOf(item);
  if (rule.startsWith('FREQ=MONTHLY') && anchor >= 29) rule += lastDays(anchor);
  else if (rule.startsWith('FREQ=YEARLY') && anchor >= 29 && item.next.slice(5, 7) === '02') {
    rule += `;BYMONTH=2${lastDays(29)}`;
  }
  if (item.kind === 'emi' && item.total > 0) rule += `;COUNT=${Math.max(1, item.total - item.paid)}`;
  return rule;
}

/** A date text written YYYYMMDD. */
export function icsDate(d: string): string {
  return d.replace(/-/g, '');
}

/** A moment in UTC written YYYYMMDDTHHMMSSZ, without fractions of a second. */
export function icsStamp(now: Date): string {
  return now
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** The fixed sentence that closes every event description. */
export const ICS_NOTE = 'From Kestrow. Amounts can change; check with your provider.';

function description(item: Item): string {
  const facts = [
    KINDS.find((k) => k.key === item.kind)?.label ?? '',
    cycleText(item),
    item.auto ? 'automatic' : 'pay manually',
  ];
  if (item.method) facts.push(item.method);
  if (item.share > 1) facts.push(`split ${item.share} ways`);
  return `${facts.join(' · ')}\n${ICS_NOTE}`;
}

/** A display alarm `days` days before an all-day event, at 09:00 local time (the event starts at midnight). */
export function icsAlarm(text: string, days: number): string[] {
  const h = days * 24 - 9;
  return [
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    icsFold(`DESCRIPTION:${icsEsc(text)}`),
    `TRIGGER:${h >= 0 ? `-PT${h}H` : `PT${-h}H`}`,
    'END:VALARM',
  ];
}

function alarm(item: Item): string[] {
  const r = item.remind;
  const when = r > 0 ? `in ${r} ${r === 1 ? 'day' : 'days'}` : 'today';
  return icsAlarm(`${item.name} is due ${when}`, r);
}

/** Where one event of an item falls: its date and UID, and whether it repeats by the item's rule. */
export interface EventPlace {
  date: string;
  uid: string;
  repeat: boolean;
}

/** An all-day event of a payment, with the item's reminder as its alarm. */
export function icsEvent(item: Item, dtstamp: string, place?: EventPlace): string[] {
  const { date, uid, repeat } = place ?? { date: item.next, uid: `${item.id}@${UID_DOMAIN}`, repeat: true };
  const summary = `${item.trial ? 'Trial ends: ' : ''}${item.name} ${fmt(item.amount, item.cur)}`;
  return [
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `DTSTAMP:${dtstamp}`,
    `DTSTART;VALUE=DATE:${icsDate(date)}`,
    `DTEND;VALUE=DATE:${icsDate(addDays(date, 1))}`,
    ...(repeat ? [`RRULE:${icsRule(item)}`] : []),
    icsFold(`SUMMARY:${icsEsc(summary)}`),
    icsFold(`DESCRIPTION:${icsEsc(description(item))}`),
    'TRANSP:TRANSPARENT',
    ...(item.remind >= 0 ? alarm(item) : []),
    'END:VEVENT',
  ];
}

const HEAD = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Fernwick//Kestrow//EN',
  'CALSCALE:GREGORIAN',
  'METHOD:PUBLISH',
  'X-WR-CALNAME:Kestrow payments',
];

/** A calendar around event lines: the head (and any further head lines), the events, the end; CR LF after every line. */
export function icsCalendar(events: readonly string[], extraHead: readonly string[] = []): string {
  return `${[...HEAD, ...extraHead, ...events, 'END:VCALENDAR'].join('\r\n')}\r\n`;
}

/** The calendar file for a list of items: one all-day repeating event each. */
export function icsText(items: readonly Item[]): string {
  const dtstamp = icsStamp(new Date());
  return icsCalendar(items.flatMap((item) => icsEvent(item, dtstamp)));
}
