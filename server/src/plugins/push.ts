import fp from 'fastify-plugin';
import { createPusher, type Pusher } from '../lib/push.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Pushes to customers' devices; does nothing unless the push settings are given. */
    push: Pusher;
  }
}

export default fp(
  async (app) => {
    const pusher = createPusher(app.config.push, app.log.child({ area: 'push' }));
    app.decorate('push', pusher);
    app.addHook('onClose', async () => pusher.close());
  },
  { name: 'push' },
);
