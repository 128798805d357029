/*
 * Seeds by calling the quotation and booking services instead of inserting rows, so their checks
 * and side effects apply to the demo data too. Each entry of the table goes through its steps in a
 * fixed order: request, preparation, sending, then an answer or a booking, with the id that one
 * step returns feeding the next. The times are worked out from one `today` and handed to the
 * services, which gives the demo data a past. The user and the addresses must exist first, because
 * entries name an address only by its place in `addressIds`.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';
import type { MediaStore } from '../lib/media.js';
import { createBooking } from '../services/bookings.js';
import {
  answerQuotation,
  type LineInput,
  prepareQuotation,
  requestQuotation,
  sendQuotation,
} from '../services/quotations.js';
import { type DohaTime, dohaTime } from './bookings.js';

/**
 * One clause per line, the same for every seeded quotation. The 14 days, the QAR 50 call-out fee
 * and the 90-day guarantee are also stated in the terms page in texts.ts, so a change to one of
 * these figures belongs in both places.
 */
const GENERAL_TERMS = [
  'Prices are in Qatari riyals and include the labour and materials listed above.',
  'This quotation is valid for 14 days from its date.',
  'Materials are ordered once the booking is confirmed; work not listed above is quoted separately.',
  'A technician who cannot access the property at the booked time may charge a call-out fee of QAR 50.',
  'Repairs and installations carry a 90-day workmanship guarantee.',
].join('\n');

/**
 * One row of the seed table. `answer` and `booking` are handled independently after sending, so an
 * entry is meant to have at most one of them; with neither, the quotation stays as sent, waiting
 * for the customer.
 */
interface SeedQuotation {
  /** The customer's request that the quotation answers, if it answers one. */
  request?: { details: string; at: DohaTime };
  title: string;
  description: string;
  /** The place of the address among the demo customer's seeded ones. */
  address: number;
  paymentTerms: string;
  /**
   * Decimal text for the quotation as a whole. It is separate from the discount that a single line
   * may carry: the bathroom entry has both, '10' here and '20.00' on the washbasin.
   */
  discount?: string;
  lines: LineInput[];
  sent: DohaTime;
  /**
   * Acceptance is not among these statuses: a quotation is taken up by booking it, which `booking`
   * below stands for.
   */
  answer?: { status: 'Revise' | 'Rejected'; note: string | null; at: DohaTime };
  /** A booking of the quotation: its appointment and when it was made. */
  booking?: { start: DohaTime; at: DohaTime };
}

// The demo customer's quotations: one booked and one to answer (with a discount), one sent back for a
// revision and one rejected; and a request that waits for its quotation.
const quotations: SeedQuotation[] = [
  {
    title: 'Yearly AC maintenance',
    description: 'Service of the four split units and the thermostat of the villa.',
    address: 0,
    paymentTerms: 'Payment on completion',
    lines: [
      {
        title: 'AC cleaning',
        details: 'Split unit deep cleaning, filters and drain line',
        location: 'Living room, bedrooms',
        price: '150.00',
        quantity: '4',
      },
      { title: 'Gas', details: 'Refrigerant top-up (R410A)', location: 'Living room', price: '180.00', quantity: '2' },
      { title: 'Thermostat', details: 'Digital thermostat replacement', location: 'Hall', price: '95.50' },
    ],
    sent: { day: -9, hour: 12, minute: 20 },
    booking: { start: { day: 5, hour: 14 }, at: { day: -8, hour: 19, minute: 5 } },
  },
  {
    request: {
      details: 'Please quote new tiles, a washbasin and waterproofing for the guest bathroom.',
      at: { day: -4, hour: 21, minute: 10 },
    },
    title: 'Guest bathroom renovation',
    description: 'Please quote new tiles, a washbasin and waterproofing for the guest bathroom.',
    address: 1,
    paymentTerms: '50% on confirmation, 50% on completion',
    discount: '10',
    lines: [
      {
        title: 'Removal',
        details: 'Removal of old floor and wall tiles (m²)',
        location: 'Guest bathroom',
        price: '28.50',
        quantity: '22.5',
      },
      {
        title: 'Tiles',
        details: 'Ceramic tiles, supply and fixing (m²)',
        location: 'Guest bathroom',
        price: '65.75',
        quantity: '22.5',
      },
      {
        title: 'Waterproofing',
        details: 'Cementitious waterproofing of the floor (m²)',
        location: 'Guest bathroom',
        price: '45.10',
        quantity: '6.5',
      },
      {
        title: 'Washbasin',
        details: 'Washbasin with mixer tap, supply and fixing',
        location: 'Guest bathroom',
        price: '420.00',
        discount: '20.00',
      },
    ],
    sent: { day: -2, hour: 10, minute: 45 },
  },
  {
    title: 'Kitchen cabinet repair',
    description: 'Doors of the upper cabinets hang loose and two drawers are stuck.',
    address: 0,
    paymentTerms: 'Payment on completion',
    lines: [
      {
        title: 'Doors',
        details: 'New MDF cabinet doors, white gloss',
        location: 'Kitchen',
        price: '210.00',
        quantity: '3',
      },
      { title: 'Hinges', details: 'Soft-close hinges, replaced', location: 'Kitchen', price: '22.50', quantity: '8' },
      { title: 'Drawers', details: 'Drawer runners, replaced', location: 'Kitchen', price: '38.00', quantity: '2' },
    ],
    sent: { day: -6, hour: 9, minute: 30 },
    answer: {
      status: 'Revise',
      note: 'Please quote the hinges and runners only; we keep the old doors.',
      at: { day: -5, hour: 20 },
    },
  },
  {
    title: 'Garden irrigation system',
    description: 'Drip irrigation for the front garden beds.',
    address: 0,
    paymentTerms: '30% advance, balance on completion',
    lines: [
      {
        title: 'Pipes',
        details: 'Drip line with emitters (m)',
        location: 'Front garden',
        price: '12.40',
        quantity: '60',
      },
      { title: 'Controller', details: 'Timer controller, 4 zones', location: 'Front garden', price: '640.00' },
    ],
    sent: { day: -20, hour: 11 },
    answer: { status: 'Rejected', note: null, at: { day: -18, hour: 17, minute: 30 } },
  },
];

