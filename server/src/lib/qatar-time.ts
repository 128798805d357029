// Calendar dates as a customer in Qatar reads them. Qatar keeps UTC+3 all year, so a fixed shift
// turns a moment into its wall-clock time there.
const QATAR_OFFSET_MS = 3 * 3_600_000;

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
