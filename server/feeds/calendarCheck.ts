import { createHash } from 'node:crypto';

import ICAL from 'ical.js';

/** The largest feed kept, in bytes of its UTF-8 text. */
export const MAX_FEED_BYTES = 1024 * 1024;

type JCal = [string, unknown[], JCal[]];

function isComponent(value: unknown): value is JCal {
  return Array.isArray(value) && typeof value[0] === 'string' && Array.isArray(value[2]);
}

const EVENT_PARTS = new Set(['vevent', 'vtodo', 'vjournal', 'vfreebusy', 'vtimezone']);

/**
 * Whether the text is one iCalendar object (version 2.0) whose parts are calendar components.
 * Subscribers' calendar programs read what is stored here, so anything else is refused.
 */
export function isCalendar(text: string): boolean {
  if (!text.startsWith('BEGIN:VCALENDAR')) return false;
  let parsed: unknown;
  try {
    parsed = ICAL.parse(text);
  } catch {
    // The parser throws on any line it cannot read: such a text is not a calendar.
    return false;
  }
  if (!isComponent(parsed) || parsed[0] !== 'vcalendar') return false;
  const version = new ICAL.Component(parsed).getFirstPropertyValue('version');
  return version === '2.0' && parsed[2].every((part) => isComponent(part) && EVENT_PARTS.has(part[0]));
}

/** A strong validator of the feed's text, quoted as the ETag header wants it. */
export function etagOf(text: string): string {
  return `"${createHash('sha256').update(text, 'utf8').digest('base64url').slice(0, 27)}"`;
}
