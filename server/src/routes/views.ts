import { type Static, Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { Address, Booking, BookingHistoryEntry, Category, Notification, SubService } from '../db/index.js';
import { mediaUrl } from '../lib/media.js';
import type { SessionUser } from '../plugins/auth.js';
import { ImageUrl, Nullable } from './schemas.js';

// The answer shapes of every route, and the functions that build them from stored records.

export const SettingView = Type.Object({ id: Type.Number(), key: Type.String(), value: Type.String() });

export const SessionAnswer = Type.Object({
  user: Type.Object({
    id: Type.Number(),
    uid: Type.String(),
    email: Type.String(),
    firstName: Type.String(),
    lastName: Type.String(),
    mobile_number: Type.String(),
    image_url: ImageUrl,
    dob: Nullable(Type.String()),
  }),
  token: Type.String(),
});

export function sessionAnswer(request: FastifyRequest, user: SessionUser, token: string): Static<typeof SessionAnswer> {
  return {
    user: {
      id: user.id,
      uid: user.uid,
      email: user.email,
      firstName: user.first_name,
      lastName: user.last_name,
      mobile_number: user.mobile_number,
      image_url: mediaUrl(request, user.image_url),
      dob: user.dob,
    },
    token,
  };
}

// `new` tells the app that no account has the user name, so it offers registration.
export const SignInRefusal = Type.Object({
  error: Type.String(),
  message: Type.String(),
  new: Type.Optional(Type.Literal(1)),
});

export const AddressView = Type.Object({
  id: Type.Number(),
  userId: Type.Number(),
  title: Nullable(Type.String()),
  zoneNumber: Type.String(),
  streetNumber: Type.String(),
  buildingNumber: Type.String(),
  unitNumber: Type.String(),
  ownerOrTenant: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
});

export const addressView = (address: Address): Static<typeof AddressView> => ({
  id: address.id,
  userId: address.user_id,
  title: address.title,
  zoneNumber: address.zone_number,
  streetNumber: address.street_number,
  buildingNumber: address.building_number,
  unitNumber: address.unit_number,
  ownerOrTenant: address.owner_or_tenant,
  latitude: address.latitude,
  longitude: address.longitude,
});

const ServiceEntry = Type.Object({
  id: Type.Number(),
  image_url: ImageUrl,
  name: Type.String(),
  arName: Type.String(),
});

const SubServiceEntry = Type.Object({
  key: Type.Number(),
  serviceId: Type.Number(),
  serviceName: Type.String(),
  name: Type.String(),
  arName: Type.String(),
  image_url: ImageUrl,
  rate: Type.Number(),
});

/** The catalogue as the app reads it: categories as services, and every sub-service in one list. */
export const CatalogueView = Type.Object({
  services: Type.Array(ServiceEntry),
  subServices: Type.Array(SubServiceEntry),
});

export function catalogueView(
  request: FastifyRequest,
  categories: Category[],
  subServices: SubService[],
): Static<typeof CatalogueView> {
  const byId = new Map(categories.map((category) => [category.id, category]));
  return {
    services: categories.map((category) => ({
      id: category.id,
      image_url: mediaUrl(request, category.image),
      name: category.name,
      arName: category.ar_name,
    })),
    subServices: subServices.map((sub) => {
      const category = byId.get(sub.category_id);
      return {
        key: sub.id,
        serviceId: sub.category_id,
        serviceName: category?.name ?? '',
        name: sub.name,
        arName: sub.ar_name,
        // A sub-service without a picture of its own shows its category's.
        image_url: mediaUrl(request, sub.image ?? category?.image ?? null),
        rate: sub.rate,
      };
    }),
  };
}

/** A sub-service as the operator side reads it. */
export const SubServiceView = Type.Object({
  id: Type.Number(),
  categoryId: Type.Number(),
  name: Type.String(),
  arName: Type.String(),
  image_url: ImageUrl,
  rate: Type.Number(),
  position: Type.Number(),
});

export const subServiceView = (request: FastifyRequest, sub: SubService): Static<typeof SubServiceView> => ({
  id: sub.id,
  categoryId: sub.category_id,
  name: sub.name,
  arName: sub.ar_name,
  image_url: mediaUrl(request, sub.image),
  rate: sub.rate,
  position: sub.position,
});

/** A category with its sub-services, as the operator side reads it. */
export const CategoryView = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  arName: Type.String(),
  image_url: ImageUrl,
  position: Type.Number(),
  subServices: Type.Array(SubServiceView),
});

