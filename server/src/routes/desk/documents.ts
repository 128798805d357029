import type { FastifyInstance, FastifyReply } from 'fastify';
import { type DocumentContent, staffDocumentFile } from '../../services/documents.js';
import { customerNames } from '../../services/quotations.js';

/** What the console's quotation and invoice routes share: the staff's PDF, and each document with its customer. */
export function documentHelpers<Row extends { user_id: number }, View extends object>(
  app: FastifyInstance,
  view: (row: Row) => View,
) {
  const { db } = app;
  // The file name is made of the document's number, letters, digits and dashes only, so it needs no quoting.
  const sendPdf = async (reply: FastifyReply, content: DocumentContent) => {
    const file = await staffDocumentFile(db, content, app.config.company);
    return reply
      .type('application/pdf')
      .header('content-disposition', `attachment; filename="${file.fileName}"`)
      .header('cache-control', 'no-store')
      .send(file.pdf);
  };
  const withNames = async (list: Row[]) => {
    const names = await customerNames(
      db,
      list.map(({ user_id }) => user_id),
    );
    return list.map((row) => ({
      ...view(row),
      customerName: names.get(row.user_id)?.name ?? '',
      mobileNumber: names.get(row.user_id)?.mobileNumber ?? '',
    }));
  };
  const one = async (row: Row) => (await withNames([row]))[0]!;
  return { sendPdf, withNames, one };
}
