/*
 * Issues invoices for demo visits that are already finished. Each entry names a sub-service, which
 * seedInvoices uses to find the customer's ended booking and its end time in the database. It
 * therefore has to run after the bookings have been created and moved through their statuses.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';
import { issueInvoice, type NewInvoice } from '../services/invoices.js';

const GENERAL_TERMS = [
  'Amounts are in Qatari riyals and include the labour and the parts listed above.',
  'Payment is due within 14 days of the invoice date.',
  'Parts fitted carry the maker’s warranty; our workmanship is guaranteed for 90 days.',
].join('\n');

/**
 * The booking id is left out because it is known only once the booking has been seeded.
 */
interface SeedInvoice extends Omit<NewInvoice, 'bookingId'> {
  /** The sub-service of the finished booking it is for. */
  subService: string;
}

// The demo customer's invoices for their finished visits: one with a discount and terms, one without terms.
const invoices: SeedInvoice[] = [
  {
    subService: 'Leak Repair',
    details: 'Kitchen sink leak repair',
    paymentTerms: 'Payment on completion',
    generalTerms: GENERAL_TERMS,
    discount: '10',
    lines: [
      { details: 'Call-out and inspection', price: '50.00' },
      { details: 'Sink trap replacement (PVC, 40 mm)', price: '65.50' },
      { details: 'Braided hose, 60 cm', price: '22.75', quantity: '2' },
      { details: 'Labour (hours)', price: '90.00', quantity: '1.5' },
    ],
  },
  {
    subService: 'Washing Machine',
    details: 'Washing machine repair',
    paymentTerms: 'Cash or card to the technician',
    generalTerms: null,
    lines: [
      { details: 'Diagnosis of error E21', price: '80.00' },
      { details: 'Drain pump cleaning and test run', price: '120.00' },
    ],
  },
];

/** Invoices for the demo customer's finished bookings, each issued two hours after the work ended. */
export async function seedInvoices(db: Kysely<Database>, userId: number): Promise<void> {
  // Takes subService off, so that the rest can be passed on as the invoice's own fields.
  for (const { subService, ...invoice } of invoices) {
    // Takes the first match without any ordering, so the seed should hold one finished booking per
    // invoiced sub-service.
    const booking = await db
      .selectFrom('bookings')
      .innerJoin('sub_services', 'sub_services.id', 'bookings.sub_service_id')
      .select(['bookings.id', 'bookings.ended_date'])
      .where('bookings.user_id', '=', userId)
      .where('sub_services.name', '=', subService)
      .where('bookings.ended', '=', 1)
      .executeTakeFirst();
    // Without a finished booking, or without its end date, the invoice is skipped and the others
    // still go ahead.
    if (!booking?.ended_date) continue;
    await issueInvoice(
      db,
      { bookingId: booking.id, ...invoice },
      new Date(Date.parse(booking.ended_date) + 2 * 3_600_000),
    );
  }
}
