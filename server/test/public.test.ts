/*
 * Checks what the phone app can load without signing in: the catalogue of services, the general
 * settings and the addresses of pictures. `catalogueFixture` fills the database before the tests
 * of a block start, and they compare the answers with the rows it made. The last catalogue test
 * adds a category to the shared database, so the test that expects the exact list has to run
 * before it. The second block needs a server of its own, because PUBLIC_URL is given when the
 * server is created.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCategory, addSubService } from '../src/services/catalogue.js';
import { setSetting } from '../src/services/settings.js';
import { createCategory, PNG, type TestApp, testApp } from './helpers.js';

/**
 * A sub-service has its own id in `key`, and its `serviceId` refers to the `id` of an entry in
 * `services`.
 */
interface Catalogue {
  services: { id: number; image_url: string | null; name: string; arName: string }[];
  subServices: {
    key: number;
    serviceId: number;
    serviceName: string;
    name: string;
    arName: string;
    image_url: string | null;
    rate: number;
  }[];
}

/**
 * Three categories, the last without sub-services, whose sub-services are added out of order: the
 * catalogue must still list them by category.
 */
async function catalogueFixture(t: TestApp) {
  const ac = await createCategory(t.app, { name: 'AC Services', arName: 'خدمات التكييف', image: PNG });
  const plumbing = await createCategory(t.app, {
    name: 'Plumbing',
    arName: 'السباكة',
    image: PNG,
    subServices: [{ name: 'Leak Repair', arName: 'إصلاح التسربات', rate: 150, image: PNG }],
  });
  await createCategory(t.app, { name: 'Painting', arName: 'الدهان', image: PNG });
  // Leak Repair already exists at this point, so the order of insertion is Leak Repair, AC
  // Cleaning, AC Repair, Drain Unblocking. A list in that order would split Plumbing into two
  // parts around the AC entries.
  await addSubService(t.app, {
    categoryId: ac.id,
    name: 'AC Cleaning',
    arName: 'تنظيف المكيفات',
    rate: 150,
    image: PNG,
  });
  // This sub-service and the next have no picture of their own, so they appear with the picture of
  // their category.
  await addSubService(t.app, { categoryId: ac.id, name: 'AC Repair', arName: 'إصلاح المكيفات', rate: 200 });
  await addSubService(t.app, { categoryId: plumbing.id, name: 'Drain Unblocking', arName: 'تسليك المجاري', rate: 180 });
}

