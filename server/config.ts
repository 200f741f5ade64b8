import { resolve } from 'node:path';

export type TrustProxy = boolean | number | string[];

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  /** The built app served at "/". */
  appDir: string;
  /** Origin used in links that leave the service (reset mails, QR labels); never taken from request headers. */
  publicUrl: string;
  corsOrigins: string[];
  smtpUrl: string;
  mailFrom: string;
  trustProxy: TrustProxy;
  /** A PostgreSQL address, or empty for the embedded database under dataDir. Holds a password: never log it. */
  databaseUrl: string;
  /** App ids whose cloud copies the service keeps. */
  apps: string[];
  /** Bytes one account's cloud copies and versions may take, as stored. */
  quotaBytes: number;
  /** A session ends after this long without use… */
  sessionIdleMs: number;
  /** …and this long after it was opened, however much it is used. */
  sessionMaxAgeMs: number;
  /** Requests one client address may make a minute to the sign-in routes and forms. */
  signInPerMinute: number;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function parsePort(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new ConfigError(`PORT must be a number from 0 to 65535, not "${text}".`);
  return port;
}

function parseOrigin(text: string, name: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    // TypeError: not an absolute web address.
    throw new ConfigError(
      `${name} must be an absolute address such as https://accounts.example.com, not "${text}".`,
    );
  }
  return url.origin === 'null' ? `${url.protocol}//${url.host}` : url.origin;
}

function parseTrustProxy(text: string | undefined): TrustProxy {
  const value = (text ?? '').trim();
  if (value === '' || value === 'false' || value === '0') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value);
  return value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

function parseSmtpUrl(text: string | undefined): string {
  const value = (text ?? '').trim();
  if (value === '') return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    // TypeError: not an absolute web address.
    throw new ConfigError('SMTP_URL must look like smtp://user:password@mail.example.com:587 or smtps://…');
  }
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:')
    throw new ConfigError('SMTP_URL must start with smtp:// or smtps://.');
  return value;
}

// The address is left out of every message: it usually holds the database password.
function parseDatabaseUrl(text: string | undefined): string {
  const value = (text ?? '').trim();
  if (value === '') return '';
  if (!/^postgres(ql)?:\/\//i.test(value))
    throw new ConfigError(
      'DATABASE_URL must be a PostgreSQL address (postgres://user:password@host:5432/database), or unset for the embedded database.',
    );
  return value;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const APP_ID = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,63}$/;

function parseWhole(text: string | undefined, name: string, fallback: number): number {
  const value = (text ?? '').trim();
  if (value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 1)
    throw new ConfigError(`${name} must be a whole number of at least 1, not "${value}".`);
  return number;
}

function parseApps(text: string | undefined): string[] {
  const apps = (text ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  for (const app of apps)
    if (!APP_ID.test(app))
      throw new ConfigError(`APPS must list app ids such as kestrow (letters, digits, . _ -), not "${app}".`);
  return apps.length > 0 ? apps : ['kestrow'];
}

export function loadConfig(env: Env = process.env): Config {
  const host = env.HOST?.trim() || '127.0.0.1';
  const port = parsePort(env.PORT);
  const dataDir = resolve(env.DATA_DIR?.trim() || './data');
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const publicUrl = env.PUBLIC_URL?.trim()
    ? parseOrigin(env.PUBLIC_URL.trim(), 'PUBLIC_URL')
    : `http://${shownHost}:${port}`;
  const corsOrigins = (env.CORS_ORIGINS ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => parseOrigin(part, 'CORS_ORIGINS'));
  const mailFrom = env.MAIL_FROM?.trim() || `Fernwick Account <no-reply@${new URL(publicUrl).hostname}>`;
  if (/[\r\n]/.test(mailFrom)) throw new ConfigError('MAIL_FROM must be on one line.');
  return {
    host,
    port,
    dataDir,
    appDir: resolve(env.APP_DIR?.trim() || './dist'),
    publicUrl,
    corsOrigins,
    smtpUrl: parseSmtpUrl(env.SMTP_URL),
    mailFrom,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    databaseUrl: parseDatabaseUrl(env.DATABASE_URL),
    apps: parseApps(env.APPS),
    quotaBytes: parseWhole(env.ACCOUNT_QUOTA_MB, 'ACCOUNT_QUOTA_MB', 128) * 1024 * 1024,
    sessionIdleMs: parseWhole(env.SESSION_IDLE_DAYS, 'SESSION_IDLE_DAYS', 30) * DAY_MS,
    sessionMaxAgeMs: parseWhole(env.SESSION_MAX_DAYS, 'SESSION_MAX_DAYS', 180) * DAY_MS,
    signInPerMinute: parseWhole(env.SIGN_IN_PER_MINUTE, 'SIGN_IN_PER_MINUTE', 30),
  };
}
