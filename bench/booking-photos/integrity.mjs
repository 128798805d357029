// Whether the server stored each photo exactly as it was sent: SHA-256 of the data in a booking body against the file
// the booking's answer points at.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

export const PHOTO_COUNT = 6;
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

export const sha256 = (data) => createHash('sha256').update(data).digest('hex');

/** The stored file behind a picture address the server gave: /media/<name> in its media folder. */
function storedFile(mediaDir, address) {
  const name = basename(new URL(address).pathname);
  if (!new URL(address).pathname.startsWith('/media/') || !STORED_NAME.test(name)) {
    throw new Error(`Not a stored picture address: ${address}`);
  }
  return readFileSync(join(mediaDir, name));
}

/** SHA-256 of the files a booking answer points at, in photo order. */
export function storedHashes(mediaDir, booking) {
  return Array.from({ length: PHOTO_COUNT }, (_, index) => booking[`imageUrl${index}`])
    .filter((address) => address)
    .map((address) => sha256(storedFile(mediaDir, address)));
}

/** The picture data the body carries, in photo order. */
export function sentPhotos(body) {
  const fields = JSON.parse(body);
  return Array.from({ length: PHOTO_COUNT }, (_, index) => fields[`imageUrl${index}`])
    .filter((value) => value)
    .map((value) => Buffer.from(value.slice(value.indexOf(',') + 1), 'base64'));
}

/** The app's body with the picked files as they are, posted once from Node: does the server take it unchanged? */
export async function postPickedFiles(mediaDir, photos, { address, body, authorization }) {
  const fields = JSON.parse(body);
  for (const [index, photo] of photos.entries()) {
    fields[`imageUrl${index}`] = `data:image/jpeg;base64,${readFileSync(photo.path).toString('base64')}`;
  }
  const text = JSON.stringify(fields);
  const response = await fetch(address, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: authorization },
    body: text,
  });
  const answer = await response.json().catch(() => null);
  const stored = response.ok ? storedHashes(mediaDir, answer.booking) : [];
  return {
    bytes: Buffer.byteLength(text),
    status: response.status,
    message: answer?.message ?? '',
    unchanged: photos.filter((photo, index) => stored[index] === photo.sha256).length,
  };
}

/** Photo by photo, the data the app sent against the files stored for the app's and the fetch's bookings. */
export function compareStored(results, photos) {
  const checks = results.flatMap((result) => photos.map((photo, index) => ({ photo, index, ...result })));
  const count = (test) => checks.filter(test).length;
  // A photo missing from the body counts as altered, not as matching a missing stored file.
  const storedAsSent = (stored) =>
    count(
      ({ index, sentHashes, ...hashes }) =>
        sentHashes[index] !== undefined && hashes[stored][index] === sentHashes[index],
    );
  return {
    checked: checks.length,
    unchanged: storedAsSent('storedHashes'),
    fetchUnchanged: storedAsSent('fetchStoredHashes'),
    storedAsPicked: count(({ photo, index, storedHashes }) => storedHashes[index] === photo.sha256),
  };
}
