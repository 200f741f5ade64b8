/*
 * Takes a user's two-step record from setup to use. `startSetup` stores a sealed new secret,
 * `pendingSetup` shows it while `enabledAt` is null, and `confirmSetup` turns it on with a first
 * correct code and a set of hashed backup codes. From then on `activeSecondFactor` returns the
 * record, and `codeMatches` checks sign-in codes against it. Secrets are opened just where a code
 * is matched or the setup is shown.
 */
import type { Deps } from '../deps.js';
import { HttpError } from '../http/errors.js';
import {
  hashBackupCode,
  newBackupCodes,
  newBackupSalt,
  normalizeBackupCode,
} from '../security/backupCodes.js';
import { matchTotp, newTotpSecret, otpauthUrl } from '../security/totp.js';
import type { TotpRecord, User } from '../storage/store.js';

export const ISSUER = 'Fernwick';

/** The user's two-step record when two-step sign-in is on. */
export async function activeSecondFactor(deps: Deps, userId: number): Promise<TotpRecord | null> {
  const totp = await deps.store.getTotp(userId);
  return totp && totp.enabledAt !== null ? totp : null;
}

/** Accepts a current authenticator code (each step once) or an unused backup code (once). */
export async function codeMatches(
  deps: Deps,
  userId: number,
  totp: TotpRecord,
  code: string,
): Promise<boolean> {
  // "123 456" is read as 123456. Six digits are tried as an authenticator code alone and never
  // fall through to the backup codes.
  const digits = code.replace(/\s/g, '');
  if (/^\d{6}$/.test(digits)) {
    const step = matchTotp(deps.secrets.open(totp.secret), digits, deps.clock.now(), totp.lastStep);
    // A match is not enough: the store must also accept the step, and its false refuses the code.
    return step !== null && (await deps.store.advanceTotpStep(userId, step));
  }
  const backup = normalizeBackupCode(code);
  // Text that cannot be a backup code is refused before it takes a turn in the hashing lane.
  if (backup === null || totp.backupSalt === '') return false;
  const hash = await deps.hashing.run(() => hashBackupCode(backup, totp.backupSalt));
  return deps.store.useBackupCode(userId, hash, deps.clock.now());
}

export interface PendingSetup {
  secret: string;
  otpauth: string;
}

export async function pendingSetup(deps: Deps, user: User): Promise<PendingSetup | null> {
  const totp = await deps.store.getTotp(user.id);
  // Once two-step sign-in is on, the secret is no longer handed out.
  if (!totp || totp.enabledAt !== null) return null;
  const secret = deps.secrets.open(totp.secret);
  return { secret, otpauth: otpauthUrl(secret, user.email, ISSUER) };
}

export async function startSetup(deps: Deps, user: User): Promise<void> {
  if (await activeSecondFactor(deps, user.id)) throw new HttpError(409, 'Two-step sign-in is already on.');
  await deps.store.startTotp(user.id, deps.secrets.seal(newTotpSecret()), deps.clock.now());
}

/** Turns two-step sign-in on after a correct code; returns the backup codes, which are never shown again. */
export async function confirmSetup(deps: Deps, user: User, code: string): Promise<string[]> {
  const totp = await deps.store.getTotp(user.id);
  if (!totp || totp.enabledAt !== null)
    throw new HttpError(409, 'Start the setup again: no two-step setup is waiting.');
  const step = matchTotp(deps.secrets.open(totp.secret), code.replace(/\s/g, ''), deps.clock.now(), 0);
  if (step === null)
    throw new HttpError(
      400,
      'That code is not correct. Check the time on your phone and try the current code.',
    );
  const codes = newBackupCodes();
  const salt = newBackupSalt();
  // Codes are normalized before hashing just as `codeMatches` does, or a typed code would never
  // hash to the stored value. One salt serves the whole set, so checking a code later takes a
  // single hash.
  const hashes = await deps.hashing.run(() =>
    Promise.all(codes.map((c) => hashBackupCode(normalizeBackupCode(c) ?? '', salt))),
  );
  // The check at the top may be out of date after the hashing, so the store's answer decides. The
  // codes are returned only once it has accepted them.
  if (!(await deps.store.enableTotp(user.id, step, salt, hashes, deps.clock.now()))) {
    throw new HttpError(409, 'Two-step sign-in is already on.');
  }
  return codes;
}
