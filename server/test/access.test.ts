import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../src/plugins/auth.js';
import {
  bearer,
  createCategory,
  type Customer,
  dataUrl,
  JPEG,
  registerCustomer,
  type TestApp,
  testApp,
} from './helpers.js';

/** The records of one customer that the authorised routes name. */
interface Owned {
  owner: Customer;
  addressId: number;
  /** An address that the delete route may take away. */
  spareAddressId: number;
  bookingId: number;
  subService: { key: number; serviceId: number };
}

interface Route {
  name: string;
  /** The call on the owner's records, with `self` in the members that name the calling user. */
  request(owned: Owned, self: Customer): InjectOptions;
  /** Whether the call names records of its own besides the user, which nobody else may reach either. */
  records?: boolean;
}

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

const booking = ({ addressId, subService }: Owned, self: Customer) => ({
  uid: self.id,
  description: 'The water heater trips the breaker.',
  addressId,
  staringDate: '2030-02-03T09:00:00.000Z',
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

// Every route for signed-in customers, called on the owner's records.
const routes: Route[] = [
  {
    name: 'PUT MobileUpdatePassword',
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
    request: ({ bookingId }) => ({ method: 'GET', url: `/api/bookingHistory/${bookingId}` }),
  },
];

type Caller =
  'the owner' | 'another customer' | 'another customer naming itself' | 'no token' | 'a revoked token of the owner';
const expected: Record<Caller, number> = {
  'the owner': 200,
  'another customer': 404,
  'another customer naming itself': 404,
  'no token': 401,
  'a revoked token of the owner': 401,
};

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
    const partial = { owner, addressId, spareAddressId: await newAddress(), subService, bookingId: 0 };
    const made = await t.app.inject({
      method: 'POST',
      url: '/api/addBookingMobile',
      headers: bearer(owner.token),
      payload: booking(partial, owner),
    });
    owned = { ...partial, bookingId: made.json<{ booking: { id: number } }>().booking.id };
    tokens = {
      'the owner': owner.token,
      'another customer': other.token,
      'another customer naming itself': other.token,
      'no token': undefined,
      'a revoked token of the owner': revokedToken,
    };
    selves = {
      'the owner': owner,
      'another customer': owner,
      'another customer naming itself': other,
      'no token': owner,
      'a revoked token of the owner': owner,
    };
  });
  afterAll(() => t.close());

  const matrix = routes.flatMap((route) =>
    (Object.keys(expected) as Caller[])
      .filter((caller) => route.records || caller !== 'another customer naming itself')
      .map((caller) => [route.name, caller, route, expected[caller]] as const),
  );

  it.each(matrix)('%s called by %s', async (_name, caller, route, status) => {
    const request = route.request(owned, selves[caller]);
    const token = tokens[caller];
    const response = await t.app.inject({ ...request, headers: token ? bearer(token) : {} });
    expect(response.statusCode).toBe(status);
    if (status >= 400) expect(response.json()).toEqual({ error: expect.any(String), message: expect.any(String) });
  });
});
