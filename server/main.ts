/*
 * Starts the service and stops it in order. Configuration comes first, then the data directory,
 * the store, and the dependencies that the app and housekeeping share; only then does the server
 * listen. A signal runs the same chain backwards, and a failure during startup ends the process
 * with exit code 1.
 */
import { join } from 'node:path';

import { buildApp, loggerOptions } from './app.js';
import { systemClock } from './clock.js';
import { ConfigError, loadConfig } from './config.js';
import { prepareDataDir } from './dataDir.js';
import type { Deps } from './deps.js';
import { startHousekeeping } from './housekeeping.js';
import { createMailer } from './mail/createMailer.js';
import { HashLane } from './security/hashLane.js';
import { OWASP_SCRYPT } from './security/passwords.js';
import { SecretBox } from './security/secretBox.js';
import { describePostgresUrl } from './storage/postgres/connect.js';
import { openPostgresStore } from './storage/postgres/postgresStore.js';
import { openSqliteStore } from './storage/sqlite/sqliteStore.js';
import type { Store } from './storage/store.js';

const SHUTDOWN_TIMEOUT_MS = 10_000;
// Two hashes at once leave the rest of Node's four-thread pool to file reads and compression.
const HASHING_PARALLEL = 2;
const HASHING_WAITING = 64;
const UPLOAD_SLOTS = 8;

async function main(): Promise<void> {
  const config = loadConfig();
  prepareDataDir(config.dataDir);
  const store: Store =
    config.databaseUrl === ''
      ? openSqliteStore(join(config.dataDir, 'accounts.sqlite'))
      : await openPostgresStore(config.databaseUrl, {
          onError: (err) =>
            console.error(`PostgreSQL connection lost (the pool replaces it): ${err.message}`),
        });
  const deps: Deps = {
    config,
    store,
    clock: systemClock,
    mailer: createMailer(config, systemClock),
    secrets: SecretBox.fromDataDir(config.dataDir),
    passwordParams: OWASP_SCRYPT,
    hashing: new HashLane(HASHING_PARALLEL, HASHING_WAITING),
    authRateLimit: { max: config.signInPerMinute, windowMs: 60_000 },
    uploadSlots: UPLOAD_SLOTS,
    appDir: config.appDir,
  };
  const app = await buildApp(deps, { logger: loggerOptions });
  const stopHousekeeping = startHousekeeping(deps, app.log);

  let closing = false;
  const shutdown = (signal: string): void => {
    // A second signal, such as Ctrl+C pressed twice, must not start another shutdown beside the
    // first.
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // Ends the process if closing hangs for 10 seconds; unref keeps this timer from holding up an
    // exit by itself.
    setTimeout(() => process.exit(1), SHUTDOWN_TIMEOUT_MS).unref();
    stopHousekeeping();
    // The app closes before the store, so requests still being answered keep their storage.
    app
      .close()
      .then(() => store.close())
      .then(() => process.exit(0))
      .catch((err: unknown) => {
        console.error(err);
        process.exit(1);
      });
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));

  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  // The bound port can differ from the configured one: with port 0 the system picks a free one.
  // The address may also be a string or null, and then the configured port is printed.
  const port = typeof address === 'object' && address ? address.port : config.port;
  // An IPv6 address needs brackets in a URL: "::1" is printed as "[::1]".
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  const data = config.databaseUrl === '' ? config.dataDir : describePostgresUrl(config.databaseUrl);
  // The one line a person starting the service needs: where to open it.
  process.stdout.write(
    `Kestrow is running at http://${host}:${port}/ (account pages at /account, data in ${data})\n`,
  );
}

main().catch((err: unknown) => {
  // A configuration mistake is shown as its message alone, other errors with their stack.
  console.error(err instanceof ConfigError ? `Configuration error: ${err.message}` : err);
  process.exit(1);
});
