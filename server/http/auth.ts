import type { FastifyRequest } from 'fastify';

import { authenticate, bearerToken, type AuthContext } from '../account/sessions.js';
import type { Deps } from '../deps.js';
import { countryOf } from './clientInfo.js';
import { HttpError } from './errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthContext | null;
  }
}

export const SESSION_ENDED = 'Your session has ended. Sign in again.';

/**
 * onRequest hook for calls that need a signed-in user: anything else is answered 401 before a
 * byte of its body is read.
 */
export function requireAuth(deps: Deps) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request.headers.authorization);
    const auth = token
      ? await authenticate(deps, token, countryOf(request, deps.config.trustProxy), 'api')
      : null;
    if (!auth) throw new HttpError(401, SESSION_ENDED);
    request.auth = auth;
  };
}

/** The signed-in context of a route guarded by requireAuth. */
export function authOf(request: FastifyRequest): AuthContext {
  if (!request.auth) throw new HttpError(401, SESSION_ENDED);
  return request.auth;
}
