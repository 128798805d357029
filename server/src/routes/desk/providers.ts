/*
 * Lets dispatchers list, add, change and retire providers, pictures included. An uploaded picture
 * is taken out of the body and passed through scaledDataUrl before the provider service gets it.
 * Each write is followed by an audit entry, and the row the service returned becomes the answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { scaledDataUrl } from '../../lib/picture.js';
import { deskCaller } from '../../plugins/staff-session.js';
import { PICTURE_BODY_LIMIT } from '../../schemas/common.js';
import { answers, created, IdParams } from '../../schemas/desk.js';
import {
  DeskProviderView,
  deskProviderView,
  NewProviderBody,
  ProviderChangesBody,
} from '../../schemas/desk-catalogue.js';
import { recordAudit, recordChange } from '../../services/audit.js';
import { addProvider, changeProvider, findProvider, listProviders, retireProvider } from '../../services/providers.js';

/**
 * The wording of provider columns for the audit log; recordChange gets it with the old and the new
 * row.
 */
const LABELS = { name: 'name', ar_name: 'Arabic name', phone: 'phone', image: 'picture' } as const;

// The providers, kept by dispatchers and admins. The board's choice list (GET /providers) names only those
// still working; this list keeps the retired with their history.
const providerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  // Adding and changing may store a picture, so they get the media store beside the database.
  // Listing, finding and retiring get the database alone.
  const store = { db, media: app.media };

  app.get(
    '/providers/all',
    { config: { desk: 'dispatcher' }, schema: { response: answers(Type.Array(DeskProviderView)) } },
    async (request) => (await listProviders(db)).map((provider) => deskProviderView(request, provider)),
  );

  // Has a body limit of its own because the picture travels inside the JSON body.
  app.post(
    '/providers',
    {
      config: { desk: 'dispatcher' },
      bodyLimit: PICTURE_BODY_LIMIT,
      schema: { body: NewProviderBody, response: created(DeskProviderView) },
    },
    async (request, reply) => {
      // The uploaded image is split off so that the spread below carries only the other fields,
      // and the service gets the scaled picture instead of the one sent.
      const { image, ...input } = request.body;
      // A null from the scaling becomes undefined here: a new provider has no earlier picture to
      // remove, so null and a missing picture mean the same.
      const provider = await addProvider(store, { ...input, image: (await scaledDataUrl(image)) ?? undefined });
      await recordAudit(
        db,
        deskCaller(request).actor,
        {
          action: 'add provider',
          recordType: 'provider',
          recordId: provider.id,
          summary: `${provider.name} / ${provider.ar_name}, ${provider.phone}`,
        },
        request.ip,
      );
      return reply.code(201).send(deskProviderView(request, provider));
    },
  );

  app.patch(
    '/providers/:id',
    {
      config: { desk: 'dispatcher' },
      bodyLimit: PICTURE_BODY_LIMIT,
      schema: { params: IdParams, body: ProviderChangesBody, response: answers(DeskProviderView) },
    },
    async (request) => {
      const { id } = request.params;
      const { image, ...changes } = request.body;
      // Has to come before changeProvider, or the audit entry would compare the new row with
      // itself.
      const before = await findProvider(db, id);
      // Unlike when adding, a null from the scaling is passed on as null, so the service can tell
      // it from undefined. Don't add the same fallback here, or that difference is lost.
      const provider = await changeProvider(store, id, { ...changes, image: await scaledDataUrl(image) });
      await recordChange(
        db,
        deskCaller(request).actor,
        { action: 'change provider', recordType: 'provider', recordId: id },
        [before, provider],
        LABELS,
        request.ip,
      );
      return deskProviderView(request, provider);
    },
  );

  app.post(
    '/providers/:id/retire',
    { config: { desk: 'dispatcher' }, schema: { params: IdParams, response: answers(DeskProviderView) } },
    async (request) => {
      // Takes only the id and needs no earlier row, because the audit entry names the provider
      // from the row that comes back.
      const provider = await retireProvider(db, request.params.id);
      await recordAudit(
        db,
        deskCaller(request).actor,
        {
          action: 'retire provider',
          recordType: 'provider',
          recordId: provider.id,
          summary: `${provider.name} retired; bookings can no longer be given to them`,
        },
        request.ip,
      );
      return deskProviderView(request, provider);
    },
  );
};

export default providerRoutes;
