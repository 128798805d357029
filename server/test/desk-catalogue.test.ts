/*
 * Tests how staff manage the catalogue, the providers and the plans in the console, and how those
 * changes reach the customer app, the operator API and the command line. One app serves the whole
 * run, with an admin, a dispatcher and an agent signed in at the start. The tests change a record
 * through the console and then look at it from another side: the stored picture, the app's tagged
 * catalogue, the audit log or the output of `ops`. Records stay in place between tests, so those
 * that hide something show it again at the end.
 */
import { readdir } from 'node:fs/promises';
import { crc32 } from 'node:zlib';
import type { Kysely } from 'kysely';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { runOps } from '../src/cli/commands.js';
import type { Database } from '../src/db/index.js';
import { MAX_IMAGE_BYTES } from '../src/lib/media.js';
import { PICTURE_SIDE } from '../src/lib/picture.js';
import { changeCategory, orderCategories } from '../src/services/catalogue.js';
import { openStorage } from '../src/storage.js';
import { createStaff, type Console, signIn } from './desk-helpers.js';
import {
  bearer,
  createAddress,
  createBooking,
  createCategory,
  createCustomer,
  createPlan,
  createProvider,
  dataUrl,
  OPS_TOKEN,
  registerCustomer,
  subscribe,
  testApp,
  type TestApp,
} from './helpers.js';

let t: TestApp;
let admin: Console;
let dispatcher: Console;
let agent: Console;

beforeAll(async () => {
  t = await testApp({ OPS_TOKEN });
  await t.app.ready();
  admin = await signIn(t.app, await createStaff(t.app.db, 'admin'));
  dispatcher = await signIn(t.app, await createStaff(t.app.db, 'dispatcher'));
  agent = await signIn(t.app, await createStaff(t.app.db, 'agent'));
});
afterAll(() => t.close());

/** A photo-like picture of the given size, as a phone or a camera would give it. */
const picture = (kind: 'png' | 'jpeg', width: number, height: number) => {
  // One flat colour is enough, since the tests look at the format and size and not at the content.
  const image = sharp({ create: { width, height, channels: 3, background: { r: 176, g: 32, b: 111 } } });
  return (kind === 'png' ? image.png() : image.jpeg()).toBuffer();
};

