import { Writable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { loggerOptions } from '../../src/app.js';
import { requestLog } from '../../src/lib/request-log.js';

type Level = 'info' | 'warn';

/** The lines a server at `level` writes for a few requests, with the parts that differ from run to run left out. */
async function linesOf(level: Level, lazy: boolean) {
  const lines: Record<string, unknown>[] = [];
  const sink = new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split('\n').filter(Boolean)) {
        const { time: _time, pid: _pid, hostname: _hostname, responseTime: _took, ...rest } = JSON.parse(line);
        lines.push(rest);
      }
      done();
    },
  });
  const app: FastifyInstance = Fastify({
    logger: { ...loggerOptions(level), stream: sink },
    ...(lazy ? { childLoggerFactory: requestLog } : {}),
  });
  app.get('/quiet', async () => ({ ok: true }));
  app.get('/warns', async (request) => {
    request.log.warn({ password: 'demo1234' }, 'a warning');
    request.log.info('an aside');
    return { ok: true };
  });
  app.get('/child', async (request) => {
    request.log.child({ area: 'push' }).warn('from a child');
    return { level: request.log.level };
  });
  app.get('/chatty', { logLevel: 'info' }, async (request) => {
    request.log.info('told at info');
    return { ok: true };
  });
  app.get('/fails', async () => {
    throw new Error('broken');
  });
  const levels: string[] = [];
  for (const url of ['/quiet', '/warns', '/child', '/chatty', '/fails']) {
    levels.push((await app.inject({ url })).body);
  }
  await app.close();
  return { lines, levels };
}

describe('the request logger', () => {
  it.each<Level>(['info', 'warn'])(
    'writes at %s the same lines, request ids and censoring as a child made for every request',
    async (level) => {
      const eager = await linesOf(level, false);
      const lazy = await linesOf(level, true);
      expect(lazy).toEqual(eager);
      expect(lazy.lines.length).toBeGreaterThan(0);
      expect(JSON.stringify(lazy.lines)).not.toContain('demo1234');
    },
  );

  it('makes no line of its own at a level that writes nothing, but writes what the request warns of', async () => {
    const { lines } = await linesOf('warn', true);
    expect(lines.map((line) => [line.reqId, line.msg, line.area])).toEqual([
      ['req-2', 'a warning', undefined],
      ['req-3', 'from a child', 'push'],
      ['req-4', 'incoming request', undefined],
      ['req-4', 'told at info', undefined],
      ['req-4', 'request completed', undefined],
      ['req-5', 'broken', undefined],
    ]);
  });
});
