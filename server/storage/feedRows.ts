import type { Feed, FeedReminder, MailingFeed, NewFeed } from './store.js';

// Both engines read feeds through the same columns, so one reader serves them.

export interface FeedRow {
  user_id: number;
  app: string;
  name: string;
  token_sealed: string;
  unsub_sealed: string;
  email: number | boolean;
  time_zone: string;
  published_at: number;
  sent_day: string;
}

export const FEED_COLUMNS =
  'f.user_id, f.app, f.name, f.token_sealed, f.unsub_sealed, f.email, f.time_zone, f.published_at, f.sent_day';

/** The columns a new feed fills, in the order of newFeedValues. */
export const NEW_FEED_COLUMNS =
  'user_id, app, name, token_hash, token_sealed, unsub_hash, unsub_sealed, time_zone, created_at';

export function newFeedValues(input: NewFeed): unknown[] {
  return [
    input.userId,
    input.app,
    input.name,
    input.tokenHash,
    input.tokenSealed,
    input.unsubHash,
    input.unsubSealed,
    input.timeZone,
    input.now,
  ];
}

/** What mailingFeeds selects: the feed, its owner's address and the stored reminders. */
export const MAILING_SELECT = `SELECT ${FEED_COLUMNS}, u.email AS address, f.reminders FROM feeds f
  JOIN users u ON u.id = f.user_id WHERE f.email AND f.reminders <> '[]' AND u.delete_at IS NULL`;

export function toFeed(row: FeedRow): Feed {
  return {
    userId: row.user_id,
    app: row.app,
    name: row.name,
    tokenSealed: row.token_sealed,
    unsubSealed: row.unsub_sealed,
    email: row.email === true || row.email === 1,
    timeZone: row.time_zone,
    publishedAt: row.published_at,
    sentDay: row.sent_day,
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The stored reminder list; anything unreadable counts as none. */
export function readReminders(json: string): FeedReminder[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    // Written by this service only; a damaged list sends no mail rather than failing the run.
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    .map((entry) => ({ d: text(entry.d), title: text(entry.title), text: text(entry.text) }))
    .filter((entry) => entry.d !== '' && entry.title !== '');
}

export function toMailingFeed(row: FeedRow & { address: string; reminders: string }): MailingFeed {
  return { ...toFeed(row), address: row.address, reminders: readReminders(row.reminders) };
}