/**
 * Kept out of the table because it has no title, lines or sending time; only the request step runs
 * for it.
 */
const openRequest = {
  details:
    'We move into a three-bedroom villa next month. Please quote painting all rooms (white walls, two colours in the children’s rooms) and a deep clean before we move in.',
  at: { day: -1, hour: 16, minute: 25 },
};

/** The demo customer's quotations and requests. */
export async function seedQuotations(
  store: { db: Kysely<Database>; media: MediaStore },
  userId: number,
  addressIds: number[],
  today: Date,
): Promise<void> {
  const { db } = store;
  // One entry at a time, each step awaited, so rows are created in table order. A step that throws
  // ends the seeding, and the entries after it are not created.
  for (const seed of quotations) {
    // Stays undefined for an entry without a request, which decides below how the quotation finds
    // its customer.
    const request =
      seed.request && (await requestQuotation(db, userId, seed.request.details, dohaTime(today, seed.request.at)));
    const sent = dohaTime(today, seed.sent);
    // The customer is given either through the request or directly as `userId`, never both.
    // Preparation is dated one hour (3,600,000 ms) before sending: the AC quotation, sent at
    // 12:20, is prepared at 11:20. For the bathroom that is 09:45 on day -2, still after its
    // request on day -4.
    const prepared = await prepareQuotation(
      db,
      {
        ...(request ? { requestId: request.id } : { userId }),
        title: seed.title,
        description: seed.description,
        addressId: addressIds[seed.address],
        paymentTerms: seed.paymentTerms,
        generalTerms: GENERAL_TERMS,
        discount: seed.discount,
        lines: seed.lines,
      },
      new Date(sent.getTime() - 3_600_000),
    );
    await sendQuotation(db, prepared.id, sent);
    if (seed.answer) {
      const { status, note, at } = seed.answer;
      await answerQuotation(db, userId, prepared.id, { status, note }, dohaTime(today, at));
    }
    if (seed.booking) {
      // With a `quotationId`, createBooking needs no sub-service or category and titles the
      // booking "Special services"; it also claims the quotation in the same transaction. The
      // empty photo list leaves all six image columns null. The address must be one of this user's
      // in use, or the call throws. The last argument dates the booking and its first history
      // entry, here day -8 at 19:05, instead of the present moment.
      await createBooking(
        store,
        userId,
        {
          addressId: addressIds[seed.address],
          description: '',
          staringDate: dohaTime(today, seed.booking.start).toISOString(),
          subServiceId: null,
          categoryId: null,
          quotationId: prepared.id,
          photos: [],
        },
        dohaTime(today, seed.booking.at),
      );
    }
  }
  // Runs after the loop, so this request is the last one created as well as the latest in time,
  // and nothing answers it.
  await requestQuotation(db, userId, openRequest.details, dohaTime(today, openRequest.at));
}
