import type { Deps } from '../deps.js';
import { hashToken, newId, newToken, TOKEN_PATTERN } from '../security/tokens.js';
import type { Session, User } from '../storage/store.js';

export interface AuthContext {
  user: User;
  session: Session;
}

// Writing last_used on every call would turn each read into a disk write; a minute is precise enough.
const TOUCH_INTERVAL_MS = 60_000;

export async function openSession(
  deps: Deps,
  userId: number,
  device: string,
  country: string,
): Promise<string> {
  const token = newToken();
  await deps.store.createSession({
    id: newId(),
    userId,
    tokenHash: hashToken(token),
    device,
    country,
    createdAt: deps.clock.now(),
  });
  return token;
}

/** The session of a bearer token, or null when it is unknown, revoked or its account is gone. */
export async function authenticate(deps: Deps, token: string, country: string): Promise<AuthContext | null> {
  if (!TOKEN_PATTERN.test(token)) return null;
  const found = await deps.store.sessionByTokenHash(hashToken(token));
  if (!found) return null;
  const now = deps.clock.now();
  if (found.user.deleteAt !== null && found.user.deleteAt <= now) return null;
  if (
    now - found.session.lastUsed >= TOUCH_INTERVAL_MS ||
    (country !== '' && country !== found.session.country)
  ) {
    await deps.store.touchSession(found.session.id, now, country);
  }
  return found;
}

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}
