import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, repoDir } from '../../src/config.js';

describe('settings from the environment', () => {
  it('has working defaults for a machine with nothing set', () => {
    expect(loadConfig({})).toEqual({
      port: 8100,
      host: '127.0.0.1',
      databaseUrl: undefined,
      dataDir: join(repoDir, 'data'),
      mediaDir: join(repoDir, 'data', 'media'),
      appDir: join(repoDir, 'app', 'www'),
      deskDir: join(repoDir, 'desk', 'dist'),
      publicUrl: undefined,
      opsToken: undefined,
      tokenIdleDays: 60,
      trustProxy: false,
      keepAliveTimeoutMs: 72_000,
      startupLockTimeoutMs: 300_000,
      sweepIntervalMs: 300_000,
      staffIdleMs: 30 * 60_000,
      staffSessionMaxMs: 12 * 3_600_000,
      logLevel: 'info',
      rateLimitMax: 600,
      rateLimitWindowMs: 60_000,
      loginRateLimit: 10,
      mailDomain: 'example.com',
      demoPhone: '+97455501234',
      demoPassword: 'demo1234',
      seed: true,
      cspMapOrigins: ['https://tile.openstreetmap.org'],
      appLinks: { android: undefined, ios: undefined },
      company: {
        bankName: 'Corniche Bank',
        account: '0100-245678-001',
        iban: 'QA92CRNB000000000100245678001',
        legalName: 'Home Services Maintenance W.L.L.',
        tradingName: 'Home Services',
        supportPhone: '+974 4000 1234',
      },
    });
  });

  it('reads every value it is given, and takes relative folders from the repository root', () => {
    const config = loadConfig({
      PORT: '0',
      HOST: '0.0.0.0',
      DATABASE_URL: 'postgresql://app@db.internal/app',
      DATA_DIR: 'var/data',
      MEDIA_DIR: '/srv/media',
      APP_DIR: '/srv/www',
      PUBLIC_URL: 'https://services.example.com/',
      OPS_TOKEN: 'a-long-operator-token',
      TOKEN_IDLE_DAYS: '30',
      LOG_LEVEL: 'warn',
      RATE_LIMIT_MAX: '50',
      RATE_LIMIT_WINDOW: '15m',
      LOGIN_RATE_LIMIT: '5',
      MAIL_DOMAIN: 'Mail.Example.com',
      DEMO_PHONE: '+97466600000',
      DEMO_PASSWORD: 'another1',
      SEED: 'off',
      CSP_MAP_ORIGINS: 'https://*.googleapis.com, https://maps.gstatic.com https://tiles.example.com:8443',
      KEEP_ALIVE_TIMEOUT: '75s',
      STARTUP_LOCK_TIMEOUT: '90s',
      SWEEP_INTERVAL: '1m',
    });
    expect(config).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      databaseUrl: 'postgresql://app@db.internal/app',
      dataDir: join(repoDir, 'var', 'data'),
      mediaDir: '/srv/media',
      appDir: '/srv/www',
      publicUrl: 'https://services.example.com',
      opsToken: 'a-long-operator-token',
      tokenIdleDays: 30,
      logLevel: 'warn',
      rateLimitMax: 50,
      rateLimitWindowMs: 900_000,
      loginRateLimit: 5,
      mailDomain: 'mail.example.com',
      demoPhone: '+97466600000',
      demoPassword: 'another1',
      seed: false,
      cspMapOrigins: ['https://*.googleapis.com', 'https://maps.gstatic.com', 'https://tiles.example.com:8443'],
      keepAliveTimeoutMs: 75_000,
      startupLockTimeoutMs: 90_000,
      sweepIntervalMs: 60_000,
    });
    expect(loadConfig({ DATA_DIR: '/tmp/d' }).mediaDir).toBe('/tmp/d/media');
  });

  it('treats an empty value as unset', () => {
    expect(loadConfig({ OPS_TOKEN: '', DATABASE_URL: ' ', PORT: '' })).toMatchObject({
      opsToken: undefined,
      databaseUrl: undefined,
      port: 8100,
    });
  });

  it.each([
    ['on the embedded database', {}, true],
    ['on PostgreSQL', { DATABASE_URL: 'postgresql://app@db.internal/app' }, false],
    ['on PostgreSQL when asked for', { DATABASE_URL: 'postgresql://app@db.internal/app', SEED: 'on' }, true],
    ['on the embedded database when turned off', { SEED: 'off' }, false],
  ])('seeds demo data %s: %j', (_case, env, seed) => {
    expect(loadConfig(env).seed).toBe(seed);
  });

  it.each([
    ['1', 1],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    ['10.0.0.0/8, 192.168.1.10 loopback', ['10.0.0.0/8', '192.168.1.10', 'loopback']],
    ['fd00::/8,::1', ['fd00::/8', '::1']],
  ])('trusts the forwarded address from TRUST_PROXY=%j: %j', (value, trusted) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(trusted);
  });

  it.each([
    ['PORT', 'eighty'],
    ['TRUST_PROXY', '0'],
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', '10.0.0'],
    ['TRUST_PROXY', 'balancer.internal'],
    ['KEEP_ALIVE_TIMEOUT', 'long'],
    ['STARTUP_LOCK_TIMEOUT', '500ms'],
    ['PORT', '70000'],
    ['PORT', '81.5'],
    ['PUBLIC_URL', 'services.example.com'],
    ['TOKEN_IDLE_DAYS', '0'],
    ['LOG_LEVEL', 'loud'],
    ['RATE_LIMIT_MAX', '0'],
    ['RATE_LIMIT_WINDOW', 'soon'],
    ['RATE_LIMIT_WINDOW', '10ms'],
    ['LOGIN_RATE_LIMIT', '-3'],
    ['MAIL_DOMAIN', 'localhost'],
    ['DEMO_PHONE', '55501234'],
    ['DEMO_PASSWORD', 'abc'],
    ['SEED', 'maybe'],
    ['CSP_MAP_ORIGINS', 'tile.openstreetmap.org'],
    ['CSP_MAP_ORIGINS', "https://tiles.example.com 'unsafe-inline'"],
    ['COMPANY_ACCOUNT', '0100 2456'],
    ['COMPANY_IBAN', 'GB29NWBK60161331926819'],
    ['SUPPORT_PHONE', 'call us'],
  ])('stops on %s=%j with a message naming the setting and the value', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value })).toThrow(new RegExp(`${name} must be .*\\(got "${value}"\\)`));
  });

  it.each([
    ['OPS_TOKEN', 'short-secret', 'short-secret'],
    ['OPS_TOKEN', 'an operator token with blanks', 'operator token'],
    ['OPS_TOKEN', 'operator-token-ünïcode', 'ünïcode'],
    ['DATABASE_URL', 'mysql://app:db-password-42@db.internal/app', 'db-password-42'],
    ['REDIS_URL', 'memcached://:cache-password-7@cache.internal', 'cache-password-7'],
  ])('stops on a bad %s, naming it without showing its value', (name, value, secret) => {
    let message = '';
    try {
      loadConfig({ [name]: value });
    } catch (error) {
      expect(error).toBeInstanceOf(ConfigError);
      message = (error as Error).message;
    }
    expect(message).toMatch(new RegExp(`${name} must be`));
    expect(message).not.toContain(secret);
  });

  it('lists every bad setting at once', () => {
    expect(() => loadConfig({ PORT: 'x', SEED: 'y' })).toThrow(/PORT must be[^\n]*\n\s+SEED must be/);
  });
});
