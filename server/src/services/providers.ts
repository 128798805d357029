/*
 * Stores and reads service providers, with the picture kept in the media store and the row in the
 * database. Adding one checks the texts first, then saves the picture, then inserts the row, so
 * refused text leaves no picture behind. Reads go straight to the table.
 */
import type { Kysely } from 'kysely';
import { type Database, ID_MAX, type Provider } from '../db/index.js';
import { badRequest, notFound } from '../errors.js';
import type { MediaStore } from '../lib/media.js';

export const PROVIDER_NAME_MAX_LENGTH = 100;
/** A phone number in international form: "+" and 8 to 15 digits. */
export const PROVIDER_PHONE = '^\\+[0-9]{8,15}$';
const PHONE_PATTERN = new RegExp(PROVIDER_PHONE);

export interface NewProvider {
  name: string;
  arName: string;
  phone: string;
  image?: Buffer | undefined;
}

function checkName(value: string, label: string): string {
  const name = value.trim();
  if (name.length === 0 || name.length > PROVIDER_NAME_MAX_LENGTH || name.includes('\u0000')) {
    throw badRequest(`${label} must have 1 to ${PROVIDER_NAME_MAX_LENGTH} characters`);
  }
  return name;
}

export async function addProvider(
  { db, media }: { db: Kysely<Database>; media: MediaStore },
  input: NewProvider,
): Promise<Provider> {
  const name = checkName(input.name, 'The name');
  const arName = checkName(input.arName, 'The Arabic name');
  // Spaces and hyphens go before the check and are not stored: "+974 0000-0000" becomes
  // "+97400000000", 11 digits.
  const phone = input.phone.replace(/[\s-]/g, '');
  if (!PHONE_PATTERN.test(phone)) throw badRequest('The phone number must be + followed by 8 to 15 digits');
  const image = input.image ? await media.saveImage(input.image) : null;
  try {
    // The await keeps a failed insert inside this try; returning the bare promise would skip the
    // picture's removal below.
    return await db
      .insertInto('providers')
      .values({ name, ar_name: arName, phone, image, created_at: new Date().toISOString() })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (error) {
    if (image) await media.remove(image);
    throw error;
  }
}

export const listProviders = (db: Kysely<Database>): Promise<Provider[]> =>
  db.selectFrom('providers').selectAll().orderBy('id').execute();

export async function findProvider(db: Kysely<Database>, id: number): Promise<Provider> {
  // An id that is fractional, NaN or outside 1 to ID_MAX skips the query and answers as not found.
  const provider =
    Number.isInteger(id) && id >= 1 && id <= ID_MAX
      ? await db.selectFrom('providers').selectAll().where('id', '=', id).executeTakeFirst()
      : undefined;
  if (!provider) throw notFound(`No provider ${id}`);
  return provider;
}
