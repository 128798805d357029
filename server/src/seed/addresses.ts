import type { AddressInput } from '../services/addresses.js';

// The demo customer's saved places in Doha: an apartment tower in West Bay and the family villa in
// Al Sadd.
export const addresses: AddressInput[] = [
  {
    title: 'Diplomatic Street, West Bay, Doha',
    zoneNumber: '61',
    streetNumber: '850',
    buildingNumber: '24',
    unitNumber: '1702',
    ownerOrTenant: 'tenant',
    latitude: 25.3236,
    longitude: 51.5305,
  },
  {
    title: 'Suhaim Bin Hamad Street, Al Sadd, Doha',
    zoneNumber: '38',
    streetNumber: '231',
    buildingNumber: '57',
    unitNumber: '1',
    ownerOrTenant: 'owner',
    latitude: 25.2846,
    longitude: 51.4969,
  },
];
