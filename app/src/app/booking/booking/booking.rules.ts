import { DATE_PATTERNS, showDate } from '../../core/records/dates';
import { parseJson, readRecord } from '../../core/records/json';
import { Id } from '../../core/records/user';

/** The hour values of the eleven slots, 10:00 to 20:00. */
export const SLOT_HOURS = [10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20] as const;
export const WINDOW_DAYS = 10;
/** From this opening hour on, today is no longer offered. */
export const LAST_OPENING_HOUR_FOR_TODAY = 18;
/** A slot today must start at least this many hours after the opening hour. */
export const LEAD_HOURS = 2;

function midnight(date: Date, addDays: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + addDays);
}

/** The ten offered days: from today (the opening reading itself) until 18:59, from tomorrow after that. */
export function dayWindow(opened: Date): Date[] {
  const todayOffered = opened.getHours() <= LAST_OPENING_HOUR_FOR_TODAY;
  const first = todayOffered ? new Date(opened.getTime()) : midnight(opened, 1);
  return Array.from({ length: WINDOW_DAYS }, (_, index) => (index === 0 ? first : midnight(first, index)));
}

/** Which of the eleven slots day `dayNumber` (1 to 10) offers; only the day of opening hides early ones. */
export function offeredSlots(dayNumber: number, opened: Date): boolean[] {
  const isOpeningDay = dayNumber === 1 && opened.getHours() <= LAST_OPENING_HOUR_FOR_TODAY;
  return SLOT_HOURS.map((hour) => !isOpeningDay || hour >= opened.getHours() + LEAD_HOURS);
}

/** "10:00" and "am" for slot hour 10, "01:00" and "pm" for 13, "12:00" and "pm" for noon. */
export function slotLabel(hour: number): { time: string; marker: string } {
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return { time: `${String(twelve).padStart(2, '0')}:00`, marker: hour < 12 ? 'am' : 'pm' };
}

/** The chosen day at the chosen hour, local time, written as ISO 8601 UTC. */
export function startingDate(day: Date, hourVal: string): string {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), Number(hourVal), 0, 0, 0).toISOString();
}

export function continueProblem(
  dayVal: Date | null,
  hourVal: string,
  selectedAddressId: string,
): 'select_date' | 'select_time' | 'select_address' | null {
  if (dayVal === null) return 'select_date';
  if (hourVal === '') return 'select_time';
  if (selectedAddressId === '') return 'select_address';
  return null;
}

/** The booking that the sheet moves to another time: its address stays, its current start is shown. */
export interface TimeChange {
  addressId: Id;
  staringDate: string;
}

/** The `jsonChange` parameter; null when the sheet makes a new booking. */
export function readTimeChange(text: string | undefined): TimeChange | null {
  const change = readRecord<Partial<TimeChange>>(parseJson(text));
  if (change === null || typeof change.staringDate !== 'string') return null;
  const addressId = change.addressId;
  return typeof addressId === 'number' || typeof addressId === 'string'
    ? { addressId, staringDate: change.staringDate }
    : null;
}

export const currentStart = (staringDate: string): string => showDate(staringDate, DATE_PATTERNS.listTimeMarker);

export const dayOfMonth = (day: Date): string => showDate(day, DATE_PATTERNS.dayOfMonth);
export const weekday = (day: Date): string => showDate(day, DATE_PATTERNS.weekday);
export const rangeDate = (day: Date): string => showDate(day, DATE_PATTERNS.document);
