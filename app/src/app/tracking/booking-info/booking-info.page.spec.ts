import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { CountingIndicator } from '../../core/api/loading.fake';
import { Language } from '../../core/i18n/language';
import { KEYUser } from '../../core/store/keys';
import { BookingInfoPage } from './booking-info.page';
import { SESSION, refresherEvent, setUpPage, settle } from '../../core/testing/page-setup.fake';

const server = {
  id: 12,
  title: 'AC Cleaning',
  ar_title: 'تنظيف المكيفات',
  userId: 3,
  addressId: 7,
  description: 'Water drips',
  staringDate: '2026-12-24T12:00:00.000Z',
  endedDate: '2026-12-24 14:00:00',
  cancelled: 0,
  confirmed: 1,
  ended: 1,
  jobStared: 1,
  providerId: 9,
  statusNote: 'Ended',
};
const history = [
  { id: 3, bookingId: 12, status: 'Ended', date: '2026-12-24T14:00:00.000Z' },
  { id: 1, bookingId: 12, status: 'Requested', date: '2026-12-20T09:00:00.000Z' },
  { id: 2, bookingId: 12, status: 'On hold', date: '2026-12-21T09:00:00.000Z' },
];

describe('BookingInfoPage', () => {
  let http: HttpTestingController;
  let navigateForward: ReturnType<typeof vi.fn>;
  let indicators: CountingIndicator;

  function open(stored: Record<string, string> = SESSION, lang = 'en'): BookingInfoPage {
    const jsonBooking = JSON.stringify({ id: 12, title: 'From the list', providerId: null });
    ({
      http,
      indicators,
      nav: { navigateForward },
    } = setUpPage({
      stored,
      query: { jsonBooking },
      providers: [{ provide: Language, useValue: { storedCode: () => lang } }],
    }));
    const page = TestBed.runInInjectionContext(() => new BookingInfoPage());
    page.ngOnInit();
    return page;
  }

  const load = () => {
    const request = http.expectOne('/api/bookingHistory/12');
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('Authorization')).toBe('Bearer secret');
    expect(request.request.headers.get('Accept')).toBe('application/json');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    return request;
  };
  const handed = (call: number) => {
    const [path, extras] = navigateForward.mock.calls[call];
    return [path, extras.queryParams];
  };

  afterEach(() => http.verify());

  it('shows what the server sent, the timeline in its order, and not what the list handed over', () => {
    const page = open();
    load().flush({ booking: server, history });
    expect(page['booking']()).toMatchObject({ id: 12, title: 'AC Cleaning', providerId: 9, ended: true });
    expect(page['historyList']().map((entry) => entry.status)).toEqual(['Ended', 'Requested', 'On hold']);
    expect(page['actions']()).toEqual({ message: true, view: true, rating: true });
    expect(indicators).toEqual({ shown: 1, dismissed: 1 });
  });

  it('shows the Arabic title in Arabic', () => {
    const page = open(SESSION, 'ar');
    load().flush({ booking: server, history: [] });
    expect(page['booking']().title).toBe('تنظيف المكيفات');
    expect(page['historyList']()).toEqual([]);
  });

  it('on a failed first load shows an empty record with Message and View, and no message', () => {
    const page = open();
    load().flush(null, { status: 500, statusText: 'Server Error' });
    expect(page['booking']().id).toBe('');
    expect(page['actions']()).toEqual({ message: true, view: true, rating: false });
    expect(page['historyList']()).toEqual([]);
    expect(indicators).toEqual({ shown: 1, dismissed: 1 });
  });

  it('reloads on pull-to-refresh, keeps the booking when that fails, and closes the spinner after 500 ms', () => {
    vi.useFakeTimers();
    const page = open();
    load().flush({ booking: server, history });
    const complete = vi.fn();
    page['doRefresh'](refresherEvent(complete));
    expect(page['historyList']()).toEqual([]);
    load().flush(null, { status: 404, statusText: 'Not Found' });
    expect(page['booking']().title).toBe('AC Cleaning');
    vi.advanceTimersByTime(499);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalledOnce();
  });

  it('opens the conversation, the read-only view and the rating with the loaded booking', async () => {
    const page = open();
    load().flush({ booking: server, history });
    page['conversation']();
    page['view']();
    page['rating']();
    await settle();
    expect(handed(0)).toEqual(['conversation', { providerId: '9' }]);
    const [viewPath, viewParams] = handed(1);
    expect(viewPath).toBe('booking-confirmation');
    expect(viewParams.isBookingNow).toBe('false');
    expect(JSON.parse(viewParams.jsonBooking)).toEqual(page['booking']());
    expect(JSON.parse(viewParams.jsonBooking).staringDate).toBe('2026-12-24T12:00:00.000Z');
    const [ratingPath, ratingParams] = handed(2);
    expect(ratingPath).toBe('rating');
    expect(JSON.parse(ratingParams.jsonBooking)).toMatchObject({ id: 12, title: 'AC Cleaning' });
  });

  it('without a session goes to sign-in and loads nothing', () => {
    open({ [KEYUser]: SESSION[KEYUser] });
    expect(navigateForward).toHaveBeenCalledWith('sign-in');
    http.expectNone('/api/bookingHistory/12');
  });
});
