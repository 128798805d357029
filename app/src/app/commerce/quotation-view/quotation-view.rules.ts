import { newBooking } from '../../core/records/booking';
import { newSubService } from '../../core/records/catalogue';
import { pickBilingual } from '../../core/i18n/language';

export const WAITING = 'Waiting';
export const REVISE = 'Revise';
export const REJECTED = 'Rejected';

export interface QuotationControls {
  booking: boolean;
  revise: boolean;
  reject: boolean;
}

/** A quotation can still be booked while no booking is attached to it. */
export function hasNoBooking(bookingId: unknown): boolean {
  return bookingId === undefined || bookingId === null || bookingId === '' || bookingId === 0;
}

/** Which answers the customer is offered: revising and rejecting only while the company waits for one. */
export function quotationControls(status: unknown, bookingId: unknown): QuotationControls {
  const waiting = status === WAITING;
  return { booking: hasNoBooking(bookingId), revise: waiting, reject: waiting };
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
