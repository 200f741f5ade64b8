import type { FastifyBaseLogger } from 'fastify';

import type { Clock } from './clock.js';
import type { Config } from './config.js';
import type { Deps } from './deps.js';
import { sendReminderEmails } from './feeds/reminderRun.js';
import type { Store } from './storage/store.js';

export const HOUSEKEEPING_INTERVAL_MS = 60 * 60 * 1000;

type SessionLimits = Pick<Config, 'sessionIdleMs' | 'sessionMaxAgeMs'>;

/** Deletes accounts whose grace period has ended and drops expired sessions and one-time records. */
export async function runHousekeeping(store: Store, clock: Clock, limits: SessionLimits): Promise<number> {
  const now = clock.now();
  const deleted = await store.purgeDueDeletions(now);
  await store.purgeExpired(now);
  await store.dropStaleSessions(now - limits.sessionIdleMs, now - limits.sessionMaxAgeMs);
  return deleted;
}

/** Runs housekeeping and the reminder emails now and then every hour; returns the function that stops it. */
export function startHousekeeping(deps: Deps, log: FastifyBaseLogger): () => void {
  const run = (): void => {
    runHousekeeping(deps.store, deps.clock, deps.config)
      .then((deleted) => {
        if (deleted > 0) log.info({ deleted }, 'deleted accounts whose grace period ended');
        return sendReminderEmails(deps, log);
      })
      .catch((err: unknown) => log.error({ err }, 'housekeeping failed'));
  };
  run();
  const timer = setInterval(run, HOUSEKEEPING_INTERVAL_MS);
  timer.unref();
  return () => clearInterval(timer);
}
