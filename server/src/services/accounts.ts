import { randomBytes, randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { type Database, inTransaction, isUniqueViolation, type User } from '../db/index.js';
import { badRequest, conflict, forbidden, notFound } from '../errors.js';
import { hashPassword, verifyPassword } from '../lib/passwords.js';

/** A phone number in its normal form: "+974" and the eight ASCII digits of the local number. */
export const PHONE = '^\\+974[0-9]{8}$';
const PHONE_PATTERN = new RegExp(PHONE);

export const PASSWORD_MIN_LENGTH = 6;
// argon2 hashes any length; a cap keeps one request from costing more than any other.
export const PASSWORD_MAX_LENGTH = 128;
export const PERSON_NAME_MAX_LENGTH = 100;
export const EMAIL_MAX_LENGTH = 254;
export const PUSH_ID_MAX_LENGTH = 128;
export const LANGUAGES = ['en', 'ar'] as const;
export type Language = (typeof LANGUAGES)[number];

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+$/;

export const isPhone = (text: string) => PHONE_PATTERN.test(text);

/** The address an account gets when it is registered without one; the app hides it. */
export const placeholderEmail = (mobileNumber: string, mailDomain: string) => `${mobileNumber}-dummy@${mailDomain}`;

export interface NewAccount {
  firstName: string;
  lastName: string;
  mobileNumber: string;
  password: string;
  email?: string | null | undefined;
  dob?: string | null | undefined;
  lang?: Language | null | undefined;
  pushId?: string | null | undefined;
}

function checkPassword(password: string, label = 'The password') {
  if (password.length < PASSWORD_MIN_LENGTH || password.length > PASSWORD_MAX_LENGTH) {
    throw badRequest(`${label} must have ${PASSWORD_MIN_LENGTH} to ${PASSWORD_MAX_LENGTH} characters`);
  }
}

/** No control characters (a NUL, a line break, a bell) anywhere in a name. */
export const PERSON_NAME = '^[^\\u0000-\\u001f\\u007f-\\u009f]*$';
const PERSON_NAME_PATTERN = new RegExp(PERSON_NAME);

/**
 * A first or last name, by one rule for registration and the profile: at most 100 characters (UTF-16
 * units, as the request schemas count them), not blanks only, no control characters; kept trimmed.
 */
export function personName(text: string, label: string): string {
  const name = text.trim();
  if (name === '' || text.length > PERSON_NAME_MAX_LENGTH || !PERSON_NAME_PATTERN.test(text)) {
    throw badRequest(`${label} must have 1 to ${PERSON_NAME_MAX_LENGTH} characters and no control characters`);
  }
  return name;
}

/** A date of birth as ISO 8601 text in UTC, or null when none is given. */
function dateOfBirth(text: string | null | undefined): string | null {
  if (!text) return null;
  const time = Date.parse(text);
  if (Number.isNaN(time)) throw badRequest('The date of birth must be a date such as 1990-05-31');
  return new Date(time).toISOString();
}

const liveUsers = (db: Kysely<Database>) => db.selectFrom('users').selectAll().where('deleted_at', 'is', null);

/** The id of a customer whose account is not erased; 404 for any other. */
export async function liveCustomerId(db: Kysely<Database>, userId: number): Promise<number> {
  const user = await db
    .selectFrom('users')
    .select('id')
    .where('id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!user) throw notFound(`No user ${userId}`);
  return user.id;
}

/** Whether a live account uses the phone number or the e-mail address; an empty one is not looked at. */
export async function accountExists(
  db: Kysely<Database>,
  { email, mobileNumber }: { email?: string | null | undefined; mobileNumber?: string | null | undefined },
): Promise<boolean> {
  if (!email && !mobileNumber) return false;
  const found = await liveUsers(db)
    .where((eb) =>
      eb.or([
        ...(mobileNumber ? [eb('mobile_number', '=', mobileNumber)] : []),
        ...(email ? [eb('email', '=', email.toLowerCase())] : []),
      ]),
    )
    .executeTakeFirst();
  return found !== undefined;
}

/** A live account by its phone number in normal form or its e-mail address (in any case). */
export function findByUserName(db: Kysely<Database>, userName: string): Promise<User | undefined> {
  const query = liveUsers(db);
  return (
    isPhone(userName) ? query.where('mobile_number', '=', userName) : query.where('email', '=', userName.toLowerCase())
  ).executeTakeFirst();
}

/** A live account by its id or its phone number in normal form. */
export async function findUser(db: Kysely<Database>, idOrPhone: string): Promise<User> {
  const query = liveUsers(db);
  const user = await (
    /^[0-9]{1,15}$/.test(idOrPhone)
      ? query.where('id', '=', Number(idOrPhone))
      : query.where('mobile_number', '=', idOrPhone)
  ).executeTakeFirst();
  if (!user) throw notFound(`No user ${idOrPhone}`);
  return user;
}

/**
 * What failed password checks are counted under: the account, whichever of its names was typed, or
 * the name in lower case when no account has it.
 */
export const attemptKey = (userId: number | undefined, userName = '') =>
  userId === undefined ? `name ${userName.toLowerCase()}` : `user ${userId}`;

let dummyHash: Promise<string> | undefined;

export type SignInResult = { user: User } | { user: null; unknown: boolean };

/**
 * Checks the password of the account found for a user name. No account is checked against a dummy
 * hash, so both refusals take about as long.
 */
export async function authenticate(user: User | undefined, password: string): Promise<SignInResult> {
  if (!user) {
    dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
    await verifyPassword(await dummyHash, password);
    return { user: null, unknown: true };
  }
  return (await verifyPassword(user.password_hash, password)) ? { user } : { user: null, unknown: false };
}

/**
 * Gives a push player id to the account; a device signed in to another account before leaves it,
 * sign-ins included. With a token, the player id is also kept as that device's, for signing out there.
 */
export async function setPushId(db: Kysely<Database>, userId: number, pushId: string, tokenId?: number): Promise<void> {
  await db
    .updateTable('users')
    .set({ onesignal_id: null })
    .where('onesignal_id', '=', pushId)
    .where('id', '!=', userId)
    .execute();
  await db
    .updateTable('tokens')
    .set({ push_id: null })
    .where('push_id', '=', pushId)
    .where('user_id', '!=', userId)
    .execute();
  await db.updateTable('users').set({ onesignal_id: pushId }).where('id', '=', userId).execute();
  if (tokenId !== undefined) {
    await db.updateTable('tokens').set({ push_id: pushId }).where('id', '=', tokenId).execute();
  }
}

/**
 * Ends the session of one token. The account keeps its player id unless it is the one that this
 * device reported, so the other devices still get pushes.
 */
export async function signOut(db: Kysely<Database>, userId: number, tokenId: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const token = await trx
      .selectFrom('tokens')
      .select('push_id')
      .where('id', '=', tokenId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!token) return;
    await trx
      .updateTable('tokens')
      .set({ revoked_at: new Date().toISOString(), push_id: null })
      .where('id', '=', tokenId)
      .execute();
    if (token.push_id !== null) {
      await trx
        .updateTable('users')
        .set({ onesignal_id: null })
        .where('id', '=', userId)
        .where('onesignal_id', '=', token.push_id)
        .execute();
    }
  });
}

