import { createWriteStream } from 'node:fs';
import { join, resolve } from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { Store } from '../server/storage/store.js';

/**
 * The account service as the benchmarks run it: the production app and logger (writing to nowhere,
 * its per-request cost is part of the figure), with cheap password hashing, no sign-in limit and room for every client's upload,
 * because sign-up is set-up here, not what is measured. `uploadSlots` takes every connection of the
 * load at once, as a bare server does (production caps it lower and answers the rest 503).
 * Resolves with the app and its port.
 */
export async function listenBenchService(
  store: Store,
  dataDir: string,
  uploadSlots: number,
): Promise<{ app: FastifyInstance; port: number }> {
  const { buildApp, loggerOptions } = await import('../server/app.js');
  const { loadConfig } = await import('../server/config.js');
  const { systemClock } = await import('../server/clock.js');
  const { OutboxMailer } = await import('../server/mail/outbox.js');
  const { SecretBox } = await import('../server/security/secretBox.js');
  const { HashLane } = await import('../server/security/hashLane.js');
  const config = loadConfig({ DATA_DIR: dataDir, PORT: '0' });
  const app = await buildApp(
    {
      config,
      store,
      clock: systemClock,
      mailer: new OutboxMailer(join(dataDir, 'outbox'), config.mailFrom, systemClock),
      secrets: SecretBox.fromDataDir(dataDir),
      passwordParams: { ln: 10, r: 8, p: 1 },
      hashing: new HashLane(2, 10_000),
      authRateLimit: { max: 100_000, windowMs: 60_000 },
      uploadSlots,
      appDir: resolve('dist'),
    },
    { logger: { ...loggerOptions, stream: createWriteStream('/dev/null') } },
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  return { app, port: typeof address === 'object' && address ? address.port : 0 };
}
