import { join } from 'node:path';

import type { Clock } from '../clock.js';
import type { Config } from '../config.js';
import type { Mailer } from './mailer.js';
import { OutboxMailer } from './outbox.js';
import { SmtpMailer } from './smtp.js';

export function createMailer(config: Config, clock: Clock): Mailer {
  if (config.smtpUrl !== '') return new SmtpMailer(config.smtpUrl, config.mailFrom, clock);
  return new OutboxMailer(join(config.dataDir, 'outbox'), config.mailFrom, clock);
}
