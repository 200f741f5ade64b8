import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { authenticate, type AuthContext } from '../account/sessions.js';
import type { Deps } from '../deps.js';
import { countryOf } from '../http/clientInfo.js';
import { safeEqual } from '../security/tokens.js';

const COOKIE = 'fw_session';
export const WEB_DEVICE = 'Web browser · Account page';

function cookieValue(request: FastifyRequest, name: string): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return null;
}

function secure(deps: Deps): boolean {
  return deps.config.publicUrl.startsWith('https:');
}

/**
 * Set when a session opens, and never again: the browser keeps it for as long as the session may
 * last after sign-in, and the server ends it sooner when it goes unused.
 */
export function setSessionCookie(deps: Deps, reply: FastifyReply, token: string): void {
  const maxAge = Math.floor(deps.config.sessionMaxAgeMs / 1000);
  const flags = `Path=/; HttpOnly; SameSite=Lax; Max-Age=${maxAge}${secure(deps) ? '; Secure' : ''}`;
  reply.header('Set-Cookie', `${COOKIE}=${token}; ${flags}`);
}

export function clearSessionCookie(deps: Deps, reply: FastifyReply): void {
  reply.header(
    'Set-Cookie',
    `${COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0${secure(deps) ? '; Secure' : ''}`,
  );
}

export function sessionToken(request: FastifyRequest): string | null {
  return cookieValue(request, COOKIE);
}

export async function webAuth(deps: Deps, request: FastifyRequest): Promise<AuthContext | null> {
  const token = sessionToken(request);
  return token ? authenticate(deps, token, countryOf(request, deps.config.trustProxy), 'web') : null;
}

/** The form token of a session: derived from the session secret, so it needs no storage. */
export function csrfToken(sessionTokenValue: string): string {
  return createHash('sha256').update(`csrf\0${sessionTokenValue}`).digest('base64url');
}

export function csrfValid(request: FastifyRequest, submitted: unknown): boolean {
  const token = sessionToken(request);
  return token !== null && typeof submitted === 'string' && safeEqual(csrfToken(token), submitted);
}

/**
 * Forms are only accepted from our own pages: the browser's Origin (or Referer) must name this
 * host. Stops other sites from posting a sign-in or a change on a visitor's behalf.
 */
export function sameOrigin(deps: Deps, request: FastifyRequest): boolean {
  const claimed = request.headers.origin ?? request.headers.referer;
  if (claimed === undefined) return true;
  try {
    const origin = new URL(claimed).origin;
    const own = new URL(`${request.protocol}://${request.headers.host ?? ''}`).origin;
    return origin === own || origin === deps.config.publicUrl;
  } catch {
    // TypeError: not an absolute web address.
    return false;
  }
}
