/*
 * Tests the bookings board through signed-in consoles: an agent reads, filters and opens bookings,
 * and a dispatcher moves one and assigns its provider. The setup makes three bookings for two
 * customers in two categories and keeps their ids by name in `ids`. The tests of the dispatcher
 * run in order: the last one signs in as the customer and expects the note and provider that the
 * first one set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStaff, type Console, signIn } from './desk-helpers.js';
import {
  bearer,
  createAddress,
  createBooking,
  createCategory,
  createCustomer,
  createProvider,
  testApp,
  type TestApp,
} from './helpers.js';

let t: TestApp;
let dispatcher: Console;
let agent: Console;
let customerPhone: string;
/**
 * Filled in during setup and read by name, because the case table below is built before any
 * booking exists.
 */
const ids: Record<string, number> = {};

beforeAll(async () => {
  t = await testApp();
  await t.app.ready();
  const store = t.app;
  const plumbing = await createCategory(store, {
    name: 'Plumbing',
    arName: 'السباكة',
    subServices: [{ name: 'Leak', arName: 'تسرب' }],
  });
  const ac = await createCategory(store, {
    name: 'AC',
    arName: 'التكييف',
    subServices: [{ name: 'Clean', arName: 'تنظيف' }],
  });
  const aisha = await createCustomer(t.app.db, { firstName: 'Aisha', lang: 'ar' });
  const khalid = await createCustomer(t.app.db, { firstName: 'Khalid', lang: 'en' });
  const [aishaHome, khalidHome] = [await createAddress(t.app.db, aisha.id), await createAddress(t.app.db, khalid.id)];
  const book = (userId: number, addressId: number, subServiceId: number, day: string) =>
    createBooking(store, userId, { addressId, subServiceId, staringDate: `2030-05-${day}T07:00:00.000Z` });
  // The starts fall on 4, 6 and 8 May: Aisha's plumbing, Khalid's AC and Aisha's AC. Each filter
  // below therefore picks a different subset.
  ids.first = (await book(aisha.id, aishaHome.id, plumbing.subServices[0]!.id, '04')).id;
  ids.second = (await book(khalid.id, khalidHome.id, ac.subServices[0]!.id, '06')).id;
  ids.third = (await book(aisha.id, aishaHome.id, ac.subServices[0]!.id, '08')).id;
  ids.ac = ac.id;
  ids.aisha = aisha.id;
  ids.provider = (await createProvider(store, { name: 'Rashid', arName: 'راشد' })).id;
  // The phone number is kept without its plus sign. The query puts it back as `%2B`, since a bare
  // `+` in a query string reads as a space.
  Object.assign(ids, { aishaPhone: Number(aisha.mobile_number.slice(1)) });
  customerPhone = aisha.mobile_number;
  dispatcher = await signIn(t.app, await createStaff(t.app.db, 'dispatcher'));
  agent = await signIn(t.app, await createStaff(t.app.db, 'agent'));
});
afterAll(() => t.close());

/**
 * Reads the board as an agent, the role that may look but not move bookings. `total` counts the
 * matches of the filter, not the rows on the page.
 */
const board = async (query: string) =>
  (await agent.call('GET', `/desk/api/bookings?${query}`)).json<{ total: number; rows: { id: number }[] }>();

