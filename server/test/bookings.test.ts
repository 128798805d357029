/*
 * Drives the booking endpoints of one running app through injected HTTP requests, from the
 * customer's side and the operator's. Setup registers two customers, gives each an address and
 * creates three categories; the tests then book through shared helpers that fill in a valid body
 * and let each case override parts of it. Bookings pile up in the same database from test to test,
 * so checks look entries up by id or compare counts before and after. The operator tests change a
 * booking through the operator routes and read the effect back through the customer's routes.
 */
import { readdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BOOKING_BODY_LIMIT } from '../src/schemas/bookings.js';
import {
  bearer,
  bookableStart,
  createCategory,
  createProvider,
  createQuotation,
  type Customer,
  dataUrl,
  JPEG,
  jpegOf,
  OPS_TOKEN,
  PNG,
  registerCustomer,
  type TestApp,
  testApp,
} from './helpers.js';

/**
 * Compared with toEqual against Object.keys of an answer, so a missing member, an extra one or a
 * changed order fails the test. A member added to the answer has to be added here at the same
 * position.
 */
const BOOKING_MEMBERS = [
  'id',
  'title',
  'ar_title',
  'userId',
  'addressId',
  'description',
  'staringDate',
  'endedDate',
  'cancelled',
  'confirmed',
  'ended',
  'jobStared',
  'providerId',
  'imageUrl0',
  'imageUrl1',
  'imageUrl2',
  'imageUrl3',
  'imageUrl4',
  'imageUrl5',
  'signatureUrl',
  'statusNote',
];

/**
 * The state flags are the numbers 0 and 1, not booleans, and the tests compare them as such. The
 * type lists what the tests read by name; the full set of members is held by BOOKING_MEMBERS.
 */
interface BookingAnswer {
  id: number;
  title: string;
  ar_title: string;
  userId: number;
  addressId: number;
  staringDate: string;
  endedDate: string | null;
  cancelled: number;
  confirmed: number;
  ended: number;
  jobStared: number;
  providerId: number | null;
  statusNote: string;
  /**
   * Admits any number after the prefix, so reading one photo may be typed as possibly undefined;
   * that is why the tests fall back to an empty string before parsing the URL.
   */
  [photo: `imageUrl${number}`]: string;
}

