/*
 * Takes the confirmation page through two lost answers and one success, then builds it anew as a
 * second visit. The idempotency key must stay the same within one page instance and differ between
 * two.
 */
import { TestBed } from '@angular/core/testing';

import { openPage } from '../../core/testing/page-setup.fake';
import { BookingConfirmationPage } from './booking-confirmation.page';

const BOOKING = JSON.stringify({
  addressId: 7,
  description: 'The kitchen tap drips.',
  staringDate: '2026-03-10T09:00:00.000Z',
});
const SUB_SERVICE = '{"serviceId":1,"serviceName":"AC Services","id":10,"name":"AC Cleaning"}';

describe('BookingConfirmationPage', () => {
  it('sends one Idempotency-Key with every try of a visit, and a new one on the next visit', () => {
    const { page, http, toasts, nav } = openPage(BookingConfirmationPage, {
      query: { jsonBooking: BOOKING, jsonSubService: SUB_SERVICE },
    });
    // Runs the hook by hand and answers the address request it sends; the 3 in the path is the
    // session's user id.
    const visit = (screen: BookingConfirmationPage) => {
      screen.ngOnInit();
      http.expectOne('/api/address/3').flush([{ id: 7, userId: 3, title: 'Home' }]);
    };
    visit(page);

    const keys: (string | null)[] = [];
    for (const answer of ['lost', 'lost', 'booked'] as const) {
      page.booking_confirmed();
      const call = http.expectOne('/api/addBookingMobile');
      expect(call.request.method).toBe('POST');
      expect(call.request.headers.get('Authorization')).toBe('Bearer secret');
      keys.push(call.request.headers.get('Idempotency-Key'));
      // The 502 takes the page's error branch, which shows a toast and stays, so the next round
      // can confirm again.
      if (answer === 'lost') call.flush(null, { status: 502, statusText: 'Bad Gateway' });
      else call.flush({ success: true, booking: { id: 12 } });
    }
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // Three equal keys collapse to a set of one. The two lost answers account for two toasts, the
    // success for the one navigation.
    expect(new Set(keys).size).toBe(1);
    expect(toasts).toHaveLength(2);
    expect(nav.navigateRoot).toHaveBeenCalledTimes(1);

    // The page's fields call inject, which throws outside an injection context.
    const next = TestBed.runInInjectionContext(() => new BookingConfirmationPage());
    visit(next);
    next.booking_confirmed();
    const call = http.expectOne('/api/addBookingMobile');
    expect(call.request.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f]{32}$/);
    expect(call.request.headers.get('Idempotency-Key')).not.toBe(keys[0]);
    call.flush({ success: true, booking: { id: 13 } });
    http.verify();
  });
});
