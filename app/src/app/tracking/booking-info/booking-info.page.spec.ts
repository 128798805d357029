/*
 * Exercises the booking page class with a mocked HTTP backend and fakes for language, translation,
 * alerts and sheets. `open` hands over a booking as the list would and runs `ngOnInit`, `load`
 * claims the resulting history request, and the test then answers it and reads the page's signals.
 * The second half fixes the clock to test when a booking can still be changed, and follows
 * cancelling and moving from the dialog or sheet through the request to the toast. Toasts appear
 * as marked translation keys, so expectations do not depend on any language's wording.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController, AlertOptions } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';

import { CountingIndicator } from '../../core/api/loading.fake';
import { Language } from '../../core/i18n/language';
import { Sheets } from '../../core/navigation/sheets';
import { KEYUser } from '../../core/store/keys';
import { BookingInfoPage } from './booking-info.page';
import { SESSION, refresherEvent, setUpPage, settle } from '../../core/testing/page-setup.fake';

/**
 * The raw server form, with flags as 0 or 1 and both titles in one record. The page is expected to
 * turn the flags into booleans and to pick the title by language.
 */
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
/**
 * Neither the ids nor the dates are in order, so a page that sorted the timeline would fail the
 * order check.
 */
const history = [
  { id: 3, bookingId: 12, status: 'Ended', date: '2026-12-24T14:00:00.000Z' },
  { id: 1, bookingId: 12, status: 'Requested', date: '2026-12-20T09:00:00.000Z' },
  { id: 2, bookingId: 12, status: 'On hold', date: '2026-12-21T09:00:00.000Z' },
];

