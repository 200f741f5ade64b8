/*
 * Registers four account endpoints: sign-up, sign-in, password reset request and sign-out. Sign-up
 * and sign-in end alike: once a user record is in hand, openSession makes a token, which goes back
 * beside the public view of that user. The body schemas run before the handlers, so a handler can
 * rely on required fields being there and fills in the optional ones itself. Failures leave as
 * thrown errors, while the reset and sign-out handlers give a plain ok whether or not they found
 * anything to act on.
 */
import type { FastifyInstance } from 'fastify';

import { newPasswordHash } from '../account/newPassword.js';
import { cleanName, normalizeEmail, publicUser } from '../account/publicUser.js';
import { requestReset } from '../account/resets.js';
import { activeSecondFactor } from '../account/secondFactor.js';
import { authenticate, bearerToken, openSession } from '../account/sessions.js';
import { signIn } from '../account/signIn.js';
import type { Deps } from '../deps.js';
import { countryOf } from '../http/clientInfo.js';
import { HttpError } from '../http/errors.js';
import { DEFAULT_COLOR, MESSAGES, fieldSchemas, okSchema, userSchema } from './schemas.js';

interface RegisterBody {
  name?: string;
  email: string;
  password: string;
  app?: string;
  device?: string;
  color?: string;
  client?: number;
}

interface LoginBody {
  email: string;
  password: string;
  app?: string;
  device?: string;
  code?: string;
  client?: number;
}

/**
 * Fastify writes the reply through this schema, so a top-level property not listed here is dropped
 * from the output. A new reply field has to be added here as well as in the handler.
 */
const signedInReply = {
  200: {
    type: 'object',
    properties: { token: { type: 'string' }, user: userSchema },
    required: ['token', 'user'],
  },
} as const;

export async function authRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  // One counter per address across every sign-in call, shared with the account pages.
  app.addHook('onRequest', app.signInLimit);

  app.post<{ Body: RegisterBody }>(
    '/auth/register',
    {
      config: {
        fieldMessages: {
          name: MESSAGES.name,
          email: MESSAGES.email,
          password: MESSAGES.newPassword,
          app: MESSAGES.app,
          device: MESSAGES.device,
          color: MESSAGES.color,
          client: MESSAGES.client,
        },
      },
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: {
            name: fieldSchemas.name,
            email: fieldSchemas.email,
            password: fieldSchemas.newPassword,
            app: fieldSchemas.app,
            device: fieldSchemas.device,
            color: fieldSchemas.color,
            client: fieldSchemas.client,
          },
        },
        response: signedInReply,
      },
    },
    async (request) => {
      const body = request.body;
      // Runs first, so an error thrown here ends the request before the store is touched.
      const passwordHash = await newPasswordHash(deps, body.password);
      // Frees the address of an account whose deletion is due but not yet carried out.
      await deps.store.purgeDueDeletions(deps.clock.now());
      // The address goes in normalized and the color in lower case, so "#AABBCC" is stored as
      // "#aabbcc". An absent name becomes the cleaned form of an empty one.
      const user = await deps.store.createUser({
        email: normalizeEmail(body.email),
        name: cleanName(body.name ?? ''),
        color: (body.color ?? DEFAULT_COLOR).toLowerCase(),
        passwordHash,
        createdAt: deps.clock.now(),
      });
      // An empty result is how the store reports a taken address. No lookup is made beforehand, so
      // createUser itself decides between two sign-ups racing for one address.
      if (!user) throw new HttpError(409, 'An account with this email already exists. Sign in instead.');
      const token = await openSession(
        deps,
        user.id,
        'api',
        cleanName(body.device ?? ''),
        countryOf(request, deps.config.trustProxy),
      );
      // The second argument says whether a second factor is active; an account made a moment ago
      // has none, so no lookup is needed.
      return { token, user: publicUser(user, false) };
    },
  );

  app.post<{ Body: LoginBody }>(
    '/auth/login',
    {
      config: {
        fieldMessages: {
          email: MESSAGES.email,
          password: MESSAGES.password,
          code: MESSAGES.code,
          app: MESSAGES.app,
          device: MESSAGES.device,
          client: MESSAGES.client,
        },
      },
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: {
            email: fieldSchemas.email,
            password: fieldSchemas.password,
            app: fieldSchemas.app,
            device: fieldSchemas.device,
            code: fieldSchemas.code,
            client: fieldSchemas.client,
          },
        },
        response: signedInReply,
      },
    },
    async (request) => {
      const { email, password, code, device } = request.body;
      // The result is used without a check, so signIn has to throw when it refuses. The code may
      // be undefined here, as the schema does not require it.
      const user = await signIn(deps, email, password, code);
      const token = await openSession(
        deps,
        user.id,
        'api',
        cleanName(device ?? ''),
        countryOf(request, deps.config.trustProxy),
      );
      return { token, user: publicUser(user, (await activeSecondFactor(deps, user.id)) !== null) };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/auth/forgot',
    {
      config: { fieldMessages: { email: MESSAGES.email } },
      schema: {
        body: { type: 'object', required: ['email'], properties: { email: fieldSchemas.email } },
        response: { 200: okSchema },
      },
    },
    async (request) => {
      // The outcome is neither awaited nor inspected, so the reply does not tell the caller
      // whether the address has an account. The log is handed over for that reason: nothing after
      // this line can report a failure. Only a synchronous throw would still change the answer.
      requestReset(deps, request.body.email, request.log);
      return { ok: true };
    },
  );

  // Ends the calling session when there is one; answers the same otherwise, as the client ignores failures.
  app.post('/auth/logout', { schema: { response: { 200: okSchema } } }, async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (token) {
      // The session's id is needed to delete it, so the token is resolved first. A token that
      // resolves to nothing leaves the store as it was.
      const auth = await authenticate(deps, token, '', 'api');
      if (auth) await deps.store.deleteSession(auth.user.id, auth.session.id);
    }
    return { ok: true };
  });
}
