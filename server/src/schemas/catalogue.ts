/*
 * Shapes the service catalogue for the customer app and for an operator side that edits it.
 * TypeBox schemas describe the request bodies and the answers, and the functions beside them turn
 * database rows into those answers, renaming the snake_case columns and passing stored pictures
 * through mediaUrl together with the request. The return types come from the schemas, so a mapping
 * that misses a required field does not compile.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { Category, SubService } from '../db/index.js';
import { DATA_URL_MAX_LENGTH } from '../lib/data-url.js';
import { mediaUrl } from '../lib/media.js';
import { NAME_MAX_LENGTH, RATE_MAX } from '../services/catalogue.js';
import { ImageUrl, RecordId, Text } from './common.js';

const ServiceEntry = Type.Object({
  id: Type.Number(),
  image_url: ImageUrl,
  name: Type.String(),
  arName: Type.String(),
});

const SubServiceEntry = Type.Object({
  key: Type.Number(),
  serviceId: Type.Number(),
  serviceName: Type.String(),
  name: Type.String(),
  arName: Type.String(),
  image_url: ImageUrl,
  rate: Type.Number(),
});

/** The catalogue as the app reads it: categories as services, and every sub-service in one list. */
export const CatalogueView = Type.Object({
  services: Type.Array(ServiceEntry),
  subServices: Type.Array(SubServiceEntry),
});

export function catalogueView(
  request: FastifyRequest,
  categories: Category[],
  subServices: SubService[],
): Static<typeof CatalogueView> {
  // Indexed by id once, so that finding a sub-service's category below needs no search through the
  // list.
  const byId = new Map(categories.map((category) => [category.id, category]));
  return {
    services: categories.map((category) => ({
      id: category.id,
      image_url: mediaUrl(request, category.image),
      name: category.name,
      arName: category.ar_name,
    })),
    subServices: subServices.map((sub) => {
      // Undefined when the sub-service's category is not among those passed in. The sub-service is
      // still listed, with an empty serviceName and no category picture to fall back on.
      const category = byId.get(sub.category_id);
      return {
        key: sub.id,
        serviceId: sub.category_id,
        serviceName: category?.name ?? '',
        name: sub.name,
        arName: sub.ar_name,
        // A sub-service without a picture of its own shows its category's.
        image_url: mediaUrl(request, sub.image ?? category?.image ?? null),
        rate: sub.rate,
      };
    }),
  };
}

// The operator side

const Name = Text({ minLength: 1, maxLength: NAME_MAX_LENGTH });
/**
 * The schema checks length and NUL characters, not whether the text really is a data URL.
 */
const Picture = Text({ maxLength: DATA_URL_MAX_LENGTH });

export const CategoryBody = Type.Object({ name: Name, arName: Name, image: Type.Optional(Picture) });

export const CategoryParams = Type.Object({ id: RecordId });

/**
 * Both ends of the rate's range are allowed, so 0 and RATE_MAX pass; a rate left out stays
 * undefined.
 */
export const SubServiceBody = Type.Object({
  name: Name,
  arName: Name,
  rate: Type.Optional(Type.Number({ minimum: 0, maximum: RATE_MAX })),
  image: Type.Optional(Picture),
});

/** A sub-service as the operator side reads it. */
export const SubServiceView = Type.Object({
  id: Type.Number(),
  categoryId: Type.Number(),
  name: Type.String(),
  arName: Type.String(),
  image_url: ImageUrl,
  rate: Type.Number(),
  position: Type.Number(),
});

/**
 * No fallback to the category's picture here, unlike catalogueView, so that an operator can see
 * which sub-services have no picture of their own.
 */
export const subServiceView = (request: FastifyRequest, sub: SubService): Static<typeof SubServiceView> => ({
  id: sub.id,
  categoryId: sub.category_id,
  name: sub.name,
  arName: sub.ar_name,
  image_url: mediaUrl(request, sub.image),
  rate: sub.rate,
  position: sub.position,
});

/** A category with its sub-services, as the operator side reads it. */
export const CategoryView = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  arName: Type.String(),
  image_url: ImageUrl,
  position: Type.Number(),
  subServices: Type.Array(SubServiceView),
});

/**
 * The sub-services are taken as given, without checking their category_id, so the caller must pass
 * this category's own. Left out, they give an empty list.
 */
export const categoryView = (
  request: FastifyRequest,
  category: Category,
  subs: SubService[] = [],
): Static<typeof CategoryView> => ({
  id: category.id,
  name: category.name,
  arName: category.ar_name,
  image_url: mediaUrl(request, category.image),
  position: category.position,
  subServices: subs.map((sub) => subServiceView(request, sub)),
});
