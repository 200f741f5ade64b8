import type { Clock } from './clock.js';
import type { Config } from './config.js';
import type { Mailer } from './mail/mailer.js';
import type { HashLane } from './security/hashLane.js';
import type { ScryptParams } from './security/passwords.js';
import type { SecretBox } from './security/secretBox.js';
import type { Store } from './storage/store.js';

export interface AuthRateLimit {
  max: number;
  windowMs: number;
}

/** What routes and services share; built once by main.ts (or by a test) and handed to the app. */
export interface Deps {
  config: Config;
  store: Store;
  clock: Clock;
  mailer: Mailer;
  secrets: SecretBox;
  passwordParams: ScryptParams;
  /** Where every password and backup-code hash runs. */
  hashing: HashLane;
  authRateLimit: AuthRateLimit;
  /** Snapshot uploads processed at once; more are answered 503. */
  uploadSlots: number;
  /** Where the built app lives; served at "/" when it exists. */
  appDir: string;
}
