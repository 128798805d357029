/*
 * Lets the desk search customers and open their files, change their credit, send them notices and
 * erase their accounts. Agents may read, dispatchers may change credit and send notices, and
 * erasure is left to admins. Each change goes through its service first and is logged afterwards,
 * so a service that throws leaves no audit entry. The summaries give amounts, ids and text lengths
 * instead of the words written.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { deskCaller } from '../../plugins/staff-session.js';
import { answers, created, Ok, ok } from '../../schemas/desk.js';
import {
  CreditChangeBody,
  CustomerFileView,
  customerFileView,
  CustomerParams,
  customerRowView,
  CustomerSearchAnswer,
  CustomerSearchQuery,
  ErasureBody,
  NoticeAnswer,
  noticeAnswer,
  NoticeBody,
} from '../../schemas/desk-customers.js';
import { CreditChangeView, creditEntryView } from '../../schemas/credit.js';
import { conflict } from '../../errors.js';
import { findUser } from '../../services/accounts.js';
import { recordAudit } from '../../services/audit.js';
import { addCredit, formatDirhams, removeCredit } from '../../services/credit.js';
import { customerFile, searchCustomers } from '../../services/customers.js';
import { sendNotice } from '../../services/notifications.js';
import { deleteAccount } from '../../services/profile.js';
import { pushToCustomer } from '../../services/push.js';

const PAGE = 25;

const customerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { config, db } = app;
  // The search is told the SQL dialect in use, Postgres when a database URL is configured and
  // SQLite otherwise.
  const dialect = config.databaseUrl ? 'postgres' : 'sqlite';

  app.get(
    '/customers',
    {
      config: { desk: 'agent' },
      schema: { querystring: CustomerSearchQuery, response: answers(CustomerSearchAnswer) },
    },
    async (request) => {
      // An absent search text becomes the empty string, so the service gets a string either way;
      // paging defaults to page 0 with 25 rows.
      const { q = '', page = 0, size = PAGE } = request.query;
      const { total, rows } = await searchCustomers(db, dialect, { text: q, page, size });
      return { total, rows: rows.map((row) => customerRowView(row, config.mailDomain)) };
    },
  );

  app.get(
    '/customers/:userId',
    { config: { desk: 'agent' }, schema: { params: CustomerParams, response: answers(CustomerFileView) } },
    async (request) => customerFileView(await customerFile(db, request.params.userId), config.mailDomain),
  );

  // The same ledger rules as the command line's and the operator's: a reason each time, never below zero.
  for (const [path, apply, sign] of [
    ['add', addCredit, '+'],
    ['remove', removeCredit, '−'],
  ] as const) {
    // Runs twice, registering one route for adding and one for removing. Path, service function
    // and sign come from the same tuple and must stay matched, or the log would state the wrong
    // direction.
    app.post(
      `/customers/:userId/credit/${path}`,
      {
        config: { desk: 'dispatcher' },
        schema: { params: CustomerParams, body: CreditChangeBody, response: created(CreditChangeView) },
      },
      async (request, reply) => {
        const { userId } = request.params;
        // `credit` is the balance after this entry, which both the log and the answer report.
        const { entry, credit } = await apply(db, userId, request.body);
        // `sign` already gives the direction, so `Math.abs` drops the amount's own: a removal
        // stored as a negative amount reads "− 50" and not "− -50".
        await recordAudit(
          db,
          deskCaller(request).actor,
          {
            action: `credit ${path}`,
            recordType: 'customer',
            recordId: userId,
            // The reason may name the customer's affairs; the entry in their ledger keeps it.
            summary: `${sign} ${formatDirhams(Math.abs(entry.amount))}, credit now ${formatDirhams(credit)}, reason of ${[...entry.reason].length} characters`,
          },
          request.ip,
        );
        // The balance goes out as formatted text, while the entry passes through its own view.
        return reply.code(201).send({ credit: formatDirhams(credit), entry: creditEntryView(entry) });
      },
    );
  }

  app.post(
    '/customers/:userId/notices',
    {
      config: { desk: 'dispatcher' },
      schema: { params: CustomerParams, body: NoticeBody, response: created(NoticeAnswer) },
    },
    async (request, reply) => {
      const { userId } = request.params;
      const { title, detail, arTitle, arDetail } = request.body;
      // Both languages are kept together, because the stored notice uses one while the later push
      // may need the other.
      const notice = { en: { title, detail }, ar: { title: arTitle, detail: arDetail } };
      // `lang` is the language reported for the stored notice; it serves the log and the answer,
      // not the push.
      const { notification, lang } = await sendNotice(db, userId, notice);
      // The length is that of the stored detail in that one language, counted in code points.
      await recordAudit(
        db,
        deskCaller(request).actor,
        {
          action: 'notice',
          recordType: 'customer',
          recordId: userId,
          summary: `notice ${notification.id} in ${lang === 'ar' ? 'Arabic' : 'English'}, ${[...notification.detail].length} characters`,
        },
        request.ip,
      );
      // Stored first; the push follows on its own, in the language the customer has when it goes.
      void pushToCustomer(
        db,
        app.push,
        userId,
        (language) => {
          // Anything other than 'ar' gets the English text, so a further language would need its
          // own case here.
          const texts = language === 'ar' ? notice.ar : notice.en;
          // Trimmed here because these are the texts as sent in the request, not the stored ones.
          return { heading: texts.title.trim(), content: texts.detail.trim() };
        },
        { kind: 'notifications', id: notification.id },
      );
      // The answer carries the stored notification and its language, and does not wait for the
      // push.
      return reply.code(201).send(noticeAnswer(notification, lang));
    },
  );

  // The app's own deletion, for a customer who asks the help desk. The console sends the phone number it
  // showed in its confirmation, so that a page left open on another account erases nothing.
  app.post(
    '/customers/:userId/erasure',
    { config: { desk: 'admin' }, schema: { params: CustomerParams, body: ErasureBody, response: answers(Ok) } },
    async (request) => {
      const { userId } = request.params;
      const customer = await findUser(db, String(userId));
      // Spaces around the sent number are ignored, but otherwise it must equal the stored one
      // exactly: the same number written with inner spaces is refused as a conflict. The check
      // stands before the deletion, so a mismatch changes nothing.
      if (customer.mobile_number !== request.body.phone.trim()) {
        throw conflict('The confirmation names another account; open the customer again');
      }
      // Media is passed along with the database, so the deletion can reach stored files as well as
      // rows. The account id is still at hand for the log entry that follows.
      await deleteAccount({ db, media: app.media }, userId);
      // Nothing of the person goes into the log, which outlives the account.
      await recordAudit(
        db,
        deskCaller(request).actor,
        { action: 'customer erasure', recordType: 'customer', recordId: userId, summary: 'account erased' },
        request.ip,
      );
      return ok;
    },
  );
};

export default customerRoutes;