describe('BookingInfoPage', () => {
  let http: HttpTestingController;
  let navigateForward: ReturnType<typeof vi.fn>;
  let indicators: CountingIndicator;
  let toasts: string[];
  let alerts: AlertOptions[];
  let choose: ReturnType<typeof vi.fn>;

  // The handed-over booking shares its id with the server's record but has another title and no
  // provider. If the page kept showing it instead of the loaded one, the title checks would fail.
  function open(stored: Record<string, string> = SESSION, lang = 'en'): BookingInfoPage {
    const jsonBooking = JSON.stringify({ id: 12, title: 'From the list', providerId: null });
    alerts = [];
    // By default the sheet resolves to undefined, as if it were closed without a choice. A test
    // that needs a choice overrides this for one call.
    choose = vi.fn(() => Promise.resolve(undefined));
    ({
      http,
      indicators,
      toasts,
      nav: { navigateForward },
    } = setUpPage({
      stored,
      query: { jsonBooking },
      providers: [
        { provide: Language, useValue: { storedCode: () => lang } },
        // Keys show marked, with the parameters they were given.
        {
          provide: TranslateService,
          useValue: { instant: (key: string, params?: object) => `t:${key}${params ? JSON.stringify(params) : ''}` },
        },
        {
          provide: AlertController,
          useValue: {
            // Keeps the options so a test can inspect the buttons and call their handlers itself;
            // presenting the alert does nothing.
            create: (options: AlertOptions) => {
              alerts.push(options);
              return Promise.resolve({ present: () => Promise.resolve() });
            },
          },
        },
        { provide: Sheets, useValue: { choose } },
      ],
    }));
    const page = TestBed.runInInjectionContext(() => new BookingInfoPage());
    // Called by hand because the class is created directly, so Angular does not run its lifecycle
    // hooks.
    page.ngOnInit();
    return page;
  }

  // The 12 in the path comes from the handed-over booking, as nothing has been loaded yet.
  // Claiming the request also checks its method and headers.
  const load = () => {
    const request = http.expectOne('/api/bookingHistory/12');
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('Authorization')).toBe('Bearer secret');
    expect(request.request.headers.get('Accept')).toBe('application/json');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    return request;
  };
  // Gives the path and query parameters of the navigation with that index, counted from 0 in call
  // order.
  const handed = (call: number) => {
    const [path, extras] = navigateForward.mock.calls[call];
    return [path, extras.queryParams];
  };

  // Any request a test has not claimed fails here, so tests that expect no reload need no check of
  // their own.
  afterEach(() => http.verify());

  it('shows what the server sent, the timeline in its order, and not what the list handed over', () => {
    const page = open();
    load().flush({ booking: server, history });
    expect(page['booking']()).toMatchObject({ id: 12, title: 'AC Cleaning', providerId: 9, ended: true });
    // Same order as in the answer, with the entry from the 24th ahead of those from the 20th and
    // 21st.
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
    // The empty id shows that the handed-over booking is not used as a fallback when the load
    // fails.
    expect(page['booking']().id).toBe('');
    expect(page['actions']()).toEqual({ message: true, view: true, rating: false });
    expect(page['historyList']()).toEqual([]);
    expect(indicators).toEqual({ shown: 1, dismissed: 1 });
  });

  it('reloads on pull-to-refresh, keeps the booking when that fails, and closes the spinner after 500 ms', () => {
    // Has to precede the refresh, so that the timer closing the spinner is under the test's
    // control.
    vi.useFakeTimers();
    const page = open();
    load().flush({ booking: server, history });
    const complete = vi.fn();
    page['doRefresh'](refresherEvent(complete));
    // The timeline is cleared when the refresh starts, while the booking stays; that is why its
    // title survives the failed request below.
    expect(page['historyList']()).toEqual([]);
    load().flush(null, { status: 404, statusText: 'Not Found' });
    expect(page['booking']().title).toBe('AC Cleaning');
    // 499 ms is one short of the delay, and the next step reaches 500.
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
    // The three actions are started without awaiting them, so pending promises have to finish
    // before the navigations are read.
    await settle();
    // The provider id is the number 9 in the booking but travels as text, as the other query
    // parameters do.
    expect(handed(0)).toEqual(['conversation', { providerId: '9' }]);
    const [viewPath, viewParams] = handed(1);
    expect(viewPath).toBe('booking-confirmation');
    expect(viewParams.isBookingNow).toBe('false');
    // The whole loaded booking is passed on as JSON, so the next page receives the server's data
    // and not the list's.
    expect(JSON.parse(viewParams.jsonBooking)).toEqual(page['booking']());
    expect(JSON.parse(viewParams.jsonBooking).staringDate).toBe('2026-12-24T12:00:00.000Z');
    const [ratingPath, ratingParams] = handed(2);
    expect(ratingPath).toBe('rating');
    expect(JSON.parse(ratingParams.jsonBooking)).toMatchObject({ id: 12, title: 'AC Cleaning' });
  });

  it('without a session goes to sign-in and loads nothing', () => {
    // With the user entry alone there is no session, so the page redirects even though a booking
    // was handed over.
    open({ [KEYUser]: SESSION[KEYUser] });
    expect(navigateForward).toHaveBeenCalledWith('sign-in');
    http.expectNone('/api/bookingHistory/12');
  });

  describe('cancelling and moving', () => {
    // 09:00 in Qatar on 20 December 2026: what the screen weighs the cut-off against.
    const NOW = new Date('2026-12-20T06:00:00.000Z');
    // Turns hours from `NOW` into an ISO text, at 3,600,000 ms an hour. For example, 48 gives
    // 2026-12-22T06:00:00.000Z and 0.5 gives 06:30 UTC on the same day.
    const hoursAhead = (hours: number) => new Date(NOW.getTime() + hours * 3_600_000).toISOString();
    // The baseline for this block: not confirmed, started or ended, and 48 hours away, so changes
    // are allowed under a 2-hour cut-off. Tests override single fields to break one condition at a
    // time.
    const waiting = { ...server, confirmed: 0, ended: 0, jobStared: 0, staringDate: hoursAhead(48) };
    // The default of 2 applies when the argument is left out. Null is passed through unchanged,
    // which is how the case without a cut-off is written.
    const answer = (booking: object, changeCutoffHours: unknown = 2) => ({ booking, history: [], changeCutoffHours });

    // Fakes the date alone, so `new Date()` is fixed while real timers and promises keep running
    // for the awaited steps.
    beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
    afterEach(() => vi.useRealTimers());

    // The columns are the case name, whether changes are offered, the fields overriding `waiting`,
    // and the cut-off in hours. The limit is strict: with a cut-off of 2, a start 2 hours and 1
    // minute away passes and exactly 2 hours does not. A cut-off of 0 allows changes up to the
    // start, whereas null or the text '2' turns them off.
    it.each([
      ['a requested booking two days ahead', true, {}, 2],
      ['a confirmed one', true, { confirmed: 1 }, 2],
      ['a started one', false, { confirmed: 1, jobStared: 1 }, 2],
      ['an ended one', false, { ended: 1 }, 2],
      ['a cancelled one', false, { cancelled: 1 }, 2],
      ['one starting in 2 hours and a minute', true, { staringDate: hoursAhead(2 + 1 / 60) }, 2],
      ['one starting in exactly 2 hours', false, { staringDate: hoursAhead(2) }, 2],
      ['one starting in 3 hours, with a cut-off of 4', false, { staringDate: hoursAhead(3) }, 4],
      ['one starting in 30 minutes, with no cut-off', true, { staringDate: hoursAhead(0.5) }, 0],
      ['one whose answer has no cut-off', false, {}, null],
      ['one whose cut-off is no number', false, {}, '2'],
    ])('Cancel and Change time for %s: shown %s', (_case, shown, changes, cutoff) => {
      const page = open();
      load().flush(answer({ ...waiting, ...changes }, cutoff));
      expect(page['changeable']()).toBe(shown);
    });

    // Opens the cancel dialog and returns the first recorded alert. `open` empties that record, so
    // the first one belongs to the current page. The cast narrows the buttons to objects, since
    // Ionic's type also allows plain strings.
    const cancelOptions = async (page: BookingInfoPage) => {
      await page.cancelBooking();
      const [options] = alerts;
      const buttons = options.buttons as { text: string; role?: string; handler?: (values: unknown) => void }[];
      return { options, buttons };
    };

    it('asks first: a reason field, Cancel that sends nothing and a destructive confirm', async () => {
      const page = open();
      load().flush(answer(waiting));
      const { options, buttons } = await cancelOptions(page);
      expect(options.header).toBe('t:cancel_booking');
      expect(options.inputs).toEqual([
        expect.objectContaining({ name: 'reason', type: 'textarea', placeholder: 't:cancel_reason' }),
      ]);
      expect(buttons.map((button) => [button.text, button.role])).toEqual([
        ['t:cancel', 'cancel'],
        ['t:confirm_cancel_booking', 'destructive'],
      ]);
      // Opening the dialog must not send anything by itself; the request belongs to the confirm
      // button's handler.
      http.expectNone('/api/cancelBooking/12');
    });

    // The reason is trimmed, and a blank or absent one is left out of the body instead of being
    // sent as an empty text.
    it.each([
      ['with a reason', { reason: '  We travel.  ' }, { reason: 'We travel.' }],
      ['without one', { reason: '   ' }, {}],
      ['with no field at all', undefined, {}],
    ])('sends the cancellation %s and shows the answer', async (_case, values, body) => {
      const page = open();
      load().flush(answer(waiting));
      const { buttons } = await cancelOptions(page);
      // Index 1 is the confirm button. Calling its handler stands in for the tap, with `values` as
      // the dialog's field contents.
      buttons[1].handler?.(values);
      const sent = http.expectOne('/api/cancelBooking/12');
      expect(sent.request.method).toBe('POST');
      expect(sent.request.headers.get('Authorization')).toBe('Bearer secret');
      expect(JSON.parse(sent.request.body as string)).toEqual(body);
      // The answer to the cancellation carries the booking and its timeline, and the page shows
      // these directly. A further load would remain unclaimed and fail the final check.
      sent.flush({
        booking: { ...waiting, cancelled: 1, statusNote: 'Cancelled' },
        history: [
          { id: 5, bookingId: 12, status: 'Cancelled', date: NOW.toISOString(), note: 'Cancelled by the customer' },
        ],
        changeCutoffHours: 2,
      });
      expect(page['booking']().cancelled).toBe(true);
      // The start is still 48 hours away, so it is the cancelled flag alone that withdraws the
      // option.
      expect(page['changeable']()).toBe(false);
      expect(page['historyList']()).toEqual([
        { id: 5, bookingId: 12, status: 'Cancelled', date: NOW.toISOString(), note: 'Cancelled by the customer' },
      ]);
      expect(toasts).toEqual(['t:booking_cancelled']);
    });

    // Each refusal reason has its own message. The first refusal brings its own cut-off of 3,
    // which is the number shown; the others bring none, and the toast has 2, the cut-off from the
    // loaded answer.
    it.each([
      ['too late', { reason: 'too_late', cutoffHours: 3 }, 't:change_too_late{"hours":3}'],
      ['changed meanwhile', { reason: 'changed_meanwhile' }, 't:change_conflict{"hours":2}'],
      ['no longer changeable', { reason: 'not_changeable' }, 't:change_not_allowed{"hours":2}'],
    ])('says why a cancellation was refused (%s) and reloads the booking', async (_case, refusal, toast) => {
      const page = open();
      load().flush(answer(waiting));
      const { buttons } = await cancelOptions(page);
      buttons[1].handler?.({ reason: '' });
      http.expectOne('/api/cancelBooking/12').flush(
        { error: 'Conflict', message: 'No', ...refusal },
        {
          status: 409,
          statusText: 'Conflict',
        },
      );
      expect(toasts).toEqual([toast]);
      // Passes only if the page asked for the booking again after the refusal, since the first
      // request was already claimed.
      load().flush(answer(waiting));
    });

    it('shows the general error for a failure that is no refusal', async () => {
      const page = open();
      load().flush(answer(waiting));
      const { buttons } = await cancelOptions(page);
      buttons[1].handler?.({ reason: '' });
      // A 500 without a body gives no refusal reason, so the general message appears. The booking
      // is not fetched again here, unlike after a refusal.
      http.expectOne('/api/cancelBooking/12').flush(null, { status: 500, statusText: 'Server Error' });
      expect(toasts).toEqual(['t:an_error_occurred']);
      expect(page['booking']().cancelled).toBe(false);
    });

    it("moves through the scheduler sheet on the booking's address and time, from the start it showed", async () => {
      const page = open();
      load().flush(answer(waiting));
      // Replaces the default for one call, so the sheet returns a start 72 hours ahead.
      choose.mockResolvedValueOnce({ staringDate: hoursAhead(72) });
      await page.changeTime();
      const [name, props] = choose.mock.calls[0] as [string, Record<string, string>];
      expect(name).toBe('booking');
      // The sheet receives the address and the current start, not the whole booking.
      expect(JSON.parse(props['jsonChange'])).toEqual({ addressId: 7, staringDate: waiting.staringDate });
      // There is no quotation when moving a booking, and the parameter is JSON, so it holds the
      // text 'null'.
      expect(props['jsonQuotation']).toBe('null');
      const sent = http.expectOne('/api/rescheduleBooking/12');
      // `fromDate` is the start the page was showing, sent next to the new one, so the request
      // states which time it is moving away from.
      expect(JSON.parse(sent.request.body as string)).toEqual({
        staringDate: hoursAhead(72),
        fromDate: waiting.staringDate,
      });
      sent.flush(answer({ ...waiting, staringDate: hoursAhead(72) }));
      expect(page['booking']().staringDate).toBe(hoursAhead(72));
      expect(toasts).toEqual(['t:time_changed']);
    });

    it('sends nothing when the sheet closes without a time', async () => {
      const page = open();
      load().flush(answer(waiting));
      // The sheet resolves to undefined by default, and the page has to end there without a
      // request or an error.
      await page.changeTime();
      http.expectNone('/api/rescheduleBooking/12');
    });
  });
});
