import { formatDate } from '@angular/common';

/** ISO 8601 in UTC with milliseconds and "Z", the form of every date inside JSON texts and bodies. */
export function isoNow(): string {
  return new Date().toISOString();
}

/** The patterns the screens show dates in. Digits and markers are always the Western ones ("en-US"). */
export const DATE_PATTERNS = {
  list: 'dd / MM / yyyy',
  listTime: 'dd / MM / yyyy hh:mm',
  listTimeMarker: 'dd / MM / yyyy hh:mm a',
  document: 'dd/MM/yyyy',
  time: 'hh:mm a',
  dayOfMonth: 'dd',
  weekday: 'EEE',
} as const;

export type DatePattern = (typeof DATE_PATTERNS)[keyof typeof DATE_PATTERNS];

/**
 * A date (a text the server or a record holds, or a Date) in one of the app's patterns, in the device's local time,
 * or in UTC when asked; the empty text for anything that is no date.
 */
export function showDate(value: string | Date | null | undefined, pattern: DatePattern, zone?: 'UTC'): string {
  if (value === null || value === undefined || value === '') return '';
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return formatDate(date, pattern, 'en-US', zone);
}
