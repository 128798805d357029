/*
 * Gives operators an HTTP API over the catalogue, settings, notifications and bookings. One
 * onRequest hook guards the routes registered in this plugin, so handlers do no token check of
 * their own. A request then passes its schema, goes to a service function, and comes back through
 * a view function that renames database columns to the fields of the API. Pictures arrive as data
 * URLs inside the JSON, are decoded here and handed to the service, and leave as addresses made by
 * mediaUrl.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { Booking, Category, SubService } from '../db/index.js';
import { HttpError } from '../errors.js';
import { DATA_URL_MAX_LENGTH, decodeDataUrl, mediaUrl } from '../plugins/media.js';
import { addCategory, addSubService, listCatalogue, NAME_MAX_LENGTH, RATE_MAX } from '../services/catalogue.js';
import { assignProvider, listBookings, NOTE_MAX_LENGTH, setBookingStatus, STATUSES } from '../services/bookings.js';
import { DETAIL_MAX_LENGTH, sendNotification, TITLE_MAX_LENGTH } from '../services/notifications.js';
import { listSettings, SETTING_KEY, setSetting } from '../services/settings.js';
import { BookingView, bookingView } from './bookings.js';
import { clientErrors, ImageUrl, Nullable, SettingEntry } from './schemas.js';

/**
 * SHA-256 gives 32 bytes whatever the input length. timingSafeEqual throws on buffers of unequal
 * length, so hashing both sides first lets tokens of different lengths be compared at all.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

const Name = Type.String({ minLength: 1, maxLength: NAME_MAX_LENGTH });
const Picture = Type.String({ maxLength: DATA_URL_MAX_LENGTH });
/**
 * The data URL travels inside a JSON body, so the limit adds 64 * 1024 = 65,536 bytes for the
 * names, the rate and the JSON syntax around it. With a limit of just DATA_URL_MAX_LENGTH, a
 * picture of the longest allowed size would be refused before its schema was checked.
 */
const PICTURE_BODY_LIMIT = DATA_URL_MAX_LENGTH + 64 * 1024;

const SubServiceView = Type.Object({
  id: Type.Number(),
  categoryId: Type.Number(),
  name: Type.String(),
  arName: Type.String(),
  image_url: ImageUrl,
  rate: Type.Number(),
  position: Type.Number(),
});

const CategoryView = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  arName: Type.String(),
  image_url: ImageUrl,
  position: Type.Number(),
  subServices: Type.Array(SubServiceView),
});

const NotificationView = Type.Object({
  id: Type.Number(),
  userId: Type.Number(),
  title: Type.String(),
  detail: Type.String(),
  date: Type.String(),
});

/**
 * Built from the service's STATUSES, so a status added there is accepted by the filter and the
 * status route without an edit here.
 */
const Status = Type.Union(STATUSES.map((status) => Type.Literal(status)));
/**
 * The status comes after the spread, so it replaces any status property the customer's view may
 * have. Here it is any string, not the union above.
 */
const OpsBookingView = Type.Object({ ...BookingView.properties, status: Type.String() });
/**
 * Must keep the same order as the schema: the stored status is written last, over whatever
 * bookingView put under that name.
 */
const opsBookingView = (request: FastifyRequest, booking: Booking) => ({
  ...bookingView(request, booking),
  status: booking.status,
});
/**
 * Path values arrive as text; the integer schema turns "12" into 12, and the minimum turns away 0
 * and negative ids before a service is called.
 */
const BookingParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

const subServiceView = (request: FastifyRequest, sub: SubService): Static<typeof SubServiceView> => ({
  id: sub.id,
  categoryId: sub.category_id,
  name: sub.name,
  arName: sub.ar_name,
  image_url: mediaUrl(request, sub.image),
  rate: sub.rate,
  position: sub.position,
});

/**
 * The default of no sub-services serves the route that creates a category, which has none to show
 * yet; its answer then carries an empty list rather than lacking the field.
 */
const categoryView = (request: FastifyRequest, category: Category, subs: SubService[] = []) => ({
  id: category.id,
  name: category.name,
  arName: category.ar_name,
  image_url: mediaUrl(request, category.image),
  position: category.position,
  subServices: subs.map((sub) => subServiceView(request, sub)),
});

