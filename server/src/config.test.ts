import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config.js';

describe('loadConfig', () => {
  it('uses the defaults on an empty environment', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      accessTtlS: 900,
      refreshTtlS: 30 * 24 * 3600,
      quotaBytes: 1024 ** 3,
      adminQq: '10000',
      adminPassword: null,
      dev: false,
      logCodes: false,
      publicOrigin: null,
      loginFailuresPerAccount: 5,
      loginFailuresPerIp: 30,
      loginFailureWindowS: 900,
      requestTimeoutS: 600,
      databaseUrl: null,
      databasePoolSize: 10,
    });
    expect(config.dataDir).toMatch(/\/data$/);
    expect(config.staticDir).toMatch(/\/dist$/);
  });

  it('reads every setting', () => {
    const config = loadConfig({
      SONVALO_HOST: '0.0.0.0',
      SONVALO_PORT: '0',
      SONVALO_DATA_DIR: '/tmp/x',
      SONVALO_ACCESS_TTL_S: '1',
      SONVALO_REFRESH_TTL_S: '60',
      SONVALO_QUOTA_BYTES: '5',
      SONVALO_ADMIN_QQ: '123456',
      SONVALO_ADMIN_PASSWORD: 'longenough',
      SONVALO_DEV: '1',
      SONVALO_PUBLIC_ORIGIN: 'https://share.example.com/ignored/path',
      SONVALO_LOGIN_FAILURES_PER_ACCOUNT: '3',
      SONVALO_LOGIN_FAILURES_PER_IP: '12',
      SONVALO_REQUEST_TIMEOUT_S: '30',
      SONVALO_DATABASE_URL: 'postgresql://sonvalo:secret@db.internal:5432/sonvalo',
      SONVALO_DATABASE_POOL_SIZE: '20',
    });
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 0,
      dataDir: '/tmp/x',
      accessTtlS: 1,
      refreshTtlS: 60,
      quotaBytes: 5,
      adminQq: '123456',
      adminPassword: 'longenough',
      dev: true,
      logCodes: true,
      publicOrigin: 'https://share.example.com',
      loginFailuresPerAccount: 3,
      loginFailuresPerIp: 12,
      requestTimeoutS: 30,
      databaseUrl: 'postgresql://sonvalo:secret@db.internal:5432/sonvalo',
      databasePoolSize: 20,
    });
  });

  it.each([
    ['SONVALO_PORT', 'eighty', /SONVALO_PORT must be a whole number/],
    ['SONVALO_PORT', '70000', /between 0 and 65535/],
    ['SONVALO_ACCESS_TTL_S', '0', /SONVALO_ACCESS_TTL_S must be between 1/],
    ['SONVALO_QUOTA_BYTES', '-1', /whole number/],
    ['SONVALO_DEV', 'maybe', /SONVALO_DEV must be 1 or 0/],
    ['SONVALO_ADMIN_QQ', '0123', /SONVALO_ADMIN_QQ must be a QQ number/],
    ['SONVALO_ADMIN_PASSWORD', 'short', /at least 8/],
    ['SONVALO_PUBLIC_ORIGIN', 'ftp://x', /absolute http\(s\) URL/],
    ['SONVALO_LOGIN_FAILURES_PER_ACCOUNT', '0', /between 1/],
    ['SONVALO_SMTP_URL', 'http://mail.example.com', /smtp:\/\/ or smtps:\/\//],
    ['SONVALO_SMTP_TIMEOUT_S', '26', /between 1 and 25/],
    ['SONVALO_WORK_LEASE_S', '0', /between 1/],
    ['SONVALO_DATABASE_URL', 'mysql://db/sonvalo', /must be a postgres:\/\/ URL/],
    [
      'SONVALO_DATABASE_URL',
      'postgres://user:s3cret@/sonvalo',
      /^SONVALO_DATABASE_URL must be a postgres:\/\/ URL$/,
    ],
    ['SONVALO_DATABASE_POOL_SIZE', '0', /between 1/],
  ])('refuses %s=%s', (key, value, message) => {
    expect(() => loadConfig({ [key]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [key]: value })).toThrow(message);
  });
});