describe('public service API', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
    await t.app.ready();
    await catalogueFixture(t);
    // Stored one after another, because the settings test expects them back in this order.
    for (const [key, value] of [
      ['about_us', '<h2>Who we are</h2><p>A home-services company in Doha.</p>'],
      ['terms', '<h2>Terms</h2>\n<p>Visits are booked in the app.</p>'],
      ['currency', 'QAR'],
    ] as const) {
      await setSetting(t.app.db, key, value);
    }
  });
  afterAll(() => t.close());

  // Checks the status here, so that a failing request is reported as such and not as a missing
  // member later on.
  const catalogue = async (headers: Record<string, string> = {}) => {
    const response = await t.app.inject({ method: 'GET', url: '/api/servicesAndSubs', headers });
    expect(response.statusCode).toBe(200);
    return response.json<Catalogue>();
  };

  describe('GET servicesAndSubs', () => {
    it('answers exactly the members the app reads, with numeric identifiers', async () => {
      const { services, subServices } = await catalogue();
      expect(services.length).toBeGreaterThan(0);
      for (const service of services) {
        // Comparing the keys as a list fails on an added, missing or reordered member.
        expect(Object.keys(service)).toEqual(['id', 'image_url', 'name', 'arName']);
        expect(service).toMatchObject({ id: expect.any(Number), name: expect.any(String) });
        // Asks for at least one character from the Arabic Unicode block, so an English name copied
        // into `arName` would fail.
        expect(service.arName).toMatch(/[\u0600-\u06FF]/);
      }
      for (const sub of subServices) {
        expect(Object.keys(sub)).toEqual(['key', 'serviceId', 'serviceName', 'name', 'arName', 'image_url', 'rate']);
        expect(sub).toMatchObject({ key: expect.any(Number), serviceId: expect.any(Number), rate: expect.any(Number) });
      }
    });

    it('lists the categories in catalogue order, with sub-services grouped under their categories', async () => {
      const { services, subServices } = await catalogue();
      expect(services.map((service) => service.name)).toEqual(['AC Services', 'Plumbing', 'Painting']);
      expect(subServices.map((sub) => [sub.serviceName, sub.name])).toEqual([
        ['AC Services', 'AC Cleaning'],
        ['AC Services', 'AC Repair'],
        ['Plumbing', 'Leak Repair'],
        ['Plumbing', 'Drain Unblocking'],
      ]);
      // The category name repeated in a sub-service must be that of the category its `serviceId`
      // refers to.
      const names = new Map(services.map((service) => [service.id, service.name]));
      for (const sub of subServices) expect(sub.serviceName).toBe(names.get(sub.serviceId));
    });

    it('gives absolute picture addresses on the host the client used, which the server serves', async () => {
      // The block's server is started without PUBLIC_URL, so the address is built from the Host
      // header, port included.
      const { services } = await catalogue({ host: 'shop.test:8100' });
      const url = services[0]?.image_url;
      expect(url).toMatch(/^http:\/\/shop\.test:8100\/media\/[0-9a-f]{32}\.png$/);
      const picture = await t.app.inject({ method: 'GET', url: new URL(url ?? '').pathname });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/png');
    });

    it('shows a new category and sub-service at the end, and the category picture for a sub without one', async () => {
      const store = { db: t.app.db, media: t.app.media };
      const category = await addCategory(store, { name: 'Gardening', arName: 'تنسيق الحدائق', image: PNG });
      const sub = await addSubService(store, { categoryId: category.id, name: 'Lawn', arName: 'العشب', rate: 99.5 });

      // The rows were added while the server was running, so the answer cannot come from a copy
      // made at start-up.
      const { services, subServices } = await catalogue();
      expect(services.at(-1)).toMatchObject({ id: category.id, name: 'Gardening', arName: 'تنسيق الحدائق' });
      // Lawn was added without a picture and must show exactly its category's address. The rate
      // keeps its fraction and stays a number.
      expect(subServices.at(-1)).toEqual({
        key: sub.id,
        serviceId: category.id,
        serviceName: 'Gardening',
        name: 'Lawn',
        arName: 'العشب',
        image_url: services.at(-1)?.image_url,
        rate: 99.5,
      });
    });
  });

  describe('GET settingsMobile', () => {
    it('answers every setting as { id, key, value }, in the order they were made', async () => {
      const response = await t.app.inject({ method: 'GET', url: '/api/settingsMobile' });
      expect(response.statusCode).toBe(200);
      const settings = response.json<{ id: number; key: string; value: string }[]>();
      for (const setting of settings) expect(Object.keys(setting)).toEqual(['id', 'key', 'value']);
      // The order is that of creation, not of the alphabet, which would put `currency` before
      // `terms`.
      expect(settings).toEqual([
        {
          id: expect.any(Number),
          key: 'about_us',
          value: '<h2>Who we are</h2><p>A home-services company in Doha.</p>',
        },
        { id: expect.any(Number), key: 'terms', value: '<h2>Terms</h2>\n<p>Visits are booked in the app.</p>' },
        { id: expect.any(Number), key: 'currency', value: 'QAR' },
      ]);
    });

    it('needs no token and allows calls from the phone app origin', async () => {
      // This is the preflight request a browser engine sends before a cross-origin call that
      // carries an Authorization header. The origin is that of an app running in Capacitor, and
      // the request itself has no token.
      const response = await t.app.inject({
        method: 'OPTIONS',
        url: '/api/settingsMobile',
        headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET' },
      });
      expect(response.statusCode).toBe(204);
      expect(response.headers['access-control-allow-origin']).toBe('*');
      expect(response.headers['access-control-allow-headers']).toContain('Authorization');
    });
  });
});

describe('public picture addresses with PUBLIC_URL', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The address ends in a slash, while the pattern below allows just one before `media`, so
    // joining the two parts must not double it.
    t = await testApp({ PUBLIC_URL: 'https://services.example.com/' });
    await t.app.ready();
    await catalogueFixture(t);
  });
  afterAll(() => t.close());

  it('builds every picture address on PUBLIC_URL, whatever the request host', async () => {
    // The Host header is chosen by the client, so once PUBLIC_URL is set it must have no influence
    // on the addresses.
    const response = await t.app.inject({ method: 'GET', url: '/api/servicesAndSubs', headers: { host: 'evil.test' } });
    const { services, subServices } = response.json<Catalogue>();
    // Checked first, because the loop below would also pass on empty lists.
    expect(subServices).toHaveLength(4);
    for (const entry of [...services, ...subServices]) {
      expect(entry.image_url).toMatch(/^https:\/\/services\.example\.com\/media\/[0-9a-f]{32}\.png$/);
    }
  });
});
