/** Photos from the camera or the library come as JPEG at this quality, unscaled. */
export const PHOTO_QUALITY = 70;

const JPEG_DATA_URL = 'data:image/jpeg;base64,';

/** A photo as the records hold it: a data-URL text of the Base64 JPEG data. */
export function photoDataUrl(base64: string): string {
  return JPEG_DATA_URL + base64;
}
