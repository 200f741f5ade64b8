/*
 * Lets a signed-in owner manage one calendar subscription per app: read its state, turn it on or
 * off, replace its address, switch reminder emails and publish the calendar text. Each handler
 * takes the user from the session and the app from the path, calls the store and, except for
 * publishing, turns the resulting feed into a reply with status. Tokens are made by newAddress and
 * reach the store just as a hash and a sealed copy. Apart from turning on and off, a change needs
 * an existing subscription and answers 404 without one.
 */
import type { FastifyInstance } from 'fastify';

import { appNameFrom } from '../cloud/versionPolicy.js';
import type { Deps } from '../deps.js';
import { etagOf, isCalendar, MAX_FEED_BYTES } from '../feeds/calendarCheck.js';
import { feedLinks } from '../feeds/links.js';
import { isTimeZone } from '../feeds/localDay.js';
import { authOf, requireAuth } from '../http/auth.js';
import { HttpError } from '../http/errors.js';
import { hashToken, newToken } from '../security/tokens.js';
import type { Feed, FeedReminder } from '../storage/store.js';
import { appIdSchema, MESSAGES } from './schemas.js';

/** The most reminders one publish may carry: several weeks of a large list of payments. */
export const MAX_REMINDERS = 1000;
// Room for the largest feed as JSON (its line ends and backslashes escaped) and the longest
// reminder list in any script, so a body within both limits is never refused for its size alone.
const PUBLISH_BODY_LIMIT = 2 * MAX_FEED_BYTES + MAX_REMINDERS * 3 * 1024;
/**
 * 60 calls in 60 seconds, applied to the five routes that change something; reading the state is
 * not held to it.
 */
const WRITE_LIMIT = { max: 60, timeWindow: 60_000 };

const OFF = 'The calendar subscription is off. Turn it on first.';
const NOT_CALENDAR = 'The feed is not a calendar (iCalendar 2.0 text).';
const TOO_LARGE = 'The calendar is larger than the 1 MB a subscription can hold.';

/**
 * Checks the shape alone. Mars/Olympus passes this pattern and is refused later by zoneOf.
 */
const zoneSchema = { type: 'string', maxLength: 64, pattern: '^[A-Za-z0-9_+/-]+$' } as const;
/**
 * Keyed by field name and handed to the routes through their config, so a body or path that fails
 * its schema can be answered in plain words.
 */
const messages = {
  app: MESSAGES.app,
  zone: 'The time zone is not valid.',
  email: 'Say whether reminder emails are on (true or false).',
  ics: NOT_CALENDAR,
  reminders: `Send at most ${MAX_REMINDERS} reminders, each with a date, a title and a text.`,
};
/**
 * Fastify writes out just the fields listed in a response schema. A field added to StatusReply but
 * not here would be dropped from the reply without an error.
 */
const statusReply = {
  200: {
    type: 'object',
    properties: {
      on: { type: 'boolean' },
      url: { type: 'string' },
      webcal: { type: 'string' },
      email: { type: 'boolean' },
      published_at: { type: 'integer' },
    },
  },
} as const;

/**
 * A missing zone becomes UTC, which can happen just when turning on; the other two routes that
 * take a zone require it. An unknown name ends the request with 400.
 */
function zoneOf(zone: string | undefined): string {
  if (zone === undefined) return 'UTC';
  if (!isTimeZone(zone)) throw new HttpError(400, messages.zone);
  return zone;
}

interface StatusReply {
  on: boolean;
  email: boolean;
  url?: string;
  webcal?: string;
  published_at?: number;
}

/**
 * A null feed means off, and the reply then carries no links.
 */
function status(deps: Deps, feed: Feed | null): StatusReply {
  if (!feed) return { on: false, email: false };
  const { url, webcal } = feedLinks(deps, feed);
  return { on: true, url, webcal, email: feed.email, published_at: feed.publishedAt };
}

/**
 * The plain token does not leave this function. The hash is what an incoming address is looked up
 * by, and since a hash cannot be turned back, showing the owner the same link again needs the
 * sealed copy.
 */
function newAddress(deps: Deps): { hash: Buffer; sealed: string } {
  const token = newToken();
  return { hash: hashToken(token), sealed: deps.secrets.seal(token) };
}

