/*
 * Calls the customer routes of the API as five different callers and checks the status each one
 * gets. The mocked `fastify` records the routes as the app registers them, `beforeAll` stores one
 * owner's records, and the entries in `routes` turn those records into requests. The matrix
 * crosses the entries with the callers in `expected`, and a first test holds the entries against
 * the recorded routes, so that a new customer route without an entry fails. The app and the
 * records are shared by all rows and not reset between them, so a call that uses something up
 * needs a record of its own.
 */
import type { InjectOptions, RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashToken } from '../src/plugins/auth.js';
import { assignProvider, setBookingStatus } from '../src/services/bookings.js';
import {
  bearer,
  bookableStart,
  createCategory,
  createInvoice,
  createPlan,
  createProvider,
  createQuotation,
  type Customer,
  dataUrl,
  JPEG,
  registerCustomer,
  type TestApp,
  testApp,
} from './helpers.js';

// Every route the app registers, so that the table below can be held against them.
const registered = vi.hoisted((): RouteOptions[] => []);
// Vitest lifts this call above the imports, so the factory can run before the ordinary constants
// of the module exist. That is why `registered` comes from `vi.hoisted` and the recorder is loaded
// with a dynamic import inside the factory.
vi.mock('fastify', async (importOriginal) =>
  (await import('./support/routes.js')).recordingRoutes(await importOriginal(), registered),
);

/** The records of one customer that the authorised routes name. */
interface Owned {
  owner: Customer;
  addressId: number;
  /** An address that the delete route may take away. */
  spareAddressId: number;
  bookingId: number;
  /**
   * `key` is the id of the sub-service and `serviceId` that of its category; `booking` sends them
   * as `subServiceId` and `serviceId`.
   */
  subService: { key: number; serviceId: number };
  /** The provider of the owner's booking, which has ended. */
  providerId: number;
  /** Quotations sent to the owner: one to read, one to answer, one to book. */
  quotations: { read: number; answer: number; book: number };
  /** An invoice for the owner's booking. */
  invoiceId: number;
  /** A plan on offer, which belongs to nobody. */
  planId: number;
  /** Bookings far enough ahead for the owner to cancel one and move the other. */
  changeable: { cancel: number; move: number };
}

interface Route {
  /**
   * Goes into the test title. Where two entries call the same route, the words after the comma
   * tell them apart.
   */
  name: string;
  /** The call on the owner's records, with `self` in the members that name the calling user. */
  request(owned: Owned, self: Customer): InjectOptions;
  /** Whether the call names records of its own besides the user, which nobody else may reach either. */
  records?: boolean;
  /** Whether the owner's call ends the owner's session (sign-out, deletion): it gets an owner of its own. */
  endsSession?: boolean;
  /** Whether the call names nothing of anybody's (the plans on offer): another customer gets the owner's answer. */
  shared?: boolean;
}

/**
 * The body without its id, which the entry adds: an empty text for a new address, the number for a
 * change. The latitude is text and the longitude a number, so both forms are sent.
 */
const address = (self: Customer) => ({
  uid: self.id,
  title: 'Al Waab Street, Doha',
  zoneNumber: '55',
  streetNumber: '340',
  buildingNumber: '8',
  unitNumber: '2',
  ownerOrTenant: 'owner',
  latitude: '25.2635',
  longitude: 51.4512,
  deleted: false,
});

/**
 * Takes the address and the service from the owner's records but the `uid` from `self`. When
 * another customer names itself, the user therefore matches the token and the owner's address is
 * what has to be refused.
 */
const booking = ({ addressId, subService }: Owned, self: Customer) => ({
  uid: self.id,
  description: 'The water heater trips the breaker.',
  addressId,
  staringDate: bookableStart(2, 12).toISOString(),
  serviceId: subService.serviceId,
  subServiceId: subService.key,
  quotationId: null,
  imageUrl0: dataUrl('jpeg', JPEG),
  imageUrl1: '',
  imageUrl2: '',
  imageUrl3: '',
  imageUrl4: '',
  imageUrl5: '',
});

