/*
 * Holds the schemas for saving, deleting and listing a customer's addresses, and the mapping from
 * a stored address to the app's form. Length limits come from the addresses service. Input is
 * looser than output: ids and coordinates may arrive as text but leave as numbers.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { Address } from '../db/index.js';
import { NUMBER_MAX_LENGTH, TITLE_MAX_LENGTH } from '../services/addresses.js';
import { Id, Nullable, Text } from './common.js';

const NumberText = Text({ maxLength: NUMBER_MAX_LENGTH });
/**
 * Accepts a coordinate as a number or as text, so 25.5 and "25.5" both fit; the view needs a
 * number, so text must be converted before it is stored.
 */
const Degrees = Type.Union([Type.Number(), Text({ maxLength: 32 })]);

/**
 * `id` has to be present but may be null, and the same holds for `title`.
 */
export const AddressBody = Type.Object({
  id: Nullable(Id),
  uid: Id,
  // Null when the customer typed no name and the map found none.
  title: Nullable(Text({ maxLength: TITLE_MAX_LENGTH })),
  zoneNumber: NumberText,
  streetNumber: NumberText,
  buildingNumber: NumberText,
  unitNumber: NumberText,
  ownerOrTenant: NumberText,
  latitude: Degrees,
  longitude: Degrees,
  // Sent as false; addresses go out of use through deleteAddressMobile only.
  deleted: Type.Optional(Type.Boolean()),
});

export const AddressDeleteBody = Type.Object({ id: Id, userId: Id });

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

export const AddressList = Type.Array(AddressView);

/**
 * Renames the stored snake_case columns to the names the app uses and copies the values unchanged.
 */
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
