import { S, today, upcomingReminders } from '../core';
import { accountRequest } from '../shell';

import { feedText } from './calendarFeed';

const PATH = '/feeds/kestrow';
/** How far ahead reminders are handed to the service for the morning emails. */
export const REMINDER_DAYS = 14;
/** The most reminders the service takes in one publish. */
export const MAX_REMINDERS = 1000;

/** The subscription as the service reports it. */
export interface FeedStatus {
  on: boolean;
  email: boolean;
  url: string;
  webcal: string;
}

export type FeedChange = 'on' | 'rotate' | 'off' | 'email-on' | 'email-off';

/** The service's reply read defensively: anything unexpected counts as off. */
export function readStatus(reply: Record<string, unknown>): FeedStatus {
  const url = typeof reply.url === 'string' && /^https?:\/\//.test(reply.url) ? reply.url : '';
  const webcal = typeof reply.webcal === 'string' && reply.webcal.startsWith('webcal:') ? reply.webcal : '';
  return { on: reply.on === true && url !== '', email: reply.email === true, url, webcal };
}

function zone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    // Without time zone data the service sends in the morning of UTC.
    return 'UTC';
  }
}

export async function feedStatus(): Promise<FeedStatus> {
  return readStatus(await accountRequest('GET', PATH));
}

/** Writes the calendar (and the coming reminders, while emails are on) and hands it to the service. */
export async function publishFeed(status: FeedStatus): Promise<void> {
  const body: Record<string, unknown> = { ics: feedText(S.items, today()), zone: zone() };
  if (status.email) body.reminders = upcomingReminders(today(), REMINDER_DAYS).slice(0, MAX_REMINDERS);
  await accountRequest('PUT', PATH, body);
}

/** Turns the subscription or its emails on or off, or gets a new address; publishes what turning on needs. */
export async function changeFeed(change: FeedChange): Promise<FeedStatus> {
  let reply: Record<string, unknown>;
  switch (change) {
    case 'on':
      reply = await accountRequest('POST', PATH, { zone: zone() });
      break;
    case 'rotate':
      reply = await accountRequest('POST', `${PATH}/rotate`);
      break;
    case 'off':
      reply = await accountRequest('DELETE', PATH);
      break;
    case 'email-on':
    case 'email-off':
      reply = await accountRequest('PATCH', PATH, { email: change === 'email-on', zone: zone() });
      break;
  }
  const status = readStatus(reply);
  if (status.on && (change === 'on' || change === 'email-on')) await publishFeed(status);
  return status;
}

/**
 * After each upload of the document, the subscription (when on) gets the calendar of what was
 * uploaded. A failure waits for the next upload: the feed only lags until then.
 */
export async function publishAfterUpload(): Promise<void> {
  try {
    const status = await feedStatus();
    if (status.on) await publishFeed(status);
  } catch {
    // Offline, signed out or refused: the next upload publishes again.
  }
}
