import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Deps } from '../deps.js';
import { alreadyHeld } from '../http/conditional.js';
import { NOT_FOUND, sendError } from '../http/errors.js';
import { page } from '../pages/html.js';
import { messagePage } from '../pages/accountViews.js';
import { hashToken, TOKEN_PATTERN } from '../security/tokens.js';

// Calendar programs poll a feed every few minutes at most; more than this from one address is not one.
const FEED_LIMIT = { max: 60, timeWindow: 60_000 };
const FEED_FILE = /^([A-Za-z0-9_-]{43})\.ics$/;

function notFound(reply: FastifyReply): FastifyReply {
  return sendError(reply, NOT_FOUND);
}

function html(reply: FastifyReply, markup: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .headers({
      'Content-Security-Policy':
        "default-src 'none'; style-src 'self'; form-action 'self'; frame-ancestors 'none'",
      'Cache-Control': 'no-store',
      'Referrer-Policy': 'no-referrer',
    })
    .type('text/html; charset=utf-8')
    .send(markup);
}

const GONE = 'This link no longer works. Reminder emails can be turned off in the app, under Settings.';

function unsubscribePage(token: string): string {
  return page(
    'Stop reminder emails · Fernwick Account',
    `<h1>Stop reminder emails?</h1>
<section class="card">
<p>You will no longer get an email on days with reminders. The calendar subscription keeps working.</p>
<form method="post" action="/feeds/unsubscribe/${token}"><button class="button" type="submit">Stop Reminder Emails</button></form>
</section>`,
  );
}

/**
 * What works without signing in: the calendar feed at its secret address, and the one-click stop
 * of reminder emails. An address that is unknown, old or turned off gets the same 404 as any
 * other path, so nothing tells a guesser which addresses once existed.
 */
export async function feedPublicRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const keyOfAddress = (request: FastifyRequest) => {
    const params = request.params as Record<string, string | undefined>;
    return `feed:${params.file ?? params.token ?? ''}`;
  };
  const limited = app.rateLimit({ ...FEED_LIMIT, keyGenerator: keyOfAddress });

  // The unsubscribe form's fields mean nothing, so its body is read only to be dropped. Mail programs
  // send the one-click post as multipart (RFC 8058's form) or urlencoded, as the page's button does.
  app.addContentTypeParser(
    ['application/x-www-form-urlencoded', 'multipart/form-data'],
    { parseAs: 'string', bodyLimit: 1024 },
    (_request, _body, done) => done(null, {}),
  );

  app.get<{ Params: { file: string } }>('/feeds/:file', { onRequest: limited }, async (request, reply) => {
    const token = FEED_FILE.exec(request.params.file)?.[1];
    const feed = token ? await deps.store.feedByToken(hashToken(token)) : null;
    if (!feed || feed.ics === '') return notFound(reply);
    reply.headers({
      ETag: feed.etag,
      'Cache-Control': 'private, no-cache',
      'Referrer-Policy': 'no-referrer',
      'X-Content-Type-Options': 'nosniff',
    });
    if (alreadyHeld(request.headers['if-none-match'], feed.etag)) return reply.code(304).send();
    return reply.type('text/calendar; charset=utf-8').send(feed.ics);
  });

  app.get<{ Params: { token: string } }>(
    '/feeds/unsubscribe/:token',
    { onRequest: limited },
    async (request, reply) => {
      if (!TOKEN_PATTERN.test(request.params.token))
        return html(reply, messagePage('Link not valid', GONE), 404);
      return html(reply, unsubscribePage(request.params.token));
    },
  );

  // Mail programs post here for the one-click unsubscribe; the page's button does the same.
  app.post<{ Params: { token: string } }>(
    '/feeds/unsubscribe/:token',
    { onRequest: limited },
    async (request, reply) => {
      const { token } = request.params;
      const done = TOKEN_PATTERN.test(token) && (await deps.store.unsubscribeFeed(hashToken(token)));
      if (!done) return html(reply, messagePage('Link not valid', GONE), 404);
      return html(
        reply,
        messagePage(
          'Reminder emails are off',
          'You will get no more reminder emails. Turn them on again in the app, under Settings, Calendar subscription.',
        ),
      );
    },
  );
}
