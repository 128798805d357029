import { badRequest } from '../errors.js';
import { MAX_IMAGE_BYTES } from './media.js';

const DATA_URL = /^data:image\/(jpeg|png);base64,([A-Za-z0-9+/]*={0,2})$/;

/** The longest data URL of a picture: base64 grows the data by a third. */
export const DATA_URL_MAX_LENGTH = Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 64;

export function decodeDataUrl(text: string): Buffer {
  const match = DATA_URL.exec(text);
  if (!match) throw badRequest('A picture must be a data URL of a JPEG or PNG image');
  return Buffer.from(match[2] ?? '', 'base64');
}
