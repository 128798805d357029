/*
 * Lets admins read and edit the catalogue: add or change categories and the sub-services under
 * them, and set the order of both. Pictures pass through scaling before the services store them,
 * using the `store` pair of database and media; reads and ordering need the database alone. Each
 * write is followed by an audit entry, and changes to a record also read it beforehand so that the
 * two states can be compared. The order routes answer with freshly read lists, so the console
 * shows the order as stored.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { scaledDataUrl } from '../../lib/picture.js';
import { deskCaller } from '../../plugins/staff-session.js';
import { PICTURE_BODY_LIMIT } from '../../schemas/common.js';
import { answers, created, IdParams } from '../../schemas/desk.js';
import {
  CategoryChangesBody,
  DeskCategoryView,
  deskCategoryView,
  DeskSubServiceView,
  deskSubServiceView,
  NewCategoryBody,
  NewSubServiceBody,
  OrderBody,
  SubServiceChangesBody,
} from '../../schemas/desk-catalogue.js';
import { recordAudit, recordChange } from '../../services/audit.js';
import {
  addCategory,
  addSubService,
  changeCategory,
  changeSubService,
  findCategory,
  findSubService,
  listCatalogue,
  orderCategories,
  orderSubServices,
} from '../../services/catalogue.js';

/**
 * The keys are column names of the stored rows and the values are the words given to the change
 * log. A column missing here is not named to `recordChange`, so a new editable field needs an
 * entry too.
 */
const CATEGORY_LABELS = { name: 'name', ar_name: 'Arabic name', image: 'picture', hidden: 'hidden' } as const;
/**
 * Sub-services share the category labels and add the rate, so a label changed above changes for
 * both.
 */
const SUB_SERVICE_LABELS = { ...CATEGORY_LABELS, rate: 'rate' } as const;

