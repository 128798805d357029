/*
 * Seeds the part of the demo that involves providers: bookings assigned to them, a rating,
 * notifications and two chats. Data is written as days relative to the seeding day and turned into
 * real moments by dohaTime, all from the one date passed in. seedMessaging adds the providers
 * first, since bookings and the second chat need their ids, then replays each booking from request
 * to rating. The bookings, notices and chats tell one story, so a time or name changed in one
 * usually has to change in the others.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';
import type { MediaStore } from '../lib/media.js';
import { assignProvider, createBooking, setBookingStatus } from '../services/bookings.js';
import { answerAsStaff, HELP_DESK, sendClientMessage } from '../services/chats.js';
import { sendNotification } from '../services/notifications.js';
import { addProvider } from '../services/providers.js';
import { rateBooking } from '../services/ratings.js';
import { type DohaTime, dohaTime, type SeedBooking } from './bookings.js';

/**
 * Referred to by position, so the order matters: Ahmed Hassan has to stay first, as the Water
 * Heater booking, its notice and the provider chat all rely on him being provider 0.
 */
export const providers = [
  { name: 'Ahmed Hassan', arName: 'أحمد حسن', phone: '+97455102030' },
  { name: 'Ravi Kumar', arName: 'رافي كومار', phone: '+97455203040' },
  { name: 'Joseph Mendes', arName: 'جوزيف منديز', phone: '+97455304050' },
];

interface TrackedBooking extends SeedBooking {
  /** The place of its provider in `providers`. */
  provider: number;
  /**
   * Left out for visits that are not rated. The booking's steps should finish with Ended before
   * this time, as with AC Repair, which ends on day -30 and is rated on day -29.
   */
  rating?: { level: number; details: string; at: DohaTime };
}

// A visit in progress that went through every kind of step, one finished last week that may still
// be rated, and one from last month that was rated and can no longer be changed.
const bookings: TrackedBooking[] = [
  {
    subService: 'Water Heater',
    address: 0,
    description: 'The water heater in the main bathroom gives only lukewarm water and clicks when switched on.',
    start: { day: -3, hour: 10 },
    requested: { day: -6, hour: 19, minute: 30 },
    provider: 0,
    steps: [
      { status: 'Confirmed', at: { day: -5, hour: 9, minute: 5 }, note: 'Technician confirmed for 10:00' },
      { status: 'Client not available', at: { day: -3, hour: 10, minute: 25 }, note: 'Nobody answered the door' },
      { status: 'Started', at: { day: -2, hour: 11, minute: 10 } },
      {
        status: 'To Be continued',
        at: { day: -2, hour: 12, minute: 40 },
        note: 'A new thermostat is on order; the technician returns to fit it',
      },
    ],
  },
  {
    subService: 'Washing Machine',
    address: 1,
    description: 'The washing machine stops in the middle of the spin cycle and shows error E21.',
    start: { day: -4, hour: 16 },
    requested: { day: -6, hour: 8, minute: 50 },
    provider: 1,
    steps: [
      { status: 'Confirmed', at: { day: -5, hour: 12, minute: 15 } },
      { status: 'Started', at: { day: -4, hour: 16, minute: 5 } },
      { status: 'Ended', at: { day: -4, hour: 17, minute: 20 }, note: 'Drain pump cleaned and tested' },
    ],
  },
  {
    subService: 'AC Repair',
    address: 0,
    description: 'The bedroom AC runs but does not cool at all.',
    start: { day: -30, hour: 14 },
    requested: { day: -32, hour: 21, minute: 10 },
    provider: 2,
    steps: [
      { status: 'Confirmed', at: { day: -31, hour: 10 } },
      { status: 'Started', at: { day: -30, hour: 14, minute: 20 } },
      { status: 'Ended', at: { day: -30, hour: 16 }, note: 'Capacitor replaced' },
    ],
    rating: {
      level: 2,
      details: 'Fixed in the end, but the technician came an hour late.',
      at: { day: -29, hour: 20 },
    },
  },
];

/**
 * Times follow the bookings above: the first notice comes a minute after Water Heater is confirmed
 * at 9:05, the second ten minutes after Washing Machine ends at 17:20.
 */
const notices = [
  {
    title: 'Booking confirmed',
    detail: 'Your Water Heater visit is confirmed. Ahmed Hassan will be with you at 10:00.',
    at: { day: -5, hour: 9, minute: 6 },
  },
  {
    title: 'How did we do?',
    detail: 'Your Washing Machine repair is done. Rate the work in the Bookings tab: it takes ten seconds.',
    at: { day: -4, hour: 17, minute: 30 },
  },
];

