/*
 * Checks an incoming provider and shapes the stored one for the answer. The image comes in as
 * optional text, bounded by the data URL limit, and `providerView` sends it out as a URL.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { Provider } from '../db/index.js';
import { DATA_URL_MAX_LENGTH } from '../lib/data-url.js';
import { mediaUrl } from '../lib/media.js';
import { PROVIDER_NAME_MAX_LENGTH } from '../services/providers.js';
import { ImageUrl, Text } from './common.js';

const Name = Text({ minLength: 1, maxLength: PROVIDER_NAME_MAX_LENGTH });

export const ProviderBody = Type.Object({
  name: Name,
  arName: Name,
  phone: Text({ minLength: 1, maxLength: 32 }),
  image: Type.Optional(Text({ maxLength: DATA_URL_MAX_LENGTH })),
});

export const ProviderView = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  arName: Type.String(),
  image_url: ImageUrl,
  phone: Type.String(),
});

/**
 * Needs the request only for `mediaUrl`, which turns the stored image into `image_url`; the other
 * fields are copied unchanged.
 */
export const providerView = (request: FastifyRequest, provider: Provider): Static<typeof ProviderView> => ({
  id: provider.id,
  name: provider.name,
  arName: provider.ar_name,
  image_url: mediaUrl(request, provider.image),
  phone: provider.phone,
});
