/*
 * Stores customers' addresses and takes them out of use without removing their rows. Adding and
 * changing share one step that checks the input and turns it into column values, so both follow
 * the same rules. Changing and deleting first look the address up by owner and by its not being
 * deleted, so another customer's address is refused just like one that does not exist.
 */
import type { Kysely } from 'kysely';
import type { Address, Database } from '../db/index.js';
import { badRequest, notFound } from '../errors.js';
import { checkText } from '../lib/text.js';

export const TITLE_MAX_LENGTH = 100;
/**
 * Also the cap for ownerOrTenant, not just for the numbers.
 */
export const NUMBER_MAX_LENGTH = 32;

export interface AddressInput {
  title: string | null;
  zoneNumber: string;
  streetNumber: string;
  buildingNumber: string;
  unitNumber: string;
  ownerOrTenant: string;
  latitude: number | string;
  longitude: number | string;
}

// A decimal number, as a device or a map writes one: 25.2854, -0.5, 1e-7.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Degrees as a number, from a number or a numeric text, within ±limit. */
export function degrees(value: number | string, limit: number, label: string): number {
  // The pattern is tested first because Number alone is too lenient: it reads '' as 0 and '0x10'
  // as 16. Blanks around the text are accepted.
  const number = typeof value === 'number' ? value : DECIMAL.test(value.trim()) ? Number(value) : Number.NaN;
  // The finite check catches NaN, which no comparison would, and texts such as 1e999 that fit the
  // pattern but overflow to Infinity. The limit itself is allowed: for latitude 90 passes and 90.1
  // throws.
  if (!Number.isFinite(number) || Math.abs(number) > limit) {
    throw badRequest(`The ${label} must be a number from -${limit} to ${limit}`);
  }
  return number;
}

/**
 * Needs no database, so callers can refuse bad input before writing. A null title stays null and
 * skips the text check.
 */
function columns(input: AddressInput) {
  return {
    title: input.title === null ? null : checkText(input.title, 'The title', { max: TITLE_MAX_LENGTH }),
    zone_number: checkText(input.zoneNumber, 'The zone number', { max: NUMBER_MAX_LENGTH }),
    street_number: checkText(input.streetNumber, 'The street number', { max: NUMBER_MAX_LENGTH }),
    building_number: checkText(input.buildingNumber, 'The building number', { max: NUMBER_MAX_LENGTH }),
    unit_number: checkText(input.unitNumber, 'The unit number', { max: NUMBER_MAX_LENGTH }),
    owner_or_tenant: checkText(input.ownerOrTenant, 'Owner or tenant', { max: NUMBER_MAX_LENGTH }),
    latitude: degrees(input.latitude, 90, 'latitude'),
    longitude: degrees(input.longitude, 180, 'longitude'),
  };
}

/** The customer's addresses in use, oldest first. */
export const listAddresses = (db: Kysely<Database>, userId: number): Promise<Address[]> =>
  db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .where('deleted_at', 'is', null)
    .orderBy('id')
    .execute();

/** One of the customer's addresses in use; any other answers as missing. */
export async function findAddress(db: Kysely<Database>, userId: number, id: number | undefined): Promise<Address> {
  // Without an id no query is run, and the caller gets the same error as for an unknown one.
  const address =
    id === undefined
      ? undefined
      : await db
          .selectFrom('addresses')
          .selectAll()
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .where('deleted_at', 'is', null)
          .executeTakeFirst();
  if (!address) throw notFound('No such address');
  return address;
}

export async function addAddress(db: Kysely<Database>, userId: number, input: AddressInput): Promise<Address> {
  // Read once, so a new row has equal created_at and updated_at.
  const now = new Date().toISOString();
  return db
    .insertInto('addresses')
    .values({ user_id: userId, ...columns(input), created_at: now, updated_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Replaces all the entered fields, not just those that differ: a null title clears the old one.
 * created_at stays.
 */
export async function changeAddress(
  db: Kysely<Database>,
  userId: number,
  id: number | undefined,
  input: AddressInput,
): Promise<Address> {
  // Checked before the lookup, so invalid input is reported as such even when the address does not
  // exist.
  const values = columns(input);
  const address = await findAddress(db, userId, id);
  return db
    .updateTable('addresses')
    .set({ ...values, updated_at: new Date().toISOString() })
    .where('id', '=', address.id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Takes an address out of use; bookings made for it keep it. */
export async function deleteAddress(db: Kysely<Database>, userId: number, id: number | undefined): Promise<void> {
  // An address already deleted is not found here, so a second call throws and the first deletion
  // time stays.
  const address = await findAddress(db, userId, id);
  await db
    .updateTable('addresses')
    .set({ deleted_at: new Date().toISOString() })
    .where('id', '=', address.id)
    .execute();
}
