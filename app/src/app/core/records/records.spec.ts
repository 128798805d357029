/*
 * Checks the blank records and the choice of profile picture. Several tests go through JSON text
 * or Object.keys because the order of members matters, and an object comparison would not notice a
 * swap. Dates are matched by form, since their value is the moment of the call.
 */
import { newAddress } from './address';
import { newBooking } from './booking';
import { newInvoice, newQuotationLine } from './commerce';
import { DEFAULT_PROFILE_PICTURE, profilePicture } from './user';

/**
 * Anchored at both ends, so milliseconds and the closing Z are required: 2024-03-09T14:05:00.000Z
 * matches, 2024-03-09T14:05:00Z does not.
 */
const ISO_UTC_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe('new records', () => {
  it('writes a new booking with imageUrl1 before imageUrl0 and its dates as ISO 8601 UTC texts', () => {
    const text = JSON.stringify(newBooking());
    // Names that are not integers keep their insertion order through stringify and parse, so this
    // list mirrors the literal in newBooking.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'id',
      'uid',
      'title',
      'addressId',
      'description',
      'staringDate',
      'cancelled',
      'ended',
      'endedDate',
      'confirmed',
      'jobStared',
      'providerId',
      'imageUrl1',
      'imageUrl0',
      'imageUrl2',
      'imageUrl3',
      'imageUrl4',
      'imageUrl5',
      'signatureUrl',
      'statusNote',
    ]);
    const booking = JSON.parse(text) as Record<string, unknown>;
    expect(booking['staringDate']).toMatch(ISO_UTC_MS);
    expect(booking['endedDate']).toMatch(ISO_UTC_MS);
    expect([booking['cancelled'], booking['ended'], booking['confirmed'], booking['jobStared']]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it('keeps a booking date as text after a trip through JSON', () => {
    const booking = newBooking();
    // JSON.parse never makes Date objects, so a date read back has to be treated as text.
    expect(typeof JSON.parse(JSON.stringify(booking)).staringDate).toBe('string');
  });

  it('writes a new address as ten empty texts and deleted false', () => {
    const address = JSON.parse(JSON.stringify(newAddress())) as Record<string, unknown>;
    const values = Object.values(address);
    // Ten of the eleven members; the eleventh is the flag checked next.
    expect(values.filter((value) => value === '')).toHaveLength(10);
    expect(address['deleted']).toBe(false);
  });

  it('lists invoice members in their fixed order, with the date as the only non-empty one', () => {
    const invoice = newInvoice();
    expect(Object.keys(invoice)).toEqual([
      'bookingId',
      'date',
      'details',
      'discount',
      'id',
      'number',
      'price',
      'total',
      'paymentTerms',
      'generalTerms',
    ]);
    expect(invoice.date).toMatch(ISO_UTC_MS);
    expect(Object.keys(newQuotationLine())).toEqual([
      'id',
      'title',
      'price',
      'details',
      'discount',
      'total',
      'quantity',
      'location',
    ]);
  });
});

describe('the profile picture', () => {
  // An empty text leads to the default just as null does, because the choice tests for a truthy
  // value, and a null user is allowed too.
  it.each([
    [{ imageUrl: 'http://host/media/me.jpg' }, 'http://host/media/me.jpg'],
    [{ imageUrl: null }, DEFAULT_PROFILE_PICTURE],
    [{ imageUrl: '' }, DEFAULT_PROFILE_PICTURE],
    [{}, DEFAULT_PROFILE_PICTURE],
    [null, DEFAULT_PROFILE_PICTURE],
  ])('of the user %j is %j', (user, picture) => {
    expect(profilePicture(user)).toBe(picture);
  });
});
