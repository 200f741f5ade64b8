import type { Deps } from '../deps.js';
import { hashToken, newId, newToken, TOKEN_PATTERN } from '../security/tokens.js';
import type { Session, SessionKind, User } from '../storage/store.js';

export interface AuthContext {
  user: User;
  session: Session;
}

// Writing last_used on every call would turn each read into a disk write; a minute is precise enough.
const TOUCH_INTERVAL_MS = 60_000;

export async function openSession(
  deps: Deps,
  userId: number,
  kind: SessionKind,
  device: string,
  country: string,
): Promise<string> {
  const token = newToken();
  await deps.store.createSession({
    id: newId(),
    userId,
    kind,
    tokenHash: hashToken(token),
    device,
    country,
    createdAt: deps.clock.now(),
  });
  return token;
}

/** Whether a session has gone unused too long or is older than sessions may get. */
export function sessionExpired(deps: Deps, session: Session, now: number): boolean {
  return (
    now - session.lastUsed > deps.config.sessionIdleMs ||
    now - session.createdAt > deps.config.sessionMaxAgeMs
  );
}

/**
 * The session of a token of the given kind, or null when it is unknown, of the other kind, revoked,
 * expired or its account is gone.
 */
export async function authenticate(
  deps: Deps,
  token: string,
  country: string,
  kind: SessionKind,
): Promise<AuthContext | null> {
  if (!TOKEN_PATTERN.test(token)) return null;
  const found = await deps.store.sessionByTokenHash(hashToken(token));
  if (!found || found.session.kind !== kind) return null;
  const now = deps.clock.now();
  if (found.user.deleteAt !== null && found.user.deleteAt <= now) return null;
  if (sessionExpired(deps, found.session, now)) {
    await deps.store.deleteSession(found.user.id, found.session.id);
    return null;
  }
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
