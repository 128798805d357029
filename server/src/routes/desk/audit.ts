/*
 * Lists the staff audit log for admins, one page at a time, with the id to continue from.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { answers, AuditEntryView, auditEntryView, AuditQuery } from '../../schemas/desk.js';
import { listAudit } from '../../services/audit.js';
import { Nullable } from '../../schemas/common.js';

const PAGE = 50;

const auditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/audit',
    {
      config: { desk: 'admin' },
      schema: {
        querystring: AuditQuery,
        response: answers(Type.Object({ entries: Type.Array(AuditEntryView), next: Nullable(Type.Number()) })),
      },
    },
    async (request) => {
      const limit = request.query.limit ?? PAGE;
      // One row more than the page is read, just to learn whether another page follows.
      const entries = await listAudit(app.db, { ...request.query, limit: limit + 1 });
      const page = entries.slice(0, limit);
      // With limit 50 and 51 rows read, `next` is the 50th row's id; with 50 or fewer it is null.
      return { entries: page.map(auditEntryView), next: entries.length > limit ? (page.at(-1)?.id ?? null) : null };
    },
  );
};

export default auditRoutes;
