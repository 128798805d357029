/*
 * Keeps the two-level list of categories and sub-services: reads it in display order, adds and
 * changes entries, and renumbers their positions. Names and rates are checked before a picture is
 * saved, and the picture is saved before the row that names it. Adds go through withImage; changes
 * go through withNewImage, which uses withImage for the new picture, so a failed write takes it
 * away again. An add puts its entry after the highest position, while the two order functions
 * rewrite a whole list from 1 in one transaction.
 */
import type { Kysely } from 'kysely';
import { type Category, type Database, ID_MAX, inTransaction, type SubService } from '../db/index.js';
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
 * Trims first, so outer spaces neither count towards the limit nor let a blank name pass; callers
 * must store the returned value, not their input.
 */
function checkName(value: string, label: string): string {
  const name = value.trim();
  if (name.length === 0 || name.length > NAME_MAX_LENGTH) {
    throw badRequest(`${label} must have 1 to ${NAME_MAX_LENGTH} characters`);
  }
  return name;
}

function checkRate(rate: number): number {
  // NaN would slip through both comparisons, so isFinite has to turn it away; 0 and RATE_MAX
  // themselves are accepted.
  if (!Number.isFinite(rate) || rate < 0 || rate > RATE_MAX) {
    throw badRequest(`The rate must be a number from 0 to ${RATE_MAX}`);
  }
  return rate;
}

/** Runs an insert that refers to a freshly stored picture; the picture goes again if the insert fails. */
async function withImage<T>(media: MediaStore, image: Buffer | undefined, insert: (name: string | null) => Promise<T>) {
  const name = image ? await media.saveImage(image) : null;
  try {
    // The await matters: a bare return would hand the promise on, and a failed insert would never
    // reach the catch below.
    return await insert(name);
  } catch (error) {
    if (name) await media.remove(name);
    throw error;
  }
}

/**
 * Both lists in catalogue order: by position, then by age. What is offered leaves out hidden entries and the
 * sub-services of hidden categories.
 */
