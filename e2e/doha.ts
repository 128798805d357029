// Dates and times on the calendar of Doha, as the tests set the browser's clock and as the screens write them. Qatar
// keeps UTC+3 all year, so a Doha wall-clock reading is the UTC reading of the moment three hours on.
const DOHA_OFFSET_MS = 3 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

const two = (value: number) => String(value).padStart(2, '0');
const wallClock = (moment: Date) => new Date(moment.getTime() + DOHA_OFFSET_MS);

/**
 * A moment at a Doha wall-clock time, some days after today in Doha. Tests fix the browser's clock to such a moment;
 * the server checks slots against the real clock, so the moment stays ahead of today, whatever day the tests run.
 */
export function dohaTime(daysAhead: number, hour: number, minute = 0): Date {
  const today = wallClock(new Date());
  return new Date(
    Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + daysAhead, hour, minute) -
      DOHA_OFFSET_MS,
  );
}

/** The Doha day of a moment, some days later, as the screens write it: "dd/MM/yyyy" or with another separator. */
export function dohaDay(moment: Date, daysLater = 0, separator = '/'): string {
  const day = wallClock(new Date(moment.getTime() + daysLater * DAY_MS));
  return [two(day.getUTCDate()), two(day.getUTCMonth() + 1), day.getUTCFullYear()].join(separator);
}

/** A server date as documents print it: "dd/MM/yyyy". */
export const documentDate = (iso: string) => dohaDay(new Date(iso));

/** A server date as lists show it: "dd / MM / yyyy". */
export const listDate = (iso: string) => dohaDay(new Date(iso), 0, ' / ');

/** A server date-time as bookings, messages and notifications show it: "dd / MM / yyyy hh:mm AM". */
export function shownDateTime(iso: string): string {
  const time = wallClock(new Date(iso));
  const hours = time.getUTCHours();
  return `${listDate(iso)} ${two(hours % 12 || 12)}:${two(time.getUTCMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}
