/*
 * Keeps the records of providers: adds, lists, finds, changes and retires them in the database,
 * with their pictures held in a separate media store. Names and phone numbers pass the same checks
 * on adding and on changing. The database and the media store share no transaction, so order
 * matters: input is checked first, a new picture is saved next, and the row is written last. A
 * failed write removes the new picture again.
 */
import type { Kysely } from 'kysely';
import { type Database, ID_MAX, type Provider } from '../db/index.js';
import { badRequest, conflict, notFound } from '../errors.js';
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
  // The length is taken after trimming, so a name of spaces alone counts as empty and is refused.
  if (name.length === 0 || name.length > PROVIDER_NAME_MAX_LENGTH || name.includes('\u0000')) {
    throw badRequest(`${label} must have 1 to ${PROVIDER_NAME_MAX_LENGTH} characters`);
  }
  return name;
}

function checkPhone(value: string): string {
  // Spaces and hyphens are dropped before the test, so "+123 4567-8901" is stored as
  // "+12345678901". Other separators, such as brackets, stay in and fail the pattern.
  const phone = value.replace(/[\s-]/g, '');
  if (!PHONE_PATTERN.test(phone)) throw badRequest('The phone number must be + followed by 8 to 15 digits');
  return phone;
}

export async function addProvider(
  { db, media }: { db: Kysely<Database>; media: MediaStore },
  input: NewProvider,
): Promise<Provider> {
  const name = checkName(input.name, 'The name');
  const arName = checkName(input.arName, 'The Arabic name');
  const phone = checkPhone(input.phone);
  // Saved only after all three checks pass, so refused input leaves no picture behind.
  const image = input.image ? await media.saveImage(input.image) : null;
  try {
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

/** Every provider, or only those who may be given bookings. */
export function listProviders(
  db: Kysely<Database>,
  { working = false }: { working?: boolean } = {},
): Promise<Provider[]> {
  let query = db.selectFrom('providers').selectAll();
  if (working) query = query.where('retired_at', 'is', null);
  return query.orderBy('id').execute();
}

export async function findProvider(db: Kysely<Database>, id: number): Promise<Provider> {
  // An id that is fractional, below 1 or above ID_MAX skips the query and ends in the same "not
  // found" as an unknown one.
  const provider =
    Number.isInteger(id) && id >= 1 && id <= ID_MAX
      ? await db.selectFrom('providers').selectAll().where('id', '=', id).executeTakeFirst()
      : undefined;
  if (!provider) throw notFound(`No provider ${id}`);
  return provider;
}

export interface ProviderChanges {
  name?: string | undefined;
  arName?: string | undefined;
  phone?: string | undefined;
  /** A new picture; null takes the picture away. */
  image?: Buffer | null | undefined;
}

/** Changes what is named; a replaced picture goes once the change is stored. */
export async function changeProvider(
  { db, media }: { db: Kysely<Database>; media: MediaStore },
  id: number,
  changes: ProviderChanges,
): Promise<Provider> {
  const before = await findProvider(db, id);
  // Fields left undefined get no key here, so the update leaves their columns alone.
  const columns = {
    ...(changes.name === undefined ? {} : { name: checkName(changes.name, 'The name') }),
    ...(changes.arName === undefined ? {} : { ar_name: checkName(changes.arName, 'The Arabic name') }),
    ...(changes.phone === undefined ? {} : { phone: checkPhone(changes.phone) }),
  };
  // Null here means either "take the picture away" or "not mentioned"; the update tells them apart
  // by testing changes.image itself.
  const image = changes.image ? await media.saveImage(changes.image) : null;
  let after: Provider;
  try {
    // With nothing to change, the row already read is returned, since an UPDATE needs at least one
    // column to set.
    after =
      Object.keys(columns).length === 0 && changes.image === undefined
        ? before
        : await db
            .updateTable('providers')
            .set({ ...columns, ...(changes.image === undefined ? {} : { image }) })
            .where('id', '=', id)
            .returningAll()
            .executeTakeFirstOrThrow();
  } catch (error) {
    if (image) await media.remove(image);
    throw error;
  }
  // The old picture goes only after the update succeeds; until then the row still points to it.
  if (changes.image !== undefined && before.image) await media.remove(before.image);
  return after;
}

/**
 * Retires a provider: their bookings, ratings and threads stay, and no booking can be given to them after.
 * Bookings they hold keep them until staff give those to someone else.
 */
export async function retireProvider(db: Kysely<Database>, id: number, at = new Date()): Promise<Provider> {
  const provider = await findProvider(db, id);
  if (provider.retired_at !== null) throw conflict(`Provider ${id} retired already`);
  // The row stays and only gains a time: listProviders leaves it out when working is set, while
  // findProvider still returns it.
  return db
    .updateTable('providers')
    .set({ retired_at: at.toISOString() })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
}
