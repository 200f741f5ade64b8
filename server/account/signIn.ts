import type { Deps } from '../deps.js';
import { HttpError } from '../http/errors.js';
import type { User } from '../storage/store.js';
import { assertNotLocked, passwordMatches, spendDummyCheck } from './passwordCheck.js';
import { normalizeEmail } from './publicUser.js';
import { activeSecondFactor, codeMatches } from './secondFactor.js';

export const WRONG_CREDENTIALS = 'The email or password is not correct.';
export const CODE_NEEDED = 'Enter the 6-digit code from your authenticator app, or one of your backup codes.';
export const WRONG_CODE = 'That code is not correct or was already used. Try the current code.';

/**
 * Checks email, password and, when two-step sign-in is on, the code. Refusals are 401 (429 while
 * the account waits out failures); a missing or wrong code says `twofa_required`.
 */
export async function signIn(
  deps: Deps,
  email: string,
  password: string,
  code: string | undefined,
): Promise<User> {
  const found = await deps.store.userByEmail(normalizeEmail(email));
  // An account whose deletion is due is gone, even if housekeeping has not removed it yet.
  const user = found && (found.deleteAt === null || found.deleteAt > deps.clock.now()) ? found : null;
  if (!user) {
    await spendDummyCheck(deps, password);
    throw new HttpError(401, WRONG_CREDENTIALS);
  }
  assertNotLocked(deps, user);
  if (!(await passwordMatches(deps, user, password))) throw new HttpError(401, WRONG_CREDENTIALS);
  const totp = await activeSecondFactor(deps, user.id);
  if (totp) {
    if (code === undefined || code.trim() === '')
      throw new HttpError(401, CODE_NEEDED, { twofa_required: true });
    if (!(await codeMatches(deps, user.id, totp, code))) {
      await deps.store.recordLoginFailure(user.id, deps.clock.now());
      throw new HttpError(401, WRONG_CODE, { twofa_required: true });
    }
  }
  await deps.store.clearLoginFailures(user.id);
  return user;
}

/**
 * Confirms a signed-in user's password (and code when two-step sign-in is on) before a sensitive
 * change. Refusals are 403, never 401: a 401 would make the client sign the user out.
 */
export async function confirmIdentity(
  deps: Deps,
  user: User,
  password: string,
  code: string | undefined,
  { skipCode = false }: { skipCode?: boolean } = {},
): Promise<void> {
  assertNotLocked(deps, user);
  if (!(await passwordMatches(deps, user, password)))
    throw new HttpError(403, 'The password is not correct.');
  const totp = skipCode ? null : await activeSecondFactor(deps, user.id);
  if (totp) {
    if (code === undefined || code.trim() === '')
      throw new HttpError(403, CODE_NEEDED, { twofa_required: true });
    if (!(await codeMatches(deps, user.id, totp, code))) {
      await deps.store.recordLoginFailure(user.id, deps.clock.now());
      throw new HttpError(403, WRONG_CODE, { twofa_required: true });
    }
  }
  await deps.store.clearLoginFailures(user.id);
}
