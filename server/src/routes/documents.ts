import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { AnswerCache, answeredByTag } from '../lib/answer-cache.js';
import { signedInUser } from '../plugins/auth.js';
import { clientErrors, NotModified, recordId } from '../schemas/common.js';
import { DocumentParams } from '../schemas/documents.js';
import {
  type DocumentContent,
  documentVersion,
  drawDocument,
  invoiceContent,
  quotationContent,
} from '../services/documents.js';
import { companyDetails } from '../services/settings.js';

// A file is a few hundred kilobytes: the files of a few hundred documents, at most 32 MB.
const FILES_KEPT = 256;
const FILE_BYTES_KEPT = 32 * 1024 * 1024;

const documentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const { rateLimitMax, rateLimitWindowMs } = app.config;
  // Drawn once for each version of a document; its tag lets the client ask again without a download.
  const files = new AnswerCache(FILES_KEPT, FILE_BYTES_KEPT);
  // Drawing a file keeps the one thread busy for tens of milliseconds: a tenth of the general count,
  // one count for invoices and quotations together.
  const drawingBudget = app.rateLimit({
    max: Math.max(1, Math.floor(rateLimitMax / 10)),
    timeWindow: rateLimitWindowMs,
    keyGenerator: (request) => `documents:${request.ip}`,
  });
  const options = {
    onRequest: [app.requireUser, drawingBudget],
    config: { rateLimit: false as const },
    schema: { params: DocumentParams, response: { 304: NotModified, ...clientErrors } },
  };

  async function sendFile(request: FastifyRequest, reply: FastifyReply, key: string, content: DocumentContent) {
    // The settings as they stand now: a changed detail makes another version, never the kept file.
    const company = await companyDetails(db, app.config.company);
    const version = await documentVersion(content, company);
    if (answeredByTag(request, reply, version, 'private')) return reply;
    const file = await files.get(key, version, async () => ({
      body: (await drawDocument(content, company)).pdf,
      tag: version,
    }));
    // The file name is made of the document's number, letters, digits and dashes only, so it needs no quoting.
    return reply
      .type('application/pdf')
      .header('content-disposition', `attachment; filename="${content.fileName}"`)
      .send(file.body);
  }

  app.get('/invoicePdf/:id', options, async (request, reply) => {
    const id = recordId(request.params.id);
    return sendFile(request, reply, `invoice ${id}`, await invoiceContent(db, signedInUser(request), id));
  });

  app.get('/quotationPdf/:id', options, async (request, reply) => {
    const id = recordId(request.params.id);
    return sendFile(request, reply, `quotation ${id}`, await quotationContent(db, signedInUser(request), id));
  });
};

export default documentRoutes;
