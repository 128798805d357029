/*
 * Takes new bookings and shows customers their list and the history of one booking. Creation runs
 * inside app.answerOnce, which stores the answer in the booking's own transaction. The list passes
 * through three steps, each cheaper than the next: the customer's version, from memory or a small
 * read; the tag made from it, which may end the call; and the kept body, built from the database
 * only when needed. The version has to be read before the list.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Booking } from '../db/index.js';
import { notFound } from '../errors.js';
import { AnswerCache, answeredByTag, sendBody, serialized, shortHash } from '../lib/answer-cache.js';
import { decodeDataUrl } from '../lib/data-url.js';
import { mediaBase } from '../lib/media.js';
import { checkBookableStart } from '../lib/qatar-time.js';
import { ownUser, signedInUser } from '../plugins/auth.js';
import {
  BOOKING_BODY_LIMIT,
  BookingBody,
  BookingCreated,
  bookingEntry,
  BookingHistoryView,
  BookingView,
  bookingView,
  historyEntryIn,
} from '../schemas/bookings.js';
import { clientErrors, IdParams, isNoId, NotModified, recordId } from '../schemas/common.js';
import { IdempotencyHeaders } from '../schemas/idempotency.js';
import { changeCutoffHours } from '../services/booking-changes.js';
import { bookingHistory, bookingsVersion, createBooking, customerBookings, findBooking } from '../services/bookings.js';

/** An optional reference: null when left out, its number when it is one, 404 for anything else. */
function reference(value: number | string | null | undefined, label: string): number | null {
  // Left out gives null, "12" gives 12, and "abc" ends in a 404 such as "No category abc".
  // Throwing keeps a booking from being stored without the category or quotation that the customer
  // meant.
  if (isNoId(value)) return null;
  const id = recordId(value);
  if (id === undefined) throw notFound(`No ${label} ${value}`);
  return id;
}

/**
 * An empty string counts as no photo, like null. The six slots keep their positions, with null in
 * the empty ones.
 */
const photo = (value: string | null | undefined) => (value ? decodeDataUrl(value) : null);

// Lists kept for the customers who asked last, up to a count and a size in all.
const LISTS_KEPT = 5000;
const LIST_BYTES_KEPT = 32 * 1024 * 1024;
const VERSIONS_KEPT = 10_000;

/** Each customer's count of booking changes as last read, good while no booking changes anywhere. */
class KeptVersions {
  /**
   * Relies on a Map keeping the order of insertion: the first key is the entry written longest
   * ago.
   */
  private readonly versions = new Map<number, { version: number; generation: number }>();

  async get(userId: number, generation: number | undefined, read: () => Promise<number>): Promise<number> {
    const kept = this.versions.get(userId);
    // With version 4 kept at generation 9, a call at generation 9 gets 4 without a read, and one
    // at 10 reads again. An undefined generation never matches, since none is ever stored.
    if (kept && kept.generation === generation) return kept.version;
    const version = await read();
    if (generation !== undefined) {
      // Setting an existing key would leave it in its old place, so it is deleted first to move it
      // to the end.
      this.versions.delete(userId);
      this.versions.set(userId, { version, generation });
      // Each call adds one entry at most, so dropping one is enough to keep the limit. A hit does
      // not move an entry, so the one dropped is the one read from the database longest ago.
      if (this.versions.size > VERSIONS_KEPT) this.versions.delete(this.versions.keys().next().value as number);
    }
    return version;
  }
}

const bookingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const lists = new AnswerCache(LISTS_KEPT, LIST_BYTES_KEPT);
  const versions = new KeptVersions();

  app.post(
    '/addBookingMobile',
    {
      onRequest: app.requireUser,
      bodyLimit: BOOKING_BODY_LIMIT,
      schema: {
        headers: IdempotencyHeaders,
        body: BookingBody,
        response: { 200: BookingCreated, ...clientErrors },
      },
    },
    async (request, reply) => {
      const { body } = request;
      const user = ownUser(request, body.uid);
      checkBookableStart(body.staringDate, new Date());
      // Used for both the kept answer and the one sent, so that a repeated call gets the same
      // shape as the first.
      const answer = (booking: Booking) => ({ success: true as const, booking: bookingView(request, booking) });
      return app.answerOnce(request, reply, async (keep) => {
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
          // The answer is written with the booking, in its transaction.
          within: (trx, stored) => keep(trx, answer(stored)),
        });
        return answer(booking);
      });
    },
  );

  app.get(
    '/booking/:id',
    {
      onRequest: app.requireUser,
      schema: { params: IdParams, response: { 200: Type.Array(BookingView), 304: NotModified, ...clientErrors } },
    },
    // The app reloads the list each time it comes into view: the tag is the customer's count of
    // booking changes, so an unchanged list is answered without reading it, mostly from memory.
    async (request, reply) => {
      const user = ownUser(request, request.params.id);
      // Taken before the version is read. If a booking changes during that read, the result is
      // filed under the older generation and merely read again next time; the other order could
      // keep a stale version as current.
      const generation = app.changes.generation('bookings');
      const version = await versions.get(user.id, generation, async () => (await bookingsVersion(db, user.id)) ?? 0);
      const base = mediaBase(request);
      // For user 7 at version 3 the tag starts with "bookings-7-3-". The hash of the base is part
      // of it because the entries are built with that base, so the same list differs between
      // bases.
      const tag = `"bookings-${user.id}-${version}-${shortHash(base)}"`;
      // The reply has been answered at this point; returning it tells Fastify not to send anything
      // more.
      if (answeredByTag(request, reply, tag, 'private')) return reply;
      // The loader runs only when no body is kept for this user, base and version. A booking
      // changed since the version was read can make the list newer than its tag, never older, and
      // the next call sees the new version.
      const answer = await lists.get(`${user.id} ${base}`, String(version), async () => {
        const bookings = await customerBookings(db, user.id);
        return {
          body: serialized(
            reply,
            bookings.map((booking) => bookingEntry(base, booking)),
          ),
          tag,
        };
      });
      return sendBody(reply, answer);
    },
  );

  app.get(
    '/bookingHistory/:id',
    {
      onRequest: app.requireUser,
      schema: {
        params: IdParams,
        response: { 200: BookingHistoryView, ...clientErrors },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      // Awaited before the history is read, so a booking that is not found for this user ends the
      // call first.
      const booking = await findBooking(db, recordId(request.params.id), user.id);
      return {
        booking: bookingView(request, booking),
        history: (await bookingHistory(db, booking.id)).map(historyEntryIn(user.lang)),
        changeCutoffHours: await changeCutoffHours(db),
      };
    },
  );
};

export default bookingRoutes;
