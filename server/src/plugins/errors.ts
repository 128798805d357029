import { STATUS_CODES } from 'node:http';
import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import pg from 'pg';
import { HttpError } from '../errors.js';
import { isUnavailable, RETRY_AFTER_SECONDS } from '../lib/unavailable.js';

// PostgreSQL's class 22, data exceptions (a NUL in a text, a number out of a column's range, a text
// that is no number): a value from the request that the database cannot take, so the client's fault.
const isDataException = (error: unknown) =>
  error instanceof pg.DatabaseError && typeof error.code === 'string' && error.code.startsWith('22');

// Client errors carry a message that is safe to show: Fastify's own (validation, parsing, size,
// content type) or one of ours (HttpError). Anything else is a server error and says nothing.
export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (isDataException(error)) {
        request.log.info({ err: error.message, code: error.code }, 'request refused by the database');
        return reply
          .code(400)
          .send({ error: 'Bad Request', message: 'The request holds a value that cannot be stored' });
      }
      // A database restarting or a pool with no connection free: the client may send it again.
      if (isUnavailable(error)) {
        request.log.warn({ err: error.message }, 'request failed: an engine is not reachable');
        return reply
          .code(503)
          .header('retry-after', String(RETRY_AFTER_SECONDS))
          .send({ error: 'Service Unavailable', message: 'The service is briefly unavailable; try again shortly' });
      }
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
      if (status === 503) reply.header('retry-after', String(RETRY_AFTER_SECONDS));
      if (status >= 500) {
        request.log.error({ err: error }, 'request failed');
        return reply.code(status).send({ error: STATUS_CODES[status] ?? 'Internal Server Error' });
      }
      if (status !== 401 && status !== 404) request.log.info({ err: error.message, status }, 'request refused');
      const members = error instanceof HttpError ? error.members : {};
      return reply.code(status).send({ error: STATUS_CODES[status] ?? 'Error', message: error.message, ...members });
    });
  },
  { name: 'errors' },
);
