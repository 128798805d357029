/*
 * Checks listing, saving and deleting of customer addresses through injected requests, with one
 * application and two shared customers. `customer` gathers addresses from test to test, so the
 * tests compare the list before and after a step or look for one entry by id instead of expecting
 * fixed contents. `stranger` owns the address that `customer` must not reach. Saving with an empty
 * or null id adds an address, and saving with an existing id changes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, type Customer, registerCustomer, type TestApp, testApp } from './helpers.js';

/**
 * Compared with Object.keys in order, so an additional member in the answer, such as a deletion
 * time, fails the test as much as a missing one.
 */
const ADDRESS_MEMBERS = [
  'id',
  'userId',
  'title',
  'zoneNumber',
  'streetNumber',
  'buildingNumber',
  'unitNumber',
  'ownerOrTenant',
  'latitude',
  'longitude',
];

/**
 * Covers just the members that the tests read by name; the full set is checked against
 * ADDRESS_MEMBERS.
 */
interface AddressAnswer {
  id: number;
  userId: number;
  title: string | null;
  zoneNumber: string;
  latitude: number;
  longitude: number;
}

describe('address service API', () => {
  let t: TestApp;
  let customer: Customer;
  let stranger: Customer;
  beforeAll(async () => {
    t = await testApp();
    await t.app.ready();
    customer = await registerCustomer(t.app);
    stranger = await registerCustomer(t.app);
  });
  afterAll(() => t.close());

  // The status is checked in here, so a refused request fails at once and is not mistaken for a
  // list.
  const list = async (who: Customer) => {
    const response = await t.app.inject({ method: 'GET', url: `/api/address/${who.id}`, headers: bearer(who.token) });
    expect(response.statusCode).toBe(200);
    return response.json<AddressAnswer[]>();
  };
  // The defaults form a valid new address: `id` is empty and the coordinates are text. `body` is
  // spread last, and a member set to undefined is left out of the JSON. The raw response is
  // returned so that refusals can be tested as well.
  const save = (who: Customer, body: object) =>
    t.app.inject({
      method: 'POST',
      url: '/api/addAddressMobile',
      headers: bearer(who.token),
      payload: {
        id: '',
        uid: who.id,
        title: 'Al Markhiya Street, Doha',
        zoneNumber: '33',
        streetNumber: '905',
        buildingNumber: '14',
        unitNumber: '3',
        ownerOrTenant: 'tenant',
        latitude: '25.3392',
        longitude: '51.4881',
        deleted: false,
        ...body,
      },
    });
  // `id` is unknown so that tests can pass it as a number or as text.
  const remove = (who: Customer, id: unknown) =>
    t.app.inject({
      method: 'POST',
      url: '/api/deleteAddressMobile',
      headers: bearer(who.token),
      payload: { id, userId: who.id },
    });
  const added = async (who: Customer, body: object = {}) => {
    const response = await save(who, body);
    expect(response.statusCode).toBe(200);
    return response.json<AddressAnswer>();
  };

  it('lists a customer’s addresses, oldest first, with exactly the members the app reads', async () => {
    // A customer of its own, because this test expects the complete list and the shared one has
    // entries from other tests.
    const owner = await registerCustomer(t.app);
    await added(owner, { title: 'Diplomatic Street, West Bay, Doha', latitude: 25.3236, longitude: 51.5305 });
    await added(owner, { title: 'Suhaim Bin Hamad Street, Al Sadd, Doha', latitude: 25.2846, longitude: 51.4969 });
    const addresses = await list(owner);
    expect(addresses.map((address) => [address.title, address.latitude, address.longitude])).toEqual([
      ['Diplomatic Street, West Bay, Doha', 25.3236, 51.5305],
      ['Suhaim Bin Hamad Street, Al Sadd, Doha', 25.2846, 51.4969],
    ]);
    for (const address of addresses) {
      expect(Object.keys(address)).toEqual(ADDRESS_MEMBERS);
      expect(address.userId).toBe(owner.id);
    }
  });

  it('adds an address for an empty id and lists it, coordinates as numbers', async () => {
    const address = await added(customer);
    // The coordinates went out as the texts '25.3392' and '51.4881' and must come back as JSON
    // numbers, while the zone, street, building and unit numbers stay text.
    expect(address).toEqual({
      id: expect.any(Number),
      userId: customer.id,
      title: 'Al Markhiya Street, Doha',
      zoneNumber: '33',
      streetNumber: '905',
      buildingNumber: '14',
      unitNumber: '3',
      ownerOrTenant: 'tenant',
      latitude: 25.3392,
      longitude: 51.4881,
    });
    // The list runs from oldest to newest, so the new address is its last entry.
    expect((await list(customer)).at(-1)).toEqual(address);
    // Holds because the stranger's first address is added by a hook of the nested suite further
    // down, which runs after this test. Giving the stranger an address earlier would break it.
    expect(await list(stranger)).toEqual([]);
  });

  it('adds an address without a name, and one with `id` null', async () => {
    expect((await added(customer, { title: null })).title).toBeNull();
    expect((await save(customer, { id: null })).statusCode).toBe(200);
  });

  it.each([
    ['its number', (id: number) => id],
    ['its text', (id: number) => String(id)],
  ])('changes the address named by %s instead of adding one', async (_case, form) => {
    const address = await added(customer);
    // Counted after the address was added, so an equal length later means that the save changed
    // the entry and added none.
    const before = (await list(customer)).length;
    const response = await save(customer, {
      id: form(address.id),
      title: 'Lusail Marina, Lusail',
      zoneNumber: '69',
      latitude: 25.4186,
      longitude: '51.5064',
    });
    expect(response.statusCode).toBe(200);
    const listed = await list(customer);
    expect(listed).toHaveLength(before);
    expect(listed.find((entry) => entry.id === address.id)).toMatchObject({
      title: 'Lusail Marina, Lusail',
      zoneNumber: '69',
      latitude: 25.4186,
      longitude: 51.5064,
    });
  });

  // `deleted` in the save body has no effect, and the address stays listed. Removal goes through
  // deleteAddressMobile.
  it('keeps an address that the save body marks as deleted', async () => {
    const address = await added(customer, { deleted: true });
    expect((await list(customer)).map((entry) => entry.id)).toContain(address.id);
  });

  describe('addresses that are not the caller’s', () => {
    let foreign: AddressAnswer;
    beforeAll(async () => {
      foreign = await added(stranger);
    });

    // The ids are functions because `foreign` is assigned by the hook, after this table is built.
    // Another customer's address answers the same 404 as an unknown id, so the answer does not
    // tell that it exists. The text 'home' is also treated as an id that matches nothing, not as a
    // malformed body.
    it.each([
      ['another customer’s address', () => foreign.id],
      ['an unknown id', () => 999_999],
      ['an id that is no number', () => 'home'],
    ])('refuses to change %s with 404', async (_case, id) => {
      const response = await save(customer, { id: id(), title: 'Taken over' });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ error: 'Not Found', message: expect.any(String) });
      expect((await list(stranger)).find((entry) => entry.id === foreign.id)?.title).toBe('Al Markhiya Street, Doha');
    });

    it('refuses to delete another customer’s address with 404 and leaves it', async () => {
      expect((await remove(customer, foreign.id)).statusCode).toBe(404);
      expect((await list(stranger)).map((entry) => entry.id)).toContain(foreign.id);
    });
  });

  it('deletes an address softly and answers the remaining addresses', async () => {
    const kept = await added(customer, { title: 'Kept' });
    const gone = await added(customer, { title: 'Gone' });

    const response = await remove(customer, String(gone.id));
    expect(response.statusCode).toBe(200);
    const remaining = response.json<AddressAnswer[]>();
    // The answer to a deletion is the same list that a separate request would return, so the two
    // are compared whole.
    expect(remaining).toEqual(await list(customer));
    expect(remaining.map((entry) => entry.id)).toContain(kept.id);
    expect(remaining.map((entry) => entry.id)).not.toContain(gone.id);

    // The row is still in the table with `deleted_at` filled in. From then on the address counts
    // as unknown: neither a second deletion nor a save may reach it, so a save cannot bring it
    // back.
    const row = await t.app.db.selectFrom('addresses').selectAll().where('id', '=', gone.id).executeTakeFirst();
    expect(row?.deleted_at).toEqual(expect.any(String));
    expect((await remove(customer, gone.id)).statusCode).toBe(404);
    expect((await save(customer, { id: gone.id })).statusCode).toBe(404);
  });

  // The bounds belong to the range, so -90 and 180 pass. The text 1e-7 is what JavaScript itself
  // produces for 0.0000001, so exponent form has to be understood.
  it.each([
    ['the south pole', { latitude: -90, longitude: '0' }],
    ['the date line', { latitude: '0', longitude: 180 }],
    ['a tiny latitude in exponent form', { latitude: '1e-7' }],
    ['blanks around a numeric text', { longitude: ' 51.5 ' }],
    ['empty number fields', { zoneNumber: '', unitNumber: '' }],
    ['number fields of 32 characters', { streetNumber: 'x'.repeat(32) }],
  ])('accepts %s', async (_case, body) => {
    expect((await save(customer, body)).statusCode).toBe(200);
  });

  // Several cases are values that Number() would turn into a coordinate within range: '' gives 0,
  // '0x33' gives 51 and true gives 1. Refusing them takes a check of the type and the form of the
  // text before the conversion. The 33 characters of the zone number are one more than the 32
  // accepted above.
  it.each([
    ['a latitude over 90', { latitude: 90.5 }],
    ['a longitude under -180', { longitude: '-180.01' }],
    ['a latitude that is a word', { latitude: 'north' }],
    ['an empty latitude', { latitude: '' }],
    ['a hexadecimal longitude', { longitude: '0x33' }],
    ['a latitude that is a flag', { latitude: true }],
    ['a title of 101 characters', { title: 'x'.repeat(101) }],
    ['a zone number of 33 characters', { zoneNumber: '1'.repeat(33) }],
    ['no owner or tenant', { ownerOrTenant: undefined }],
    ['a number where text is expected', { buildingNumber: 14 }],
    ['no uid', { uid: undefined }],
  ])('refuses %s with 400 and stores nothing', async (_case, body) => {
    // Taken for each case, since the cases accepted above have already added addresses to this
    // customer.
    const before = (await list(customer)).length;
    const response = await save(customer, body);
    expect(response.statusCode).toBe(400);
    expect(await list(customer)).toHaveLength(before);
  });
});
