import type { FastifyBaseLogger } from 'fastify';

import type { Deps } from '../deps.js';
import { localTime } from './localDay.js';
import { feedLinks } from './links.js';
import { reminderMail } from './reminderMail.js';

/** Reminder emails go out from 07:00 until noon, local time: hourly runs get several chances. */
export const MORNING_FROM = 7;
export const MORNING_TO = 12;

export type MailDeps = Pick<Deps, 'store' | 'mailer' | 'secrets' | 'clock' | 'config'>;

/**
 * Sends each account with reminder emails on its one email of the day, in its own morning, when
 * that day has reminders. The day is claimed before sending, so instances sharing one database
 * send it once; a send that fails gives the day back for a later run. Returns how many were sent.
 */
export async function sendReminderEmails(deps: MailDeps, log?: FastifyBaseLogger): Promise<number> {
  const now = deps.clock.now();
  let sent = 0;
  for (const feed of await deps.store.mailingFeeds()) {
    const { day, hour } = localTime(now, feed.timeZone);
    if (hour < MORNING_FROM || hour >= MORNING_TO || feed.sentDay >= day) continue;
    const todays = feed.reminders.filter((r) => r.d === day);
    if (todays.length === 0) continue;
    if (!(await deps.store.claimReminderDay(feed.userId, feed.app, day, feed.sentDay))) continue;
    try {
      const { unsubscribe } = feedLinks(deps, feed);
      await deps.mailer.send(
        reminderMail({
          to: feed.address,
          appName: feed.name,
          day,
          reminders: todays,
          unsubscribeUrl: unsubscribe,
        }),
      );
      sent += 1;
    } catch (err) {
      await deps.store.releaseReminderDay(feed.userId, feed.app, day, feed.sentDay);
      log?.error({ err }, 'a reminder email could not be sent');
    }
  }
  return sent;
}
