/*
 * Checks the plain rule functions of the quotation view directly, with no Angular set-up: which
 * controls a status and a booking id give, what counts as no booking, and what is handed to the
 * scheduler sheet.
 */
import { newBooking } from '../../core/records/booking';
import { newSubService } from '../../core/records/catalogue';
import { bookingSheetProps, hasNoBooking, quotationControls } from './quotation-view.rules';

describe('quotation view rules', () => {
  const NO_BOOKING = [undefined, null, '', 0];
  // '0' and ' ' would equal zero in a loose comparison; they are here to hold the rule to strict
  // ones.
  const A_BOOKING = [12, '12', '0', ' '];

  // 28 cases: 4 and 4 for 'Waiting', 5 times 2 for other statuses, 2 times 5 for the closed ones.
  // 'waiting' and 'Waiting ' show that revising and rejecting need the exact text, while booking
  // does not.
  it.each([
    ...NO_BOOKING.map((bookingId) => ['Waiting', bookingId, { booking: true, revise: true, reject: true }] as const),
    ...A_BOOKING.map((bookingId) => ['Waiting', bookingId, { booking: false, revise: false, reject: false }] as const),
    ...['Revise', 'Accepted', 'waiting', 'Waiting ', ''].flatMap((status) => [
      [status, null, { booking: true, revise: false, reject: false }] as const,
      [status, 12, { booking: false, revise: false, reject: false }] as const,
    ]),
    ...['Rejected', 'Replaced'].flatMap((status) =>
      [...NO_BOOKING, 12].map(
        (bookingId) => [status, bookingId, { booking: false, revise: false, reject: false }] as const,
      ),
    ),
  ])('status %j with booking %j offers %j', (status, bookingId, controls) => {
    expect(quotationControls(status, bookingId)).toEqual(controls);
  });

  it('treats only an absent, null, empty or zero booking as no booking', () => {
    expect(NO_BOOKING.map(hasNoBooking)).toEqual([true, true, true, true]);
    expect(A_BOOKING.map(hasNoBooking)).toEqual([false, false, false, false]);
  });

  // 'fr' stands for a language that is neither of the two and gets the Arabic title.
  it.each([
    ['en', 'Special services'],
    ['ar', 'خدمات خاصة'],
    ['fr', 'خدمات خاصة'],
  ])('with the language %s hands the scheduler a new booking titled %s', (lang, title) => {
    const received = '{"id":5,"number":"Q-5","sum":"1,250.5","bookingId":null}';
    const props = bookingSheetProps(lang, received);
    const booking = JSON.parse(props.jsonBooking);
    // Dates are blanked on both sides so that the comparison does not hang on the clock; the start
    // date's form is matched separately below.
    expect({ ...booking, staringDate: '', endedDate: '' }).toEqual({
      ...newBooking(),
      title,
      staringDate: '',
      endedDate: '',
    });
    expect(booking.staringDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(JSON.parse(props.jsonSubService)).toEqual(newSubService());
    expect(props.jsonQuotation).toBe(received);
  });
});
