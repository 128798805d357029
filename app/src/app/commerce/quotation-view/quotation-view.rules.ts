import { newBooking } from '../../core/records/booking';
import { newSubService } from '../../core/records/catalogue';
import { pickBilingual } from '../../core/i18n/language';

export const WAITING = 'Waiting';
export const REVISE = 'Revise';
export const REJECTED = 'Rejected';
export const REPLACED = 'Replaced';

export interface QuotationControls {
  booking: boolean;
  revise: boolean;
  reject: boolean;
}

/** A quotation can still be booked while no booking is attached to it. */
export function hasNoBooking(bookingId: unknown): boolean {
  return bookingId === undefined || bookingId === null || bookingId === '' || bookingId === 0;
}

/**
 * Which answers the customer is offered, only those the server takes: a rejected or replaced quotation
 * cannot be booked, and a booked one takes no revision or rejection.
 */
export function quotationControls(status: unknown, bookingId: unknown): QuotationControls {
  const open = hasNoBooking(bookingId);
  const answerable = open && status === WAITING;
  return { booking: open && status !== REJECTED && status !== REPLACED, revise: answerable, reject: answerable };
}

export function specialServicesTitle(lang: string): string {
  return pickBilingual(lang, 'Special services', 'خدمات خاصة');
}

/** The scheduler sheet's three parameters for booking the quoted work; the quotation goes on as it came. */
export function bookingSheetProps(
  lang: string,
  jsonQuotation: string,
): { jsonBooking: string; jsonSubService: string; jsonQuotation: string } {
  return {
    jsonBooking: JSON.stringify({ ...newBooking(), title: specialServicesTitle(lang) }),
    jsonSubService: JSON.stringify(newSubService()),
    jsonQuotation,
  };
}

export function statusBody(status: string, note: string | null): { status: string; note: string | null } {
  return { status, note };
}
