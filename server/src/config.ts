import { isIP } from 'node:net';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type StaticDecode, type TSchema, Type } from '@sinclair/typebox';
import { TransformDecodeError, Value } from '@sinclair/typebox/value';
import type { S3Settings } from './lib/media-s3.js';
import type { CompanyDetails } from './lib/pdf-document.js';
import type { PushSettings } from './lib/push.js';

// The package folder is one level above both src/ and dist/, so this holds for tests and the build alike.
export const serverDir = fileURLToPath(new URL('../', import.meta.url));
/**
 * The base for relative folders and for the default data and app folders.
 */
export const repoDir = resolve(serverDir, '..');

/**
 * Thrown for settings that the operator has to correct; its own class and name set it apart from a
 * programming error.
 */
export class ConfigError extends Error {
  override name = 'ConfigError';
}

/**
 * Feeds both the schema's choices and the type of `Config.logLevel`, so a level added here reaches
 * both.
 */
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
/**
 * Milliseconds in one of each unit.
 */
const DURATION_UNITS = { ms: 1, s: 1000, m: 60_000, h: 3_600_000 } as const;

/**
 * Variables arrive as text, so the schema checks a string and `Decode` makes the number. The
 * pattern refuses `-5` and `1.5`; the range is checked only on decoding. With `integer(1, 3650,
 * 60)`, `4000` passes the pattern and then throws with the same description. The default is a
 * string because it is filled in before decoding.
 */
function integer(min: number, max: number, fallback: number) {
  const description = `a whole number from ${min} to ${max}`;
  return Type.Transform(Type.String({ pattern: '^[0-9]+$', default: String(fallback), description }))
    .Decode((text) => {
      const value = Number(text);
      if (value < min || value > max) throw new Error(description);
      return value;
    })
    .Encode(String);
}

/**
 * Decodes to milliseconds: `90s` gives 90 × 1000 = 90,000 and `15m` gives 900,000. A bare number
 * is already in milliseconds, so `500` matches the pattern but is refused as shorter than one
 * second.
 */
function duration(fallback: string) {
  const description = 'a duration such as 60000 (milliseconds), 90s, 15m or 1h';
  return Type.Transform(Type.String({ pattern: '^[0-9]+ ?(ms|s|m|h)?$', default: fallback, description }))
    .Decode((text) => {
      // The schema's pattern has already matched by now; the empty fallbacks are there for the
      // type checker, while `ms` is the real default for a missing unit.
      const [, amount = '', unit = 'ms'] = /^([0-9]+) ?(ms|s|m|h)?$/.exec(text) ?? [];
      const value = Number(amount) * DURATION_UNITS[unit as keyof typeof DURATION_UNITS];
      if (value < 1000) throw new Error('a duration of at least one second');
      return value;
    })
    .Encode(String);
}

// The names proxy-addr knows for the private ranges, as Fastify takes them.
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function trustedHop(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^[0-9]{1,3}$/.test(bits) && Number(bits) <= (version === 4 ? 32 : 128);
}

// Who may say, in X-Forwarded-For, which address a request came from: a number of hops in front
// of the server, or the addresses and ranges of the balancers.
const trustProxy = () => {
  const description =
    'a number of proxy hops (such as 1), or addresses and ranges of the balancers separated by commas ' +
    '(such as 10.0.0.0/8, 192.168.1.10, loopback)';
  return Type.Transform(Type.String({ description }))
    .Decode((text): number | string[] => {
      if (/^[0-9]{1,2}$/.test(text)) {
        if (Number(text) < 1) throw new Error(description);
        return Number(text);
      }
      const entries = text.split(/[ ,]+/).filter((entry) => entry !== '');
      if (entries.length === 0 || !entries.every(trustedHop)) throw new Error(description);
      return entries;
    })
    .Encode(String);
};

/**
 * The words are matched in lower case only, so `TRUE` is refused and not read as off.
 */
const flag = () =>
  Type.Transform(Type.String({ pattern: '^(1|0|true|false|on|off|yes|no)$', description: 'on or off' }))
    .Decode((text) => ['1', 'true', 'on', 'yes'].includes(text))
    .Encode(String);

