import rateLimit from '@fastify/rate-limit';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import fp from 'fastify-plugin';
import type { Redis } from 'ioredis';
import type { Config } from '../config.js';
import { HttpError } from '../errors.js';

/** Counts attempts per key in fixed windows. */
export interface AttemptCounter {
  readonly limit: number;
  readonly windowMs: number;
  /** Counts an attempt if the key has one left and gives 0; otherwise counts nothing and gives the wait. */
  take(key: string): Promise<number>;
  /**
   * Uncounts an attempt that take counted, for one that turned out not to be a failure. Never fails:
   * an attempt not given back only ends with its window.
   */
  giveBack(key: string): Promise<void>;
}

/** The counts in memory: enough for one server process. */
export class MemoryAttemptCounter implements AttemptCounter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();
  private nextSweep = 0;

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async take(key: string): Promise<number> {
    return this.takeNow(key);
  }

  /** As take, without a promise: the count is at hand. */
  takeNow(key: string): number {
    const wait = this.wait(key);
    if (wait === 0) this.count(key);
    return wait;
  }

  async giveBack(key: string): Promise<void> {
    const window = this.windows.get(key);
    if (window && window.endsAt > this.now() && window.count > 0) window.count -= 1;
  }

  private wait(key: string): number {
    const window = this.windows.get(key);
    const now = this.now();
    if (!window || window.endsAt <= now || window.count < this.limit) return 0;
    return window.endsAt - now;
  }

  private count(key: string) {
    const now = this.now();
    this.sweep(now);
    const window = this.windows.get(key);
    if (window && window.endsAt > now) window.count += 1;
    else this.windows.set(key, { count: 1, endsAt: now + this.windowMs });
  }

  // Ended windows go once per window length, so keys that never come back do not pile up.
  private sweep(now: number) {
    if (now < this.nextSweep) return;
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
    this.nextSweep = now + this.windowMs;
  }
}

// A window starts with its first attempt and is never lengthened by later ones. The expiry is set
// in the same script as the count, so no key can be left counting for good.
const TAKE = `
local count = tonumber(redis.call('GET', KEYS[1]) or '0')
if count >= tonumber(ARGV[1]) then return math.max(redis.call('PTTL', KEYS[1]), 0) end
redis.call('INCR', KEYS[1])
if redis.call('PTTL', KEYS[1]) < 0 then redis.call('PEXPIRE', KEYS[1], ARGV[2]) end
return 0`;
// DECR keeps the expiry; a window that ended meanwhile is not started again.
const GIVE_BACK = `
if tonumber(redis.call('GET', KEYS[1]) or '0') > 0 then redis.call('DECR', KEYS[1]) end
return 0`;

declare module 'ioredis' {
  interface RedisCommander {
    attemptTake(key: string, limit: number, windowMs: number): Promise<number>;
    attemptGiveBack(key: string): Promise<number>;
  }
}

const scripted = new WeakSet<Redis>();

/** The counts in Redis, shared by every server process that uses it. */
export class RedisAttemptCounter implements AttemptCounter {
  constructor(
    private readonly redis: Redis,
    private readonly prefix: string,
    readonly limit: number,
    readonly windowMs: number,
  ) {
    if (!scripted.has(redis)) {
      scripted.add(redis);
      redis.defineCommand('attemptTake', { numberOfKeys: 1, lua: TAKE });
      redis.defineCommand('attemptGiveBack', { numberOfKeys: 1, lua: GIVE_BACK });
    }
  }

  take(key: string): Promise<number> {
    return this.ask(() => this.redis.attemptTake(this.prefix + key, this.limit, this.windowMs));
  }

  async giveBack(key: string): Promise<void> {
    await this.redis.attemptGiveBack(this.prefix + key).catch(() => undefined);
  }

  // Without the count, sign-in is refused: letting every attempt through would open the door to guessing.
  private async ask<T>(command: () => Promise<T>): Promise<T> {
    try {
      return await command();
    } catch (error) {
      const refusal = new HttpError(503, 'Sign-in is not available at the moment; try again shortly');
      throw Object.assign(refusal, { cause: error });
    }
  }
}

export interface LoginThrottle {
  /** Every sign-in attempt from a client address. */
  byAddress: AttemptCounter;
  /**
   * Failed sign-in attempts per user name, wherever they come from: each attempt is taken before the
   * password is checked and given back when it was right, so guesses sent together cannot outrun the count.
   */
  byAccount: AttemptCounter;
}

