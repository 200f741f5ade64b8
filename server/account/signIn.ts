import type { Deps } from '../deps.js';
import { HttpError } from '../http/errors.js';
import type { User } from '../storage/store.js';
import { failed, passed, unchecked, withAttempt, type Checked } from './attempts.js';
import { passwordMatches, spendDummyCheck } from './passwordCheck.js';
import { normalizeEmail } from './publicUser.js';
import { activeSecondFactor, codeMatches } from './secondFactor.js';

export const WRONG_CREDENTIALS = 'The email or password is not correct.';
export const CODE_NEEDED = 'Enter the 6-digit code from your authenticator app, or one of your backup codes.';
export const WRONG_CODE = 'That code is not correct or was already used. Try the current code.';

/** The second step of a check whose password matched; `status` is how refusals are answered. */
async function checkCode(
  deps: Deps,
  user: User,
  code: string | undefined,
  status: 401 | 403,
): Promise<Checked<User>> {
  const totp = await activeSecondFactor(deps, user.id);
  if (!totp) return passed(user);
  // Without a code nothing secret was compared: the attempt does not count.
  if (code === undefined || code.trim() === '')
    return unchecked(new HttpError(status, CODE_NEEDED, { twofa_required: true }));
  if (!(await codeMatches(deps, user.id, totp, code)))
    return failed(new HttpError(status, WRONG_CODE, { twofa_required: true }));
  return passed(user);
}

/**
 * Checks email, password and, when two-step sign-in is on, the code, as one counted attempt on the
 * address. Refusals are 401 (429 while the address waits out failures or another check is under
 * way), alike for addresses with and without an account; a missing or wrong code says
 * `twofa_required`.
 */
export async function signIn(
  deps: Deps,
  email: string,
  password: string,
  code: string | undefined,
): Promise<User> {
  const address = normalizeEmail(email);
  return withAttempt(deps, address, async () => {
    const found = await deps.store.userByEmail(address);
    // An account whose deletion is due is gone, even if housekeeping has not removed it yet.
    const user = found && (found.deleteAt === null || found.deleteAt > deps.clock.now()) ? found : null;
    if (!user) {
      await spendDummyCheck(deps, password);
      return failed(new HttpError(401, WRONG_CREDENTIALS));
    }
    if (!(await passwordMatches(deps, user, password))) return failed(new HttpError(401, WRONG_CREDENTIALS));
    return checkCode(deps, user, code, 401);
  });
}

/**
 * Confirms a signed-in user's password (and code when two-step sign-in is on) before a sensitive
 * change, counted like a sign-in. Refusals are 403, never 401: a 401 would make the client sign the
 * user out.
 */
export async function confirmIdentity(
  deps: Deps,
  user: User,
  password: string,
  code: string | undefined,
  { skipCode = false }: { skipCode?: boolean } = {},
): Promise<void> {
  await withAttempt(deps, user.email, async () => {
    if (!(await passwordMatches(deps, user, password)))
      return failed(new HttpError(403, 'The password is not correct.'));
    return skipCode ? passed(user) : checkCode(deps, user, code, 403);
  });
}