// The catalogue as the app shows it, edited by admins. Pictures are scaled here to the size the app shows;
// the app's kept catalogue hears of every change through the catalogue topic.
const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const store = { db, media: app.media };

  // Reads all categories, hidden ones included as no `offered` filter is passed, and hands each
  // view the full list of sub-services. Used by the plain read and after reordering.
  const wholeCatalogue = async (request: FastifyRequest) => {
    const { categories, subServices } = await listCatalogue(db);
    return categories.map((category) => deskCategoryView(request, category, subServices));
  };

  app.get(
    '/catalogue',
    { config: { desk: 'admin' }, schema: { response: answers(Type.Array(DeskCategoryView)) } },
    async (request) => wholeCatalogue(request),
  );

  app.post(
    '/catalogue/categories',
    {
      config: { desk: 'admin' },
      bodyLimit: PICTURE_BODY_LIMIT,
      schema: { body: NewCategoryBody, response: created(DeskCategoryView) },
    },
    async (request, reply) => {
      const { name, arName, image } = request.body;
      // Scaling is awaited before the category is added, so a picture that fails to scale leaves
      // no new record. A null result becomes undefined, which here means adding without a picture.
      const category = await addCategory(store, { name, arName, image: (await scaledDataUrl(image)) ?? undefined });
      await recordAudit(
        db,
        deskCaller(request).actor,
        { action: 'add category', recordType: 'category', recordId: category.id, summary: `${name} / ${arName}` },
        request.ip,
      );
      // The view gets no sub-services, as a category just added has none.
      return reply.code(201).send(deskCategoryView(request, category));
    },
  );

  app.patch(
    '/catalogue/categories/:id',
    {
      config: { desk: 'admin' },
      bodyLimit: PICTURE_BODY_LIMIT,
      schema: { params: IdParams, body: CategoryChangesBody, response: answers(DeskCategoryView) },
    },
    async (request) => {
      const { id } = request.params;
      // The picture is split off because it must be scaled; the other fields go to the service as
      // they came.
      const { image, ...changes } = request.body;
      // The old row has to be read before the change, or the comparison for the log would find
      // nothing different.
      const before = await findCategory(db, id);
      // Unlike when adding, a null from the scaler is passed on as it is, so the service can tell
      // null from undefined.
      const category = await changeCategory(store, id, { ...changes, image: await scaledDataUrl(image) });
      // The pair is ordered old row first, then new; swapping them would log the change backwards.
      await recordChange(
        db,
        deskCaller(request).actor,
        { action: 'change category', recordType: 'category', recordId: id },
        [before, category],
        CATEGORY_LABELS,
        request.ip,
      );
      // Read again because the changed row does not carry the sub-services that the view lists.
      const { subServices } = await listCatalogue(db);
      return deskCategoryView(request, category, subServices);
    },
  );

  app.put(
    '/catalogue/order',
    { config: { desk: 'admin' }, schema: { body: OrderBody, response: answers(Type.Array(DeskCategoryView)) } },
    async (request) => {
      await orderCategories(db, request.body.ids);
      // There is no `recordId` because the entry concerns the whole list; ids 3, 1, 2 give the
      // summary "order 3, 1, 2".
      await recordAudit(
        db,
        deskCaller(request).actor,
        { action: 'order categories', recordType: 'category', summary: `order ${request.body.ids.join(', ')}` },
        request.ip,
      );
      return wholeCatalogue(request);
    },
  );

  app.post(
    '/catalogue/categories/:id/sub-services',
    {
      config: { desk: 'admin' },
      bodyLimit: PICTURE_BODY_LIMIT,
      schema: { params: IdParams, body: NewSubServiceBody, response: created(DeskSubServiceView) },
    },
    async (request, reply) => {
      const { name, arName, rate, image } = request.body;
      // The category comes from the path and not the body, so the address alone decides where the
      // sub-service goes.
      const sub = await addSubService(store, {
        categoryId: request.params.id,
        name,
        arName,
        rate,
        image: (await scaledDataUrl(image)) ?? undefined,
      });
      // Category and rate are taken from the stored row, so the log tells what was saved and not
      // just what was sent.
      await recordAudit(
        db,
        deskCaller(request).actor,
        {
          action: 'add sub-service',
          recordType: 'sub-service',
          recordId: sub.id,
          summary: `${name} / ${arName} in category ${sub.category_id}, rate ${sub.rate}`,
        },
        request.ip,
      );
      return reply.code(201).send(deskSubServiceView(request, sub));
    },
  );

  app.put(
    '/catalogue/categories/:id/order',
    {
      config: { desk: 'admin' },
      schema: { params: IdParams, body: OrderBody, response: answers(DeskCategoryView) },
    },
    async (request) => {
      const { id } = request.params;
      await orderSubServices(db, id, request.body.ids);
      // Logged under the category whose list was ordered; the ids in the summary are those of its
      // sub-services.
      await recordAudit(
        db,
        deskCaller(request).actor,
        {
          action: 'order sub-services',
          recordType: 'category',
          recordId: id,
          summary: `order ${request.body.ids.join(', ')}`,
        },
        request.ip,
      );
      const { subServices } = await listCatalogue(db);
      // The category is looked up again after the ordering, since `orderSubServices` is not used
      // for a result here.
      return deskCategoryView(request, await findCategory(db, id), subServices);
    },
  );

  app.patch(
    '/catalogue/sub-services/:id',
    {
      config: { desk: 'admin' },
      bodyLimit: PICTURE_BODY_LIMIT,
      schema: { params: IdParams, body: SubServiceChangesBody, response: answers(DeskSubServiceView) },
    },
    async (request) => {
      const { id } = request.params;
      const { image, ...changes } = request.body;
      // As with categories, the row from before the change is kept for the log's comparison.
      const before = await findSubService(db, id);
      const sub = await changeSubService(store, id, { ...changes, image: await scaledDataUrl(image) });
      await recordChange(
        db,
        deskCaller(request).actor,
        { action: 'change sub-service', recordType: 'sub-service', recordId: id },
        [before, sub],
        SUB_SERVICE_LABELS,
        request.ip,
      );
      return deskSubServiceView(request, sub);
    },
  );
};

export default catalogueRoutes;
