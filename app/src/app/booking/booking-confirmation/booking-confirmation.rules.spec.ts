/*
 * Pins the rules behind the confirmation screen: mode parsing, address lookup, request body,
 * banner title and date texts. The functions are called directly with plain records, so no
 * component or server is set up. One shared booking with two photos serves the body and photo
 * cases.
 */
import { newBooking } from '../../core/records/booking';
import { newSubService } from '../../core/records/catalogue';
import { newQuotation } from '../../core/records/commerce';
import {
  bannerTitle,
  bookingBody,
  bookingDate,
  bookingTime,
  isBookingNow,
  photoList,
  pickAddress,
} from './booking-confirmation.rules';

describe('booking confirmation', () => {
  // The text is read as JSON, not judged by truthiness: `"true"` in quotes parses to a string and
  // `1` to a number, and the broken `{` must give false instead of throwing.
  it.each([
    ['true', true],
    ['false', false],
    [null, false],
    ['"true"', false],
    ['{', false],
    ['1', false],
  ])('isBookingNow %j is %s', (text, mode) => {
    expect(isBookingNow(text)).toBe(mode);
  });

  // The id types are crossed, number against text and back, because ids have to match as text.
  it.each([
    [12, '12'],
    ['12', 12],
  ])('matches the address id %j with a saved id %j, the last match winning', (addressId, savedId) => {
    // Two entries share the saved id to show which one wins; the last also has a `userId`, which
    // must come out as `uid`.
    const answer = [
      { id: 11, title: 'Office' },
      { id: savedId, title: 'Home' },
      { id: savedId, title: 'Home again', userId: 7 },
    ];
    expect(pickAddress(answer, addressId)).toMatchObject({ title: 'Home again', uid: 7, deleted: false });
    expect(pickAddress(answer, 99)).toBeNull();
  });

  const booking = {
    ...newBooking(),
    description: 'Tap leaks',
    addressId: 12,
    staringDate: '2026-12-24T12:00:00.000Z',
    imageUrl0: 'data:image/jpeg;base64,AAA',
    imageUrl1: 'data:image/jpeg;base64,BBB',
  };

  // A quotation comes with a blank sub-service whose empty ids are copied, whereas no sub-service
  // at all gives null.
  it.each([
    ['a sub-service', { ...newSubService(), serviceId: 2, id: 9 }, null, 2, 9, null],
    ['a category without sub-services', { ...newSubService(), serviceId: 4, id: null }, null, 4, null, null],
    ['a quotation', { ...newSubService() }, { ...newQuotation(), id: 31 }, '', '', 31],
    ['nothing', null, null, null, null, null],
  ])('sends the identifying members for %s', (_way, subService, quotation, serviceId, subServiceId, quotationId) => {
    const body = bookingBody(booking, 7, subService, quotation);
    expect(body).toMatchObject({ serviceId, subServiceId, quotationId });
  });

  it('sends the members in order, photos as carried and empty ones as empty texts', () => {
    const body = bookingBody(booking, 7, null, null);
    // Comparing the key list checks the order, which `toMatchObject` would ignore.
    expect(Object.keys(body)).toEqual([
      'uid',
      'description',
      'addressId',
      'staringDate',
      'serviceId',
      'subServiceId',
      'quotationId',
      'imageUrl0',
      'imageUrl1',
      'imageUrl2',
      'imageUrl3',
      'imageUrl4',
      'imageUrl5',
    ]);
    expect(body).toMatchObject({
      uid: 7,
      addressId: 12,
      staringDate: '2026-12-24T12:00:00.000Z',
      imageUrl0: 'data:image/jpeg;base64,AAA',
      imageUrl1: 'data:image/jpeg;base64,BBB',
      imageUrl2: '',
    });
    // Two of the six photo members are filled; the list drops the others although the body still
    // sends them.
    expect(photoList(booking)).toEqual(['data:image/jpeg;base64,AAA', 'data:image/jpeg;base64,BBB']);
  });

  it.each([
    [{ title: 'Plumbing', id: '' }, 'Plumbing'],
    [{ title: 'Plumbing', id: null }, 'Plumbing'],
    [{ title: 'Plumbing', id: 42 }, 'Plumbing ( 42 ) '],
  ])('titles %j as %j', (change, title) => {
    expect(bannerTitle({ ...newBooking(), ...(change as object) })).toBe(title);
  });

  // Qatar is three hours ahead of UTC, so 12:00 becomes 03:00 PM.
  it('shows date and time in Qatar, with English conventions', () => {
    expect(bookingDate('2026-12-24T12:00:00.000Z')).toBe('24/12/2026');
    expect(bookingTime('2026-12-24T12:00:00.000Z')).toBe('03:00 PM');
  });
});