/**
 * Messages are sent in array order, so they should be listed from oldest to newest.
 */
type Chat = { from: 'client' | 'staff'; text: string; at: DohaTime }[];

/**
 * Ends at 9:01, just before the Water Heater visit is confirmed at 9:05 for the 10:00 agreed here.
 */
const helpDeskChat: Chat = [
  {
    from: 'client',
    text: 'Hello, can I move my water heater visit to the afternoon?',
    at: { day: -5, hour: 8, minute: 40 },
  },
  {
    from: 'staff',
    text: 'Good morning! The technician has an opening at 10:00 only on that day. Shall we keep it?',
    at: { day: -5, hour: 8, minute: 55 },
  },
  { from: 'client', text: 'Yes, 10:00 is fine. Thank you.', at: { day: -5, hour: 9, minute: 1 } },
];

/**
 * Fits around the Water Heater steps: Ahmed arrives at 10:05 on day -3, the visit is marked
 * "Client not available" at 10:25, the customer answers at 11:30, and work starts the next day.
 */
const providerChat: Chat = [
  { from: 'staff', text: 'Hello, this is Ahmed. I am at the building entrance.', at: { day: -3, hour: 10, minute: 5 } },
  { from: 'client', text: 'Sorry, I was held up. Can you come back tomorrow?', at: { day: -3, hour: 11, minute: 30 } },
  {
    from: 'staff',
    text: 'The thermostat is ordered and should arrive on Thursday.',
    at: { day: -1, hour: 15, minute: 10 },
  },
  { from: 'staff', text: 'I will call you before I come to fit it.', at: { day: -1, hour: 15, minute: 12 } },
];

/**
 * Replays a chat one message at a time, waiting for each so that they are stored in order. The
 * providerId may also be HELP_DESK, which is how the same code serves both chats.
 */
async function seedChat(db: Kysely<Database>, userId: number, providerId: number, chat: Chat, today: Date) {
  for (const { from, text, at } of chat) {
    const moment = dohaTime(today, at);
    if (from === 'client') {
      // The client's own date and the sending time are set to the same instant, so the message
      // shows no delay between them.
      await sendClientMessage(db, userId, providerId, { text, clientDate: moment.toISOString(), at: moment });
    } else {
      await answerAsStaff(db, userId, providerId, text, moment);
    }
  }
}

/** The providers, the demo customer's tracked bookings, their ratings, chats and notifications. */
export async function seedMessaging(
  store: { db: Kysely<Database>; media: MediaStore },
  userId: number,
  { addressIds, subServiceIds, today }: { addressIds: number[]; subServiceIds: Map<string, number>; today: Date },
): Promise<void> {
  const { db } = store;
  const providerIds = [];
  // Ids are collected in the order of the providers array, which keeps a booking's provider number
  // valid as an index here.
  for (const provider of providers) providerIds.push((await addProvider(store, provider)).id);

  for (const booking of bookings) {
    // A sub-service name that the catalogue lacks becomes null here instead of stopping the
    // seeding, so a spelling mistake would go unnoticed.
    const { id } = await createBooking(
      store,
      userId,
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
    // Done ahead of the steps, so the booking already has its provider while its statuses are
    // replayed.
    await assignProvider(db, id, providerIds[booking.provider] ?? null);
    for (const step of booking.steps) {
      await setBookingStatus(db, id, step.status, { note: step.note, at: dohaTime(today, step.at) });
    }
    // Has to follow the steps, because the visit being rated reaches Ended only in the loop above.
    if (booking.rating) {
      const { level, details, at } = booking.rating;
      await rateBooking(db, userId, id, { level, details }, dohaTime(today, at));
    }
  }

  // Splits off the time, which is not part of what sendNotification is given.
  for (const { at, ...notice } of notices) {
    const { id } = await sendNotification(db, userId, notice);
    // The notification is sent without a time, so its creation date is moved back afterwards. For
    // day -5 at 9:06 in Doha this stores 06:06 UTC five days before the seeding day.
    await db
      .updateTable('notifications')
      .set({ created_at: dohaTime(today, at).toISOString() })
      .where('id', '=', id)
      .execute();
  }

  // HELP_DESK stands in the place of a provider's id, so this chat needs no provider row.
  await seedChat(db, userId, HELP_DESK, helpDeskChat, today);
  // The provider's last two messages are still unread.
  await seedChat(db, userId, providerIds[0] ?? 0, providerChat, today);
}