describe('booking service API', () => {
  let t: TestApp;
  let customer: Customer;
  let stranger: Customer;
  let addressId: number;
  let strangerAddressId: number;
  let acCleaning: { key: number; serviceId: number };
  let plumbingId: number;
  let paintingId: number;

  // Adds an address through the API with the customer's own token, so the owner in the body and
  // the signed-in user agree. Each call yields a separate address, which lets a test delete one
  // without touching the shared ones.
  const newAddress = async (who: Customer) => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/addAddressMobile',
      headers: bearer(who.token),
      payload: {
        id: '',
        uid: who.id,
        title: 'Al Wakrah Main Road, Al Wakrah',
        zoneNumber: '90',
        streetNumber: '1010',
        buildingNumber: '33',
        unitNumber: '1',
        ownerOrTenant: 'owner',
        latitude: 25.1715,
        longitude: 51.6034,
        deleted: false,
      },
    });
    return response.json<{ id: number }>().id;
  };

  // The order matters: the customers must exist before their addresses, since newAddress needs
  // both an id and a token. The three categories play different parts: one with the sub-service
  // that is booked by default, one whose id is the wrong parent for that sub-service, and one
  // without sub-services.
  beforeAll(async () => {
    // The app gets the same operator token that the ops helper sends, so the operator requests
    // below are accepted.
    t = await testApp({ OPS_TOKEN });
    await t.app.ready();
    customer = await registerCustomer(t.app);
    stranger = await registerCustomer(t.app);
    addressId = await newAddress(customer);
    strangerAddressId = await newAddress(stranger);
    const ac = await createCategory(t.app, {
      name: 'AC Services',
      arName: 'خدمات التكييف',
      subServices: [{ name: 'AC Cleaning', arName: 'تنظيف المكيفات', rate: 150 }],
    });
    acCleaning = { key: ac.subServices[0]?.id ?? 0, serviceId: ac.id };
    plumbingId = (
      await createCategory(t.app, {
        name: 'Plumbing',
        arName: 'السباكة',
        subServices: [{ name: 'Leak Repair', arName: 'إصلاح التسربات', rate: 150 }],
      })
    ).id;
    paintingId = (await createCategory(t.app, { name: 'Painting', arName: 'الدهان' })).id;
  });
  afterAll(() => t.close());

  // A function rather than a constant, because the ids exist after beforeAll has run and the start
  // must be computed when the test runs. Overrides are spread last and so win; an override of
  // undefined drops the member from the JSON, which is how the "no address" case leaves it out.
  const bookingBody = (body: object = {}) => ({
    uid: customer.id,
    description: 'The bedroom unit makes a rattling noise and barely cools.',
    addressId,
    staringDate: bookableStart().toISOString(),
    serviceId: acCleaning.serviceId,
    subServiceId: acCleaning.key,
    quotationId: null,
    imageUrl0: '',
    imageUrl1: '',
    imageUrl2: '',
    imageUrl3: '',
    imageUrl4: '',
    imageUrl5: '',
    ...body,
  });
  // Returns the raw response, so refusals can be examined too. Changing who swaps the token alone:
  // the uid in the body stays the customer's unless it is overridden as well.
  const book = (body: object = {}, who: Customer = customer) =>
    t.app.inject({
      method: 'POST',
      url: '/api/addBookingMobile',
      headers: bearer(who.token),
      payload: bookingBody(body),
    });
  // For tests that need a booking to exist: it fails at once on a refusal, instead of letting a
  // later step fail on a missing id.
  const booked = async (body: object = {}) => {
    const response = await book(body);
    expect(response.statusCode).toBe(200);
    return response.json<{ success: true; booking: BookingAnswer }>().booking;
  };
  const list = async (who: Customer = customer) =>
    (await t.app.inject({ method: 'GET', url: `/api/booking/${who.id}`, headers: bearer(who.token) })).json<
      BookingAnswer[]
    >();
  const history = (id: number | string, who: Customer = customer) =>
    t.app.inject({ method: 'GET', url: `/api/bookingHistory/${id}`, headers: bearer(who.token) });
  // Counts the entries of the media directory, so a refused booking that had already written a
  // photo shows up as a higher number.
  const mediaFiles = async () => (await readdir(t.config.mediaDir)).length;
  const ops = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
    t.app.inject({ method, url, payload, headers: bearer(OPS_TOKEN) });

  describe('addBookingMobile', () => {
    it('books a sub-service with two photos, which the server stores and serves', async () => {
      const second = jpegOf(2048);
      const start = bookableStart(4, 10);
      // Adding three hours before cutting the ISO string gives the calendar day in Qatar rather
      // than in UTC. The start is then sent as 10:00 with +03:00 and expected back as the same
      // instant in UTC, 07:00 with a Z, which shows that the offset is applied.
      const qatarDay = new Date(start.getTime() + 3 * 3_600_000).toISOString().slice(0, 10);
      const response = await book({
        staringDate: `${qatarDay}T10:00:00+03:00`,
        imageUrl0: dataUrl('jpeg', JPEG),
        imageUrl1: dataUrl('jpeg', second),
      });
      expect(response.statusCode).toBe(200);
      const { success, booking } = response.json<{ success: boolean; booking: BookingAnswer }>();
      expect(success).toBe(true);
      // Checked apart from the values below, because toMatchObject ignores extra members and their
      // order.
      expect(Object.keys(booking)).toEqual(BOOKING_MEMBERS);
      expect(booking).toMatchObject({
        title: 'AC Services > AC Cleaning',
        ar_title: 'خدمات التكييف > تنظيف المكيفات',
        userId: customer.id,
        addressId,
        description: 'The bedroom unit makes a rattling noise and barely cools.',
        staringDate: start.toISOString(),
        endedDate: null,
        cancelled: 0,
        confirmed: 0,
        ended: 0,
        jobStared: 0,
        providerId: null,
        imageUrl2: '',
        imageUrl5: '',
        signatureUrl: '',
        statusNote: 'Requested',
      });
      for (const [member, data] of [
        ['imageUrl0', JPEG],
        ['imageUrl1', second],
      ] as const) {
        // Injected requests take a path, so the host is stripped from the stored URL. The picture
        // is fetched without a token, and its raw bytes must equal what was uploaded under the
        // same member, which would reveal swapped photos.
        const url = booking[member] ?? '';
        expect(url).toMatch(/^http:\/\/localhost(:\d+)?\/media\/[0-9a-f]{32}\.jpg$/);
        expect((await t.app.inject({ method: 'GET', url: new URL(url).pathname })).rawPayload).toEqual(data);
      }

      expect((await list()).find((entry) => entry.id === booking.id)).toEqual(booking);
      // The first history entry has a null note, while the booking itself shows "Requested" as its
      // statusNote: without a note, the status takes its place.
      const timeline = await history(booking.id);
      expect(timeline.json()).toEqual({
        booking,
        history: [
          { id: expect.any(Number), bookingId: booking.id, status: 'Requested', date: expect.any(String), note: null },
        ],
        changeCutoffHours: 2,
      });
    });

    // The bodies are functions because this table is built while tests are being collected, before
    // beforeAll has set any id. The last case shows that a sub-service alone is enough: the title
    // still carries its category's name.
    it.each([
      ['a category without sub-services', () => ({ serviceId: paintingId, subServiceId: null }), 'Painting', 'الدهان'],
      [
        'a quotation, with the new sub-service’s empty ids and no description',
        async () => ({
          serviceId: '',
          subServiceId: '',
          quotationId: (await createQuotation(t.app.db, customer.id)).id,
          description: '',
        }),
        'Special services',
        'خدمات خاصة',
      ],
      [
        'a sub-service with every id as text',
        () => ({
          uid: String(customer.id),
          addressId: String(addressId),
          serviceId: String(acCleaning.serviceId),
          subServiceId: String(acCleaning.key),
        }),
        'AC Services > AC Cleaning',
        'خدمات التكييف > تنظيف المكيفات',
      ],
      [
        'a sub-service without its category',
        () => ({ serviceId: null }),
        'AC Services > AC Cleaning',
        'خدمات التكييف > تنظيف المكيفات',
      ],
    ])('books %s', async (_case, body, title, arTitle) => {
      // The await covers both kinds of row, since the quotation case has to create its quotation
      // first and the others return a plain object.
      const booking = await booked(await body());
      expect(booking).toMatchObject({ title, ar_title: arTitle, imageUrl0: '' });
    });

    it('takes six full-size photos in one booking', async () => {
      const photos = Array.from({ length: 6 }, () => jpegOf(4_500_000));
      const body = Object.fromEntries(photos.map((photo, index) => [`imageUrl${index}`, dataUrl('jpeg', photo)]));
      // Base64 turns 3 bytes into 4 characters, so 4,500,000 bytes become 6,000,000 characters and
      // six photos about 36,000,000. The check keeps the test meaningful: smaller photos would no
      // longer show that a body of this size gets through.
      expect(JSON.stringify(bookingBody(body)).length).toBeGreaterThan(35_000_000);
      const booking = await booked(body);
      // The last of the six is fetched, at index 5, so a body that lost its tail would be noticed.
      const sixth = await t.app.inject({ method: 'GET', url: new URL(booking.imageUrl5 ?? '').pathname });
      // Buffer.equals: a deep comparison of megabytes byte by byte would take the test's whole time.
      expect(sixth.rawPayload.equals(photos[5] ?? Buffer.alloc(0))).toBe(true);
    });

    it('refuses a body over its own limit with 413, while other routes keep the small one', async () => {
      // The description alone is as long as the limit, and the other members push the body over
      // it. The payload is already a string, so the content type has to be given by hand.
      const huge = await t.app.inject({
        method: 'POST',
        url: '/api/addBookingMobile',
        headers: { ...bearer(customer.token), 'content-type': 'application/json' },
        payload: JSON.stringify(bookingBody({ description: 'x'.repeat(BOOKING_BODY_LIMIT) })),
      });
      expect(huge.statusCode).toBe(413);

      // 300,000 bytes become 400,000 characters in base64, a small fraction of what the booking
      // route accepts, yet too much here. It shows that the larger limit belongs to the booking
      // route and was not raised for the whole app.
      const address = await t.app.inject({
        method: 'POST',
        url: '/api/addAddressMobile',
        headers: bearer(customer.token),
        payload: { id: '', uid: customer.id, title: dataUrl('jpeg', jpegOf(300_000)) },
      });
      expect(address.statusCode).toBe(413);
    });

    // A 400 stands for input that is malformed or breaks a booking rule, a 404 for an id that
    // leads to nothing the caller may use. Someone else's address gets the same 404 as an unknown
    // one, so the answer doesn't tell whether it exists.
    it.each([
      ['no sub-service, category or quotation', () => ({ serviceId: null, subServiceId: '' }), 400],
      ['a sub-service of another category', () => ({ serviceId: plumbingId }), 400],
      ['a start that is no date', () => ({ staringDate: 'tomorrow at ten' }), 400],
      ['a start without a time', () => ({ staringDate: '2030-05-04' }), 400],
      ['a start without an offset', () => ({ staringDate: '2030-05-04T10:00:00' }), 400],
      ['a start yesterday', () => ({ staringDate: bookableStart(-1, 12).toISOString() }), 400],
      ['a start at 03:00 Qatar time', () => ({ staringDate: bookableStart(1, 3).toISOString() }), 400],
      ['a start at 21:00 Qatar time', () => ({ staringDate: bookableStart(1, 21).toISOString() }), 400],
      [
        'a start at half past ten',
        () => ({ staringDate: new Date(bookableStart(1, 10).getTime() + 30 * 60_000).toISOString() }),
        400,
      ],
      ['a start twelve days ahead', () => ({ staringDate: bookableStart(12, 12).toISOString() }), 400],
      ['a start in the year 9999', () => ({ staringDate: '9999-05-04T07:00:00.000Z' }), 400],
      ['a PNG photo', () => ({ imageUrl1: dataUrl('png', PNG) }), 400],
      ['a JPEG label on other data', () => ({ imageUrl0: dataUrl('jpeg', Buffer.from('not a picture')) }), 400],
      ['a photo that is an address', () => ({ imageUrl0: 'https://example.com/leak.jpg' }), 400],
      [
        'a good photo next to a bad one',
        () => ({ imageUrl0: dataUrl('jpeg', JPEG), imageUrl3: dataUrl('png', PNG) }),
        400,
      ],
      ['a description of 2001 characters', () => ({ description: 'x'.repeat(2001) }), 400],
      ['no address', () => ({ addressId: undefined }), 400],
      ['an unknown sub-service', () => ({ subServiceId: 99_999 }), 404],
      ['a sub-service id that is no number', () => ({ subServiceId: 'ac' }), 404],
      ['an unknown category', () => ({ serviceId: 99_999, subServiceId: null }), 404],
      ['an unknown address', () => ({ addressId: 99_999 }), 404],
      ['another customer’s address', () => ({ addressId: strangerAddressId }), 404],
      ['another customer as the owner', () => ({ uid: stranger.id }), 404],
    ])('refuses %s, storing neither booking nor photo', async (_case, body, status) => {
      // Both counts are taken first because earlier tests leave bookings and photos behind; what
      // counts is that neither number moves.
      const [bookings, files] = [(await list()).length, await mediaFiles()];
      // A good photo goes along by default, so a case refused for another reason, such as an
      // unknown address, still has a file that could be left behind. Rows that set imageUrl0
      // themselves replace it.
      const response = await book({ imageUrl0: dataUrl('jpeg', JPEG), ...body() });
      expect(response.statusCode).toBe(status);
      expect(response.json()).toEqual({ error: expect.any(String), message: expect.any(String) });
      expect(await list()).toHaveLength(bookings);
      expect(await mediaFiles()).toBe(files);
    });

    // Deletes an address made for this test; deleting the shared one would break the bookings that
    // follow.
    it('refuses an address that was deleted', async () => {
      const gone = await newAddress(customer);
      await t.app.inject({
        method: 'POST',
        url: '/api/deleteAddressMobile',
        headers: bearer(customer.token),
        payload: { id: gone, userId: customer.id },
      });
      expect((await book({ addressId: gone })).statusCode).toBe(404);
    });
  });

  describe('booking/ and bookingHistory/', () => {
    // Compares positions instead of the whole list, since bookings from earlier tests stand among
    // these two. The stranger's list is exactly empty because no test books successfully for that
    // customer.
    it('list only the caller’s bookings, the latest appointment first', async () => {
      const early = await booked({ staringDate: bookableStart(2).toISOString() });
      const late = await booked({ staringDate: bookableStart(9).toISOString() });
      const ids = (await list()).map((booking) => booking.id);
      expect(ids.indexOf(late.id)).toBeLessThan(ids.indexOf(early.id));
      expect(await list(stranger)).toEqual([]);
    });

    it.each([
      ['another customer’s booking', async () => (await booked()).id, () => stranger],
      ['an unknown booking', async () => 99_999, () => customer],
      ['a booking id that is no number', async () => 'latest', () => customer],
    ])('answers 404 for the history of %s', async (_case, id, who) => {
      const response = await history(await id(), who());
      expect(response.statusCode).toBe(404);
    });
  });

  describe('operator side', () => {
    // Reduces a booking to what a status change affects. The end date becomes "set" when present,
    // as its exact time can't be known in advance.
    const flags = (booking: BookingAnswer) => ({
      confirmed: booking.confirmed,
      jobStared: booking.jobStared,
      ended: booking.ended,
      cancelled: booking.cancelled,
      endedDate: booking.endedDate === null ? null : 'set',
      statusNote: booking.statusNote,
    });

    it('moves a booking through its statuses; the flags follow and the history grows in order', async () => {
      const { id } = await booked();
      // The steps build on one another, so their order is part of the test. "To Be continued"
      // clears the end that "Ended" had set, "Restored" lifts the cancellation but leaves the job
      // ended, and "Requested" resets everything. Rows leave out flags they don't check.
      const steps = [
        ['Confirmed', undefined, { confirmed: 1, jobStared: 0, ended: 0, cancelled: 0, endedDate: null }],
        ['Client not available', 'Nobody at home at 10:00', { confirmed: 1, jobStared: 0, ended: 0, endedDate: null }],
        ['Started', undefined, { confirmed: 1, jobStared: 1, ended: 0, cancelled: 0, endedDate: null }],
        ['Ended', undefined, { jobStared: 1, ended: 1, cancelled: 0, endedDate: 'set' }],
        ['To Be continued', 'A spare part is on order', { jobStared: 1, ended: 0, endedDate: null }],
        ['Ended', undefined, { ended: 1, endedDate: 'set' }],
        ['Cancelled', undefined, { ended: 1, cancelled: 1 }],
        ['Restored', undefined, { ended: 1, cancelled: 0 }],
        ['Requested', undefined, { confirmed: 0, jobStared: 0, ended: 0, cancelled: 0, endedDate: null }],
      ] as const;
      for (const [status, note, expected] of steps) {
        const response = await ops('POST', `/ops/bookings/${id}/status`, note ? { status, note } : { status });
        expect(response.statusCode).toBe(200);
        expect(response.json()).toMatchObject({ id, status });
        const seen = (await list()).find((booking) => booking.id === id);
        // The customer's own list is read after each step. With a note, statusNote shows the note;
        // without one, the status name, so "Confirmed" is followed by "Nobody at home at 10:00"
        // and then "Started".
        expect(seen && flags(seen)).toMatchObject({ ...expected, statusNote: note ?? status });
      }
      const timeline = (await history(id)).json<{ history: { status: string }[] }>().history;
      // Booking already wrote one "Requested" entry, so the nine steps give a history of ten,
      // oldest first.
      expect(timeline.map((entry) => entry.status)).toEqual(['Requested', ...steps.map(([status]) => status)]);
    });

    it('assigns a provider, whom the app then sees, and takes it away again', async () => {
      const { id } = await booked();
      const provider = await createProvider(t.app);
      expect((await ops('PUT', `/ops/bookings/${id}/provider`, { providerId: provider.id })).statusCode).toBe(200);
      expect((await history(id)).json()).toMatchObject({ booking: { providerId: provider.id } });
      // Null is the way to take a provider away; an id of 0 is refused with 400 in the table
      // further down.
      expect((await ops('PUT', `/ops/bookings/${id}/provider`, { providerId: null })).statusCode).toBe(200);
      expect((await history(id)).json()).toMatchObject({ booking: { providerId: null } });
    });

    it('lists bookings by customer and by status', async () => {
      const { id } = await booked();
      await ops('POST', `/ops/bookings/${id}/status`, { status: 'Cancelled' });
      const mine = (await ops('GET', `/ops/bookings?userId=${customer.id}`)).json<{ id: number; userId: number }[]>();
      // This test adds one booking itself, so the count above one relies on those that earlier
      // tests made for the same customer.
      expect(mine.length).toBeGreaterThan(1);
      expect(mine.every((booking) => booking.userId === customer.id)).toBe(true);
      const cancelled = (await ops('GET', `/ops/bookings?userId=${customer.id}&status=Cancelled`)).json<
        { id: number; status: string }[]
      >();
      expect(cancelled.map((booking) => booking.id)).toContain(id);
      expect(cancelled.every((booking) => booking.status === 'Cancelled')).toBe(true);
    });

    // The const assertion keeps each method as a literal type, which the ops helper requires; as
    // plain strings the rows wouldn't type-check.
    it.each([
      ['an unknown status', 'POST', '/ops/bookings/1/status', { status: 'Lost' }, 400],
      ['a note of 201 characters', 'POST', '/ops/bookings/1/status', { status: 'Ended', note: 'x'.repeat(201) }, 400],
      ['an unknown booking', 'POST', '/ops/bookings/99999/status', { status: 'Ended' }, 404],
      ['a provider id of 0', 'PUT', '/ops/bookings/1/provider', { providerId: 0 }, 400],
      ['a provider for an unknown booking', 'PUT', '/ops/bookings/99999/provider', { providerId: 3 }, 404],
      ['an unknown provider', 'PUT', '/ops/bookings/1/provider', { providerId: 99999 }, 404],
    ] as const)('refuses %s', async (_case, method, url, payload, status) => {
      expect((await ops(method, url, payload)).statusCode).toBe(status);
    });
  });
});