export async function listCatalogue(
  db: Kysely<Database>,
  { offered = false }: { offered?: boolean } = {},
): Promise<{ categories: Category[]; subServices: SubService[] }> {
  let categoryQuery = db.selectFrom('categories').selectAll().orderBy('position').orderBy('id');
  if (offered) categoryQuery = categoryQuery.where('hidden', '=', 0);
  const categories = await categoryQuery.execute();
  // The join serves the filter and the sort by category; selecting only the columns of
  // sub_services keeps the category's id and name out of the rows.
  let subQuery = db
    .selectFrom('sub_services')
    .innerJoin('categories', 'categories.id', 'sub_services.category_id')
    .selectAll('sub_services');
  // A hidden category hides its sub-services without touching their own flags, so showing it again
  // brings back just those that were not hidden themselves.
  if (offered) subQuery = subQuery.where('categories.hidden', '=', 0).where('sub_services.hidden', '=', 0);
  const subServices = await subQuery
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
  // On an empty table max gives null, so the first category gets position 1; with a highest
  // position of 7 the next gets 8.
  const last = await db
    .selectFrom('categories')
    .select((eb) => eb.fn.max('position').as('position'))
    .executeTakeFirst();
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
  // Looked up before the picture is saved, so an unknown category stores nothing. A hidden
  // category still takes new sub-services.
  const category = await db.selectFrom('categories').select('id').where('id', '=', input.categoryId).executeTakeFirst();
  if (!category) throw notFound(`No category ${input.categoryId}`);
  // Positions are counted within the category, so each category's list starts again at 1.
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

/**
 * A field left undefined keeps its stored value.
 */
export interface CategoryChanges {
  name?: string | undefined;
  arName?: string | undefined;
  /** A new picture; null takes the picture away. */
  image?: Buffer | null | undefined;
  hidden?: boolean | undefined;
}

export interface SubServiceChanges extends CategoryChanges {
  rate?: number | undefined;
}

/**
 * Ids such as 0, 1.5 or NaN never reach the database; the find functions answer them as missing.
 */
const validId = (id: number) => Number.isInteger(id) && id >= 1 && id <= ID_MAX;

export async function findCategory(db: Kysely<Database>, id: number): Promise<Category> {
  const category = validId(id)
    ? await db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst()
    : undefined;
  if (!category) throw notFound(`No category ${id}`);
  return category;
}

export async function findSubService(db: Kysely<Database>, id: number): Promise<SubService> {
  const sub = validId(id)
    ? await db.selectFrom('sub_services').selectAll().where('id', '=', id).executeTakeFirst()
    : undefined;
  if (!sub) throw notFound(`No sub-service ${id}`);
  return sub;
}

/**
 * Holds a key only for what was given, under the column's name, because callers count the keys to
 * see whether there is anything to write.
 */
function nameChanges(changes: CategoryChanges) {
  return {
    ...(changes.name === undefined ? {} : { name: checkName(changes.name, 'The name') }),
    ...(changes.arName === undefined ? {} : { ar_name: checkName(changes.arName, 'The Arabic name') }),
    ...(changes.hidden === undefined ? {} : { hidden: changes.hidden ? (1 as const) : (0 as const) }),
  };
}

/**
 * Writes the changes with the new picture in place; the picture it replaces goes once they are stored, and
 * the new one goes again if they are not.
 */
async function withNewImage<T extends { image: string | null }>(
  media: MediaStore,
  before: T,
  image: Buffer | null | undefined,
  update: (image: { image?: string | null }) => Promise<T>,
): Promise<T> {
  // Undefined passes no image key, so the column stays as it is; null goes on and clears it.
  if (image === undefined) return update({});
  // Null becomes undefined here, so withImage saves nothing and hands on the name null, which the
  // update then writes.
  const after = await withImage(media, image ?? undefined, (name) => update({ image: name }));
  // Removing the old picture before the update could leave the row naming a picture that is gone
  // if the update failed. The comparison spares a picture that the row still names.
  if (before.image && before.image !== after.image) await media.remove(before.image);
  return after;
}

export async function changeCategory(
  { db, media }: CatalogueStore,
  id: number,
  changes: CategoryChanges,
): Promise<Category> {
  // Gives the name of the picture to replace, and refuses an unknown id before a new picture is
  // saved.
  const before = await findCategory(db, id);
  const columns = nameChanges(changes);
  // With no column to set, the row is returned as read, since an UPDATE needs at least one. Taking
  // the picture away counts as a change: its key is there with the value null.
  return withNewImage(media, before, changes.image, (image) =>
    Object.keys(columns).length + Object.keys(image).length === 0
      ? Promise.resolve(before)
      : db
          .updateTable('categories')
          .set({ ...columns, ...image })
          .where('id', '=', id)
          .returningAll()
          .executeTakeFirstOrThrow(),
  );
}

export async function changeSubService(
  { db, media }: CatalogueStore,
  id: number,
  changes: SubServiceChanges,
): Promise<SubService> {
  const before = await findSubService(db, id);
  const columns = {
    ...nameChanges(changes),
    ...(changes.rate === undefined ? {} : { rate: checkRate(changes.rate) }),
  };
  return withNewImage(media, before, changes.image, (image) =>
    Object.keys(columns).length + Object.keys(image).length === 0
      ? Promise.resolve(before)
      : db
          .updateTable('sub_services')
          .set({ ...columns, ...image })
          .where('id', '=', id)
          .returningAll()
          .executeTakeFirstOrThrow(),
  );
}

/** The list in the new order must name each of the current ids once: an order made on a stale list is refused. */
function checkOrder(current: number[], order: number[], what: string): void {
  // Sorts a copy, because the caller still walks the order as given after this check.
  const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b).join(',');
  // Equal length alone is not enough: for the ids 1, 2, 3 the order 3, 1, 1 sorts to "1,1,3"
  // against "1,2,3" and is refused.
  if (order.length !== current.length || sorted(order) !== sorted(current)) {
    throw badRequest(`The order must name each of the ${current.length} ${what} once`);
  }
}

/** Puts the categories in the given order, positions 1 to n. */
export async function orderCategories(db: Kysely<Database>, order: number[]): Promise<void> {
  await inTransaction(db, async (trx) => {
    const current = await trx.selectFrom('categories').select('id').execute();
    checkOrder(
      current.map(({ id }) => id),
      order,
      'categories',
    );
    // The order 7, 3 gives id 7 position 1 and id 3 position 2. A failure midway rolls back the
    // positions already written.
    for (const [index, id] of order.entries()) {
      await trx
        .updateTable('categories')
        .set({ position: index + 1 })
        .where('id', '=', id)
        .execute();
    }
  });
}

/** Puts a category's sub-services in the given order, positions 1 to n. */
export async function orderSubServices(db: Kysely<Database>, categoryId: number, order: number[]): Promise<void> {
  await inTransaction(db, async (trx) => {
    // Without this, an unknown category with an empty order would pass the check, as both lists
    // are empty.
    await findCategory(trx, categoryId);
    // Only this category's ids count as current, so an id from another category is refused; the
    // updates below match on id alone and rely on that.
    const current = await trx.selectFrom('sub_services').select('id').where('category_id', '=', categoryId).execute();
    checkOrder(
      current.map(({ id }) => id),
      order,
      'sub-services of the category',
    );
    for (const [index, id] of order.entries()) {
      await trx
        .updateTable('sub_services')
        .set({ position: index + 1 })
        .where('id', '=', id)
        .execute();
    }
  });
}
