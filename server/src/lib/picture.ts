import sharp from 'sharp';
import { badRequest } from '../errors.js';
import { decodeDataUrl } from './data-url.js';
import { type ImageKind, imageKind, MAX_IMAGE_BYTES } from './media.js';

/**
 * The side of the square that catalogue and provider pictures are stored at: the app shows them at most
 * 88 CSS pixels wide (the home grid, a category's banner), three device pixels each on the sharpest phones.
 */
export const PICTURE_SIDE = 264;

/** More pixels than this are refused before they are decoded: a small file can unpack to gigabytes. */
export const PICTURE_PIXELS_MAX = 50_000_000;

export interface ScaledPicture {
  kind: ImageKind;
  data: Buffer;
}

/**
 * A JPEG or PNG picture, judged by its bytes, turned upright and cropped to the centred square of
 * PICTURE_SIDE pixels, in its own format, without its metadata (a phone photo's place and time).
 */
export async function scalePicture(data: Buffer): Promise<ScaledPicture> {
  const kind = imageKind(data);
  if (!kind) throw badRequest('A picture must be JPEG or PNG data');
  if (data.length > MAX_IMAGE_BYTES) throw badRequest('The picture is too large');
  let width: number | undefined;
  let height: number | undefined;
  let format: string | undefined;
  try {
    // Only the header is read here, so the pixel count can be judged before anything is unpacked.
    ({ width, height, format } = await sharp(data, { limitInputPixels: false }).metadata());
  } catch {
    throw badRequest('The picture cannot be read');
  }
  if (format !== kind || !width || !height) throw badRequest('The picture cannot be read');
  if (width * height > PICTURE_PIXELS_MAX) throw badRequest('The picture is too large');
  const image = sharp(data, { limitInputPixels: PICTURE_PIXELS_MAX, failOn: 'error' })
    .rotate()
    .resize(PICTURE_SIDE, PICTURE_SIDE, { fit: 'cover' });
  try {
    const scaled = await (
      kind === 'jpeg' ? image.jpeg({ quality: 82, mozjpeg: true }) : image.png({ compressionLevel: 9 })
    ).toBuffer();
    return { kind, data: scaled };
  } catch {
    throw badRequest('The picture cannot be read');
  }
}

/** A picture sent as a data URL, scaled; null (take the picture away) and undefined (leave it) pass through. */
export async function scaledDataUrl(text: string | null | undefined): Promise<Buffer | null | undefined> {
  if (text === undefined || text === null) return text;
  return (await scalePicture(decodeDataUrl(text))).data;
}
