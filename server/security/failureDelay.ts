/** Failed password or code attempts allowed before each further attempt has to wait. */
export const FREE_FAILURES = 5;
const FIRST_DELAY_MS = 1000;
const MAX_DELAY_MS = 15 * 60 * 1000;

/**
 * Milliseconds the account must still wait before the next attempt: after the free attempts the
 * wait doubles with each failure (1 s, 2 s, 4 s … up to 15 minutes), counted from the last one.
 */
export function waitBeforeAttempt(failures: number, lastFailedAt: number, now: number): number {
  if (failures < FREE_FAILURES) return 0;
  const delay = Math.min(FIRST_DELAY_MS * 2 ** (failures - FREE_FAILURES), MAX_DELAY_MS);
  return Math.max(0, lastFailedAt + delay - now);
}

export function waitMessage(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000);
  if (seconds < 120)
    return `Too many failed attempts. Try again in ${seconds} ${seconds === 1 ? 'second' : 'seconds'}.`;
  return `Too many failed attempts. Try again in ${Math.ceil(seconds / 60)} minutes.`;
}
