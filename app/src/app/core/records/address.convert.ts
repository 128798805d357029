import { Address } from './address';
import { isRecord } from './json';
import { Id } from './user';

/** Missing and null members take the value of a new record; everything else passes as the server sent it. */
function member<T>(value: unknown, fallback: T): T {
  return value === undefined || value === null ? fallback : (value as T);
}

/** One server address as an `Address`; the owner arrives as `userId` and `deleted` is always false. */
export function pushOneItem(server: Record<string, unknown>): Address {
  return {
    id: member<Id>(server['id'], ''),
    uid: member<Id>(server['userId'], ''),
    title: member(server['title'], ''),
    zoneNumber: member(server['zoneNumber'], ''),
    streetNumber: member(server['streetNumber'], ''),
    buildingNumber: member(server['buildingNumber'], ''),
    unitNumber: member(server['unitNumber'], ''),
    ownerOrTenant: member(server['ownerOrTenant'], ''),
    latitude: member<string | number>(server['latitude'], ''),
    longitude: member<string | number>(server['longitude'], ''),
    deleted: false,
  };
}

/** A list answer's address objects in order, each converted; entries that are no objects are skipped. */
export function toAddresses(items: unknown[]): Address[] {
  return items.filter(isRecord).map((item) => pushOneItem(item));
}
