/*
 * Fills a database with demo content inside one transaction: the catalogue and its pictures,
 * settings, a demo customer with notices, credit and addresses, that customer's bookings, then
 * messaging, quotations, invoices and plans. Ids returned by earlier steps feed later ones, so the
 * order matters: a category must exist before its sub-services, and both addresses and
 * sub-services before the bookings. A separate check tells whether a database is still new; the
 * seeding does not call it itself.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { type Config, serverDir } from '../config.js';
import { type Database, inTransaction } from '../db/index.js';
import type { MediaStore } from '../lib/media.js';
import { createAccount } from '../services/accounts.js';
import { addAddress } from '../services/addresses.js';
import { createBooking, setBookingStatus } from '../services/bookings.js';
import { addCredit } from '../services/credit.js';
import { addCategory, addSubService } from '../services/catalogue.js';
import { sendNotification } from '../services/notifications.js';
import { setSetting } from '../services/settings.js';
import { addresses } from './addresses.js';
import { bookings, dohaTime } from './bookings.js';
import { catalogue } from './catalogue.js';
import { seedInvoices } from './invoices.js';
import { seedMessaging } from './messaging.js';
import { seedPlans } from './plans.js';
import { seedQuotations } from './quotations.js';
import { aboutUs, notices, terms } from './texts.js';

const PICTURES_DIR = join(serverDir, 'seed-media', 'catalogue');

export type SeedConfig = Pick<Config, 'demoPhone' | 'demoPassword' | 'mailDomain'>;

/** A database is new when it holds no account, no setting and no category. */
export async function isEmpty(db: Kysely<Database>): Promise<boolean> {
  // One row in one of these tables settles the answer, and the tables after it are not queried.
  for (const table of ['users', 'settings', 'categories'] as const) {
    if (await db.selectFrom(table).select('id').limit(1).executeTakeFirst()) return false;
  }
  return true;
}

// A picture that is not there yet is left out; a sub-service without one shows its category's.
async function picture(dir: string, slug: string): Promise<Buffer | undefined> {
  try {
    return await readFile(join(dir, `${slug}.png`));
  } catch (error) {
    // Only a missing file is tolerated; another read error, such as a refused permission, goes on
    // to the caller and stops the seeding.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

export async function seedDemo(
  db: Kysely<Database>,
  media: MediaStore,
  config: SeedConfig,
  picturesDir = PICTURES_DIR,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    // The services get trx, not db: a write through db would fall outside the transaction.
    const store = { db: trx, media };
    // Keyed by name because bookings refer to sub-services that way; a name used twice in the
    // catalogue would keep only the later id.
    const subServiceIds = new Map<string, number>();
    for (const category of catalogue) {
      const { id: categoryId } = await addCategory(store, {
        ...category,
        image: await picture(picturesDir, category.slug),
      });
      for (const sub of category.subServices) {
        const { id } = await addSubService(store, { ...sub, categoryId, image: await picture(picturesDir, sub.slug) });
        subServiceIds.set(sub.name, id);
      }
    }

    await setSetting(trx, 'about_us', aboutUs(config.mailDomain));
    await setSetting(trx, 'terms', terms(config.mailDomain));
    await setSetting(trx, 'currency', 'QAR');

    // The usual account rules apply: a demoPhone that is not +974 and eight digits, or a
    // demoPassword outside 6 to 128 characters, throws here.
    const demo = await createAccount(
      trx,
      {
        firstName: 'Mariam',
        lastName: 'Al-Sulaiti',
        email: `demo@${config.mailDomain}`,
        mobileNumber: config.demoPhone,
        password: config.demoPassword,
        dob: '1991-03-14',
        lang: 'en',
      },
      config.mailDomain,
    );
    for (const notice of notices) await sendNotification(trx, demo.id, notice);
    await addCredit(trx, demo.id, { amount: '150', reason: 'Welcome credit' });
    // Filled one at a time in list order, since a booking's address is an index into it: 1 means
    // the second address.
    const addressIds = [];
    for (const address of addresses) addressIds.push((await addAddress(trx, demo.id, address)).id);

    // Read once so that all offsets count from the same day. Seeded on 10 May (UTC), a start of
    // day 3, hour 10 becomes 13 May 07:00 UTC.
    const today = new Date();
    for (const booking of bookings) {
      const { id } = await createBooking(
        store,
        demo.id,
        {
          addressId: addressIds[booking.address],
          description: booking.description,
          staringDate: dohaTime(today, booking.start).toISOString(),
          subServiceId: subServiceIds.get(booking.subService) ?? null,
          categoryId: null,
          quotationId: null,
          photos: [],
        },
        dohaTime(today, booking.requested),
      );
      // Applied in the listed order, each with its own past time instead of the moment of seeding.
      for (const step of booking.steps) {
        await setBookingStatus(trx, id, step.status, { note: step.note, at: dohaTime(today, step.at) });
      }
    }
    await seedMessaging(store, demo.id, { addressIds, subServiceIds, today });
    await seedQuotations(store, demo.id, addressIds, today);
    await seedInvoices(trx, demo.id);
    await seedPlans(trx);
  });
}
