import type { Deps } from '../deps.js';
import { HttpError } from '../http/errors.js';
import { hashPassword, needsRehash, verifyPassword } from '../security/passwords.js';
import { waitBeforeAttempt, waitMessage } from '../security/failureDelay.js';
import type { User } from '../storage/store.js';

/** Refuses with 429 while the account is waiting out its failed attempts. */
export function assertNotLocked(deps: Deps, user: User): void {
  const wait = waitBeforeAttempt(user.failedLogins, user.lastFailedAt, deps.clock.now());
  if (wait > 0)
    throw new HttpError(429, waitMessage(wait), {}, { 'Retry-After': String(Math.ceil(wait / 1000)) });
}

/** Checks a password and counts a failure; upgrades a hash made with older parameters. */
export async function passwordMatches(deps: Deps, user: User, password: string): Promise<boolean> {
  const ok = await verifyPassword(password, user.passwordHash);
  if (!ok) {
    await deps.store.recordLoginFailure(user.id, deps.clock.now());
    return false;
  }
  if (needsRehash(user.passwordHash, deps.passwordParams)) {
    await deps.store.rehashPassword(user.id, await hashPassword(password, deps.passwordParams));
  }
  return true;
}

const dummyHashes = new Map<string, Promise<string>>();

/** Spends the same time as a real check, so a missing account cannot be told by the reply's timing. */
export async function spendDummyCheck(deps: Deps, password: string): Promise<void> {
  const key = JSON.stringify(deps.passwordParams);
  let hash = dummyHashes.get(key);
  if (!hash) {
    hash = hashPassword('not a real password', deps.passwordParams);
    dummyHashes.set(key, hash);
  }
  await verifyPassword(password, await hash);
}
