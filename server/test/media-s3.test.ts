/*
 * Runs the app against an S3 server started for the test and checks how pictures are stored,
 * served, replaced and cleaned up, and what is answered while the bucket is away. Requests go
 * through the app, while a separate S3 client lists the bucket, so that what the app says is held
 * against what is stored. A second app with a media folder shows that both kinds of store serve
 * alike. The shared bucket fills up from test to test, so the tests look for single keys or
 * compare listings before and after. Apps with an unreachable or absent bucket live within their
 * own tests.
 */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  bearer,
  bookableStart,
  createAddress,
  createCategory,
  createQuotation,
  type Customer,
  dataUrl,
  JPEG,
  jpegOf,
  PNG,
  registerCustomer,
  type TestApp,
  testApp,
} from './helpers.js';
import { type S3Server, startS3 } from './support/s3.js';

const BUCKET = 'pictures';
const PREFIX = 'app/media';
const KEYS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };
/**
 * No picture is stored under this name: asking for it gives 404 while the bucket can be reached
 * and 503 while it cannot.
 */
const MISSING = `${'0'.repeat(32)}.jpg`;

/** A port that nothing listens on. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. Once the server is closed again, a connection to that
  // number is refused at once and does not hang.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('pictures kept in an S3-compatible bucket', () => {
  let s3: S3Server;
  let endpoint: string;
  let bucket: S3Client;
  let t: TestApp;
  let folder: TestApp;
  let customer: Customer;
  let addressId: number;
  let subServiceId: number;

  beforeAll(async () => {
    s3 = await startS3([BUCKET]);
    endpoint = s3.endpoint;
    // The store takes its credentials from the SDK's usual chain, as it would on a real host.
    vi.stubEnv('AWS_ACCESS_KEY_ID', KEYS.accessKeyId);
    vi.stubEnv('AWS_SECRET_ACCESS_KEY', KEYS.secretAccessKey);
    // Path style puts the bucket in the path of the URL, so no host name of its own has to resolve
    // for it.
    bucket = new S3Client({ endpoint, forcePathStyle: true, region: 'us-east-1', credentials: KEYS });

    // Made after the variables are stubbed, so the credentials are there whenever the store looks.
    // The slash at the end of the URL is not doubled in the keys, which read app/media/ and then
    // the name.
    t = await testApp({ MEDIA_URL: `s3://${BUCKET}/${PREFIX}/`, S3_ENDPOINT: endpoint });
    folder = await testApp();
    await Promise.all([t.app.ready(), folder.app.ready()]);
    customer = await registerCustomer(t.app);
    addressId = (await createAddress(t.app.db, customer.id)).id;
    const category = await createCategory(t.app, {
      name: 'Plumbing',
      arName: 'السباكة',
      subServices: [{ name: 'Leak Repair', arName: 'إصلاح التسربات', rate: 150 }],
    });
    subServiceId = category.subServices[0]?.id ?? 0;
  });
  afterAll(async () => {
    // If the setup fails halfway, some of these were never made; the optional calls let the rest
    // still be closed. The apps go before the S3 server they talk to.
    await t?.close();
    await folder?.close();
    bucket?.destroy();
    await s3?.close();
    vi.unstubAllEnvs();
  });

  const objects = async () => {
    // One page of a listing holds up to 1000 keys, ample for these tests. An empty bucket gives no
    // Contents at all, hence the fallback to an empty list.
    const listed = await bucket.send(new ListObjectsV2Command({ Bucket: BUCKET }));
    return (listed.Contents ?? []).map((object) => object.Key).sort();
  };
  // Takes the stored name out of a picture's URL: a path of /media/abc.jpg gives abc.jpg.
  const nameOf = (url: string | null | undefined) => new URL(url ?? '').pathname.replace('/media/', '');
  // The given fields are spread last and win over the defaults, so a test can set subServiceId to
  // null and book a quotation instead.
  const book = (body: object) =>
    t.app.inject({
      method: 'POST',
      url: '/api/addBookingMobile',
      headers: bearer(customer.token),
      payload: {
        uid: customer.id,
        description: 'Water under the sink.',
        addressId,
        staringDate: bookableStart(2, 11).toISOString(),
        serviceId: null,
        subServiceId,
        quotationId: null,
        ...body,
      },
    });
  // Saves straight through the app's media store, without a booking, and hands back the app that
  // has to serve the picture.
  const storedPicture = async (app: TestApp) => app.app.media.saveImage(PNG).then((name) => ({ name, app: app.app }));

  it('stores the photos of a booking in the bucket and serves the same bytes back', async () => {
    const second = jpegOf(200_000);
    const response = await book({ imageUrl0: dataUrl('jpeg', JPEG), imageUrl1: dataUrl('jpeg', second) });
    expect(response.statusCode).toBe(200);
    const { booking } = response.json<{ booking: Record<string, string> }>();
    const names = [nameOf(booking.imageUrl0), nameOf(booking.imageUrl1)];
    // Other tests may have left objects in the bucket, so it is only asked to contain these two.
    expect(await objects()).toEqual(expect.arrayContaining(names.map((name) => `${PREFIX}/${name}`)));

    // Pairs each name with the bytes sent in its field, as the order of the photos must hold too.
    for (const [name, data] of [
      [names[0], JPEG],
      [names[1], second],
    ] as const) {
      const served = await t.app.inject({ method: 'GET', url: `/media/${name}` });
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload.equals(data)).toBe(true);
      expect(served.headers['content-length']).toBe(String(data.length));
    }
  });

  it.each(['folder', 'bucket'] as const)('serves a picture from the %s as immutable, with a tag', async (kind) => {
    const { name, app } = await storedPicture(kind === 'folder' ? folder : t);
    const served = await app.inject({ method: 'GET', url: `/media/${name}` });
    expect(served.statusCode).toBe(200);
    // 31536000 seconds are 365 days in which a client need not ask again. That is sound only while
    // a name never gets other content, and a replaced picture does get a new name. The tag may be
    // weak or strong.
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'cache-control': 'public, max-age=31536000, immutable',
      etag: expect.stringMatching(/^(W\/)?"[^"]+"$/),
      'last-modified': expect.any(String),
    });
    expect(served.rawPayload.equals(PNG)).toBe(true);

    const etag = String(served.headers.etag);
    const again = await app.inject({ method: 'GET', url: `/media/${name}`, headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload).toHaveLength(0);

    const head = await app.inject({ method: 'HEAD', url: `/media/${name}` });
    expect(head.statusCode).toBe(200);
    // A HEAD answer gives the length the picture would have, though its own body is empty.
    expect(head.headers).toMatchObject({ 'content-type': 'image/png', etag, 'content-length': String(PNG.length) });
    expect(head.rawPayload).toHaveLength(0);
  });

  // The third path holds an encoded slash and would decode to ../app.sqlite, a file outside the
  // media folder; it must be answered like any unknown name. The last has no name at all.
  it.each([`/media/${MISSING}`, '/media/not-a-stored-name.png', '/media/..%2fapp.sqlite', '/media/'])(
    'answers %s with a 404',
    async (url) => {
      const response = await t.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
    },
  );

  it('removes the old profile picture from the bucket when a new one replaces it', async () => {
    // Sends the same image at each call and returns its object key. The second call must still
    // give a new key, or the last check of this test would fail.
    const update = async () => {
      const response = await t.app.inject({
        method: 'PUT',
        url: '/api/MobileUpdate',
        headers: bearer(customer.token),
        payload: {
          id: customer.id,
          firstName: 'Fatima',
          lastName: 'Al-Marri',
          dob: null,
          image: dataUrl('jpeg', JPEG),
        },
      });
      expect(response.statusCode).toBe(200);
      return `${PREFIX}/${nameOf(response.json<{ user: { image_url: string } }>().user.image_url)}`;
    };
    const first = await update();
    expect(await objects()).toContain(first);
    const second = await update();
    // Listed right after the answer, without waiting, so the old object must be gone by the time
    // the update is answered.
    const keys = await objects();
    expect(keys).toContain(second);
    expect(keys).not.toContain(first);
  });

  it('leaves no object behind for a booking that fails after its photos were written', async () => {
    const quotation = await createQuotation(t.app.db, customer.id);
    // Books by quotation, so the sub-service is cleared. A quotation can be booked once, which
    // makes the second booking fail.
    const photos = { subServiceId: null, quotationId: quotation.id, imageUrl0: dataUrl('jpeg', JPEG) };
    expect((await book(photos)).statusCode).toBe(200);
    const before = await objects();
    // The quotation is booked already: the second booking fails in its transaction.
    expect((await book({ ...photos, imageUrl1: dataUrl('jpeg', JPEG) })).statusCode).toBe(409);
    expect(await objects()).toEqual(before);
    // An entry left here would be an upload that was neither tied to a booking nor cleaned up.
    expect(await t.app.db.selectFrom('media_uploads').selectAll().execute()).toEqual([]);
  });

  it('answers 503 and fails its check while the store cannot be reached', async () => {
    // The check passes on the reachable store first, which shows that the failure below comes from
    // the endpoint.
    await expect(t.app.media.check()).resolves.toBeUndefined();
    // The app must start even though its bucket is away.
    const away = await testApp({ MEDIA_URL: `s3://${BUCKET}`, S3_ENDPOINT: `http://127.0.0.1:${await closedPort()}` });
    try {
      await expect(away.app.media.check()).rejects.toThrow();
      const response = await away.app.inject({ method: 'GET', url: `/media/${MISSING}` });
      // Not 404, since a store that cannot be reached cannot tell whether the picture exists.
      expect(response.statusCode).toBe(503);
      expect(response.json()).toEqual({ error: 'Service Unavailable', message: expect.any(String) });
      // Neither the connection's error code nor a line of a stack trace may reach the client.
      expect(response.body).not.toMatch(/ECONNREFUSED|at .*\.js/);
    } finally {
      await away.close();
    }
  });

  it('answers a booking with photos 503 with Retry-After while the bucket is away, one without as usual', async () => {
    const away = await testApp({ MEDIA_URL: `s3://${BUCKET}`, S3_ENDPOINT: `http://127.0.0.1:${await closedPort()}` });
    try {
      await away.app.ready();
      const who = await registerCustomer(away.app);
      const addressOf = (await createAddress(away.app.db, who.id)).id;
      const category = await createCategory(away.app, {
        name: 'Plumbing',
        arName: 'السباكة',
        subServices: [{ name: 'Leak Repair', arName: 'إصلاح التسربات' }],
      });
      const booking = (photos: object) =>
        away.app.inject({
          method: 'POST',
          url: '/api/addBookingMobile',
          headers: bearer(who.token),
          payload: {
            uid: who.id,
            description: 'Booked while the bucket is away.',
            addressId: addressOf,
            staringDate: bookableStart(2, 11).toISOString(),
            subServiceId: category.subServices[0]?.id,
            ...photos,
          },
        });
      const refused = await booking({ imageUrl0: dataUrl('jpeg', JPEG) });
      expect(refused.statusCode).toBe(503);
      // Retry-After is expected in its form of whole seconds, not as a date.
      expect(refused.headers['retry-after']).toMatch(/^[0-9]+$/);
      expect((await booking({})).statusCode).toBe(200);
      // The one row is the booking without photos; the refused one must leave none.
      expect(await away.app.db.selectFrom('bookings').select('id').execute()).toHaveLength(1);
    } finally {
      await away.close();
    }
  });

  it('fails its check for a bucket that does not exist', async () => {
    // The S3 server does answer here, so the check has to ask for the bucket itself and not just
    // for a connection.
    const elsewhere = await testApp({ MEDIA_URL: 's3://no-such-bucket', S3_ENDPOINT: endpoint });
    try {
      await expect(elsewhere.app.media.check()).rejects.toThrow();
    } finally {
      await elsewhere.close();
    }
  });
});
