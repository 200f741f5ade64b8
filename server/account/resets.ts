import type { FastifyBaseLogger } from 'fastify';

import type { Deps } from '../deps.js';
import { hashToken, newToken } from '../security/tokens.js';
import { normalizeEmail } from './publicUser.js';

export const RESET_LIFETIME_MS = 60 * 60 * 1000;
/** Reset mails one account gets per hour at most, however often they are asked for. */
export const RESET_MAILS_PER_HOUR = 3;
const HOUR_MS = 60 * 60 * 1000;

export function resetMailText(link: string): string {
  return [
    'Someone asked to reset the password of the Fernwick Account that uses this email address.',
    '',
    'To choose a new password, open this link within one hour:',
    link,
    '',
    'The link works once. If you did not ask for this, ignore this email: your password stays as it is.',
    '',
  ].join('\n');
}

async function sendReset(deps: Deps, email: string, log: FastifyBaseLogger): Promise<void> {
  const user = await deps.store.userByEmail(normalizeEmail(email));
  if (!user) return;
  const now = deps.clock.now();
  if (!(await deps.store.claimResetMail(user.id, now - HOUR_MS, RESET_MAILS_PER_HOUR, now))) {
    log.info('reset mail not sent: the hourly limit for this recipient is reached');
    return;
  }
  const token = newToken();
  await deps.store.createReset(user.id, hashToken(token), deps.clock.now() + RESET_LIFETIME_MS);
  const link = `${deps.config.publicUrl}/account/reset?token=${token}`;
  deps.mailer
    .send({ to: user.email, subject: 'Reset your Fernwick Account password', text: resetMailText(link) })
    .catch((err: unknown) =>
      log.error({ reason: err instanceof Error ? err.message : 'unknown' }, 'reset mail not sent'),
    );
}

/**
 * Creates a single-use reset link and mails it, in the background: the caller answers at once and
 * the same whether or not the address has an account, so neither the reply nor its timing tells.
 */
export function requestReset(deps: Deps, email: string, log: FastifyBaseLogger): void {
  sendReset(deps, email, log).catch((err: unknown) =>
    log.error({ reason: err instanceof Error ? err.message : 'unknown' }, 'reset not prepared'),
  );
}
