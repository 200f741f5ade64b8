import type { Deps } from '../deps.js';
import { HttpError } from '../http/errors.js';
import { hashPassword, needsRehash, verifyPassword } from '../security/passwords.js';
import type { User } from '../storage/store.js';

/** Checks a password in the hashing lane; upgrades a hash made with older parameters. */
export async function passwordMatches(deps: Deps, user: User, password: string): Promise<boolean> {
  const ok = await deps.hashing.run(() => verifyPassword(password, user.passwordHash));
  if (ok && needsRehash(user.passwordHash, deps.passwordParams)) {
    let upgraded: string;
    try {
      upgraded = await hashInLane(deps, password);
    } catch (err) {
      // A full hashing lane refuses the upgrade, not the sign-in: the next sign-in upgrades.
      if (err instanceof HttpError && err.statusCode === 503) return ok;
      throw err;
    }
    await deps.store.rehashPassword(user.id, upgraded);
  }
  return ok;
}

/** A new password's hash, made in the hashing lane. */
export function hashInLane(deps: Deps, password: string): Promise<string> {
  return deps.hashing.run(() => hashPassword(password, deps.passwordParams));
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
  const stored = await hash;
  await deps.hashing.run(() => verifyPassword(password, stored));
}
