/*
 * Holds the confirmation screen's decisions as functions without state: reading the mode, finding
 * the address, listing photos, building the request body and formatting the texts on display. The
 * page calls them and stores or sends what they return.
 */
import { Address } from '../../core/records/address';
import { pushOneItem } from '../../core/records/address.convert';
import { BOOKING_PHOTO_MEMBERS, Booking } from '../../core/records/booking';
import { SubService } from '../../core/records/catalogue';
import { Quotation } from '../../core/records/commerce';
import { DATE_PATTERNS, showDate } from '../../core/records/dates';
import { isRecord, parseJson } from '../../core/records/json';
import { Id } from '../../core/records/user';

/** Booking mode only for the JSON value true; anything else is view mode. */
export function isBookingNow(text: string | null): boolean {
  // The strict comparison refuses truthy values such as 1.
  return parseJson(text) === true;
}

/** The saved address whose id, as text, equals the booking's; the last match wins. */
export function pickAddress(answer: unknown[], addressId: Id): Address | null {
  let found: Address | null = null;
  for (const item of answer) {
    // Comparing as text lets 12 meet '12'. The loop has no early exit, since a later duplicate
    // must replace an earlier hit.
    if (isRecord(item) && String(item['id']) === String(addressId)) found = pushOneItem(item);
  }
  return found;
}

/**
 * Gaps close up: photos in members 0 and 3 alone give a list of two, so an index here does not
 * name the member.
 */
export function photoList(booking: Booking): string[] {
  return BOOKING_PHOTO_MEMBERS.map((member) => booking[member]).filter((photo) => photo !== '' && photo != null);
}

/**
 * `uid` comes from the argument, not from the booking, and empty photos are sent too.
 */
export function bookingBody(
  booking: Booking,
  userId: Id,
  subService: SubService | null,
  quotation: Quotation | null,
): Record<string, unknown> {
  return {
    uid: userId,
    description: booking.description,
    addressId: booking.addressId,
    staringDate: booking.staringDate,
    serviceId: subService ? subService.serviceId : null,
    subServiceId: subService ? subService.id : null,
    quotationId: quotation ? quotation.id : null,
    imageUrl0: booking.imageUrl0,
    imageUrl1: booking.imageUrl1,
    imageUrl2: booking.imageUrl2,
    imageUrl3: booking.imageUrl3,
    imageUrl4: booking.imageUrl4,
    imageUrl5: booking.imageUrl5,
  };
}

/** The title, followed by the booking number once the server has stored the booking. */
export function bannerTitle(booking: Booking): string {
  // An id of 0 counts as stored; a plain truthiness test would hide it.
  const hasId = booking.id !== '' && booking.id !== null && booking.id !== undefined;
  return hasId ? `${booking.title} ( ${booking.id} ) ` : booking.title;
}

export const bookingDate = (iso: string) => showDate(iso, DATE_PATTERNS.document);
export const bookingTime = (iso: string) => showDate(iso, DATE_PATTERNS.time);