// A bearer token travels in a header, which holds no blanks and only visible ASCII.
const TOKEN = '^[!-~]+$';

/**
 * Has no anchors because `CSP_MAP_ORIGINS` repeats it inside a longer pattern. It allows a leading
 * `*.` and a port but no path.
 */
const ORIGIN = 'https?://(\\*\\.)?[A-Za-z0-9.-]+(:[0-9]+)?';

const ANDROID_PACKAGE = '^[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z][A-Za-z0-9_]*)+$';
const SHA256 = '([0-9A-Fa-f]{2}:){31}[0-9A-Fa-f]{2}';

/**
 * The options are spread last, so a caller's own `minLength`, such as 16 for `OPS_TOKEN`, replaces
 * the 1.
 */
const text = (options: { default?: string; description?: string; pattern?: string; minLength?: number }) =>
  Type.String({ minLength: 1, ...options });

const EnvSchema = Type.Object({
  PORT: integer(0, 65535, 8100),
  HOST: text({ default: '127.0.0.1', description: 'a host name or address to listen on' }),
  DATABASE_URL: Type.Optional(
    text({ pattern: '^postgres(ql)?://', description: 'a postgres:// or postgresql:// connection address' }),
  ),
  DATA_DIR: Type.Optional(text({ description: 'a folder' })),
  MEDIA_DIR: Type.Optional(text({ description: 'a folder' })),
  MEDIA_URL: Type.Optional(
    text({
      pattern: '^s3://[a-z0-9][a-z0-9.-]{1,61}[a-z0-9](/[^?#\\s]*)?$',
      description: 'an s3://BUCKET or s3://BUCKET/PREFIX address, the bucket name in lower case',
    }),
  ),
  // No user name or password in the address: credentials come from the AWS SDK's own settings.
  S3_ENDPOINT: Type.Optional(
    text({
      pattern: '^https?://[^/?#@\\s]+/?$',
      description: 'an http:// or https:// address of a server, such as http://127.0.0.1:4569',
    }),
  ),
  S3_REGION: Type.Optional(
    text({ pattern: '^[a-z0-9]+(-[a-z0-9]+)*$', description: 'a region name such as us-east-1' }),
  ),
  APP_DIR: Type.Optional(text({ description: 'a folder' })),
  DESK_DIR: Type.Optional(text({ description: 'a folder' })),
  REDIS_URL: Type.Optional(
    text({ pattern: '^rediss?://[^\\s]+$', description: 'a redis:// or rediss:// connection address' }),
  ),
  PUBLIC_URL: Type.Optional(
    text({ pattern: '^https?://[^/?#\\s]+(/[^?#\\s]*)?$', description: 'an http:// or https:// address' }),
  ),
  OPS_TOKEN: Type.Optional(
    text({
      minLength: 16,
      pattern: TOKEN,
      description: 'a token of at least 16 characters, letters, digits and punctuation only (no blanks)',
    }),
  ),
  TOKEN_IDLE_DAYS: integer(1, 3650, 60),
  TRUST_PROXY: Type.Optional(trustProxy()),
  KEEP_ALIVE_TIMEOUT: duration('72s'),
  STARTUP_LOCK_TIMEOUT: duration('5m'),
  SWEEP_INTERVAL: duration('5m'),
  STAFF_IDLE: duration('30m'),
  STAFF_SESSION_MAX: duration('12h'),
  LOG_LEVEL: Type.Union(
    LOG_LEVELS.map((level) => Type.Literal(level)),
    { default: 'info', description: `one of ${LOG_LEVELS.join(', ')}` },
  ),
  RATE_LIMIT_MAX: integer(1, 1_000_000, 600),
  RATE_LIMIT_WINDOW: duration('1m'),
  LOGIN_RATE_LIMIT: integer(1, 10_000, 10),
  MAIL_DOMAIN: text({
    default: 'example.com',
    pattern: '^[A-Za-z0-9-]+(\\.[A-Za-z0-9-]+)+$',
    description: 'a domain name such as example.com',
  }),
  DEMO_PHONE: text({
    default: '+97455501234',
    pattern: '^\\+974[0-9]{8}$',
    description: 'a Qatari mobile number in the form +974 and eight digits',
  }),
  DEMO_PASSWORD: text({ default: 'demo1234', minLength: 6, description: 'a password of at least 6 characters' }),
  SEED: Type.Optional(flag()),
  CSP_MAP_ORIGINS: text({
    default: 'https://tile.openstreetmap.org',
    pattern: `^${ORIGIN}([ ,]+${ORIGIN})*$`,
    description: 'origins such as https://tile.openstreetmap.org, separated by blanks',
  }),
  PUSH_APP_ID: Type.Optional(
    text({
      pattern: '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$',
      description: "the push service's application id, a UUID",
    }),
  ),
  PUSH_API_KEY: Type.Optional(
    text({ minLength: 16, pattern: '^\\S+$', description: "the push service's REST API key (16 characters or more)" }),
  ),
  // Printed on every quotation and invoice; the same values as the app's `bank` and `supportPhone`.
  COMPANY_BANK_NAME: text({ default: 'Corniche Bank', description: 'a bank name' }),
  COMPANY_ACCOUNT: text({
    default: '0100-245678-001',
    pattern: '^[0-9]+(-[0-9]+)*$',
    description: 'an account number, digit groups separated by dashes',
  }),
  COMPANY_IBAN: text({
    default: 'QA92CRNB000000000100245678001',
    pattern: '^QA[0-9]{2}[A-Z]{4}[A-Z0-9]{21}$',
    description: 'a Qatari IBAN of 29 characters',
  }),
  COMPANY_LEGAL_NAME: text({ default: 'Home Services Maintenance W.L.L.', description: "the company's legal name" }),
  COMPANY_TRADING_NAME: text({ default: 'Home Services', description: "the company's trading name" }),
  SUPPORT_PHONE: text({ default: '+974 4000 1234', pattern: '^\\+?[0-9][0-9 ]{5,20}$', description: 'a phone number' }),
  PUSH_API_URL: text({
    default: 'https://api.onesignal.com',
    pattern: '^https?://[^/?#\\s]+(/[^?#\\s]*)?$',
    description: 'an http:// or https:// address',
  }),
  // The phone apps that the public host's links open, published under /.well-known/ for the systems to verify.
  ANDROID_APP_PACKAGE: Type.Optional(
    text({ pattern: ANDROID_PACKAGE, description: 'an Android application id such as qa.homeservices.customer' }),
  ),
  ANDROID_CERT_SHA256: Type.Optional(
    text({
      pattern: `^${SHA256}([ ,]+${SHA256})*$`,
      description: 'SHA-256 fingerprints of the signing certificates (AB:CD:... of 32 pairs), separated by blanks',
    }),
  ),
  IOS_TEAM_ID: Type.Optional(text({ pattern: '^[A-Z0-9]{10}$', description: 'an Apple team id of 10 characters' })),
  IOS_BUNDLE_ID: Type.Optional(
    text({
      pattern: '^[A-Za-z0-9-]+(\\.[A-Za-z0-9-]+)+$',
      description: 'an iOS bundle id such as qa.homeservices.customer',
    }),
  ),
});

