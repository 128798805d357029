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
      publicUrl: undefined,
      opsToken: undefined,
      logLevel: 'info',
      rateLimitMax: 600,
      rateLimitWindowMs: 60_000,
      loginRateLimit: 10,
      mailDomain: 'example.com',
      demoPhone: '+97455501234',
      demoPassword: 'demo1234',
      seed: true,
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
      LOG_LEVEL: 'warn',
      RATE_LIMIT_MAX: '50',
      RATE_LIMIT_WINDOW: '15m',
      LOGIN_RATE_LIMIT: '5',
      MAIL_DOMAIN: 'Mail.Example.com',
      DEMO_PHONE: '+97466600000',
      DEMO_PASSWORD: 'another1',
      SEED: 'off',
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
      logLevel: 'warn',
      rateLimitMax: 50,
      rateLimitWindowMs: 900_000,
      loginRateLimit: 5,
      mailDomain: 'mail.example.com',
      demoPhone: '+97466600000',
      demoPassword: 'another1',
      seed: false,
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
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['PORT', '81.5'],
    ['DATABASE_URL', 'mysql://db/app'],
    ['PUBLIC_URL', 'services.example.com'],
    ['OPS_TOKEN', 'short'],
    ['LOG_LEVEL', 'loud'],
    ['RATE_LIMIT_MAX', '0'],
    ['RATE_LIMIT_WINDOW', 'soon'],
    ['RATE_LIMIT_WINDOW', '10ms'],
    ['LOGIN_RATE_LIMIT', '-3'],
    ['MAIL_DOMAIN', 'localhost'],
    ['DEMO_PHONE', '55501234'],
    ['DEMO_PASSWORD', 'abc'],
    ['SEED', 'maybe'],
  ])('stops on %s=%j with a message naming the setting and the value', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value })).toThrow(new RegExp(`${name} must be .*\\(got "${value}"\\)`));
  });

  it('lists every bad setting at once', () => {
    expect(() => loadConfig({ PORT: 'x', SEED: 'y' })).toThrow(/PORT must be[^\n]*\n\s+SEED must be/);
  });
});