export const categoryView = (
  request: FastifyRequest,
  category: Category,
  subs: SubService[] = [],
): Static<typeof CategoryView> => ({
  id: category.id,
  name: category.name,
  arName: category.ar_name,
  image_url: mediaUrl(request, category.image),
  position: category.position,
  subServices: subs.map((sub) => subServiceView(request, sub)),
});

export const NotificationView = Type.Object({
  id: Type.Number(),
  userId: Type.Number(),
  title: Type.String(),
  detail: Type.String(),
  date: Type.String(),
});

export const notificationView = (notification: Notification): Static<typeof NotificationView> => ({
  id: notification.id,
  userId: notification.user_id,
  title: notification.title,
  detail: notification.detail,
  date: notification.created_at,
});

const Flag = Type.Union([Type.Literal(0), Type.Literal(1)]);

export const BookingView = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  ar_title: Type.String(),
  userId: Type.Number(),
  addressId: Type.Number(),
  description: Type.String(),
  staringDate: Type.String(),
  endedDate: Nullable(Type.String()),
  cancelled: Flag,
  confirmed: Flag,
  ended: Flag,
  jobStared: Flag,
  providerId: Nullable(Type.Number()),
  imageUrl0: Type.String(),
  imageUrl1: Type.String(),
  imageUrl2: Type.String(),
  imageUrl3: Type.String(),
  imageUrl4: Type.String(),
  imageUrl5: Type.String(),
  signatureUrl: Type.String(),
  statusNote: Type.String(),
});

/** A booking as the app reads it: photos as served addresses, the empty text where there is none. */
export function bookingView(request: FastifyRequest, booking: Booking): Static<typeof BookingView> {
  const picture = (name: string | null) => mediaUrl(request, name) ?? '';
  return {
    id: booking.id,
    title: booking.title,
    ar_title: booking.ar_title,
    userId: booking.user_id,
    addressId: booking.address_id,
    description: booking.description,
    staringDate: booking.staring_date,
    endedDate: booking.ended_date,
    cancelled: booking.cancelled,
    confirmed: booking.confirmed,
    ended: booking.ended,
    jobStared: booking.job_started,
    providerId: booking.provider_id,
    imageUrl0: picture(booking.image_0),
    imageUrl1: picture(booking.image_1),
    imageUrl2: picture(booking.image_2),
    imageUrl3: picture(booking.image_3),
    imageUrl4: picture(booking.image_4),
    imageUrl5: picture(booking.image_5),
    signatureUrl: picture(booking.signature),
    statusNote: booking.status_note,
  };
}

/** A booking as the operator side reads it: the app's view and the status by name. */
export const OpsBookingView = Type.Object({ ...BookingView.properties, status: Type.String() });

export const opsBookingView = (request: FastifyRequest, booking: Booking): Static<typeof OpsBookingView> => ({
  ...bookingView(request, booking),
  status: booking.status,
});

export const HistoryEntry = Type.Object({
  id: Type.Number(),
  bookingId: Type.Number(),
  status: Type.String(),
  date: Type.String(),
});

export const historyEntry = (entry: BookingHistoryEntry): Static<typeof HistoryEntry> => ({
  id: entry.id,
  bookingId: entry.booking_id,
  status: entry.status,
  date: entry.created_at,
});