/**
 * Provider 0 addresses the help desk, any other number a provider. The provider goes out as text
 * and the client as a number.
 */
const message = (clientId: number, providerId: number) => ({
  clientId,
  providerId: String(providerId),
  messageText: 'When do you come?',
  sender: 'client',
  date: '2030-02-03T08:00:00.000Z',
});

// Every route for signed-in customers, called on the owner's records.
const routes: Route[] = [
  {
    name: 'PUT MobileUpdatePassword',
    // The new password equals the old one, so the password kept in `owned` stays right after the
    // owner's call. The rows that follow also need the owner's token, which a change made with it
    // leaves valid.
    request: ({ owner }) => ({
      method: 'PUT',
      url: '/api/MobileUpdatePassword',
      payload: {
        id: owner.id,
        mobile_number: owner.mobileNumber,
        role: 'customer',
        oldPassword: owner.password,
        newPassword: owner.password,
      },
    }),
  },
  {
    name: 'POST updateOneSignal',
    request: ({ owner }) => ({
      method: 'POST',
      url: '/api/updateOneSignal',
      payload: { userId: owner.id, onesignalId: 'player-owner' },
    }),
  },
  {
    name: 'GET getUserNotificationsCount/',
    request: ({ owner }) => ({ method: 'GET', url: `/api/getUserNotificationsCount/${owner.id}` }),
  },
  {
    name: 'GET address/',
    request: ({ owner }) => ({ method: 'GET', url: `/api/address/${owner.id}` }),
  },
  {
    name: 'POST addAddressMobile, a new address',
    // Not marked `records`: another customer that names itself would simply be adding an address
    // of its own, which is allowed. Only the owner's `uid` under a foreign token has to fail here.
    request: (_owned, self) => ({
      method: 'POST',
      url: '/api/addAddressMobile',
      payload: { id: '', ...address(self) },
    }),
  },
  {
    name: 'POST addAddressMobile, a change',
    request: ({ addressId }, self) => ({
      method: 'POST',
      url: '/api/addAddressMobile',
      payload: { id: addressId, ...address(self) },
    }),
    records: true,
  },
  {
    name: 'POST deleteAddressMobile',
    // Uses the spare address because the owner's call really deletes it, and the booking entries
    // further down still send `addressId`.
    request: ({ spareAddressId }, self) => ({
      method: 'POST',
      url: '/api/deleteAddressMobile',
      payload: { id: spareAddressId, userId: self.id },
    }),
    records: true,
  },
  {
    name: 'POST addBookingMobile',
    request: (owned, self) => ({ method: 'POST', url: '/api/addBookingMobile', payload: booking(owned, self) }),
    records: true,
  },
  {
    name: 'GET booking/',
    request: ({ owner }) => ({ method: 'GET', url: `/api/booking/${owner.id}` }),
  },
  {
    name: 'GET bookingHistory/',
    // The path holds a booking and no user, so the row for another customer already tries a
    // foreign booking with a valid token.
    request: ({ bookingId }) => ({ method: 'GET', url: `/api/bookingHistory/${bookingId}` }),
  },
  {
    name: 'POST cancelBooking/',
    // Cancels a booking kept for this entry. The next entry moves a different one, so neither call
    // depends on what the other did.
    request: ({ changeable }) => ({
      method: 'POST',
      url: `/api/cancelBooking/${changeable.cancel}`,
      payload: { reason: 'Plans changed.' },
    }),
    records: true,
  },
  {
    name: 'POST rescheduleBooking/',
    request: ({ changeable }) => ({
      method: 'POST',
      url: `/api/rescheduleBooking/${changeable.move}`,
      payload: { staringDate: bookableStart(4, 15).toISOString() },
    }),
    records: true,
  },
  {
    name: 'GET checkRating/',
    request: ({ bookingId }) => ({ method: 'GET', url: `/api/checkRating/${bookingId}` }),
  },
  {
    name: 'POST rating',
    // The booking stays the owner's while `userId` follows `self`, so a customer naming itself
    // pairs its own id with a foreign booking and must still get 404.
    request: ({ bookingId }, self) => ({
      method: 'POST',
      url: '/api/rating',
      payload: { details: 'Tidy work', level: 3, bookingId, userId: self.id },
    }),
    records: true,
  },
  {
    name: 'GET getUserNotifications/',
    request: ({ owner }) => ({ method: 'GET', url: `/api/getUserNotifications/${owner.id}` }),
  },
  {
    name: 'GET getUserChats/',
    request: ({ owner }) => ({ method: 'GET', url: `/api/getUserChats/${owner.id}` }),
  },
  {
    name: 'GET messages/, the help desk',
    request: ({ owner }) => ({ method: 'GET', url: `/api/messages/${owner.id}/0/client` }),
  },
  {
    name: 'GET messages/, the booking’s provider',
    // A customer naming itself asks for its own conversation, but with the provider of the owner's
    // booking. Having no booking with that provider, it gets 404.
    request: ({ providerId }, self) => ({ method: 'GET', url: `/api/messages/${self.id}/${providerId}/client` }),
    records: true,
  },
  {
    name: 'POST sendMessage, to the help desk',
    request: ({ owner }) => ({ method: 'POST', url: '/api/sendMessage', payload: message(owner.id, 0) }),
  },
  {
    name: 'POST sendMessage, to the booking’s provider',
    request: ({ providerId }, self) => ({
      method: 'POST',
      url: '/api/sendMessage',
      payload: message(self.id, providerId),
    }),
    records: true,
  },
  {
    name: 'PUT MobileUpdate',
    request: ({ owner }) => ({
      method: 'PUT',
      url: '/api/MobileUpdate',
      payload: { id: owner.id, firstName: 'Khalid', lastName: 'Al-Kuwari', dob: '', image: dataUrl('jpeg', JPEG) },
    }),
  },
  {
    name: 'GET userCreditAndPlan/',
    request: ({ owner }) => ({ method: 'GET', url: `/api/userCreditAndPlan/${owner.id}` }),
  },
  {
    name: 'POST changeLang/',
    request: ({ owner }) => ({ method: 'POST', url: `/api/changeLang/${owner.id}`, payload: { lang: 'ar' } }),
  },
  {
    name: 'POST mobileLogout',
    // Run with the shared owner, this would end the session that the later rows use; `endsSession`
    // makes the test register a new customer for the owner's row.
    request: ({ owner }) => ({ method: 'POST', url: '/api/mobileLogout', payload: { userId: owner.id } }),
    endsSession: true,
  },
  {
    name: 'POST deleteUser/',
    request: ({ owner }) => ({ method: 'POST', url: `/api/deleteUser/${owner.id}`, payload: {} }),
    endsSession: true,
  },
  {
    name: 'GET quotationsAll/',
    request: ({ owner }) => ({ method: 'GET', url: `/api/quotationsAll/${owner.id}` }),
  },
  {
    name: 'POST quotationRequest',
    request: (_owned, self) => ({
      method: 'POST',
      url: '/api/quotationRequest',
      payload: { userId: self.id, details: 'Please quote a repaint of two bedrooms.' },
    }),
  },
  {
    name: 'GET quotationsLines/',
    request: ({ quotations }) => ({ method: 'GET', url: `/api/quotationsLines/${quotations.read}` }),
  },
  {
    name: 'PUT userUpdateQuotation/',
    // Answers a quotation of its own, since the call changes it, and the entry that books a
    // quotation should start from an untouched one.
    request: ({ quotations }) => ({
      method: 'PUT',
      url: `/api/userUpdateQuotation/${quotations.answer}`,
      payload: { status: 'Revise', note: 'Without the new doors, please.' },
    }),
  },
  {
    name: 'POST addBookingMobile, a quotation',
    // The members after the spread replace those of an ordinary booking: the service ids and the
    // picture are emptied and the quotation takes their place. The order matters, as the spread
    // placed last would bring the service back.
    request: (owned, self) => ({
      method: 'POST',
      url: '/api/addBookingMobile',
      payload: {
        ...booking(owned, self),
        serviceId: '',
        subServiceId: '',
        quotationId: owned.quotations.book,
        description: '',
        imageUrl0: '',
      },
    }),
    records: true,
  },
  {
    name: 'GET invoices/',
    request: ({ owner }) => ({ method: 'GET', url: `/api/invoices/${owner.id}` }),
  },
  {
    name: 'GET invoiceLines/',
    request: ({ invoiceId }) => ({ method: 'GET', url: `/api/invoiceLines/${invoiceId}` }),
  },
  {
    name: 'GET invoicePdf/',
    request: ({ invoiceId }) => ({ method: 'GET', url: `/api/invoicePdf/${invoiceId}` }),
  },
  {
    name: 'GET quotationPdf/',
    request: ({ quotations }) => ({ method: 'GET', url: `/api/quotationPdf/${quotations.read}` }),
  },
  {
    name: 'GET plans',
    request: () => ({ method: 'GET', url: '/api/plans' }),
    shared: true,
  },
  {
    name: 'POST userPlanSubscribe',
    // The plan belongs to nobody, so a customer naming itself would be subscribing properly; the
    // entry has no `records` for that reason.
    request: ({ planId }, self) => ({
      method: 'POST',
      url: '/api/userPlanSubscribe',
      payload: { planId, userId: self.id },
    }),
  },
];

