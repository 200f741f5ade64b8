import type { Deps } from '../deps.js';
import { HttpError } from '../http/errors.js';
import { waitBeforeAttempt, waitMessage } from '../security/failureDelay.js';
import type { AttemptOutcome } from '../storage/store.js';

/** How long one check may hold its address; a crashed instance's hold runs out after this. */
const CHECK_HOLD_MS = 30_000;
export const CHECK_IN_FLIGHT = 'Another sign-in to this account is being checked. Try again in a moment.';

/** What one password (and code) check found; a refusal carries the error to answer with. */
export type Checked<T> =
  { outcome: 'passed'; value: T } | { outcome: Exclude<AttemptOutcome, 'passed'>; error: HttpError };

export const passed = <T>(value: T): Checked<T> => ({ outcome: 'passed', value });
export const failed = (error: HttpError): Checked<never> => ({ outcome: 'failed', error });
export const unchecked = (error: HttpError): Checked<never> => ({ outcome: 'unchecked', error });

/**
 * Runs `check` as one attempt on `email`. The attempt is counted as failed before the check starts,
 * in one conditional write that also claims the address, so parallel guesses cannot all be checked:
 * a second one while a check is in flight, or any while the address waits out its failures, is
 * refused with 429. A pass clears the count; a check that could not run (a refusal before any
 * secret was compared) puts the count back.
 */
export async function withAttempt<T>(
  deps: Deps,
  email: string,
  check: () => Promise<Checked<T>>,
): Promise<T> {
  const now = deps.clock.now();
  const seen = await deps.store.attemptState(email);
  const wait = waitBeforeAttempt(seen.failures, seen.lastFailedAt, now);
  if (wait > 0)
    throw new HttpError(429, waitMessage(wait), {}, { 'Retry-After': String(Math.ceil(wait / 1000)) });
  const holdUntil = now + CHECK_HOLD_MS;
  if (seen.checkUntil > now || !(await deps.store.reserveAttempt(email, seen, now, holdUntil)))
    throw new HttpError(429, CHECK_IN_FLIGHT, {}, { 'Retry-After': '1' });
  let result: Checked<T>;
  try {
    result = await check();
  } catch (err) {
    await deps.store.finishAttempt(email, holdUntil, 'unchecked', seen);
    throw err;
  }
  await deps.store.finishAttempt(email, holdUntil, result.outcome, seen);
  if (result.outcome === 'passed') return result.value;
  throw result.error;
}
