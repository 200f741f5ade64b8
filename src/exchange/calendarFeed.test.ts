/*
 * Checks the subscription feed by parsing its text with ical.js and comparing dates, summaries and
 * alarms with what the items should give. The feed starts on a fixed day and runs for twelve
 * months, and the helper that builds items turns reminders and cancel deadlines off unless a test
 * asks for them. Raw text is examined where the form itself matters: UIDs, line lengths, the stamp
 * and the cut at the size limit.
 */
import ICAL from 'ical.js';
import { beforeEach, describe, expect, it } from 'vitest';

import { normItem, occurrences } from '../core';
import type { Item } from '../core';
import { fixToday, resetDoc } from '../test/clock';
import { FEED_MAX_BYTES, feedText } from './calendarFeed';

const FROM = '2025-03-10';
/**
 * The last day of the feed as feedText works it out: twelve months after FROM, less one day.
 */
const TO = '2026-03-09';

beforeEach(() => {
  resetDoc('USD');
  fixToday(FROM);
});

/**
 * The given fields are spread last and win over these defaults; -1 stands for no reminder and no
 * cancel deadline, which keeps alarms and extra events out of tests about something else.
 */
function item(fields: Record<string, unknown>): Item {
  return normItem({ name: 'Plan', amount: 9.99, auto: true, remind: -1, notice: -1, ...fields });
}

interface Seen {
  uid: string;
  summary: string;
  date: string;
  triggers: string[];
}

function read(text: string): Seen[] {
  // Going through a parser undoes line folding and escaping, so the tests compare the values a
  // calendar program would see.
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((vevent) => ({
    uid: String(vevent.getFirstPropertyValue('uid')),
    summary: String(vevent.getFirstPropertyValue('summary')),
    date: new ICAL.Event(vevent).startDate.toString(),
    triggers: vevent.getAllSubcomponents('valarm').map((a) => String(a.getFirstPropertyValue('trigger'))),
  }));
}

