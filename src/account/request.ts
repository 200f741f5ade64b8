import { apiOverridden, net } from './config';
import { st } from './session';
import { sessionEnded } from './signout';
import type { Rec } from './types';
import { isRec } from './values';

export const OFFLINE = 'No connection. Check your internet and try again.';

export class RequestError extends Error {
  status?: number;
  body?: Rec;
  offline?: boolean;
}

export function isOffline(error: unknown): boolean {
  return error instanceof RequestError && error.offline === true;
}

async function send(
  base: string,
  method: string,
  path: string,
  body: unknown,
  extra: Record<string, string>,
): Promise<Response | null> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...extra };
  if (st.token) headers.Authorization = `Bearer ${st.token}`;
  const init: RequestInit = { method, headers, cache: 'no-store' };
  if (body !== undefined) init.body = JSON.stringify(body);
  try {
    return await fetch(base + '/api/v1' + path, init);
  } catch {
    // TypeError: offline, or the request was blocked.
    return null;
  }
}

async function readBody(res: Response): Promise<Rec> {
  try {
    const parsed: unknown = JSON.parse(await res.text());
    return isRec(parsed) ? parsed : {};
  } catch {
    // SyntaxError: the text is not JSON.
    return {};
  }
}

async function reach(
  method: string,
  path: string,
  body: unknown,
  extra: Record<string, string> = {},
): Promise<Response> {
  let res = await send(net.base, method, path, body, extra);
  if (!res && !apiOverridden() && net.fallback && net.base !== net.fallback) {
    res = await send(net.fallback, method, path, body, extra);
    if (res) net.base = net.fallback;
  }
  if (!res) {
    const error = new RequestError(OFFLINE);
    error.offline = true;
    throw error;
  }
  return res;
}

/** One call to the account service; fails with a message a user can read. */
export async function req(method: string, path: string, body?: unknown): Promise<Rec> {
  return answer(await reach(method, path, body), path);
}

/**
 * A download unless the service still holds the copy named by `tag` (its rev and time, which this
 * phone already has): then nothing is sent back and the answer is null.
 */
export async function getUnlessHeld(path: string, tag: string): Promise<Rec | null> {
  const res = await reach('GET', path, undefined, { 'If-None-Match': tag });
  if (res.status === 304) return null;
  return answer(res, path);
}

async function answer(res: Response, path: string): Promise<Rec> {
  const data = await readBody(res);
  const message =
    typeof data.error === 'string' && data.error ? data.error : `Request failed (${res.status})`;
  if (res.status === 401 && st.token && !path.startsWith('/auth/')) sessionEnded(message);
  if (res.status < 200 || res.status > 299) {
    const error = new RequestError(message);
    error.status = res.status;
    error.body = data;
    throw error;
  }
  return data;
}
