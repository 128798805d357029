/*
 * Checks the rating screen's logic against a fake HTTP backend, without rendering its template.
 * `open` builds the page from a stored session and a booking in the query, `appear` plays one
 * entry to the screen and answers its state check, and `sent` picks up the posted rating. The
 * tests cover read-only and open ratings, failures, repeated entries and a missing session. The
 * variables shared by the tests are filled by `open`, so it has to run before anything else in a
 * test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { CountingIndicator } from '../../core/api/loading.fake';
import { KEYToken } from '../../core/store/keys';
import { RatingPage } from './rating.page';
import { NavFake, SESSION, setUpPage } from '../../core/testing/page-setup.fake';

describe('RatingPage', () => {
  let http: HttpTestingController;
  let nav: NavFake;
  let toasts: string[];
  let indicators: CountingIndicator;

  function open(stored: Record<string, string> = SESSION): RatingPage {
    const jsonBooking = JSON.stringify({ id: 12, title: 'AC Cleaning', ended: true });
    ({ http, indicators, toasts, nav } = setUpPage({ stored, query: { jsonBooking } }));
    // The page calls `inject` in its field initialisers, which works only inside an injection
    // context.
    return TestBed.runInInjectionContext(() => new RatingPage());
  }

  /** Appears and answers the state check, which must carry the customer's token. */
  function appear(page: RatingPage, state: object | null, status = 200): void {
    page.ionViewWillEnter();
    // The indicator goes as soon as the check is sent.
    expect(indicators.dismissed).toBe(indicators.shown);
    // `expectOne` fails on no request as well as on two, so this also proves that one appearance
    // asks exactly once.
    const check = http.expectOne('/api/checkRating/12');
    expect(check.request.method).toBe('GET');
    expect(check.request.headers.get('Authorization')).toBe('Bearer secret');
    expect(check.request.headers.get('Accept')).toBe('application/json');
    expect(check.request.headers.get('Content-Type')).toBe('application/json');
    // Any status but 200 is flushed as an error and runs the page's error branch instead of
    // `readRatingState`.
    if (status === 200) check.flush(state);
    else check.flush(null, { status, statusText: 'Refused' });
  }

  // Bracket access reaches the page's protected members, which TypeScript would reject with a dot.
  const lit = (page: RatingPage) => {
    const faces = page['faces']();
    return [faces.face1, faces.face2, faces.face3];
  };
  const sent = () => {
    const post = http.expectOne('/api/rating');
    expect(post.request.method).toBe('POST');
    expect(post.request.headers.get('Authorization')).toBe('Bearer secret');
    return post;
  };

  // Fails a test that leaves a request unclaimed. Being matched by `expectOne` is enough, so a
  // test may end without flushing the post it has inspected.
  afterEach(() => http.verify());

  it('shows an earlier rating read-only: its face, its feedback, no reaction to taps or Enter', () => {
    const page = open();
    expect(page['title']).toBe('AC Cleaning');
    appear(page, { level: 2, canRate: false, details: 'Quick and clean' });
    // The face lights up although rating is not allowed, because the stored level bypasses the
    // check that blocks taps.
    expect(lit(page)).toEqual([false, true, false]);
    expect(page['details']()).toBe('Quick and clean');
    expect(page['canRate']()).toBe(false);
    page.changeFace(1);
    expect(lit(page)).toEqual([false, true, false]);
    page['submitOnEnter'](new KeyboardEvent('keydown', { key: 'Enter' }));
    http.expectNone('/api/rating');
  });

  it.each([
    ['fails', null, 500],
    ['is refused', null, 403],
  ])('stays read-only when the check %s', (_case, state, status) => {
    const page = open();
    appear(page, state, status);
    page.changeFace(3);
    // After a failed check `canRate` keeps its initial false, so the tap on face 3 changes
    // nothing.
    expect(lit(page)).toEqual([false, false, false]);
    expect(page['canRate']()).toBe(false);
  });

  it('asks for a level before sending, then sends the chosen one with the feedback and goes back', () => {
    const page = open();
    appear(page, { level: 0, canRate: true, details: '' });
    expect(lit(page)).toEqual([false, false, false]);
    page.submit();
    expect(toasts).toEqual(['t:select_rating']);
    http.expectNone('/api/rating');

    page.changeFace(1);
    page['details'].set('Fine');
    page['submitOnEnter'](new KeyboardEvent('keydown', { key: 'Enter' }));
    const post = sent();
    // Compared as text, so the order of the members counts: it is the one in which `ratingBody`
    // lists them. The booking id comes from the query and the user id from the stored session.
    expect(post.request.body).toBe('{"details":"Fine","level":1,"bookingId":12,"userId":3}');
    // The post is still unanswered here; leaving the screen already at this point would hide a
    // failure from the customer.
    expect(nav.pop).not.toHaveBeenCalled();
    post.flush({ id: 1 });
    expect(nav.pop).toHaveBeenCalledOnce();
  });

  it('resends a level that may be rated again, even after its face was tapped off', () => {
    const page = open();
    appear(page, { level: 3, canRate: true, details: 'Good' });
    expect(lit(page)).toEqual([false, false, true]);
    page.changeFace(3);
    expect(lit(page)).toEqual([false, false, false]);
    // The second tap turned face 3 dark but left the chosen level at 3, and `submit` looks at the
    // level, not at the highlight. Hence no request to select a rating appears.
    page.submit();
    expect(sent().request.body).toBe('{"details":"Good","level":3,"bookingId":12,"userId":3}');
  });

  it('sends an empty feedback as the empty text, and keeps the screen as it was when sending fails', () => {
    const page = open();
    // A null level reads as 0 and missing details as the empty text, so the screen starts without
    // a choice.
    appear(page, { level: null, canRate: true });
    page.changeFace(2);
    page.submit();
    const post = sent();
    expect(JSON.parse(post.request.body)).toMatchObject({ details: '', level: 2 });
    post.flush(null, { status: 500, statusText: 'Server Error' });
    expect(toasts).toEqual(['t:an_error_occurred']);
    expect(nav.pop).not.toHaveBeenCalled();
    expect(lit(page)).toEqual([false, true, false]);
    // Holds after a failed post too: no indicator is left standing.
    expect(indicators.dismissed).toBe(indicators.shown);
  });

  it('reads the state again at each appearance', () => {
    const page = open();
    appear(page, { level: 0, canRate: true, details: '' });
    // The same page object appears twice, so the second state must replace the first, including
    // the permission to rate.
    appear(page, { level: 2, canRate: false, details: 'Sent' });
    expect(page['canRate']()).toBe(false);
    expect(page['details']()).toBe('Sent');
  });

  it('without a session goes to sign-in and asks nothing', () => {
    // Only the token is stored here, and a token without the user does not make a session.
    const page = open({ [KEYToken]: SESSION[KEYToken] });
    page.ionViewWillEnter();
    expect(nav.navigateForward).toHaveBeenCalledWith('sign-in');
    http.expectNone('/api/checkRating/12');
  });
});