type Caller =
  'the owner' | 'another customer' | 'another customer naming itself' | 'no token' | 'a revoked token of the owner';
/**
 * Strangers get 404 and not 403, which would confirm that the record exists. The order of the keys
 * is the order of the rows, so each route is called by its owner first.
 */
const expected: Record<Caller, number> = {
  'the owner': 200,
  'another customer': 404,
  'another customer naming itself': 404,
  'no token': 401,
  'a revoked token of the owner': 401,
};

// `owned`, `tokens` and `selves` are filled once in `beforeAll`. They are still undefined while
// the tests are being collected, so only code inside a test may read them.
describe('access to the authorised routes', () => {
  let t: TestApp;
  let owned: Owned;
  let tokens: Record<Caller, string | undefined>;
  let selves: Record<Caller, Customer>;

  beforeAll(async () => {
    t = await testApp();
    await t.app.ready();
    const owner = await registerCustomer(t.app);
    const other = await registerCustomer(t.app);
    // A second sign-in gives the owner another token. Revoking that one leaves `owner.token`, from
    // the registration, in force for the other rows.
    const revoked = await t.app.inject({
      method: 'POST',
      url: '/api/MobileLogin',
      payload: { userName: owner.mobileNumber, password: owner.password },
    });
    const revokedToken = revoked.json<{ token: string }>().token;
    await t.app.db
      .updateTable('tokens')
      .set({ revoked_at: new Date().toISOString() })
      .where('token_hash', '=', hashToken(revokedToken))
      .execute();
    const newAddress = async () => {
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/addAddressMobile',
        headers: bearer(owner.token),
        payload: { id: '', ...address(owner) },
      });
      return response.json<{ id: number }>().id;
    };
    const category = await createCategory(t.app, {
      name: 'Plumbing',
      arName: 'السباكة',
      subServices: [{ name: 'Water Heater', arName: 'سخانات المياه', rate: 200 }],
    });
    const subService = { key: category.subServices[0]?.id ?? 0, serviceId: category.id };
    const addressId = await newAddress();
    const quotation = async () => (await createQuotation(t.app.db, owner.id)).id;
    const quotations = { read: await quotation(), answer: await quotation(), book: await quotation() };
    // The zeros hold the places of ids that exist only once bookings have been made. `booking`
    // reads just the address and the sub-service from this object, so it can already be used to
    // make them.
    const partial = {
      owner,
      addressId,
      spareAddressId: await newAddress(),
      subService,
      bookingId: 0,
      quotations,
      providerId: (await createProvider(t.app)).id,
      invoiceId: 0,
      planId: (await createPlan(t.app.db)).id,
      changeable: { cancel: 0, move: 0 },
    };
    const made = await t.app.inject({
      method: 'POST',
      url: '/api/addBookingMobile',
      headers: bearer(owner.token),
      payload: booking(partial, owner),
    });
    const another = async () =>
      (
        await t.app.inject({
          method: 'POST',
          url: '/api/addBookingMobile',
          headers: bearer(owner.token),
          payload: booking(partial, owner),
        })
      ).json<{ booking: { id: number } }>().booking.id;
    owned = {
      ...partial,
      bookingId: made.json<{ booking: { id: number } }>().booking.id,
      changeable: { cancel: await another(), move: await another() },
    };
    // The booking gets its provider first, which the message entries rely on, and is then ended.
    // The invoice is made from that booking, and its id replaces the 0 set above.
    await assignProvider(t.app.db, owned.bookingId, owned.providerId);
    await setBookingStatus(t.app.db, owned.bookingId, 'Ended');
    owned.invoiceId = (await createInvoice(t.app.db, owned.bookingId)).id;
    tokens = {
      'the owner': owner.token,
      'another customer': other.token,
      'another customer naming itself': other.token,
      'no token': undefined,
      'a revoked token of the owner': revokedToken,
    };
    // Decides whom the request names, while `tokens` decides who sends it. 'another customer'
    // sends its own token with the owner's id; only 'another customer naming itself' has both from
    // the same customer.
    selves = {
      'the owner': owner,
      'another customer': owner,
      'another customer naming itself': other,
      'no token': owner,
      'a revoked token of the owner': owner,
    };
  });
  afterAll(() => t.close());

  it('calls every route that asks for a signed-in customer, and only those', () => {
    // `onRequest` may be missing, one function or a list, and `method` one name or a list;
    // wrapping and flattening treats them alike. A customer route is one whose hooks hold the very
    // function `requireUser`. HEAD is left out because Fastify adds it to GET routes by itself.
    const customerRoutes = registered
      .filter((route) => [route.onRequest].flat().includes(t.app.requireUser))
      .flatMap((route) => [route.method].flat().map((method) => `${method} ${route.url}`))
      .filter((route) => !route.startsWith('HEAD '));
    // A path parameter stands for any one segment.
    const patterns = customerRoutes.map((route) => new RegExp(`^${route.replace(/:[^/]+/g, '[^/]+')}$`));
    const called = routes.map(({ request }) => {
      const { method, url } = request(owned, owned.owner);
      return `${method} ${String(url).split('?')[0]}`;
    });
    // The first check lists customer routes that no entry calls, the second entries that match no
    // customer route. Comparing the lists with an empty one makes a failure print the routes
    // concerned.
    expect(customerRoutes.filter((_route, index) => !called.some((call) => patterns[index]?.test(call)))).toEqual([]);
    expect(called.filter((call) => !patterns.some((pattern) => pattern.test(call)))).toEqual([]);
  });

  // Built while the tests are collected, before any record exists, so each row carries the route
  // and not its request. A route with `records` gives five rows, any other four.
  const matrix = routes.flatMap((route) =>
    (Object.keys(expected) as Caller[])
      .filter((caller) => route.records || caller !== 'another customer naming itself')
      .map((caller) => {
        // For a shared route another customer is expected to get the owner's 200, while a missing
        // or revoked token still gives 401.
        const status = route.shared && caller === 'another customer' ? expected['the owner'] : expected[caller];
        return [route.name, caller, route, status] as const;
      }),
  );

  it.each(matrix)('%s called by %s', async (_name, caller, route, status) => {
    // Only the owner's row of such a route needs a customer of its own, as it is the one expected
    // to succeed. The other callers are refused, so the shared owner keeps its session.
    const own = route.endsSession && caller === 'the owner' ? await registerCustomer(t.app) : undefined;
    const request = own ? route.request({ ...owned, owner: own }, own) : route.request(owned, selves[caller]);
    const token = own ? own.token : tokens[caller];
    const response = await t.app.inject({ ...request, headers: token ? bearer(token) : {} });
    expect(response.statusCode).toBe(status);
    if (status >= 400) expect(response.json()).toEqual({ error: expect.any(String), message: expect.any(String) });
  });
});
