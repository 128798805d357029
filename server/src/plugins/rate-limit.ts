import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import type { Config } from '../config.js';

// Counts calls of the service and operator APIs per client address. The app's files and pictures
// are not counted: one page load fetches dozens of them.
export default fp<{ config: Config }>(
  async (app, { config }) => {
    await app.register(rateLimit, {
      global: true,
      max: config.rateLimitMax,
      timeWindow: config.rateLimitWindowMs,
      allowList: (request) => !request.url.startsWith('/api/') && !request.url.startsWith('/ops/'),
    });
  },
  { name: 'rate-limit' },
);
