import type { Kysely } from 'kysely';
import { type Database, inTransaction, type User } from '../db/index.js';
import { badRequest, notFound } from '../errors.js';
import type { MediaStore } from '../lib/media.js';
import { lockLiveUser, personName } from './accounts.js';
import { forgetChangeReasons } from './booking-changes.js';
import { discardUploads, keepUploads, writeUploads } from './uploads.js';

const EARLIEST_BIRTH = Date.UTC(1900, 0, 1);
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2}))?$/;

export interface ProfileStore {
  db: Kysely<Database>;
  media: MediaStore;
}

export interface ProfileChange {
  firstName: string;
  lastName: string;
  /** ISO 8601 date or date-time; null or empty for none. */
  dob: string | null;
  /** JPEG data of a new picture; null keeps the picture the account has. */
  image: Buffer | null;
}

/** A date of birth as ISO 8601 text in UTC: a real calendar day, after 1900 and before now. */
export function birthDate(text: string | null, now = new Date()): string | null {
  if (text === null || text === '') return null;
  const [, year, month, day] = ISO_DATE.exec(text) ?? [];
  const calendarDay = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  const time = Date.parse(text);
  if (
    year === undefined ||
    Number.isNaN(time) ||
    calendarDay.getUTCMonth() !== Number(month) - 1 ||
    calendarDay.getUTCDate() !== Number(day)
  ) {
    throw badRequest('The date of birth must be an ISO 8601 date such as 1991-03-14');
  }
  if (time >= now.getTime()) throw badRequest('The date of birth must be in the past');
  if (time < EARLIEST_BIRTH) throw badRequest('The date of birth must be after 1900');
  return new Date(time).toISOString();
}

/** Changes the customer's names, date of birth and, with new picture data, the picture; gives the account. */
export async function updateProfile({ db, media }: ProfileStore, userId: number, change: ProfileChange): Promise<User> {
  const values = {
    first_name: personName(change.firstName, 'The first name'),
    last_name: personName(change.lastName, 'The last name'),
    dob: birthDate(change.dob),
  };
  const [picture = null] = change.image === null ? [] : await writeUploads(db, media, [change.image], ['jpeg']);
  const saved = inTransaction(db, async (trx) => {
    // Locked first, so that of two saves at once each removes the picture it replaced.
    if (!(await lockLiveUser(trx, userId))) throw notFound(`No user ${userId}`);
    const before = await trx.selectFrom('users').select('image_url').where('id', '=', userId).executeTakeFirstOrThrow();
    const user = await trx
      .updateTable('users')
      .set(picture === null ? values : { ...values, image_url: picture })
      .where('id', '=', userId)
      .returningAll()
      .executeTakeFirstOrThrow();
    await keepUploads(trx, [picture]);
    return { user, replaced: picture === null ? null : before.image_url };
  });
  const { user, replaced } = await saved.catch(async (error: unknown) => {
    await discardUploads(db, media, [picture]);
    throw error;
  });
  if (replaced !== null) await media.remove(replaced);
  return user;
}

/**
 * Deletes the customer's account: the personal data goes, and so does everything of theirs that no
 * kept record needs (sessions, conversations, quotation requests, rating feedback, notes on
 * quotations, addresses that no booking or quotation was made for). The account's record stays,
 * emptied, so that bookings, quotations, invoices and credit keep pointing at it; its phone number
 * and e-mail address are free for a new account.
 */
export async function deleteAccount({ db, media }: ProfileStore, userId: number): Promise<void> {
  const now = new Date().toISOString();
  const picture = await inTransaction(db, async (trx) => {
    if (!(await lockLiveUser(trx, userId))) throw notFound(`No user ${userId}`);
    const { image_url: image } = await trx
      .selectFrom('users')
      .select('image_url')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('users')
      .set({
        first_name: '',
        last_name: '',
        email: '',
        mobile_number: '',
        password_hash: '',
        dob: null,
        image_url: null,
        onesignal_id: null,
        deleted_at: now,
      })
      .where('id', '=', userId)
      .execute();
    await trx.deleteFrom('tokens').where('user_id', '=', userId).execute();
    const chats = trx.selectFrom('chats').select('id').where('user_id', '=', userId);
    await trx.deleteFrom('messages').where('chat_id', 'in', chats).execute();
    await trx.deleteFrom('chats').where('user_id', '=', userId).execute();
    // The quotations prepared for a request stay, without the link to it.
    const requests = trx.selectFrom('quotation_requests').select('id').where('user_id', '=', userId);
    await trx.updateTable('quotations').set({ request_id: null }).where('request_id', 'in', requests).execute();
    await trx.deleteFrom('quotation_requests').where('user_id', '=', userId).execute();
    // First answers kept for retries repeat what the customer wrote.
    await trx.deleteFrom('idempotency_keys').where('user_id', '=', userId).execute();
    await trx.updateTable('quotations').set({ customer_note: null }).where('user_id', '=', userId).execute();
    await trx.updateTable('ratings').set({ details: '' }).where('user_id', '=', userId).execute();
    await forgetChangeReasons(trx, userId);
    await trx
      .deleteFrom('addresses')
      .where('user_id', '=', userId)
      .where(({ and, not, exists, selectFrom }) =>
        and([
          not(exists(selectFrom('bookings').select('id').whereRef('bookings.address_id', '=', 'addresses.id'))),
          not(exists(selectFrom('quotations').select('id').whereRef('quotations.address_id', '=', 'addresses.id'))),
        ]),
      )
      .execute();
    await trx
      .updateTable('addresses')
      .set({ deleted_at: now })
      .where('user_id', '=', userId)
      .where('deleted_at', 'is', null)
      .execute();
    return image;
  });
  if (picture !== null) await media.remove(picture);
}
