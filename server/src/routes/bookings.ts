import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { notFound } from '../errors.js';
import { DATA_URL_MAX_LENGTH, decodeDataUrl } from '../lib/data-url.js';
import { ownUser, signedInUser } from '../plugins/auth.js';
import {
  bookingHistory,
  checkBookableStart,
  createBooking,
  DESCRIPTION_MAX_LENGTH,
  findBooking,
  listBookings,
} from '../services/bookings.js';
import { clientErrors, Id, isNoId, Nullable, recordId, Text } from './schemas.js';
import { BookingView, bookingView, HistoryEntry, historyEntry } from './views.js';

// Six full-size phone photos (up to about 5 MB each as JPEG, a third more as base64) and the rest
// of the booking. Every other route keeps the small default.
export const BOOKING_BODY_LIMIT = 42 * 1024 * 1024;

// A photo as a data URL of JPEG data, or the empty text for none.
const Photo = Type.Optional(Nullable(Text({ maxLength: DATA_URL_MAX_LENGTH })));

const BookingBody = Type.Object({
  uid: Id,
  description: Text({ maxLength: DESCRIPTION_MAX_LENGTH }),
  addressId: Id,
  staringDate: Text({ maxLength: 40 }),
  serviceId: Type.Optional(Nullable(Id)),
  subServiceId: Type.Optional(Nullable(Id)),
  quotationId: Type.Optional(Nullable(Id)),
  imageUrl0: Photo,
  imageUrl1: Photo,
  imageUrl2: Photo,
  imageUrl3: Photo,
  imageUrl4: Photo,
  imageUrl5: Photo,
});

/** An optional reference: null when left out, its number when it is one, 404 for anything else. */
function reference(value: number | string | null | undefined, label: string): number | null {
  if (isNoId(value)) return null;
  const id = recordId(value);
  if (id === undefined) throw notFound(`No ${label} ${value}`);
  return id;
}

const photo = (value: string | null | undefined) => (value ? decodeDataUrl(value) : null);

const IdParams = Type.Object({ id: Text({ maxLength: 32 }) });

const bookingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.post(
    '/addBookingMobile',
    {
      onRequest: app.requireUser,
      bodyLimit: BOOKING_BODY_LIMIT,
      schema: {
        body: BookingBody,
        response: { 200: Type.Object({ success: Type.Literal(true), booking: BookingView }), ...clientErrors },
      },
    },
    async (request) => {
      const { body } = request;
      const user = ownUser(request, body.uid);
      checkBookableStart(body.staringDate, new Date());
      const booking = await createBooking({ db, media: app.media }, user.id, {
        addressId: recordId(body.addressId),
        description: body.description,
        staringDate: body.staringDate,
        categoryId: reference(body.serviceId, 'category'),
        subServiceId: reference(body.subServiceId, 'sub-service'),
        quotationId: reference(body.quotationId, 'quotation'),
        photos: [body.imageUrl0, body.imageUrl1, body.imageUrl2, body.imageUrl3, body.imageUrl4, body.imageUrl5].map(
          photo,
        ),
      });
      return { success: true as const, booking: bookingView(request, booking) };
    },
  );

  app.get(
    '/booking/:id',
    {
      onRequest: app.requireUser,
      schema: { params: IdParams, response: { 200: Type.Array(BookingView), ...clientErrors } },
    },
    async (request) => {
      const user = ownUser(request, request.params.id);
      return (await listBookings(db, { userId: user.id })).map((booking) => bookingView(request, booking));
    },
  );

  app.get(
    '/bookingHistory/:id',
    {
      onRequest: app.requireUser,
      schema: {
        params: IdParams,
        response: { 200: Type.Object({ booking: BookingView, history: Type.Array(HistoryEntry) }), ...clientErrors },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      const booking = await findBooking(db, recordId(request.params.id), user.id);
      return {
        booking: bookingView(request, booking),
        history: (await bookingHistory(db, booking.id)).map(historyEntry),
      };
    },
  );
};

export default bookingRoutes;
