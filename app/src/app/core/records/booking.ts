import { isoNow } from './dates';
import { Id } from './user';

export interface Booking {
  id: Id;
  uid: Id;
  title: string;
  addressId: Id;
  description: string;
  staringDate: string;
  cancelled: boolean;
  ended: boolean;
  endedDate: string;
  confirmed: boolean;
  jobStared: boolean;
  providerId: Id;
  imageUrl1: string;
  imageUrl0: string;
  imageUrl2: string;
  imageUrl3: string;
  imageUrl4: string;
  imageUrl5: string;
  signatureUrl: string;
  statusNote: string;
}

/** The six photo members, first to sixth. */
export const BOOKING_PHOTO_MEMBERS = [
  'imageUrl0',
  'imageUrl1',
  'imageUrl2',
  'imageUrl3',
  'imageUrl4',
  'imageUrl5',
] as const;

export function newBooking(): Booking {
  // Read once, so staringDate and endedDate start out exactly equal; endedDate is therefore filled
  // even while ended is false, and only the flag tells whether a booking is over.
  const now = isoNow();
  // The member order is part of the JSON text that screens hand on: imageUrl1 comes before imageUrl0.
  return {
    id: '',
    uid: '',
    title: '',
    addressId: '',
    description: '',
    staringDate: now,
    cancelled: false,
    ended: false,
    endedDate: now,
    confirmed: false,
    jobStared: false,
    providerId: '',
    imageUrl1: '',
    imageUrl0: '',
    imageUrl2: '',
    imageUrl3: '',
    imageUrl4: '',
    imageUrl5: '',
    signatureUrl: '',
    statusNote: '',
  };
}

export interface BookingStatusEntry {
  id: Id;
  bookingId: Id;
  status: string;
  date: string;
  /** Who made the change and how, when the customer made it themselves: in the customer's language. */
  note?: string;
}

export function newBookingStatusEntry(): BookingStatusEntry {
  return { id: '', bookingId: '', status: '', date: isoNow() };
}