describe('the bookings board', () => {
  // Pages count from 0: with the order third, second, first and a size of 1, page 1 holds the
  // second. The range from 5 to 7 May catches only the booking of 6 May. Queries that need an id
  // are functions, so that they run after the setup.
  it.each([
    ['every booking, latest start first', '', ['third', 'second', 'first'], 3],
    ['earliest first', 'sort=start&order=asc', ['first', 'second', 'third'], 3],
    ['one category', () => `categoryId=${ids.ac}`, ['third', 'second'], 2],
    ['a day range', 'from=2030-05-05T00:00:00.000Z&to=2030-05-07T00:00:00.000Z', ['second'], 1],
    ['a customer by name', 'customer=Aish', ['third', 'first'], 2],
    ['a customer by name in another case', 'customer=aISH', ['third', 'first'], 2],
    ['a customer by phone', () => `customer=%2B${ids.aishaPhone}`, ['third', 'first'], 2],
    ['a page of one', 'size=1&page=1', ['second'], 3],
    ['a status', 'status=Confirmed', [], 0],
  ])('filters, sorts and pages on the server: %s', async (_case, query, expected, total) => {
    const answer = await board(typeof query === 'function' ? query() : query);
    // Names are turned into ids in the expected order, so the comparison checks the sorting as
    // well as the filter.
    expect(answer.rows.map((row) => row.id)).toEqual((expected as string[]).map((name) => ids[name]));
    expect(answer.total).toBe(total);
  });

  it('shows a booking with its customer, address, history and photos', async () => {
    const file = (await agent.call('GET', `/desk/api/bookings/${ids.first}`)).json();
    // A booking nobody has touched already has one history entry, for its first status, while
    // rating and provider are null rather than left out.
    expect(file).toMatchObject({
      id: ids.first,
      status: 'Requested',
      customer: { name: expect.stringContaining('Aisha'), lang: 'ar' },
      address: { latitude: 25.2846, longitude: 51.4969, zone: '38' },
      history: [{ status: 'Requested', note: null }],
      photos: [],
      rating: null,
      provider: null,
    });
  });
});

describe('a dispatcher moving a booking', () => {
  it('keeps both notes in the history, shows the customer the one in their language, and audits it', async () => {
    const moved = await dispatcher.call('POST', `/desk/api/bookings/${ids.first}/status`, {
      status: 'Confirmed',
      note: 'See you at ten',
      arNote: 'نراكم في العاشرة',
    });
    expect(moved.statusCode).toBe(200);
    // Aisha's language is Arabic, so `statusNote` is the Arabic text, while the history keeps
    // both. The entries run from oldest to newest.
    expect(moved.json()).toMatchObject({
      status: 'Confirmed',
      statusNote: 'نراكم في العاشرة',
      history: [{ status: 'Requested' }, { status: 'Confirmed', note: 'See you at ten', arNote: 'نراكم في العاشرة' }],
    });
    const assigned = await dispatcher.call('PUT', `/desk/api/bookings/${ids.first}/provider`, {
      providerId: ids.provider,
    });
    expect(assigned.json()).toMatchObject({ provider: { id: ids.provider, name: 'Rashid' } });
    const log = await t.app.db
      .selectFrom('audit_log')
      .select(['action', 'summary'])
      .where('record_type', '=', 'booking')
      .where('record_id', '=', String(ids.first))
      .orderBy('id')
      .execute();
    // The log records the length of the note and not its words. The 16 is that of the Arabic note
    // the customer sees; the English one has 14 characters.
    expect(log).toEqual([
      { action: 'booking status', summary: 'status Requested → Confirmed, note of 16 characters' },
      { action: 'booking provider', summary: `provider none → ${ids.provider}` },
    ]);
  });

  it('is refused to an agent', async () => {
    // Uses the second booking, so the history and log of the first are not in play.
    const refused = await agent.call('POST', `/desk/api/bookings/${ids.second}/status`, { status: 'Confirmed' });
    expect(refused.statusCode).toBe(403);
  });

  it('is what the customer app then reads', async () => {
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/MobileLogin',
      payload: { userName: customerPhone, password: 'secret12' },
    });
    const { token } = login.json<{ token: string }>();
    const answer = await t.app.inject({ method: 'GET', url: `/api/booking/${ids.aisha}`, headers: bearer(token) });
    // The customer API has its own shape: `confirmed` is the number 1, and the provider comes as a
    // plain id rather than an object.
    expect(answer.json<{ id: number }[]>().find((booking) => booking.id === ids.first)).toMatchObject({
      statusNote: 'نراكم في العاشرة',
      confirmed: 1,
      providerId: ids.provider,
    });
  });
});