// The operator API: the company's staff edit the catalogue and the settings. It exists only when an
// operator token is configured.
const opsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { opsToken } = app.config;
  // Adding a category or sub-service may involve a picture as well as a row, so those services
  // take the database and the media store together.
  const store = { db: app.db, media: app.media };

  // Fastify runs onRequest before it parses the body, so a request without the right token is
  // turned away before a large picture body is read.
  app.addHook('onRequest', async (request, reply) => {
    // Without a configured token the routes answer like unknown addresses. Returning the reply
    // tells Fastify that the response is already under way, so the handler does not run.
    if (opsToken === undefined) return reply.callNotFound();
    // The scheme matches in any case and the token may hold no spaces: "bearer abc" gives "abc",
    // while "Bearer a b" does not match. A missing or malformed header becomes an empty string and
    // takes the same path as a wrong token.
    const given = /^Bearer +(\S+)$/i.exec(request.headers.authorization ?? '')?.[1] ?? '';
    // Compared as digests, so the time taken says nothing about the token or its length.
    if (!timingSafeEqual(digest(given), digest(opsToken))) {
      reply.header('www-authenticate', 'Bearer');
      throw new HttpError(401, 'A valid operator token is required');
    }
  });

  app.get('/settings', { schema: { response: { 200: Type.Array(SettingEntry), ...clientErrors } } }, async () =>
    listSettings(app.db),
  );

  // The key has to match SETTING_KEY before setSetting is called. The value has no length rule in
  // this schema, so an empty string gets through to the service.
  app.put(
    '/settings/:key',
    {
      schema: {
        params: Type.Object({ key: Type.String({ pattern: SETTING_KEY }) }),
        body: Type.Object({ value: Type.String() }),
        response: { 200: SettingEntry, ...clientErrors },
      },
    },
    async (request) => setSetting(app.db, request.params.key, request.body.value),
  );

  app.get(
    '/categories',
    { schema: { response: { 200: Type.Array(CategoryView), ...clientErrors } } },
    async (request) => {
      const { categories, subServices } = await listCatalogue(app.db);
      // Groups the flat list of sub-services by category id. The filter keeps their order from
      // listCatalogue, and a category without any gets an empty list.
      return categories.map((category) =>
        categoryView(
          request,
          category,
          subServices.filter((sub) => sub.category_id === category.id),
        ),
      );
    },
  );

  app.post(
    '/categories',
    {
      bodyLimit: PICTURE_BODY_LIMIT,
      schema: {
        body: Type.Object({ name: Name, arName: Name, image: Type.Optional(Picture) }),
        response: { 201: CategoryView, ...clientErrors },
      },
    },
    async (request, reply) => {
      const { name, arName, image } = request.body;
      // An absent image and an empty string both become undefined, so decodeDataUrl only sees text
      // with something in it.
      const category = await addCategory(store, { name, arName, image: image ? decodeDataUrl(image) : undefined });
      return reply.code(201).send(categoryView(request, category));
    },
  );

  app.post(
    '/categories/:id/sub-services',
    {
      bodyLimit: PICTURE_BODY_LIMIT,
      schema: {
        params: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
        body: Type.Object({
          name: Name,
          arName: Name,
          rate: Type.Optional(Type.Number({ minimum: 0, maximum: RATE_MAX })),
          image: Type.Optional(Picture),
        }),
        response: { 201: SubServiceView, ...clientErrors },
      },
    },
    async (request, reply) => {
      const { name, arName, rate, image } = request.body;
      // The parent category comes from the path, not the body. A rate left out is passed on as
      // undefined, leaving that case to the service.
      const sub = await addSubService(store, {
        categoryId: request.params.id,
        name,
        arName,
        rate,
        image: image ? decodeDataUrl(image) : undefined,
      });
      return reply.code(201).send(subServiceView(request, sub));
    },
  );

  app.post(
    '/users/:id/notifications',
    {
      schema: {
        params: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
        body: Type.Object({
          title: Type.String({ minLength: 1, maxLength: TITLE_MAX_LENGTH }),
          detail: Type.String({ minLength: 1, maxLength: DETAIL_MAX_LENGTH }),
        }),
        response: { 201: NotificationView, ...clientErrors },
      },
    },
    async (request, reply) => {
      // The recipient is the id in the path. The stored row is answered field by field, with
      // user_id sent as userId and created_at as date.
      const notification = await sendNotification(app.db, request.params.id, request.body);
      return reply.code(201).send({
        id: notification.id,
        userId: notification.user_id,
        title: notification.title,
        detail: notification.detail,
        date: notification.created_at,
      });
    },
  );

  app.get(
    '/bookings',
    {
      schema: {
        querystring: Type.Object({
          userId: Type.Optional(Type.Integer({ minimum: 1 })),
          status: Type.Optional(Status),
        }),
        response: { 200: Type.Array(OpsBookingView), ...clientErrors },
      },
    },
    async (request) => (await listBookings(app.db, request.query)).map((booking) => opsBookingView(request, booking)),
  );

  app.post(
    '/bookings/:id/status',
    {
      schema: {
        params: BookingParams,
        body: Type.Object({ status: Status, note: Type.Optional(Type.String({ maxLength: NOTE_MAX_LENGTH })) }),
        response: { 200: OpsBookingView, ...clientErrors },
      },
    },
    async (request) =>
      opsBookingView(
        request,
        await setBookingStatus(app.db, request.params.id, request.body.status, { note: request.body.note }),
      ),
  );

  // providerId must be present but may be null, and null is handed to assignProvider as it is.
  // Leaving the key out fails validation, so it can't be mistaken for null.
  app.put(
    '/bookings/:id/provider',
    {
      schema: {
        params: BookingParams,
        body: Type.Object({ providerId: Nullable(Type.Integer({ minimum: 1 })) }),
        response: { 200: OpsBookingView, ...clientErrors },
      },
    },
    async (request) =>
      opsBookingView(request, await assignProvider(app.db, request.params.id, request.body.providerId)),
  );
};

export default opsRoutes;