describe('the subscription feed', () => {
  it.each([
    ['monthly on the 31st', { cycle: 'monthly', next: '2025-03-31' }],
    ['weekly', { cycle: 'weekly', next: '2025-03-11' }],
    ['every 10 days', { cycle: 'custom', every: 10, unit: 'day', next: '2025-03-15' }],
    ['yearly on 29 February', { cycle: 'yearly', next: '2028-02-29' }],
    ['an EMI with 3 instalments left', { kind: 'emi', total: 12, paid: 9, next: '2025-04-30' }],
  ])('has one event per payment of an item %s over the next twelve months', (_name, fields) => {
    const it = item({ ...fields, remind: 2 });
    const events = read(feedText([it], FROM));
    // Both sides take their dates from occurrences, so this proves that the feed neither loses,
    // repeats nor shifts a payment, not that the recurrence rules are right.
    expect(events.map((e) => e.date)).toEqual(occurrences(it, FROM, TO));
    for (const e of events) {
      // Counted from midnight at the start of the day: two days are 48 hours, and 39 hours before
      // is 09:00 two days earlier.
      expect(e.triggers).toEqual(['-PT39H']);
      expect(e.uid).toBe(`${it.id}-${e.date.replace(/-/g, '')}@kestrow.fernwick.app`);
    }
  });

  it('alarms only items with a reminder, marks only the trial end, and leaves out what is not active', () => {
    const trial = item({ name: 'Trial', next: '2025-03-20', trial: true, remind: 0 });
    const quiet = item({ name: 'Quiet', next: '2025-03-21' });
    const paused = item({ name: 'Paused', next: '2025-03-22', status: 'paused' });
    const events = read(feedText([trial, quiet, paused], FROM));
    expect(events.filter((e) => e.summary.startsWith('Trial ends: '))).toEqual([
      expect.objectContaining({ date: '2025-03-20', triggers: ['PT9H'] }),
    ]);
    // Monthly from 20 March 2025 there are 12 payments up to 20 February 2026; the first is
    // announced as the end of the trial, which leaves 11 with the ordinary summary.
    expect(events.filter((e) => e.summary === 'Trial $9.99')).toHaveLength(11);
    expect(events.filter((e) => e.summary.startsWith('Quiet')).every((e) => e.triggers.length === 0)).toBe(
      true,
    );
    expect(events.some((e) => e.summary.startsWith('Paused'))).toBe(false);
  });

  it('adds each cancel-by deadline of the coming year on its day, with an alarm that morning', () => {
    const box = item({ name: 'Box', next: '2025-03-14', notice: 7, cycle: 'quarterly' });
    // An EMI gets no deadline events even with a notice period set, so the list below holds those
    // of Box alone.
    const emi = item({ name: 'Loan', kind: 'emi', next: '2025-03-14', notice: 7, total: 10 });
    const deadlines = read(feedText([box, emi], FROM)).filter((e) => e.summary.startsWith('Last day'));
    // The deadline of the 14 March renewal has passed; those of the following ones are listed.
    expect(deadlines.map((e) => [e.summary, e.date, e.triggers])).toEqual(
      ['2025-06-07', '2025-09-07', '2025-12-07', '2026-03-07'].map((d) => [
        'Last day to cancel Box',
        d,
        ['PT9H'],
      ]),
    );
  });

  it('gives an imported id of any characters short UIDs that need no escaping, the same at every publish', () => {
    // None of these counts as a plain id: two hold punctuation and differ in their last character,
    // and 60 emoji make 120 UTF-16 units against the 40 allowed.
    const odd = ['a,b;c\\d', '😀'.repeat(60), 'a,b;c\\e'].map((id) =>
      item({ id, name: 'Odd', next: '2025-03-12', notice: 0 }),
    );
    const text = feedText(odd, FROM);
    const uids = text.split('\r\n').filter((line) => line.startsWith('UID:'));
    // Each item has 12 monthly payments and 12 deadlines. With a notice of 0 both fall on the same
    // day, so the "-cancel-" part is what keeps their UIDs apart.
    expect(uids).toHaveLength(odd.length * 24);
    for (const line of uids) expect(line).toMatch(/^UID:[A-Za-z0-9_.-]+@kestrow\.fernwick\.app$/);
    expect(new Set(uids).size).toBe(uids.length);
    // iCalendar limits a line to 75 bytes without its line break, so bytes are counted and not
    // characters.
    expect(text.split('\r\n').every((line) => new TextEncoder().encode(line).length <= 75)).toBe(true);
    expect(feedText(odd, FROM)).toBe(text);
    const plain = item({ id: 'i_k3x9', next: '2025-03-12' });
    expect(read(feedText([plain], FROM))[0]?.uid).toBe('i_k3x9-20250312@kestrow.fernwick.app');
  });

  it('reads the same all day, so an unchanged feed keeps its ETag', () => {
    const items = [item({ next: '2025-03-12', remind: 1 })];
    const morning = feedText(items, FROM);
    fixToday('2025-03-10');
    expect(feedText(items, FROM)).toBe(morning);
    // The stamp is built from the start day passed in, at midnight, and not from the time of the
    // call.
    expect(morning).toContain('DTSTAMP:20250310T000000Z');
  });

  it('keeps the nearest events of a list too large for the service, as a valid calendar', () => {
    // 52 weekly dates for 400 items make 20,800 events, about 50 bytes apiece under the limit, so
    // the feed has to be cut.
    const items = Array.from({ length: 400 }, (_, i) =>
      item({
        name: `Weekly plan number ${i} with a long name`,
        cycle: 'weekly',
        next: '2025-03-11',
        remind: 1,
      }),
    );
    const text = feedText(items, FROM);
    expect(new TextEncoder().encode(text).length).toBeLessThanOrEqual(FEED_MAX_BYTES);
    // The cut falls between whole events; stopping inside one would leave a calendar that does not
    // parse.
    expect(text.endsWith('END:VEVENT\r\nEND:VCALENDAR\r\n')).toBe(true);
    const dates = read(text).map((e) => e.date);
    expect(dates[0]).toBe('2025-03-11');
    // More than 400 means that the whole first week fits and later dates follow; ISO dates sort as
    // text in date order, which the next check uses.
    expect(dates.length).toBeGreaterThan(400);
    expect(dates).toEqual([...dates].sort());
  });
});
