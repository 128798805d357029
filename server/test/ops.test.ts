import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setSetting } from '../src/services/settings.js';
import {
  bearer,
  createCategory,
  dataUrl,
  JPEG,
  OPS_TOKEN,
  PNG,
  registerCustomer,
  type TestApp,
  testApp,
} from './helpers.js';

const operator = { authorization: `Bearer ${OPS_TOKEN}` };

// One call of each area of the operator API.
const OPS_CALLS = [
  ['GET', '/ops/settings'],
  ['PUT', '/ops/settings/currency'],
  ['POST', '/ops/categories'],
  ['GET', '/ops/bookings'],
  ['PUT', '/ops/bookings/1/provider'],
  ['POST', '/ops/users/1/notifications'],
] as const;

describe('operator API', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp({ OPS_TOKEN });
    await t.app.ready();
    await setSetting(t.app.db, 'currency', 'QAR');
  });
  afterAll(() => t.close());

  const ops = (
    method: 'GET' | 'PUT' | 'POST',
    url: string,
    payload?: object,
    headers: Record<string, string> = operator,
  ) => t.app.inject({ method, url, payload, headers });
  const catalogue = async () =>
    (await t.app.inject({ method: 'GET', url: '/api/servicesAndSubs' })).json<{
      services: { id: number; name: string; image_url: string | null }[];
      subServices: { key: number; serviceId: number; name: string; rate: number; image_url: string | null }[];
    }>();

  describe('operator token', () => {
    it.each([
      ['no token', {}],
      ['a wrong token', { authorization: 'Bearer not-the-operator-token' }],
      ['the token with one character less', { authorization: `Bearer ${OPS_TOKEN.slice(0, -1)}` }],
      ['the token in another scheme', { authorization: `Basic ${OPS_TOKEN}` }],
    ])('refuses %s with 401', async (_case, headers) => {
      for (const [method, url] of OPS_CALLS) {
        const response = await ops(method, url, method === 'GET' ? undefined : { value: 'x' }, headers);
        expect(response.statusCode).toBe(401);
        expect(response.json()).toEqual({ error: 'Unauthorized', message: expect.any(String) });
      }
    });

    it('is not a customer token: a customer token does not open the operator API', async () => {
      const { token } = await registerCustomer(t.app);
      expect((await ops('GET', '/ops/settings', undefined, { authorization: `Bearer ${token}` })).statusCode).toBe(401);
    });
  });

  describe('settings', () => {
    it('lists the settings and changes a value that the app then reads', async () => {
      const list = await ops('GET', '/ops/settings');
      expect(list.statusCode).toBe(200);
      expect(list.json<{ key: string }[]>().map((setting) => setting.key)).toContain('currency');

      const set = await ops('PUT', '/ops/settings/currency', { value: 'QR' });
      expect(set.statusCode).toBe(200);
      expect(set.json()).toMatchObject({ key: 'currency', value: 'QR' });

      const app = (await t.app.inject({ method: 'GET', url: '/api/settingsMobile' })).json<
        { key: string; value: string }[]
      >();
      expect(app.filter((setting) => setting.key === 'currency')).toEqual([expect.objectContaining({ value: 'QR' })]);
    });

    it('creates a setting that does not exist yet', async () => {
      const set = await ops('PUT', '/ops/settings/support_phone', { value: '+97444000000' });
      expect(set.statusCode).toBe(200);
      const list = (await ops('GET', '/ops/settings')).json<{ key: string; value: string }[]>();
      expect(list.find((setting) => setting.key === 'support_phone')?.value).toBe('+97444000000');
    });

    it.each([
      ['a key with a slash', '/ops/settings/a%2Fb', { value: 'x' }],
      ['a key with blanks', '/ops/settings/about%20us', { value: 'x' }],
      ['a value that is not text', '/ops/settings/currency', { value: 5 }],
      ['no value', '/ops/settings/currency', {}],
    ])('refuses %s with 400', async (_case, url, payload) => {
      const response = await ops('PUT', url, payload);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error: 'Bad Request', message: expect.any(String) });
    });
  });

  describe('catalogue', () => {
    it('adds a category with a PNG picture, at the end of the catalogue', async () => {
      const response = await ops('POST', '/ops/categories', {
        name: 'Gardening',
        arName: 'تنسيق الحدائق',
        image: dataUrl('png', PNG),
      });
      expect(response.statusCode).toBe(201);
      const category = response.json<{ id: number; image_url: string }>();
      expect(category).toMatchObject({ name: 'Gardening', arName: 'تنسيق الحدائق', subServices: [] });

      const { services } = await catalogue();
      expect(services.at(-1)).toMatchObject({ id: category.id, name: 'Gardening', image_url: category.image_url });
      const picture = await t.app.inject({ method: 'GET', url: new URL(category.image_url).pathname });
      expect(picture.rawPayload).toEqual(PNG);
    });

    it('adds a category without a picture', async () => {
      const response = await ops('POST', '/ops/categories', { name: 'Moving', arName: 'نقل الأثاث' });
      expect(response.statusCode).toBe(201);
      expect(response.json()).toMatchObject({ name: 'Moving', image_url: null });
    });

    it('adds sub-services to a category, in order, with their rate and picture', async () => {
      const category = (await ops('POST', '/ops/categories', { name: 'Pools', arName: 'المسابح' })).json<{
        id: number;
      }>();
      const first = await ops('POST', `/ops/categories/${category.id}/sub-services`, {
        name: 'Pool Cleaning',
        arName: 'تنظيف المسابح',
        rate: 275.5,
        image: dataUrl('jpeg', JPEG),
      });
      const second = await ops('POST', `/ops/categories/${category.id}/sub-services`, {
        name: 'Pump Repair',
        arName: 'إصلاح المضخات',
      });
      expect(first.statusCode).toBe(201);
      expect(second.statusCode).toBe(201);
      expect(first.json()).toMatchObject({
        categoryId: category.id,
        rate: 275.5,
        image_url: expect.stringMatching(/\.jpg$/),
      });
      expect(second.json()).toMatchObject({ rate: 0, image_url: null });

      const { subServices } = await catalogue();
      expect(subServices.filter((sub) => sub.serviceId === category.id).map((sub) => sub.name)).toEqual([
        'Pool Cleaning',
        'Pump Repair',
      ]);

      const listed = (await ops('GET', '/ops/categories')).json<{ id: number; subServices: { name: string }[] }[]>();
      expect(listed.find((entry) => entry.id === category.id)?.subServices.map((sub) => sub.name)).toEqual([
        'Pool Cleaning',
        'Pump Repair',
      ]);
    });

    it('answers 404 for a sub-service of a category that does not exist', async () => {
      const response = await ops('POST', '/ops/categories/99999/sub-services', { name: 'X', arName: 'س' });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ error: 'Not Found', message: expect.any(String) });
    });

    it.each([
      ['no Arabic name', { name: 'Glass' }],
      ['an empty name', { name: '', arName: 'زجاج' }],
      ['a name of blanks', { name: '   ', arName: 'زجاج' }],
      ['a name that is not text', { name: 42, arName: 'زجاج' }],
      ['a GIF picture', { name: 'Glass', arName: 'زجاج', image: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' }],
      ['a picture that is not a data URL', { name: 'Glass', arName: 'زجاج', image: 'https://example.com/a.png' }],
      ['a PNG label on other data', { name: 'Glass', arName: 'زجاج', image: dataUrl('png', Buffer.from('hello')) }],
    ])('refuses a category with %s, and adds nothing', async (_case, payload) => {
      const before = (await catalogue()).services.length;
      const response = await ops('POST', '/ops/categories', payload);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error: 'Bad Request', message: expect.any(String) });
      expect((await catalogue()).services).toHaveLength(before);
    });

    it.each([
      ['a negative rate', { name: 'X', arName: 'س', rate: -1 }],
      ['a rate as text', { name: 'X', arName: 'س', rate: '150' }],
    ])('refuses a sub-service with %s', async (_case, payload) => {
      const category = await createCategory(t.app, { name: 'Glass', arName: 'زجاج' });
      const response = await ops('POST', `/ops/categories/${category.id}/sub-services`, payload);
      expect(response.statusCode).toBe(400);
    });
  });

  describe('notifications', () => {
    it('sends a notification that raises the customer’s unread count', async () => {
      const customer = await registerCustomer(t.app);
      const unread = async () =>
        (
          await t.app.inject({
            method: 'GET',
            url: `/api/getUserNotificationsCount/${customer.id}`,
            headers: bearer(customer.token),
          })
        ).json<number>();
      expect(await unread()).toBe(0);

      const response = await ops('POST', `/ops/users/${customer.id}/notifications`, {
        title: 'Booking confirmed',
        detail: 'Your AC Cleaning visit is confirmed for Sunday at 10:00.',
      });
      expect(response.statusCode).toBe(201);
      expect(response.json()).toEqual({
        id: expect.any(Number),
        userId: customer.id,
        title: 'Booking confirmed',
        detail: 'Your AC Cleaning visit is confirmed for Sunday at 10:00.',
        date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
      });
      expect(await unread()).toBe(1);
    });

    it.each([
      ['an unknown user', '/ops/users/99999/notifications', { title: 'Hello', detail: 'Hi' }, 404],
      ['a title of blanks', '/ops/users/1/notifications', { title: '   ', detail: 'Hi' }, 400],
      ['no detail', '/ops/users/1/notifications', { title: 'Hello' }, 400],
    ])('refuses %s', async (_case, url, payload, status) => {
      expect((await ops('POST', url, payload)).statusCode).toBe(status);
    });
  });
});

describe('operator API without OPS_TOKEN', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
    await t.app.ready();
  });
  afterAll(() => t.close());

  it.each(OPS_CALLS)('answers %s %s with 404, whatever token is sent', async (method, url) => {
    const response = await t.app.inject({
      method,
      url,
      headers: { authorization: 'Bearer anything-at-all-here' },
      ...(method === 'GET' ? {} : { payload: { value: 'x' } }),
    });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ error: 'Not Found' });
  });
});
