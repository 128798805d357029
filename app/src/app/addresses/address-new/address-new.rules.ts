import { Position } from '../../core/platform/ports';
import { Address, newAddress } from '../../core/records/address';
import { readRecord } from '../../core/records/json';
import { Id } from '../../core/records/user';

/** The record being edited; its name is null when it was saved without one. */
export type EditedAddress = Omit<Address, 'title'> & { title: string | null };

export type SaveProblem =
  | 'select_address'
  | 'enter_zone_number'
  | 'enter_street_number'
  | 'enter_building_number'
  | 'enter_unit_number'
  | 'Select_owner_tenant';

const MEMBERS = Object.keys(newAddress()) as (keyof Address)[];

/** The members a save needs after the position and the name, in the order they are checked. */
const REQUIRED: readonly [keyof Address, SaveProblem][] = [
  ['zoneNumber', 'enter_zone_number'],
  ['streetNumber', 'enter_street_number'],
  ['buildingNumber', 'enter_building_number'],
  ['unitNumber', 'enter_unit_number'],
  ['ownerOrTenant', 'Select_owner_tenant'],
];

/** The handed record with every member it lacks filled from a new one; anything unreadable starts a new address. */
export function editedAddress(handed: unknown): EditedAddress {
  const record: EditedAddress = newAddress();
  const given = readRecord<Partial<Record<keyof Address, unknown>>>(handed);
  if (given === null) return record;
  for (const member of MEMBERS) {
    if (given[member] !== undefined && given[member] !== null) Object.assign(record, { [member]: given[member] });
  }
  return record;
}

/**
 * A new address starts at the device's position, written as the shortest decimal text that reads back as the same
 * number; a changed one keeps its stored position.
 */
export function withStartingPosition(address: EditedAddress, position: Position): EditedAddress {
  if (address.latitude !== '' || address.longitude !== '') return address;
  return { ...address, latitude: String(position.latitude), longitude: String(position.longitude) };
}

/**
 * The save checks in their order; the first that fails names its message. An empty name takes the last
 * reverse-geocoded title before the later checks run, so the record comes back changed even when a check fails.
 */
export function checkForSave(
  address: EditedAddress,
  storedTitle: string | null,
): { address: EditedAddress; problem: SaveProblem | null } {
  if (address.latitude === '' || address.longitude === '') return { address, problem: 'select_address' };
  const named = address.title === '' || address.title === null ? { ...address, title: storedTitle } : address;
  const missing = REQUIRED.find(([member]) => named[member] === '');
  return { address: named, problem: missing?.[1] ?? null };
}

/** The "addAddressMobile" body, member by member, with the owner set to the signed-in customer. */
export function saveBody(address: EditedAddress, userId: Id): EditedAddress {
  return {
    id: address.id,
    uid: userId,
    title: address.title,
    zoneNumber: address.zoneNumber,
    streetNumber: address.streetNumber,
    buildingNumber: address.buildingNumber,
    unitNumber: address.unitNumber,
    ownerOrTenant: address.ownerOrTenant,
    latitude: address.latitude,
    longitude: address.longitude,
    deleted: false,
  };
}