/** A PNG whose header claims `side` × `side` pixels: a few bytes that would unpack to gigabytes. */
async function pixelBomb(side: number): Promise<Buffer> {
  // Starts from a real one-pixel PNG, so that nothing but the claimed size is out of the ordinary.
  // With a side of 20,000 it claims 400 million pixels.
  const png = Buffer.from(await picture('png', 1, 1));
  // The header chunk's data starts after the signature (8), its length (4) and its type (4).
  png.writeUInt32BE(side, 16);
  // Width takes bytes 16 to 19 and height bytes 20 to 23.
  png.writeUInt32BE(side, 20);
  // The checksum covers the chunk's type and its 13 bytes of data, bytes 12 to 28, and is stored
  // right after them at 29. Left stale, it could get the picture refused as damaged before its
  // size counts.
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

const storedPicture = async (url: string | null) => {
  // Only the path of the absolute URL is used, because the request goes straight into the app. A
  // null URL becomes an empty string, which `new URL` rejects, so a missing picture fails the test
  // here.
  const response = await t.app.inject({ method: 'GET', url: new URL(url ?? '').pathname });
  expect(response.statusCode).toBe(200);
  return response.rawPayload;
};

/**
 * The part of the customer app's catalogue that the tests read. A sub-service goes by `key` here,
 * where the console calls it `id`, and points to its category through `serviceId`.
 */
interface AppCatalogue {
  services: { id: number; name: string; arName: string }[];
  subServices: { key: number; serviceId: number; name: string; arName: string }[];
}

/**
 * Fetches the catalogue, with a tag if one is given. A 304 has no body to parse, so
 * `response.json` throws on it; a test that passes a tag therefore expects a changed catalogue.
 */
const appCatalogue = async (etag?: string) => {
  const response = await t.app.inject({
    method: 'GET',
    url: '/api/servicesAndSubs',
    headers: etag ? { 'if-none-match': etag } : {},
  });
  return { status: response.statusCode, etag: String(response.headers.etag), body: response.json<AppCatalogue>() };
};

/** The command line, run beside the server on its database. */
async function ops(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  // Handed the config of the running app, so both work on the same database and each sees what the
  // other wrote.
  const code = await runOps(args, t.config, { out: (line) => out.push(line), err: (line) => err.push(line) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * The newest entry by id, so it must be read right after the change under test. It throws while
 * the log is empty.
 */
const lastAudit = () => t.app.db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();

/** What a refused upload must leave as it was: the categories, the stored pictures and the log. */
const stateOfRecords = async () => ({
  categories: (await t.app.db.selectFrom('categories').select('id').execute()).length,
  pictures: (await readdir(t.config.mediaDir)).length,
  audit: (await lastAudit()).id,
});

describe('the catalogue in the console', () => {
  // One picture is wide and larger, the other tall and narrow, so the square is reached from both
  // directions. `as const` keeps the format a literal that `picture` accepts.
  it.each([
    ['png', 1600, 900],
    ['jpeg', 120, 400],
  ] as const)('scales a %s picture of %i × %i to the square the app shows', async (kind, width, height) => {
    const response = await admin.call('POST', '/desk/api/catalogue/categories', {
      name: `Gardening ${kind}`,
      arName: 'تنسيق الحدائق',
      image: dataUrl(kind, await picture(kind, width, height)),
    });
    expect(response.statusCode).toBe(201);
    const category = response.json<{ id: number; imageUrl: string; hidden: boolean }>();
    // The stored file keeps the format of the upload, which shows in its extension.
    expect(category).toMatchObject({
      hidden: false,
      imageUrl: expect.stringMatching(kind === 'png' ? /\.png$/ : /\.jpg$/),
    });
    // Measures the bytes that are served, not what the reply says about them.
    const stored = await sharp(await storedPicture(category.imageUrl)).metadata();
    expect(stored).toMatchObject({ format: kind, width: PICTURE_SIDE, height: PICTURE_SIDE });
    expect(await lastAudit()).toMatchObject({
      action: 'add category',
      record_type: 'category',
      record_id: String(category.id),
      summary: `Gardening ${kind} / تنسيق الحدائق`,
    });
  });

  // Each case builds its data URL when its test runs. The message tells the stages apart: bytes of
  // no known format, a known format that does not decode, and a picture over a limit on bytes or
  // pixels.
  const refusals: [string, () => Promise<string>, RegExp][] = [
    ['text under a PNG label', async () => dataUrl('png', Buffer.from('not a picture at all')), /JPEG or PNG/],
    [
      'a GIF under a PNG label',
      async () => dataUrl('png', Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')),
      /JPEG or PNG/,
    ],
    [
      'a PNG signature on other bytes',
      async () => dataUrl('png', Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(200, 7)])),
      /cannot be read/,
    ],
    [
      'JPEG bytes under a PNG label that end half-way',
      async () => dataUrl('png', (await picture('jpeg', 400, 400)).subarray(0, 300)),
      /cannot be read/,
    ],
    [
      'one byte more than a picture may have',
      async () => {
        // Starts with a real JPEG and pads it with zero bytes to exactly one over the limit, so
        // the size is the reason for the refusal.
        const jpeg = await picture('jpeg', 10, 10);
        return dataUrl('jpeg', Buffer.concat([jpeg, Buffer.alloc(MAX_IMAGE_BYTES + 1 - jpeg.length)]));
      },
      /too large/,
    ],
    ['more pixels than a picture may have', async () => dataUrl('png', await pixelBomb(20_000)), /too large/],
  ];

  it.each(refusals)('refuses %s, and stores nothing', async (_case, image, message) => {
    // Counts and the last log id are taken before and after. A picture written before the refusal
    // and then left behind would show up as one file too many.
    const before = await stateOfRecords();
    const response = await admin.call('POST', '/desk/api/catalogue/categories', {
      name: 'Glass',
      arName: 'زجاج',
      image: await image(),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json<{ message: string }>().message).toMatch(message);
    expect(await stateOfRecords()).toEqual(before);
  });

  it('refuses a picture that is not one on a change too, and keeps the old picture', async () => {
    const category = (
      await admin.call('POST', '/desk/api/catalogue/categories', {
        name: 'Roofing',
        arName: 'الأسطح',
        image: dataUrl('png', await picture('png', 300, 300)),
      })
    ).json<{ id: number; imageUrl: string }>();
    // The new name alone would be fine. Sent along with a bad picture it must not be saved either:
    // the change goes through as a whole or not at all.
    const response = await admin.call('PATCH', `/desk/api/catalogue/categories/${category.id}`, {
      name: 'Roofs',
      image: dataUrl('jpeg', Buffer.from('ffd8ffe0 and then words', 'latin1')),
    });
    expect(response.statusCode).toBe(400);
    const listed = (await admin.call('GET', '/desk/api/catalogue')).json<
      { id: number; name: string; imageUrl: string }[]
    >();
    expect(listed.find((entry) => entry.id === category.id)).toMatchObject({
      name: 'Roofing',
      imageUrl: category.imageUrl,
    });
  });

  it('replaces a picture and removes the one it replaced', async () => {
    const category = (
      await admin.call('POST', '/desk/api/catalogue/categories', {
        name: 'Windows',
        arName: 'النوافذ',
        image: dataUrl('png', await picture('png', 300, 300)),
      })
    ).json<{ id: number; imageUrl: string }>();
    // Going from PNG to JPEG changes the extension, so the new picture cannot simply overwrite the
    // old file; the old one has to be removed.
    const changed = await admin.call('PATCH', `/desk/api/catalogue/categories/${category.id}`, {
      image: dataUrl('jpeg', await picture('jpeg', 500, 500)),
    });
    expect(changed.json<{ imageUrl: string }>().imageUrl).toMatch(/\.jpg$/);
    // The old address must answer 404 once the change is done.
    expect((await t.app.inject({ method: 'GET', url: new URL(category.imageUrl).pathname })).statusCode).toBe(404);
    expect(await lastAudit()).toMatchObject({ action: 'change category', summary: 'new picture' });
    // A null image takes the picture away without putting another in its place.
    const cleared = await admin.call('PATCH', `/desk/api/catalogue/categories/${category.id}`, { image: null });
    expect(cleared.json()).toMatchObject({ imageUrl: null });
  });

  describe("and the app's kept catalogue", () => {
    // Ids of the two categories and of the sub-services in the first one, in their listed order.
    // The tests below share and change these records.
    let ids: { category: number; other: number; subs: number[] };
    beforeAll(async () => {
      const ac = await createCategory(t.app, {
        name: 'AC Services',
        arName: 'خدمات التكييف',
        subServices: [
          { name: 'AC Cleaning', arName: 'تنظيف المكيفات', rate: 150 },
          { name: 'AC Repair', arName: 'إصلاح المكيفات', rate: 200 },
        ],
      });
      const plumbing = await createCategory(t.app, { name: 'Plumbing', arName: 'السباكة' });
      ids = { category: ac.id, other: plumbing.id, subs: ac.subServices.map((sub) => sub.id) };
    });

    it('shows a category renamed in both languages at once, and the log keeps both names', async () => {
      const before = await appCatalogue();
      const response = await admin.call('PATCH', `/desk/api/catalogue/categories/${ids.category}`, {
        name: 'Air Conditioning',
        arName: 'تكييف الهواء',
      });
      expect(response.statusCode).toBe(200);
      // Sends the tag from before the change. A 200 shows that the kept answer was renewed; a 304
      // would mean that the app goes on showing the old names.
      const after = await appCatalogue(before.etag);
      expect(after.status).toBe(200);
      expect(after.body.services.find((service) => service.id === ids.category)).toMatchObject({
        name: 'Air Conditioning',
        arName: 'تكييف الهواء',
      });
      // Each changed field is logged with its old and new value, in one summary.
      expect(await lastAudit()).toMatchObject({
        action: 'change category',
        summary: 'name "AC Services" → "Air Conditioning", Arabic name "خدمات التكييف" → "تكييف الهواء"',
      });
    });

    it('leaves out a hidden sub-service, and a hidden category with all of its own, until shown again', async () => {
      const [cleaning, repair] = ids.subs as [number, number];
      // Hides one sub-service first and the whole category after it, so the two effects can be
      // told apart.
      await admin.call('PATCH', `/desk/api/catalogue/sub-services/${cleaning}`, { hidden: true });
      let shown = (await appCatalogue()).body;
      expect(shown.subServices.map((sub) => sub.key)).not.toContain(cleaning);
      expect(shown.subServices.map((sub) => sub.key)).toContain(repair);
      await admin.call('PATCH', `/desk/api/catalogue/categories/${ids.category}`, { hidden: true });
      shown = (await appCatalogue()).body;
      expect(shown.services.map((service) => service.id)).not.toContain(ids.category);
      // The repair service disappears too although it is not hidden itself: the category's flag is
      // enough to take it out of the app.
      expect(shown.subServices.filter((sub) => sub.serviceId === ids.category)).toEqual([]);
      const console = (await admin.call('GET', '/desk/api/catalogue')).json<
        { id: number; hidden: boolean; subServices: { id: number; hidden: boolean }[] }[]
      >();
      // The console still lists both with their own flags. Hiding the category leaves the flag of
      // the repair service at false, so showing the category again brings back just what was
      // visible before.
      expect(console.find((entry) => entry.id === ids.category)).toMatchObject({
        hidden: true,
        subServices: [
          { id: cleaning, hidden: true },
          { id: repair, hidden: false },
        ],
      });
      const listed = (await ops('category', 'list')).out.split('\n');
      // Category rows begin with the id and sub-service rows with a tab and then the id, which is
      // how the two are told apart here.
      expect(listed.find((line) => line.startsWith(`${ids.category}\t`))).toMatch(/\t\(hidden\)$/);
      expect(listed.find((line) => line.startsWith(`\t${cleaning}\t`))).toMatch(/\t\(hidden\)$/);
      expect(listed.find((line) => line.startsWith(`\t${repair}\t`))).not.toMatch(/hidden/);
      await admin.call('PATCH', `/desk/api/catalogue/categories/${ids.category}`, { hidden: false });
      // The cleaning service was hidden on its own, so it needs its own change; showing the
      // category does not bring it back.
      await admin.call('PATCH', `/desk/api/catalogue/sub-services/${cleaning}`, { hidden: false });
      expect((await appCatalogue()).body.subServices.map((sub) => sub.key)).toEqual(expect.arrayContaining(ids.subs));
    });

    it('refuses a booking of what is hidden', async () => {
      const customer = await createCustomer(t.app.db);
      const address = await createAddress(t.app.db, customer.id);
      const [cleaning] = ids.subs as [number];
      await admin.call('PATCH', `/desk/api/catalogue/sub-services/${cleaning}`, { hidden: true });
      // Calls the booking service directly, so the refusal is shown to lie there and not just in
      // the list the app displays.
      await expect(
        createBooking(t.app, customer.id, { addressId: address.id, subServiceId: cleaning }),
      ).rejects.toThrow(/no longer offered/);
      // Shown again for the tests that follow, which compare the app's full list.
      await admin.call('PATCH', `/desk/api/catalogue/sub-services/${cleaning}`, { hidden: false });
    });

    it('follows a new order of the categories and of the sub-services', async () => {
      const listed = (await admin.call('GET', '/desk/api/catalogue')).json<{ id: number }[]>().map(({ id }) => id);
      // Moves the second category to the front and keeps the others as they were. The request
      // carries the complete list of ids, not just the one that moved.
      const order = [ids.other, ...listed.filter((id) => id !== ids.other)];
      expect((await admin.call('PUT', '/desk/api/catalogue/order', { ids: order })).statusCode).toBe(200);
      const reversed = [...ids.subs].reverse();
      const subs = await admin.call('PUT', `/desk/api/catalogue/categories/${ids.category}/order`, { ids: reversed });
      expect(subs.json<{ subServices: { id: number }[] }>().subServices.map(({ id }) => id)).toEqual(reversed);
      const shown = (await appCatalogue()).body;
      // Equal to the full console order, which also needs every category to be visible at this
      // point.
      expect(shown.services.map((service) => service.id)).toEqual(order);
      expect(shown.subServices.filter((sub) => sub.serviceId === ids.category).map((sub) => sub.key)).toEqual(reversed);
    });

    // From 1, 2, 3 the cases make 2, 3, then 1, 1, 2, then 2, 3, 999999. The last two have the
    // right length, so counting the ids is not enough to refuse them.
    it.each([
      ['one missing', (ids: number[]) => ids.slice(1)],
      ['one twice', (ids: number[]) => [ids[0] ?? 0, ...ids.slice(0, -1)]],
      ['an unknown one', (ids: number[]) => [...ids.slice(1), 999_999]],
    ])('refuses an order with %s, and keeps the order', async (_case, spoil) => {
      const listed = (await admin.call('GET', '/desk/api/catalogue')).json<{ id: number }[]>().map(({ id }) => id);
      const response = await admin.call('PUT', '/desk/api/catalogue/order', { ids: spoil(listed) });
      expect(response.statusCode).toBe(400);
      // Read again after the refusal, because part of an order may not be saved either.
      expect((await admin.call('GET', '/desk/api/catalogue')).json<{ id: number }[]>().map(({ id }) => id)).toEqual(
        listed,
      );
    });

    // Each change takes the database handle as an argument, so it can run over a connection that
    // is not the app's. The ids are looked up inside the functions, after the setup has filled
    // them.
    it.each([
      ['renamed', (db: Kysely<Database>) => changeCategory({ db, media: t.app.media }, ids.other, { name: 'Pipes' })],
      ['hidden', (db: Kysely<Database>) => changeCategory({ db, media: t.app.media }, ids.other, { hidden: true })],
      [
        'moved',
        async (db: Kysely<Database>) => {
          // Reversing the current order changes the sequence as long as there are at least two
          // categories.
          const rows = await db.selectFrom('categories').select('id').orderBy('position').execute();
          await orderCategories(db, rows.map(({ id }) => id).reverse());
        },
      ],
    ])('hears of a category %s by another process', async (_case, change) => {
      const before = await appCatalogue();
      // A second storage opened on the same config stands in for the other process. The app's own
      // handle takes no part in the change, so the app has to notice it by itself.
      const storage = await openStorage(t.config);
      try {
        await change(storage.db);
      } finally {
        await storage.db.destroy();
      }
      // The news may take a moment to arrive. `vi.waitFor` runs the block again until nothing in
      // it throws, and a 304 counts as not yet, since its empty body fails to parse.
      await vi.waitFor(async () => {
        const after = await appCatalogue(before.etag);
        expect(after.status).toBe(200);
        expect(after.body).not.toEqual(before.body);
      });
      // One of the cases hides the category, so it is shown again after each of them.
      await changeCategory(t.app, ids.other, { hidden: false });
    });
  });
});

describe('providers in the console', () => {
  it('adds, edits and pictures a provider, each change in the log', async () => {
    // Sent by a dispatcher, so this role is enough for providers, while the catalogue tests above
    // use an admin.
    const added = await dispatcher.call('POST', '/desk/api/providers', {
      name: 'Ravi Kumar',
      arName: 'رافي كومار',
      phone: '+974 5512 3456',
      image: dataUrl('jpeg', await picture('jpeg', 800, 1200)),
    });
    expect(added.statusCode).toBe(201);
    const provider = added.json<{ id: number; imageUrl: string }>();
    // The number typed with spaces is stored without them: +974 5512 3456 becomes +97455123456.
    expect(provider).toMatchObject({ phone: '+97455123456', retiredAt: null });
    expect(await sharp(await storedPicture(provider.imageUrl)).metadata()).toMatchObject({
      width: PICTURE_SIDE,
      height: PICTURE_SIDE,
    });
    const changed = await dispatcher.call('PATCH', `/desk/api/providers/${provider.id}`, {
      name: 'Ravi K.',
      phone: '+97455120000',
    });
    // The Arabic name was not part of the change and must come back as it was.
    expect(changed.json()).toMatchObject({ name: 'Ravi K.', arName: 'رافي كومار', phone: '+97455120000' });
    expect(await lastAudit()).toMatchObject({
      action: 'change provider',
      record_id: String(provider.id),
      summary: 'name "Ravi Kumar" → "Ravi K.", phone "+97455123456" → "+97455120000"',
    });
    // Four digits without a country code are refused on a change as well.
    expect((await dispatcher.call('PATCH', `/desk/api/providers/${provider.id}`, { phone: '5512' })).statusCode).toBe(
      400,
    );
  });

  describe('once retired', () => {
    let providerId: number;
    let bookingId: number;
    beforeAll(async () => {
      const customer = await createCustomer(t.app.db);
      const { subServices } = await createCategory(t.app, {
        name: 'Pest Control',
        arName: 'مكافحة الحشرات',
        subServices: [{ name: 'Termites', arName: 'النمل الأبيض' }],
      });
      const address = await createAddress(t.app.db, customer.id);
      const book = () =>
        createBooking(t.app, customer.id, { addressId: address.id, subServiceId: subServices[0]?.id ?? 0 });
      // Two bookings are needed: this one gets the provider before they retire, and the other
      // stays without one for the attempts below.
      const held = await book();
      bookingId = (await book()).id;
      providerId = (await createProvider(t.app, { name: 'Omar Haddad' })).id;
      // The order matters: after the retirement this assignment would be refused.
      await dispatcher.call('PUT', `/desk/api/bookings/${held.id}/provider`, { providerId });
      const retired = await dispatcher.call('POST', `/desk/api/providers/${providerId}/retire`);
      expect(retired.statusCode).toBe(200);
      expect(retired.json<{ retiredAt: string }>().retiredAt).toEqual(expect.any(String));
      // The booking they held keeps them.
      const file = (await agent.call('GET', `/desk/api/bookings/${held.id}`)).json<{
        provider: { id: number } | null;
      }>();
      expect(file.provider?.id).toBe(providerId);
    });

    it('is left out of the choice list and kept in the list of all', async () => {
      // The short list is for choosing whom to send, so a retired provider is not in it. The full
      // list keeps them, with the date they retired.
      const choices = (await agent.call('GET', '/desk/api/providers')).json<{ id: number }[]>();
      expect(choices.map(({ id }) => id)).not.toContain(providerId);
      const all = (await dispatcher.call('GET', '/desk/api/providers/all')).json<{ id: number; retiredAt: string }[]>();
      expect(all.find(({ id }) => id === providerId)?.retiredAt).toEqual(expect.any(String));
    });

    // Both routes must refuse alike. The calls are wrapped in functions because the ids are set
    // only when the setup runs.
    it.each([
      ['the console', () => dispatcher.call('PUT', `/desk/api/bookings/${bookingId}/provider`, { providerId })],
      [
        'the operator API',
        () =>
          t.app.inject({
            method: 'PUT',
            url: `/ops/bookings/${bookingId}/provider`,
            headers: bearer(OPS_TOKEN),
            payload: { providerId },
          }),
      ],
    ])('cannot be given a booking through %s', async (_route, assign) => {
      const response = await assign();
      expect(response.statusCode).toBe(409);
      expect(response.json<{ message: string }>().message).toMatch(/retired/);
      // The row itself is read, so a refusal that came after the write would still be caught.
      const booking = await t.app.db
        .selectFrom('bookings')
        .select('provider_id')
        .where('id', '=', bookingId)
        .executeTakeFirstOrThrow();
      expect(booking.provider_id).toBeNull();
    });

    it('cannot be given a booking on the command line, which lists them as retired', async () => {
      const assigned = await ops('booking', 'assign', '--booking', String(bookingId), '--provider', String(providerId));
      // The reason goes to the error output, with the same word that the two routes use.
      expect(assigned.code).not.toBe(0);
      expect(assigned.err).toMatch(/retired/);
      const listed = await ops('provider', 'list');
      // The row starts with the provider's id and ends its fields with the date, of which only the
      // start of the year is pinned.
      expect(listed.out.split('\n').find((line) => line.startsWith(`${providerId}\t`))).toMatch(/\tretired 20\d\d-/);
    });

    it('cannot retire twice', async () => {
      // A second retirement is a conflict, not a silent success, so the first date stands.
      expect((await dispatcher.call('POST', `/desk/api/providers/${providerId}/retire`)).statusCode).toBe(409);
    });
  });
});

describe('plans in the console', () => {
  // A complete plan that both tests start from. The price is text, so 2400.50 keeps its last zero
  // and never passes through a rounded number.
  const content = {
    name: 'Villa Care',
    arName: 'رعاية الفلل',
    details: 'Four AC cleanings a year.',
    arDetails: 'أربع عمليات تنظيف للمكيفات في السنة.',
    months: 12,
    price: '2400.50',
  };

  it('adds and changes a plan, each change in the log, with the price as exact riyals', async () => {
    const added = await admin.call('POST', '/desk/api/plans', content);
    expect(added.statusCode).toBe(201);
    const plan = added.json<{ id: number }>();
    expect(plan).toMatchObject({ ...content, retiredAt: null });
    const changed = await admin.call('PATCH', `/desk/api/plans/${plan.id}`, { price: '2399.9', months: 6 });
    // A price with one decimal is filled up to two: 2399.9 comes back as 2399.90.
    expect(changed.json()).toMatchObject({ price: '2399.90', months: 6 });
    expect(await lastAudit()).toMatchObject({
      action: 'change plan',
      summary: 'months 12 → 6, price "2400.50" → "2399.90"',
    });
    // A third decimal is refused and not rounded off.
    expect((await admin.call('PATCH', `/desk/api/plans/${plan.id}`, { price: '12.345' })).statusCode).toBe(400);
  });

  it('retires a plan: the app no longer offers it and refuses it, and a running subscription keeps its end', async () => {
    const plan = (await admin.call('POST', '/desk/api/plans', { ...content, name: 'Old Care' })).json<{ id: number }>();
    // One customer already holds the plan and the other comes after it is retired, so both sides
    // of the rule can be checked on one plan.
    const subscriber = await registerCustomer(t.app);
    const newcomer = await registerCustomer(t.app);
    // 86,400,000 is the number of milliseconds in a day. The subscription began yesterday and ends
    // in 30 days, so it is running when the plan is retired.
    const ends = new Date(Date.now() + 30 * 86_400_000).toISOString();
    await subscribe(t.app.db, subscriber.id, plan.id, new Date(Date.now() - 86_400_000).toISOString(), ends);
    expect((await admin.call('POST', `/desk/api/plans/${plan.id}/retire`)).statusCode).toBe(200);
    const offered = await t.app.inject({ method: 'GET', url: '/api/plans', headers: bearer(newcomer.token) });
    expect(offered.json<{ plans: { id: number }[] }>().plans.map(({ id }) => id)).not.toContain(plan.id);
    // Leaving the plan out of the list is not enough: a client that still knows its id can ask for
    // it, and gets 409.
    const refused = await t.app.inject({
      method: 'POST',
      url: '/api/userPlanSubscribe',
      headers: bearer(newcomer.token),
      payload: { userId: newcomer.id, planId: plan.id },
    });
    expect(refused.statusCode).toBe(409);
    const running = await t.app.inject({
      method: 'GET',
      url: `/api/userCreditAndPlan/${subscriber.id}`,
      headers: bearer(subscriber.token),
    });
    // Looks for the plan's name anywhere in the answer, so the check does not hang on the shape of
    // that answer.
    expect(JSON.stringify(running.json())).toContain('Old Care');
    expect((await admin.call('POST', `/desk/api/plans/${plan.id}/retire`)).statusCode).toBe(409);
  });

  it('lists subscriptions newest first, of one plan or of all, a page at a time', async () => {
    const plan = await createPlan(t.app.db, { name: 'Flat Care' });
    const customers = [await createCustomer(t.app.db, { firstName: 'Mariam' }), await createCustomer(t.app.db)];
    // The index gives the month, so the first customer starts in January 2031 and the second in
    // February. The second is the newer one and must lead the list.
    for (const [index, customer] of customers.entries()) {
      await subscribe(
        t.app.db,
        customer.id,
        plan.id,
        `2031-0${index + 1}-01T00:00:00.000Z`,
        '2032-01-01T00:00:00.000Z',
      );
    }
    const page = (await admin.call('GET', `/desk/api/subscriptions?planId=${plan.id}&size=1`)).json<{
      total: number;
      rows: { userId: number; planName: string }[];
    }>();
    // The page holds one row, but the total still counts both subscriptions of the plan.
    expect(page).toMatchObject({ total: 2, rows: [{ userId: customers[1]?.id, planName: 'Flat Care' }] });
    // Page 1 is the second page, as counting starts at 0, and it holds the older subscription.
    const next = (await admin.call('GET', `/desk/api/subscriptions?planId=${plan.id}&size=1&page=1`)).json<{
      rows: { userId: number; customerName: string }[];
    }>();
    expect(next.rows).toEqual([
      expect.objectContaining({ userId: customers[0]?.id, customerName: 'Mariam Al-Kuwari' }),
    ]);
    const all = (await admin.call('GET', '/desk/api/subscriptions')).json<{ total: number }>();
    // Without a plan filter the subscription made in the test before this one is counted too,
    // which brings the total above two.
    expect(all.total).toBeGreaterThan(2);
  });
});
