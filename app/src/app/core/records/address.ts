/*
 * Defines the address record and its blank form. The blank values and their order match what
 * pushOneItem falls back to, so a change to one belongs in the other too.
 */
import { Id } from './user';

export interface Address {
  id: Id;
  uid: Id;
  title: string;
  zoneNumber: string;
  streetNumber: string;
  buildingNumber: string;
  unitNumber: string;
  ownerOrTenant: string;
  latitude: string | number;
  longitude: string | number;
  deleted: boolean;
}

export function newAddress(): Address {
  return {
    id: '',
    uid: '',
    title: '',
    zoneNumber: '',
    streetNumber: '',
    buildingNumber: '',
    unitNumber: '',
    ownerOrTenant: '',
    latitude: '',
    longitude: '',
    deleted: false,
  };
}
