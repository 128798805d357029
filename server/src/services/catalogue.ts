/*
 * Reads and extends a catalogue of two levels: categories, and sub-services that each belong to
 * one category. An addition first checks its texts and rate, then works out the next position, and
 * only then stores the picture and inserts the row, so refused input leaves no picture behind. The
 * listing takes its order from those positions.
 */
import type { Kysely } from 'kysely';
import type { Category, Database, SubService } from '../db/index.js';
import { badRequest, notFound } from '../errors.js';
import type { MediaStore } from '../lib/media.js';

export interface CatalogueStore {
  db: Kysely<Database>;
  media: MediaStore;
}

export interface NewCategory {
  name: string;
  arName: string;
  image?: Buffer | undefined;
}

export interface NewSubService extends NewCategory {
  categoryId: number;
  rate?: number | undefined;
}

export const NAME_MAX_LENGTH = 100;
export const RATE_MAX = 1_000_000;

/**
 * Gives back the trimmed name, so callers must store the result and not their input. The length
 * counts after trimming: a name of blanks is refused, while 100 letters with spaces around them
 * pass.
 */
function checkName(value: string, label: string): string {
  const name = value.trim();
  if (name.length === 0 || name.length > NAME_MAX_LENGTH) {
    throw badRequest(`${label} must have 1 to ${NAME_MAX_LENGTH} characters`);
  }
  return name;
}

function checkRate(rate: number): number {
  // NaN needs the isFinite test, as both comparisons are false for it. 0 and RATE_MAX themselves
  // are accepted.
  if (!Number.isFinite(rate) || rate < 0 || rate > RATE_MAX) {
    throw badRequest(`The rate must be a number from 0 to ${RATE_MAX}`);
  }
  return rate;
}

/** Runs an insert that refers to a freshly stored picture; the picture goes again if the insert fails. */
async function withImage<T>(media: MediaStore, image: Buffer | undefined, insert: (name: string | null) => Promise<T>) {
  const name = image ? await media.saveImage(image) : null;
  try {
    // The await keeps a rejected insert inside the try; without it the catch would never run and
    // the picture would stay.
    return await insert(name);
  } catch (error) {
    if (name) await media.remove(name);
    throw error;
  }
}

/** Both lists in catalogue order: by position, then by age. */
export async function listCatalogue(
  db: Kysely<Database>,
): Promise<{ categories: Category[]; subServices: SubService[] }> {
  const categories = await db.selectFrom('categories').selectAll().orderBy('position').orderBy('id').execute();
  // The join serves the ordering alone; only the sub-services' own columns are selected.
  const subServices = await db
    .selectFrom('sub_services')
    .innerJoin('categories', 'categories.id', 'sub_services.category_id')
    .selectAll('sub_services')
    .orderBy('categories.position')
    .orderBy('categories.id')
    .orderBy('sub_services.position')
    .orderBy('sub_services.id')
    .execute();
  return { categories, subServices };
}

export async function addCategory({ db, media }: CatalogueStore, input: NewCategory): Promise<Category> {
  const name = checkName(input.name, 'The name');
  const arName = checkName(input.arName, 'The Arabic name');
  const last = await db
    .selectFrom('categories')
    .select((eb) => eb.fn.max('position').as('position'))
    .executeTakeFirst();
  // The maximum over no rows is null, so the first category gets position 1; after a highest
  // position of 7 the next gets 8.
  return withImage(media, input.image, (image) =>
    db
      .insertInto('categories')
      .values({ name, ar_name: arName, image, position: (last?.position ?? 0) + 1 })
      .returningAll()
      .executeTakeFirstOrThrow(),
  );
}

export async function addSubService({ db, media }: CatalogueStore, input: NewSubService): Promise<SubService> {
  const name = checkName(input.name, 'The name');
  const arName = checkName(input.arName, 'The Arabic name');
  const rate = checkRate(input.rate ?? 0);
  const category = await db.selectFrom('categories').select('id').where('id', '=', input.categoryId).executeTakeFirst();
  if (!category) throw notFound(`No category ${input.categoryId}`);
  // Positions run separately in each category, so the first sub-service of any category gets 1.
  const last = await db
    .selectFrom('sub_services')
    .select((eb) => eb.fn.max('position').as('position'))
    .where('category_id', '=', category.id)
    .executeTakeFirst();
  return withImage(media, input.image, (image) =>
    db
      .insertInto('sub_services')
      .values({ category_id: category.id, name, ar_name: arName, image, rate, position: (last?.position ?? 0) + 1 })
      .returningAll()
      .executeTakeFirstOrThrow(),
  );
}
