import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { signedInUser } from '../plugins/auth.js';
import { clientErrors, recordId } from '../schemas/common.js';
import { DocumentParams } from '../schemas/documents.js';
import { type DocumentFile, invoicePdf, quotationPdf } from '../services/documents.js';

// The file name is made of the document's number, letters, digits and dashes only, so it needs no quoting.
const sendFile = (reply: FastifyReply, { fileName, pdf }: DocumentFile) =>
  reply
    .type('application/pdf')
    .header('content-disposition', `attachment; filename="${fileName}"`)
    .header('cache-control', 'private, no-store')
    .send(pdf);

const documentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const { company, rateLimitMax, rateLimitWindowMs } = app.config;
  // Drawing a file keeps the one thread busy for tens of milliseconds: a tenth of the general count.
  const config = { rateLimit: { max: Math.max(1, Math.floor(rateLimitMax / 10)), timeWindow: rateLimitWindowMs } };

  app.get(
    '/invoicePdf/:id',
    { onRequest: app.requireUser, config, schema: { params: DocumentParams, response: clientErrors } },
    async (request, reply) =>
      sendFile(reply, await invoicePdf(db, company, signedInUser(request), recordId(request.params.id))),
  );

  app.get(
    '/quotationPdf/:id',
    { onRequest: app.requireUser, config, schema: { params: DocumentParams, response: clientErrors } },
    async (request, reply) =>
      sendFile(reply, await quotationPdf(db, company, signedInUser(request), recordId(request.params.id))),
  );
};

export default documentRoutes;
