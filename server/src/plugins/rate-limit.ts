import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import type { Config } from '../config.js';

/** Counts attempts per key in fixed windows, in memory: enough for one server process. */
export class AttemptCounter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();
  private nextSweep = 0;

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the key may try again; 0 while it has attempts left. */
  waitFor(key: string): number {
    const window = this.windows.get(key);
    const now = this.now();
    if (!window || window.endsAt <= now || window.count < this.limit) return 0;
    return window.endsAt - now;
  }

  add(key: string): void {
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

export interface LoginThrottle {
  /** Every sign-in attempt from a client address. */
  byAddress: AttemptCounter;
  /** Failed sign-in attempts per user name, wherever they come from. */
  byAccount: AttemptCounter;
}

declare module 'fastify' {
  interface FastifyInstance {
    loginThrottle: LoginThrottle;
  }
}

// Counts calls of the service and operator APIs per client address. The app's files and pictures
// are not counted: one page load fetches dozens of them. Sign-in has a tighter count of its own.
export default fp<{ config: Config }>(
  async (app, { config }) => {
    await app.register(rateLimit, {
      global: true,
      max: config.rateLimitMax,
      timeWindow: config.rateLimitWindowMs,
      // Decided by the route that answers, not by the address as sent: /%61pi/... and an absolute
      // address ("POST http://host/api/...") reach the same routes as /api/....
      allowList: (request) => !/^\/(api|ops)\//.test(request.routeOptions.url ?? ''),
    });
    app.decorate('loginThrottle', {
      byAddress: new AttemptCounter(config.loginRateLimit, config.rateLimitWindowMs),
      byAccount: new AttemptCounter(config.loginRateLimit, config.rateLimitWindowMs),
    });
  },
  { name: 'rate-limit' },
);
