import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Topic } from '../../plugins/changes.js';
import { SESSION_COOKIE } from '../../plugins/staff-session.js';
import { findStaffSession } from '../../services/staff.js';

/** What the console shows, by the topic that changes it. */
const SHOWN: readonly Topic[] = ['bookings', 'chats', 'presence', 'staff'];
/** Changes heard within this time go out as one event. */
const GATHER_MS = 150;
/** A comment line now and then keeps proxies from closing a quiet stream. */
const HEARTBEAT_MS = 25_000;

// Server-sent events: the console hears which kinds of records changed, on this instance or another,
// and reads them again through its usual calls, which check the caller as always. A session that
// ends (signed out, disabled) closes its stream.
const eventRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const times = { idleMs: app.config.staffIdleMs, maxMs: app.config.staffSessionMaxMs };
  // Open streams end before the server closes, which would otherwise wait for them.
  const streams = new Set<() => void>();
  app.addHook('preClose', async () => streams.forEach((close) => close()));

  app.get('/events', { config: { desk: 'agent' } }, async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE];
    reply.hijack();
    const { raw } = reply;
    raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
    });
    raw.write('retry: 3000\n\n');
    raw.write(`event: ready\ndata: {}\n\n`);

    const pending = new Set<Topic>();
    let timer: NodeJS.Timeout | undefined;
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      streams.delete(close);
      stop();
      clearTimeout(timer);
      clearInterval(heartbeat);
      raw.end();
    };
    const flush = async () => {
      timer = undefined;
      const topics = [...pending];
      pending.clear();
      if (closed) return;
      if (topics.includes('staff') && token !== undefined) {
        const session = await findStaffSession(app.db, token, times).catch(() => undefined);
        if (!session) {
          raw.write('event: signed-out\ndata: {}\n\n');
          close();
          return;
        }
      }
      raw.write(`event: change\ndata: ${JSON.stringify({ topics })}\n\n`);
    };
    const stop = app.changes.subscribe((topic) => {
      if (!SHOWN.includes(topic)) return;
      pending.add(topic);
      timer ??= setTimeout(() => void flush(), GATHER_MS);
    });
    const heartbeat = setInterval(() => raw.write(': still here\n\n'), HEARTBEAT_MS);
    streams.add(close);
    request.raw.on('close', close);
  });
};

export default eventRoutes;
