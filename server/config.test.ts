import { resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

import { ConfigError, loadConfig } from './config.js';

describe('configuration', () => {
  it('has safe defaults: loopback, port 8080, ./data, no CORS, outbox mail, no trusted proxy', () => {
    const config = loadConfig({});
    expect(config).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: resolve('./data'),
      appDir: resolve('./dist'),
      publicUrl: 'http://127.0.0.1:8080',
      corsOrigins: [],
      smtpUrl: '',
      mailFrom: 'Fernwick Account <no-reply@127.0.0.1>',
      trustProxy: false,
      databaseUrl: '',
      apps: ['kestrow'],
      quotaBytes: 128 * 1024 * 1024,
      sessionIdleMs: 30 * 24 * 60 * 60 * 1000,
      sessionMaxAgeMs: 180 * 24 * 60 * 60 * 1000,
      signInPerMinute: 30,
    });
  });

  it('reads every variable', () => {
    const config = loadConfig({
      HOST: '0.0.0.0',
      PORT: '9000',
      DATA_DIR: '/var/lib/fernwick',
      APP_DIR: '/srv/kestrow',
      PUBLIC_URL: 'https://accounts.example.com/',
      CORS_ORIGINS: 'capacitor://localhost, https://app.example.com',
      SMTP_URL: 'smtps://u:p@mail.example.com',
      MAIL_FROM: 'Accounts <accounts@example.com>',
      TRUST_PROXY: '10.0.0.0/8, 127.0.0.1',
      APPS: 'kestrow, other.app',
      ACCOUNT_QUOTA_MB: '20',
      SESSION_IDLE_DAYS: '7',
      SESSION_MAX_DAYS: '90',
      SIGN_IN_PER_MINUTE: '10',
    });
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      dataDir: '/var/lib/fernwick',
      appDir: '/srv/kestrow',
      publicUrl: 'https://accounts.example.com',
      corsOrigins: ['capacitor://localhost', 'https://app.example.com'],
      smtpUrl: 'smtps://u:p@mail.example.com',
      mailFrom: 'Accounts <accounts@example.com>',
      trustProxy: ['10.0.0.0/8', '127.0.0.1'],
      apps: ['kestrow', 'other.app'],
      quotaBytes: 20 * 1024 * 1024,
      sessionIdleMs: 7 * 24 * 60 * 60 * 1000,
      sessionMaxAgeMs: 90 * 24 * 60 * 60 * 1000,
      signInPerMinute: 10,
    });
    expect(loadConfig({ TRUST_PROXY: 'true' }).trustProxy).toBe(true);
    expect(loadConfig({ TRUST_PROXY: '2' }).trustProxy).toBe(2);
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PUBLIC_URL: 'accounts.example.com' }, /PUBLIC_URL/],
    [{ SMTP_URL: 'http://mail.example.com' }, /smtp:\/\//],
    [{ MAIL_FROM: 'a@b.co\r\nBcc: x@y.z' }, /one line/],
    [{ APPS: 'kestrow,../etc' }, /APPS/],
    [{ ACCOUNT_QUOTA_MB: '0' }, /ACCOUNT_QUOTA_MB/],
    [{ SESSION_IDLE_DAYS: 'a month' }, /SESSION_IDLE_DAYS/],
    [{ SIGN_IN_PER_MINUTE: '0' }, /SIGN_IN_PER_MINUTE/],
  ])('refuses %j with a clear message', (env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });
});