/** The language that pushes and notifications to the customer use where they have both. */
export async function setLanguage(db: Kysely<Database>, userId: number, lang: Language): Promise<void> {
  await db.updateTable('users').set({ lang }).where('id', '=', userId).execute();
}

/**
 * Locks a live account's row until the transaction ends, so that what the transaction reads of the
 * account stays true until it commits; false when there is no such account.
 */
export async function lockLiveUser(trx: Kysely<Database>, userId: number): Promise<boolean> {
  const { numUpdatedRows } = await trx
    .updateTable('users')
    .set((eb) => ({ lang: eb.ref('lang') }))
    .where('id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return numUpdatedRows > 0n;
}

/** Keeps the language and player id that the device sent with a sign-in; gives the account as it is now. */
export async function recordSignIn(
  db: Kysely<Database>,
  user: User,
  { lang, pushId }: { lang?: Language | null | undefined; pushId?: string | null | undefined },
): Promise<User> {
  if (lang) await db.updateTable('users').set({ lang }).where('id', '=', user.id).execute();
  if (pushId) await setPushId(db, user.id, pushId);
  return { ...user, lang: lang || user.lang, onesignal_id: pushId || user.onesignal_id };
}

export async function createAccount(db: Kysely<Database>, input: NewAccount, mailDomain: string): Promise<User> {
  const firstName = personName(input.firstName, 'The first name');
  const lastName = personName(input.lastName, 'The last name');
  if (!isPhone(input.mobileNumber)) throw badRequest('The phone number must be +974 followed by eight digits');
  checkPassword(input.password);
  const email = input.email ? input.email.toLowerCase() : placeholderEmail(input.mobileNumber, mailDomain);
  if (email.length > EMAIL_MAX_LENGTH || !EMAIL_PATTERN.test(email)) throw badRequest('The e-mail address is invalid');
  const dob = dateOfBirth(input.dob);

  const taken = () => conflict('The phone number or e-mail address is already in use');
  if (await accountExists(db, { email, mobileNumber: input.mobileNumber })) throw taken();
  const passwordHash = await hashPassword(input.password);
  let user: User;
  try {
    user = await db
      .insertInto('users')
      .values({
        uid: randomUUID(),
        first_name: firstName,
        last_name: lastName,
        email,
        mobile_number: input.mobileNumber,
        password_hash: passwordHash,
        dob,
        lang: input.lang ?? 'en',
        created_at: new Date().toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (error) {
    // Two registrations of the same number at once: the index decides.
    if (isUniqueViolation(error)) throw taken();
    throw error;
  }
  if (input.pushId) {
    await setPushId(db, user.id, input.pushId);
    user.onesignal_id = input.pushId;
  }
  return user;
}

/** Replaces the password when the old one is right; a wrong one changes nothing. */
export async function changePassword(
  db: Kysely<Database>,
  userId: number,
  oldPassword: string,
  newPassword: string,
): Promise<void> {
  checkPassword(newPassword, 'The new password');
  const { password_hash: hash } = await db
    .selectFrom('users')
    .select('password_hash')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  if (!(await verifyPassword(hash, oldPassword))) throw forbidden('The old password is wrong');
  await db
    .updateTable('users')
    .set({ password_hash: await hashPassword(newPassword) })
    .where('id', '=', userId)
    .execute();
}