// Settings whose values a message never repeats.
const SECRETS = new Set(['DATABASE_URL', 'OPS_TOKEN', 'PUSH_API_KEY', 'REDIS_URL']);

/**
 * The types after decoding: `PORT` is a number here, although the schema checks it as text.
 */
type Env = StaticDecode<typeof EnvSchema>;

export interface AppLinks {
  android: { packageName: string; fingerprints: string[] } | undefined;
  /** The team id and the bundle id, as Apple names an app: TEAMID.bundle.id. */
  ios: { appId: string } | undefined;
}

export interface Config {
  port: number;
  host: string;
  databaseUrl: string | undefined;
  dataDir: string;
  mediaDir: string;
  /** The bucket that pictures are kept in when set; else they are files in `mediaDir`. */
  mediaBucket: S3Settings | undefined;
  appDir: string;
  /** The built staff console, served under /desk/. */
  deskDir: string;
  /** Where the rate-limit counts are shared between server processes; in memory without it. */
  redisUrl: string | undefined;
  publicUrl: string | undefined;
  opsToken: string | undefined;
  /** Days after its last use that a customer's token stops working. */
  tokenIdleDays: number;
  /** The hops (a count, or their addresses) whose X-Forwarded-For is believed; false: none. */
  trustProxy: false | number | string[];
  /** How long an idle kept-alive connection stays open: longer than the balancer's own idle time. */
  keepAliveTimeoutMs: number;
  /** How long a start waits for another process's migration and seeding. */
  startupLockTimeoutMs: number;
  /** How often abandoned uploads and expired idempotency keys are swept. */
  sweepIntervalMs: number;
  /** A staff session unused for this long ends. */
  staffIdleMs: number;
  /** A staff session ends this long after its sign-in, however much it is used. */
  staffSessionMaxMs: number;
  logLevel: (typeof LOG_LEVELS)[number];
  rateLimitMax: number;
  rateLimitWindowMs: number;
  loginRateLimit: number;
  mailDomain: string;
  demoPhone: string;
  demoPassword: string;
  seed: boolean;
  /** Where the address map loads its tiles and scripts from, for the page's content policy. */
  cspMapOrigins: string[];
  /** Pushes go out only when both the application id and the API key are set. */
  push: PushSettings | undefined;
  /** The phone apps that open the public host's links, each only when all of its values are set. */
  appLinks: AppLinks;
  company: CompanyDetails;
}

