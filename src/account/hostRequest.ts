import { req } from './request';
import { st } from './session';
import type { Rec } from './types';

const METHODS = new Set(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * A signed-in call to the account service for a feature of the host app (its calendar feed, for
 * one), through the same request layer as sync: the fallback host, and sign-out on an ended
 * session. Sign-in calls stay the SDK's own. Fails with the service's message and `status`.
 */
export async function hostRequest(method: unknown, path: unknown, body?: unknown): Promise<Rec> {
  if (!st.token) throw new Error('Not signed in');
  const verb = typeof method === 'string' ? method.toUpperCase() : '';
  if (!METHODS.has(verb) || typeof path !== 'string' || !path.startsWith('/') || path.startsWith('/auth/'))
    throw new Error('The account service does not take this call.');
  return req(verb, path, body);
}
