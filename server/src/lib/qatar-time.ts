import { badRequest } from '../errors.js';

// Times as a customer in Qatar gives and reads them. Qatar keeps UTC+3 all year, so a fixed shift
// turns a moment into its wall-clock time there.
const QATAR_OFFSET_MS = 3 * 3_600_000;
const DAY_MS = 24 * 3_600_000;

const two = (value: number) => String(value).padStart(2, '0');

/** The day of a moment in Qatar, as documents print it: dd/MM/yyyy. */
export function documentDate(moment: string | Date): string {
  const qatar = new Date(new Date(moment).getTime() + QATAR_OFFSET_MS);
  return `${two(qatar.getUTCDate())}/${two(qatar.getUTCMonth() + 1)}/${qatar.getUTCFullYear()}`;
}

/**
 * The moment some calendar months after another, at the same time of day in Qatar. The day of the month
 * is kept; one that the month lacks runs on into the next month (31 January and one month is 3 March,
 * or 2 March in a leap year).
 */
export function addMonths(moment: Date, months: number): Date {
  const qatar = new Date(moment.getTime() + QATAR_OFFSET_MS);
  qatar.setUTCMonth(qatar.getUTCMonth() + months);
  return new Date(qatar.getTime() - QATAR_OFFSET_MS);
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** An ISO 8601 date-time with its offset, as UTC text with milliseconds. */
export function isoDateTime(text: string, label = 'The date'): string {
  const time = ISO_DATE_TIME.test(text) ? Date.parse(text) : Number.NaN;
  if (Number.isNaN(time)) throw badRequest(`${label} must be an ISO 8601 date-time such as 2025-05-04T07:00:00.000Z`);
  return new Date(time).toISOString();
}

export const FIRST_SLOT_HOUR = 10;
export const LAST_SLOT_HOUR = 20;
/** The booking screen offers ten days from today or tomorrow; a day more allows for a device clock that runs ahead. */
export const BOOKABLE_DAYS = 11;

/**
 * Refuses a start that the booking screen cannot offer: a full hour from 10:00 to 20:00 in Qatar,
 * after `now` and at most eleven days after it.
 */
export function checkBookableStart(start: string, now: Date): void {
  const time = Date.parse(isoDateTime(start, 'The start'));
  const qatar = new Date(time + QATAR_OFFSET_MS);
  const hour = qatar.getUTCHours();
  if (qatar.getUTCMinutes() !== 0 || qatar.getUTCSeconds() !== 0 || qatar.getUTCMilliseconds() !== 0) {
    throw badRequest('A booking starts on the full hour');
  }
  if (hour < FIRST_SLOT_HOUR || hour > LAST_SLOT_HOUR) {
    throw badRequest(`A booking starts from ${FIRST_SLOT_HOUR}:00 to ${LAST_SLOT_HOUR}:00, Qatar time`);
  }
  if (time <= now.getTime()) throw badRequest('The start has passed');
  if (time > now.getTime() + BOOKABLE_DAYS * DAY_MS) {
    throw badRequest(`A booking starts at most ${BOOKABLE_DAYS} days ahead`);
  }
}