/** The signed-in owner's private calendar subscription: turning it on and off, a new address, publishing. */
export async function feedRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  // Before the body is read: a caller without a session learns nothing about what it sent.
  app.addHook('onRequest', requireAuth(deps));
  const appParams = { type: 'object', properties: { app: appIdSchema(deps.config.apps) }, required: ['app'] };
  // As a route's own onRequest hook this runs after the session hook above, so a call without a
  // session is turned away first.
  const limited = app.rateLimit(WRITE_LIMIT);
  const base = { config: { fieldMessages: messages } };

  app.get<{ Params: { app: string } }>(
    '/feeds/:app',
    { ...base, schema: { params: appParams, response: statusReply } },
    async (request) => status(deps, await deps.store.getFeed(authOf(request).user.id, request.params.app)),
  );

  app.post<{ Params: { app: string }; Body: { zone?: string } | undefined }>(
    '/feeds/:app',
    {
      ...base,
      onRequest: limited,
      schema: {
        params: appParams,
        body: { type: ['object', 'null'], properties: { zone: zoneSchema } },
        response: statusReply,
      },
    },
    async (request) => {
      const { user, session } = authOf(request);
      // Made on every call, even if the subscription is already on. The reply is built from the
      // feed the store returns, so it shows the address in force and not necessarily this one.
      const address = newAddress(deps);
      // A second, separate token, so the link in an email does not give away the feed's address.
      const unsubscribe = newAddress(deps);
      // zoneOf runs while these arguments are put together, so a bad zone throws before anything
      // is stored.
      const feed = await deps.store.createFeed({
        userId: user.id,
        app: request.params.app,
        name: appNameFrom(session.device, request.params.app),
        tokenHash: address.hash,
        tokenSealed: address.sealed,
        unsubHash: unsubscribe.hash,
        unsubSealed: unsubscribe.sealed,
        timeZone: zoneOf(request.body?.zone),
        now: deps.clock.now(),
      });
      return status(deps, feed);
    },
  );

  app.post<{ Params: { app: string } }>(
    '/feeds/:app/rotate',
    { ...base, onRequest: limited, schema: { params: appParams, response: statusReply } },
    async (request) => {
      // Just the feed's token is replaced. The unsubscribe token is not passed on.
      const address = newAddress(deps);
      const feed = await deps.store.rotateFeed(
        authOf(request).user.id,
        request.params.app,
        address.hash,
        address.sealed,
      );
      if (!feed) throw new HttpError(404, OFF);
      return status(deps, feed);
    },
  );

  app.patch<{ Params: { app: string }; Body: { email: boolean; zone: string } }>(
    '/feeds/:app',
    {
      ...base,
      onRequest: limited,
      schema: {
        params: appParams,
        body: {
          type: 'object',
          required: ['email', 'zone'],
          properties: { email: { type: 'boolean' }, zone: zoneSchema },
        },
        response: statusReply,
      },
    },
    async (request) => {
      // The zone comes with the switch because reminder dates and the morning of sending are
      // counted in the owner's local time.
      const feed = await deps.store.setFeedEmail(
        authOf(request).user.id,
        request.params.app,
        request.body.email,
        zoneOf(request.body.zone),
      );
      if (!feed) throw new HttpError(404, OFF);
      return status(deps, feed);
    },
  );

  app.delete<{ Params: { app: string } }>(
    '/feeds/:app',
    { ...base, onRequest: limited, schema: { params: appParams, response: statusReply } },
    async (request) => {
      // The result is not looked at, so turning off what is already off gives the same reply.
      await deps.store.deleteFeed(authOf(request).user.id, request.params.app);
      return status(deps, null);
    },
  );

  app.put<{ Params: { app: string }; Body: { ics: string; zone: string; reminders?: FeedReminder[] } }>(
    '/feeds/:app',
    {
      ...base,
      onRequest: limited,
      bodyLimit: PUBLISH_BODY_LIMIT,
      schema: {
        params: appParams,
        body: {
          type: 'object',
          required: ['ics', 'zone'],
          properties: {
            ics: { type: 'string' },
            zone: zoneSchema,
            reminders: {
              type: 'array',
              maxItems: MAX_REMINDERS,
              items: {
                type: 'object',
                required: ['d', 'title', 'text'],
                properties: {
                  d: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
                  title: { type: 'string', minLength: 1, maxLength: 200 },
                  text: { type: 'string', maxLength: 500 },
                },
              },
            },
          },
        },
        response: {
          200: { type: 'object', properties: { ok: { type: 'boolean' }, etag: { type: 'string' } } },
        },
      },
    },
    async (request) => {
      const { user, session } = authOf(request);
      // Leaving out reminders publishes an empty list.
      const { ics, reminders = [] } = request.body;
      // Counts bytes, not characters: a ü takes two. The route's body limit is more than twice
      // this size, so the check is needed here, and it comes before the text is examined as a
      // calendar.
      if (Buffer.byteLength(ics, 'utf8') > MAX_FEED_BYTES) throw new HttpError(413, TOO_LARGE);
      const timeZone = zoneOf(request.body.zone);
      if (!isCalendar(ics)) throw new HttpError(400, NOT_CALENDAR);
      const etag = etagOf(ics);
      // Reached after all checks on the body, in a single call, so a refused publish leaves the
      // earlier one in place. Reminders are copied field by field, which keeps any extra fields of
      // the request out of the store.
      const published = await deps.store.publishFeed({
        userId: user.id,
        app: request.params.app,
        name: appNameFrom(session.device, request.params.app),
        ics,
        etag,
        reminders: reminders.map((r) => ({ d: r.d, title: r.title, text: r.text })),
        timeZone,
        now: deps.clock.now(),
      });
      if (!published) throw new HttpError(404, OFF);
      return { ok: true, etag };
    },
  );
}
