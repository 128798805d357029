import { BOOKING_PHOTO_MEMBERS, Booking } from '../../core/records/booking';
import { SubService } from '../../core/records/catalogue';

export const MAX_PHOTOS = BOOKING_PHOTO_MEMBERS.length;

/** The category name, then " > " and the sub-service name when there is one; without a service, "Special services". */
export function bookingTitle(sub: Pick<SubService, 'serviceName' | 'name'> | null, lang: string): string {
  if (sub === null) return lang === 'en' ? 'Special services' : 'خدمات خاصة';
  const serviceName = sub.serviceName ?? '';
  return sub.name === '' || sub.name === null || sub.name === undefined ? serviceName : `${serviceName} > ${sub.name}`;
}

/** The list with a new photo (its data URL) at its end, unless it already holds six. */
export function appendPhoto(photos: readonly string[], photo: string): string[] {
  return photos.length < MAX_PHOTOS ? [...photos, photo] : [...photos];
}

export function removePhotoAt(photos: readonly string[], index: number): string[] {
  return photos.filter((_, position) => position !== index);
}

/** The photos into `imageUrl0`... in list order; fields past the last photo are emptied. */
export function addimages(booking: Booking, photos: readonly string[]): Booking {
  const withPhotos = { ...booking };
  BOOKING_PHOTO_MEMBERS.forEach((member, index) => (withPhotos[member] = photos[index] ?? ''));
  return withPhotos;
}
