/*
 * Builds the Fastify server from its dependencies and returns it without listening. Parsing,
 * headers, CORS, rate limiting and the error handlers are set on the root first, so the route
 * groups registered after them inherit the lot. The JSON API sits under /api/v1, while photos,
 * public feeds and account pages hang off the root. Errors thrown on the way are turned into
 * replies in one place, the error handler.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';

import type { Deps } from './deps.js';
import { serveApp } from './http/appHost.js';
import { useCors } from './http/cors.js';
import { HttpError, NOT_FOUND, sendError, toErrorReply } from './http/errors.js';
import { useJsonParser } from './http/json.js';
import { useSecurityHeaders } from './http/securityHeaders.js';
import { accountPageRoutes } from './pages/accountRoutes.js';
import { authRoutes } from './routes/auth.js';
import { dataRoutes } from './routes/data.js';
import { feedPublicRoutes } from './routes/feedPublic.js';
import { feedRoutes } from './routes/feeds.js';
import { meRoutes } from './routes/me.js';
import { photoRoutes } from './routes/photos.js';
import { sessionRoutes } from './routes/sessions.js';

/** Default limit for every body except snapshot uploads, which have their own. */
const BODY_LIMIT = 64 * 1024;

function pathOnly(url: string | undefined): string {
  // Queries may carry reset tokens, and feed and unsubscribe paths are tokens: keep them out of the log.
  const path = (url ?? '').split('?')[0] ?? '';
  // The match stops at a slash or dot, so "/feeds/abc.ics" is logged as "/feeds/[token].ics" and
  // "/feeds/unsubscribe/abc" as "/feeds/unsubscribe/[token]".
  return path.replace(/^\/feeds\/(unsubscribe\/)?[^/.]+/, '/feeds/$1[token]');
}

/**
 * `buildApp` logs nothing by default; these options take effect only when passed to it as
 * `logger`. The `req` serializer picks method, path and address, so a field not named there stays
 * out of the request's log entry.
 */
export const loggerOptions = {
  level: 'info',
  redact: {
    paths: ['req.headers.authorization', 'req.headers.cookie', 'res.headers["set-cookie"]'],
    censor: '[redacted]',
  },
  serializers: {
    req: (req: { method?: string; url?: string; ip?: string }) => ({
      method: req.method,
      url: pathOnly(req.url),
      ip: req.ip,
    }),
    res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
  },
};

/** Fastify takes a hop count as a function: trust the first `hops` proxies from the socket outwards. */
function trustProxyOption(
  value: Deps['config']['trustProxy'],
): boolean | string[] | ((address: string, hop: number) => boolean) {
  // Hop 0 is the socket's peer. With `hops` 1 that proxy is trusted and hop 1 is not, so the
  // request's address is the one the proxy reported; with 0 it is the peer itself.
  if (typeof value === 'number') return (_address, hop) => hop < value;
  return value;
}

/**
 * `decorate` adds `signInLimit` at run time only; this tells the compiler about it, so route code
 * can use it with its type.
 */
declare module 'fastify' {
  interface FastifyInstance {
    signInLimit: ReturnType<FastifyInstance['rateLimit']>;
  }
}

export interface AppOptions {
  logger?: FastifyServerOptions['logger'];
}

export async function buildApp(deps: Deps, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: trustProxyOption(deps.config.trustProxy),
    bodyLimit: BODY_LIMIT,
    return503OnClosing: true,
    // Wrong types are refused, not coerced: "true" is not a boolean and "5" is not a revision.
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: true, useDefaults: true, allErrors: false },
    },
  });
  // Each request starts with `auth` null. Keep the initial value a plain null: an object given
  // here would be shared between requests.
  app.decorateRequest('auth', null);
  useJsonParser(app);
  await useSecurityHeaders(app, deps.config.publicUrl);
  useCors(app, deps.config.corsOrigins);
  // Awaited because `app.rateLimit`, used below, exists only once the plugin has loaded. With
  // `global: false` a route is limited only where it asks for it.
  await app.register(rateLimit, {
    global: false,
    // The plugin throws what this returns, so a refusal passes through the error handler and looks
    // like the other errors.
    errorResponseBuilder: () =>
      new HttpError(429, 'Too many requests from your network. Wait a minute and try again.'),
  });
  // One bucket per address for every sign-in, reset and forgot call, API and web pages alike.
  app.decorate(
    'signInLimit',
    app.rateLimit({ max: deps.authRateLimit.max, timeWindow: deps.authRateLimit.windowMs }),
  );
  app.setErrorHandler<FastifyError | HttpError>((error, request, reply) =>
    sendError(reply, toErrorReply(error, request)),
  );
  // Unknown paths are limited too, at the plugin's default rate, since no options are given.
  app.setNotFoundHandler({ preHandler: app.rateLimit() }, (_request, reply) => sendError(reply, NOT_FOUND));
  // Set at `onSend` so that error replies carry it as well; it replaces a Cache-Control header a
  // route has set.
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
  });

  await app.register(
    async (api) => {
      // Each group gets a scope of its own, so hooks it adds do not reach the other groups.
      await api.register(async (scope) => authRoutes(scope, deps));
      await api.register(async (scope) => meRoutes(scope, deps));
      await api.register(async (scope) => sessionRoutes(scope, deps));
      await api.register(async (scope) => dataRoutes(scope, deps));
      await api.register(async (scope) => feedRoutes(scope, deps));
    },
    { prefix: '/api/v1' },
  );
  await app.register(async (scope) => photoRoutes(scope, deps));
  await app.register(async (scope) => feedPublicRoutes(scope, deps));
  await app.register(async (scope) => accountPageRoutes(scope, deps));

  // Looked up once, while the server is built: a build made later shows only after a restart.
  if (existsSync(join(deps.appDir, 'index.html'))) {
    await serveApp(app, deps.appDir);
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet. Run "npm run build", then start the service again.'),
    );
  }
  return app;
}