declare module 'fastify' {
  interface FastifyInstance {
    loginThrottle: LoginThrottle;
    /** The connection to REDIS_URL, when it is set. */
    redis: Redis | undefined;
  }
}

const REDIS_CONNECT_TIMEOUT_MS = 2_000;
const REDIS_COMMAND_TIMEOUT_MS = 1_000;

/**
 * A client that fails a command at once while Redis cannot be reached, rather than queueing it,
 * and keeps trying to connect again in the background. Resolves once the first attempt ends.
 */
async function connectRedis(url: string, log: (up: boolean, error?: Error) => void): Promise<Redis> {
  // Loaded only by servers that use it.
  const { Redis } = await import('ioredis');
  const redis = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    connectTimeout: REDIS_CONNECT_TIMEOUT_MS,
    commandTimeout: REDIS_COMMAND_TIMEOUT_MS,
  });
  let up: boolean | undefined;
  // Told when the state changes, not on every failed attempt to connect again.
  redis.on('ready', () => {
    if (up !== true) log((up = true));
  });
  redis.on('error', (error: Error) => {
    if (up !== false) log((up = false), error);
  });
  await redis.connect().catch(() => undefined);
  return redis;
}

const COUNTED = /^\/(api|ops|desk\/api)\//;

// Counts calls of the service, operator and console APIs per client address. The app's files and pictures
// are not counted: one page load fetches dozens of them. Sign-in has a tighter count of its own.
// With REDIS_URL the counts are shared by every server process that uses it.
export default fp<{ config: Config }>(
  async (app, { config }) => {
    const redis = config.redisUrl
      ? await connectRedis(config.redisUrl, (up, error) =>
          up ? app.log.info('Redis is reachable') : app.log.warn({ err: error?.message }, 'Redis is not reachable'),
        )
      : undefined;
    if (redis) app.addHook('onClose', async () => void (await redis.quit().catch(() => redis.disconnect())));

    // The general count is a hook of our own: @fastify/rate-limit's awaits three promises on every call, 5 of the
    // 70 µs of a thread answered 304. Its counts in Redis are where the plugin keeps them ("rate-limit:" and the
    // address), so that every instance counts together. The plugin stays for a route's own count (app.rateLimit).
    const calls = redis
      ? new RedisAttemptCounter(redis, 'rate-limit:', config.rateLimitMax, config.rateLimitWindowMs)
      : new MemoryAttemptCounter(config.rateLimitMax, config.rateLimitWindowMs);
    // A call under the count says nothing of it: no client reads the figures, and every answer would carry them.
    // A refused one says when to try again.
    const refuse = (reply: FastifyReply, waitMs: number, done: HookHandlerDoneFunction) => {
      const seconds = String(Math.ceil(waitMs / 1000));
      reply.headers({
        'x-ratelimit-limit': String(config.rateLimitMax),
        'x-ratelimit-remaining': '0',
        'x-ratelimit-reset': seconds,
        'retry-after': seconds,
      });
      done(new HttpError(429, `Too many calls; try again in ${seconds} s`));
    };
    const count = (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
      if (calls instanceof MemoryAttemptCounter) {
        const wait = calls.takeNow(request.ip);
        return wait === 0 ? done() : refuse(reply, wait, done);
      }
      // Without Redis the service goes on uncounted rather than stopping; sign-in is still guarded.
      calls.take(request.ip).then(
        (wait) => (wait === 0 ? done() : refuse(reply, wait, done)),
        () => done(),
      );
    };

    // Decided by the route that answers, not by the address as sent: /%61pi/... and an absolute address
    // ("POST http://host/api/...") reach the same routes as /api/.... Chosen once per route as it is added.
    app.addHook('onRoute', (route) => {
      if (!COUNTED.test(route.url)) route.config = { ...route.config, rateLimit: false };
      if (route.config?.rateLimit === false) return;
      route.onRequest = [...[route.onRequest ?? []].flat(), count];
    });
    await app.register(rateLimit, {
      global: false,
      addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
      ...(redis ? { redis, nameSpace: 'rate-limit:', skipOnError: true } : {}),
    });
    const counter = (prefix: string) =>
      redis
        ? new RedisAttemptCounter(redis, prefix, config.loginRateLimit, config.rateLimitWindowMs)
        : new MemoryAttemptCounter(config.loginRateLimit, config.rateLimitWindowMs);
    app.decorate('loginThrottle', { byAddress: counter('sign-in:address:'), byAccount: counter('sign-in:account:') });
    app.decorate('redis', redis);
  },
  { name: 'rate-limit' },
);
