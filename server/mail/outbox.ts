import { mkdirSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

import type { Clock } from '../clock.js';
import type { Mailer, MailMessage } from './mailer.js';
import { buildMessage } from './message.js';

/**
 * Without an SMTP server, messages are written as .eml files that only the service's own user
 * may read: they hold reset links, which are as good as a password for an hour.
 */
export class OutboxMailer implements Mailer {
  constructor(
    readonly dir: string,
    private readonly from: string,
    private readonly clock: Clock,
  ) {}

  async send(message: MailMessage): Promise<void> {
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    const now = this.clock.now();
    const name = `${new Date(now).toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
    writeFileSync(join(this.dir, name), buildMessage(this.from, message, new Date(now)), {
      mode: 0o600,
      flag: 'wx',
    });
  }
}
