/*
 * Gives the desk its booking board, single booking files and the provider and category choices,
 * and lets dispatchers set a booking's status or provider. Both changes follow one path: read the
 * booking as it was, apply the change through the service, write an audit entry with old and new
 * values, start a push to the customer, and answer with the booking file read after the change.
 * The order matters, because the audit summary needs the state from before the write.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { deskCaller } from '../../plugins/staff-session.js';
import {
  answers,
  BoardAnswer,
  BoardQuery,
  boardRowView,
  BookingFileView,
  bookingFileView,
  ChoiceView,
  IdParams,
  ProviderBody,
  StatusBody,
} from '../../schemas/desk.js';
import { recordAudit } from '../../services/audit.js';
import { boardPage, bookingFile } from '../../services/board.js';
import { assignProvider, findBooking, setBookingStatus } from '../../services/bookings.js';
import { inLanguage } from '../../services/chats.js';
import { listProviders } from '../../services/providers.js';
import { pushToCustomer } from '../../services/push.js';
import { pushBookingStatus } from '../../services/pushes.js';

const PAGE = 25;

const bookingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { config, db } = app;
  // The board query is told which SQL dialect to use; a configured database URL means Postgres,
  // otherwise SQLite.
  const dialect = config.databaseUrl ? 'postgres' : 'sqlite';

  app.get(
    '/bookings',
    { config: { desk: 'agent' }, schema: { querystring: BoardQuery, response: answers(BoardAnswer) } },
    async (request) => {
      // The defaults give page 0 of 25 bookings by descending start; whatever else the query holds
      // stays in `filter`.
      const { sort = 'start', order = 'desc', page = 0, size = PAGE, ...filter } = request.query;
      const { total, rows } = await boardPage(db, dialect, {
        ...filter,
        sort,
        descending: order === 'desc',
        page,
        size,
      });
      return { total, rows: rows.map(boardRowView) };
    },
  );

  app.get(
    '/bookings/:id',
    { config: { desk: 'agent' }, schema: { params: IdParams, response: answers(BookingFileView) } },
    async (request) => bookingFileView(request, await bookingFile(db, request.params.id)),
  );

  app.get(
    '/providers',
    {
      config: { desk: 'agent' },
      schema: { response: answers(Type.Array(Type.Object({ ...ChoiceView.properties, phone: Type.String() }))) },
    },
    async () =>
      (await listProviders(db, { working: true })).map((provider) => ({
        id: provider.id,
        name: provider.name,
        arName: provider.ar_name,
        phone: provider.phone,
      })),
  );

  // The id settles the order of categories that share a position, so the list does not shuffle
  // between calls.
  app.get(
    '/categories',
    { config: { desk: 'agent' }, schema: { response: answers(Type.Array(ChoiceView)) } },
    async () =>
      (
        await db.selectFrom('categories').select(['id', 'name', 'ar_name']).orderBy('position').orderBy('id').execute()
      ).map((category) => ({ id: category.id, name: category.name, arName: category.ar_name })),
  );

  // The customer sees the note in their own language in the app; both stay in the history.
  app.post(
    '/bookings/:id/status',
    {
      config: { desk: 'dispatcher' },
      schema: { params: IdParams, body: StatusBody, response: answers(BookingFileView) },
    },
    async (request) => {
      const { id } = request.params;
      // A missing note and one of blanks both become null, so the fallback between languages below
      // works with `??`.
      const note = request.body.note?.trim() || null;
      const arNote = request.body.arNote?.trim() || null;
      // Read before the update, as the summary needs the old status.
      const before = await findBooking(db, id);
      const { customer } = await bookingFile(db, id);
      // The customer's language is preferred and the other text fills in: a customer with 'ar' and
      // only an English note gets the English one. With neither, `shown` is null and no note is
      // passed on.
      const shown = customer.lang === 'en' ? (note ?? arNote) : (arNote ?? note);
      const booking = await setBookingStatus(db, id, request.body.status, {
        note: shown ?? undefined,
        notes: { note, arNote },
      });
      // Spreading the note counts code points rather than UTF-16 units, so an emoji such as 😀
      // counts as 1, not 2.
      await recordAudit(
        db,
        deskCaller(request).actor,
        {
          action: 'booking status',
          recordType: 'booking',
          recordId: id,
          // The note is the customer's to see and goes with their account; the log keeps its size only.
          summary: `status ${before.status} → ${booking.status}${shown ? `, note of ${[...shown].length} characters` : ''}`,
        },
        request.ip,
      );
      // Not awaited, so the dispatcher's answer does not wait for the push.
      void pushBookingStatus(db, app.push, booking);
      return bookingFileView(request, await bookingFile(db, id));
    },
  );

  app.put(
    '/bookings/:id/provider',
    {
      config: { desk: 'dispatcher' },
      schema: { params: IdParams, body: ProviderBody, response: answers(BookingFileView) },
    },
    async (request) => {
      const { id } = request.params;
      const before = await findBooking(db, id);
      const booking = await assignProvider(db, id, request.body.providerId);
      await recordAudit(
        db,
        deskCaller(request).actor,
        {
          action: 'booking provider',
          recordType: 'booking',
          recordId: id,
          summary: `provider ${before.provider_id ?? 'none'} → ${booking.provider_id ?? 'none'}`,
        },
        request.ip,
      );
      // Read after the assignment, so both the push and the answer carry the new provider.
      const file = await bookingFile(db, id);
      // A booking left without a provider sends no push.
      if (file.provider) {
        // A constant keeps the non-null type inside the callback, where the check on
        // `file.provider` no longer counts for the compiler.
        const provider = file.provider;
        void pushToCustomer(
          db,
          app.push,
          booking.user_id,
          (lang) => ({
            heading: lang === 'en' ? booking.title : booking.ar_title,
            content: inLanguage(lang, provider),
          }),
          { kind: 'booking', id: booking.id },
        );
      }
      return bookingFileView(request, file);
    },
  );
};

export default bookingRoutes;