/**
 * The path arrives as `/PORT`, so the slash is cut off. A port of `abc` gives: PORT must be a
 * whole number from 0 to 65535 (got "abc"). For a name in `SECRETS` the part in brackets is left
 * out.
 */
function problem(path: string, expected: string, value: unknown): string {
  const name = path.replace(/^\//, '');
  return `${name} must be ${expected}${SECRETS.has(name) ? '' : ` (got ${JSON.stringify(value)})`}`;
}

// Relative folders are taken from the repository root, so the same value works whichever
// folder npm starts the process in.
const folder = (value: string | undefined, fallback: string) =>
  value === undefined ? fallback : isAbsolute(value) ? value : resolve(repoDir, value);

function bucketOf(url: string, settings: Env): S3Settings {
  const [bucket = '', ...folders] = url.slice('s3://'.length).split('/');
  return {
    bucket,
    prefix: folders.join('/').replace(/^\/+|\/+$/g, ''),
    endpoint: settings.S3_ENDPOINT?.replace(/\/+$/, ''),
    region: settings.S3_REGION ?? 'us-east-1',
  };
}

function appLinksOf(settings: Env): AppLinks {
  const { ANDROID_APP_PACKAGE: packageName, ANDROID_CERT_SHA256: fingerprints } = settings;
  const { IOS_TEAM_ID: teamId, IOS_BUNDLE_ID: bundleId } = settings;
  return {
    android:
      packageName && fingerprints
        ? { packageName, fingerprints: fingerprints.split(/[ ,]+/).map((print) => print.toUpperCase()) }
        : undefined,
    ios: teamId && bundleId ? { appId: `${teamId}.${bundleId}` } : undefined,
  };
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const raw: Record<string, string> = {};
  for (const key of Object.keys(EnvSchema.properties)) {
    const value = env[key];
    if (value !== undefined && value.trim() !== '') raw[key] = value.trim();
  }
  const withDefaults = Value.Default(EnvSchema, raw);
  const problems = [...Value.Errors(EnvSchema, withDefaults)].map((error) =>
    problem(error.path, (error.schema as TSchema).description ?? error.message, error.value),
  );
  if (problems.length > 0) throw new ConfigError(`Invalid settings:\n  ${[...new Set(problems)].join('\n  ')}`);

  let settings: Env;
  try {
    settings = Value.Decode(EnvSchema, withDefaults);
  } catch (error) {
    if (!(error instanceof TransformDecodeError)) throw error;
    throw new ConfigError(`Invalid settings:\n  ${problem(error.path, error.message, error.value)}`);
  }

  const { PUSH_APP_ID: appId, PUSH_API_KEY: apiKey } = settings;
  if ((appId === undefined) !== (apiKey === undefined)) {
    throw new ConfigError('Invalid settings:\n  PUSH_APP_ID and PUSH_API_KEY must be set together');
  }

  const pairs = [
    ['ANDROID_APP_PACKAGE', 'ANDROID_CERT_SHA256'],
    ['IOS_TEAM_ID', 'IOS_BUNDLE_ID'],
  ] as const;
  for (const [first, second] of pairs) {
    if ((settings[first] === undefined) !== (settings[second] === undefined)) {
      throw new ConfigError(`Invalid settings:\n  ${first} and ${second} must be set together`);
    }
  }

  const { MEDIA_URL: mediaUrl } = settings;
  if (mediaUrl !== undefined && settings.MEDIA_DIR !== undefined) {
    throw new ConfigError(
      'Invalid settings:\n  MEDIA_URL and MEDIA_DIR name two places for the pictures: set only one',
    );
  }
  if (mediaUrl === undefined && (settings.S3_ENDPOINT !== undefined || settings.S3_REGION !== undefined)) {
    throw new ConfigError(
      'Invalid settings:\n  S3_ENDPOINT and S3_REGION are used only with MEDIA_URL, which is not set',
    );
  }

  const dataDir = folder(settings.DATA_DIR, join(repoDir, 'data'));
  return {
    port: settings.PORT,
    host: settings.HOST,
    databaseUrl: settings.DATABASE_URL,
    dataDir,
    mediaDir: folder(settings.MEDIA_DIR, join(dataDir, 'media')),
    mediaBucket: mediaUrl === undefined ? undefined : bucketOf(mediaUrl, settings),
    appDir: folder(settings.APP_DIR, join(repoDir, 'app', 'www')),
    deskDir: folder(settings.DESK_DIR, join(repoDir, 'desk', 'dist')),
    redisUrl: settings.REDIS_URL,
    publicUrl: settings.PUBLIC_URL?.replace(/\/+$/, ''),
    opsToken: settings.OPS_TOKEN,
    tokenIdleDays: settings.TOKEN_IDLE_DAYS,
    trustProxy: settings.TRUST_PROXY ?? false,
    keepAliveTimeoutMs: settings.KEEP_ALIVE_TIMEOUT,
    startupLockTimeoutMs: settings.STARTUP_LOCK_TIMEOUT,
    sweepIntervalMs: settings.SWEEP_INTERVAL,
    staffIdleMs: settings.STAFF_IDLE,
    staffSessionMaxMs: settings.STAFF_SESSION_MAX,
    logLevel: settings.LOG_LEVEL,
    rateLimitMax: settings.RATE_LIMIT_MAX,
    rateLimitWindowMs: settings.RATE_LIMIT_WINDOW,
    loginRateLimit: settings.LOGIN_RATE_LIMIT,
    mailDomain: settings.MAIL_DOMAIN.toLowerCase(),
    demoPhone: settings.DEMO_PHONE,
    demoPassword: settings.DEMO_PASSWORD,
    // Demo data with a known password belongs on the embedded database of a trial, not on a real one.
    seed: settings.SEED ?? settings.DATABASE_URL === undefined,
    cspMapOrigins: settings.CSP_MAP_ORIGINS.split(/[ ,]+/),
    push: appId && apiKey ? { appId, apiKey, apiUrl: settings.PUSH_API_URL.replace(/\/+$/, '') } : undefined,
    appLinks: appLinksOf(settings),
    company: {
      bankName: settings.COMPANY_BANK_NAME,
      account: settings.COMPANY_ACCOUNT,
      iban: settings.COMPANY_IBAN,
      legalName: settings.COMPANY_LEGAL_NAME,
      tradingName: settings.COMPANY_TRADING_NAME,
      supportPhone: settings.SUPPORT_PHONE,
    },
  };
}
