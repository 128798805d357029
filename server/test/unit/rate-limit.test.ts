import { randomBytes } from 'node:crypto';
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AttemptCounter, MemoryAttemptCounter, RedisAttemptCounter } from '../../src/plugins/rate-limit.js';
import { hasRedis, NO_REDIS, type RedisServer, startRedis } from '../support/redis.js';

const WINDOW_MS = 60_000;

describe('attempt counter in memory', () => {
  // The counter reads the time through a function, so a case moves time on by changing clock.now
  // and never has to sleep. The limit is 2.
  const counter = () => {
    const clock = { now: 1_000_000 };
    return { clock, attempts: new MemoryAttemptCounter(2, WINDOW_MS, () => clock.now) };
  };

  it('says how long a key must wait from the first attempt of its window', async () => {
    const { clock, attempts } = counter();
    await attempts.take('a');
    clock.now += 10_000;
    await attempts.take('a');
    expect(await attempts.take('a')).toBe(50_000);
  });

  it('starts a key afresh once its window has ended', async () => {
    const { clock, attempts } = counter();
    await attempts.take('a');
    await attempts.take('a');
    clock.now += WINDOW_MS;
    expect(await attempts.take('a')).toBe(0);
    expect(await attempts.take('a')).toBe(0);
    expect(await attempts.take('a')).toBe(WINDOW_MS);
  });

  it('gives nothing back into a window that has ended', async () => {
    const { clock, attempts } = counter();
    await attempts.take('a');
    clock.now += WINDOW_MS;
    await attempts.giveBack('a');
    await attempts.take('a');
    await attempts.take('a');
    expect(await attempts.take('a')).toBe(WINDOW_MS);
  });
});

if (!hasRedis) console.warn(NO_REDIS);

let redis: RedisServer | undefined;
let client: Redis | undefined;
beforeAll(async () => {
  if (!hasRedis) return;
  redis = await startRedis();
  client = new Redis(redis.url);
});
afterAll(async () => {
  client?.disconnect();
  await redis?.close();
});

// Each counter on a prefix of its own, so that the cases share nothing.
const makers: [string, (limit: number) => AttemptCounter][] = [
  ['in memory', (limit) => new MemoryAttemptCounter(limit, WINDOW_MS)],
  ...(hasRedis
    ? [
        [
          'in Redis',
          (limit: number) =>
            new RedisAttemptCounter(client as Redis, `test:${randomBytes(4).toString('hex')}:`, limit, WINDOW_MS),
        ] as [string, (limit: number) => AttemptCounter],
      ]
    : []),
];

describe.each(makers)('attempt counter %s', (_name, make) => {
  it('lets a key try up to the limit, then gives a wait within the window, and leaves other keys alone', async () => {
    const attempts = make(3);
    for (let i = 0; i < 3; i += 1) expect(await attempts.take('a')).toBe(0);
    const wait = await attempts.take('a');
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(WINDOW_MS);
    expect(await attempts.take('b')).toBe(0);
  });

  it('takes no more attempts than the limit when they come all at once', async () => {
    const attempts = make(3);
    const waits = await Promise.all(Array.from({ length: 12 }, () => attempts.take('a')));
    expect(waits.filter((wait) => wait === 0)).toHaveLength(3);
    expect(waits.every((wait) => wait >= 0 && wait <= WINDOW_MS)).toBe(true);
    expect(await attempts.take('a')).toBeGreaterThan(0);
  });

  it('frees a taken attempt when it is given back, and never counts below nothing', async () => {
    const attempts = make(2);
    await attempts.giveBack('a');
    await attempts.take('a');
    await attempts.take('a');
    await attempts.giveBack('a');
    expect(await attempts.take('a')).toBe(0);
    expect(await attempts.take('a')).toBeGreaterThan(0);
  });
});

describe.skipIf(!hasRedis)('attempt counter in Redis', () => {
  const prefix = () => `test:${randomBytes(4).toString('hex')}:`;

  it('never lengthens a window with later attempts', async () => {
    const key = prefix();
    const attempts = new RedisAttemptCounter(client as Redis, key, 5, WINDOW_MS);
    await attempts.take('a');
    // As if most of the window had gone by.
    await client?.pexpire(`${key}a`, 5_000);
    await attempts.take('a');
    await attempts.giveBack('a');
    expect(await attempts.take('a')).toBe(0);
    expect(await client?.pttl(`${key}a`)).toBeLessThanOrEqual(5_000);
  });

  it('keeps counters of different prefixes apart on one server', async () => {
    const first = new RedisAttemptCounter(client as Redis, prefix(), 1, WINDOW_MS);
    const second = new RedisAttemptCounter(client as Redis, prefix(), 1, WINDOW_MS);
    await first.take('a');
    expect(await first.take('a')).toBeGreaterThan(0);
    expect(await second.take('a')).toBe(0);
  });

  it('refuses with 503 when Redis does not answer, and gives back without failing', async () => {
    const unreachable = new Redis('redis://127.0.0.1:1', { lazyConnect: true, enableOfflineQueue: false });
    unreachable.on('error', () => undefined);
    const attempts = new RedisAttemptCounter(unreachable, prefix(), 3, WINDOW_MS);
    try {
      await expect(attempts.take('a')).rejects.toMatchObject({ statusCode: 503 });
      await expect(attempts.giveBack('a')).resolves.toBeUndefined();
    } finally {
      unreachable.disconnect();
    }
  });
});
