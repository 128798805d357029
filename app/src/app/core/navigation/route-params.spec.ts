/*
 * Checks RouteParams with a real router over blank pages: small values travel in the address,
 * large ones stay in memory behind a short reference, and navigation decides when those are freed.
 * The helper go acts as the app does: toQuery turns the values into a query, the router navigates,
 * and the parameters it returns are what the reached screen would pass to read or readJson. The
 * tests of a flow start from home and depend on the order of their navigations, which settles what
 * can still be read.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ParamMap, Router, convertToParamMap, provideRouter } from '@angular/router';

import { MAX_ADDRESS, MAX_INLINE_PARAM, ParamValue, RouteParams, paramText } from './route-params';

@Component({ template: '' })
class BlankPage {}

/**
 * One photo of three million characters, far more than may stand in an address.
 */
const PHOTOS = { id: '', imageUrl0: 'data:image/jpeg;base64,' + 'A'.repeat(3_000_000) };

describe('RouteParams', () => {
  let params: RouteParams;
  let router: Router;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          ['home', 'services', 'request', 'confirmation', 'images', 'bookings'].map((path) => ({
            path,
            component: BlankPage,
          })),
        ),
      ],
    });
    params = TestBed.inject(RouteParams);
    router = TestBed.inject(Router);
  });

  /** Navigates as the app does, and gives the parameters the screen reached reads. */
  async function go(path: string, values?: Record<string, ParamValue>): Promise<ParamMap> {
    await router.navigate([path], values === undefined ? {} : { queryParams: params.toQuery(values) });
    // Query parameters belong to the whole address, so the root of the snapshot has them whichever
    // page was reached.
    return router.routerState.snapshot.root.queryParamMap;
  }

  // Text is written as it stands, without JSON quotes, and null becomes the word "null".
  it.each([
    [{ id: 1, title: 'AC' }, '{"id":1,"title":"AC"}'],
    [true, 'true'],
    [false, 'false'],
    [42, '42'],
    [null, 'null'],
    ['p-7', 'p-7'],
  ])('writes %j as %j', (value, text) => {
    expect(paramText(value)).toBe(text);
  });

  it('keeps small values in the address', () => {
    const query = params.toQuery({ providerId: 'p-7', isBookingNow: true });
    expect(query).toEqual({ providerId: 'p-7', isBookingNow: 'true' });
    expect(params.read(convertToParamMap(query), 'providerId')).toBe('p-7');
  });

  it('hands a booking with photos on through memory, and the receiver reads the same text', async () => {
    const received = await go('confirmation', { jsonBooking: PHOTOS, isBookingNow: true });
    // The address holds a short reference in place of the photo's three million characters.
    expect(received.get('jsonBooking')?.length).toBeLessThan(64);
    expect(params.readJson(received, 'jsonBooking')).toEqual(PHOTOS);
  });

  // The size that counts is that of the JSON text: 600 quotes fit as they are but become 1,200
  // characters once escaped. Likewise two nested texts of 600 fit singly and pass the limit
  // together.
  it.each<[string, boolean, ParamValue]>([
    ['a record well under the limit', true, { title: 'x'.repeat(900) }],
    ['a record over it', false, { title: 'x'.repeat(MAX_INLINE_PARAM) }],
    ['a record over it only once its quotes are escaped', false, { title: '"'.repeat(600) }],
    ['a list over it', false, ['x'.repeat(MAX_INLINE_PARAM)]],
    ['a record whose nested list passes it', false, { images: ['x'.repeat(600), 'y'.repeat(600)] }],
  ])('hands %s on in the address: %s, and the receiver reads it back', (_, inline, value) => {
    const query = params.toQuery({ value });
    // True only when the query holds the JSON text itself, so the table's flag tells the address
    // from memory.
    expect(query['value'] === JSON.stringify(value)).toBe(inline);
    expect(params.readJson(convertToParamMap(query), 'value')).toEqual(value);
    // Reading as text gives the same JSON either way, so a screen need not know how the value
    // travelled.
    expect(params.read(convertToParamMap(query), 'value')).toBe(JSON.stringify(value));
  });

  it('hands a booking with photos over as it is, never as JSON text, and each reader gets its own copy', async () => {
    const booking = { ...PHOTOS, description: 'Leak' };
    // Set before the hand-over, so that it records whatever is written as JSON on the way to the
    // screen and in both reads.
    const stringify = vi.spyOn(JSON, 'stringify');
    const received = await go('confirmation', { jsonBooking: booking });
    // Changes the sender's object and then the first reader's result; the second read must show
    // neither change.
    booking.description = 'changed after the hand-over';
    const first = params.readJson<typeof PHOTOS & { description: string }>(received, 'jsonBooking');
    if (first) first.description = 'changed by a reader';
    const again = params.readJson(received, 'jsonBooking');
    const photoWritten = stringify.mock.calls.some(
      ([value]) => (value as { imageUrl0?: string } | null)?.imageUrl0 === PHOTOS.imageUrl0,
    );
    // Restored before the expectations, so that a failing one cannot leave the spy in place for
    // later tests.
    stringify.mockRestore();
    expect(photoWritten).toBe(false);
    expect(again).toEqual({ ...PHOTOS, description: 'Leak' });
  });

  it('keeps the whole address under its limit when many values are just under the inline size', () => {
    // Each é takes six characters in an address (%C3%A9), so a value just under the inline size by
    // length grows sixfold there, and three of them add up.
    const value = 'é'.repeat(MAX_INLINE_PARAM - 1);
    const query = params.toQuery({ a: value, b: value, c: value });
    const length = Object.entries(query)
      .map(([name, text]) => encodeURIComponent(name) + '=' + encodeURIComponent(text))
      .join('&').length;
    expect(length).toBeLessThan(MAX_ADDRESS);
    // The value must read back whole, whether it stayed in the address or went to memory.
    expect(params.read(convertToParamMap(query), 'b')).toBe(value);
  });

  it('reads an absent, unreadable or forgotten parameter as null', () => {
    expect(params.read(convertToParamMap({}), 'jsonBooking')).toBeNull();
    expect(params.readJson(convertToParamMap({ jsonBooking: '{"id":' }), 'jsonBooking')).toBeNull();
    // Has the form of a reference to memory, but nothing was handed over under it.
    expect(
      params.read(convertToParamMap({ jsonBooking: 'mem:00000000-0000-4000-8000-000000000000' }), 'jsonBooking'),
    ).toBeNull();
  });

  describe('within a flow', () => {
    it('keeps the values of the screens below while further screens open, and after going back to them', async () => {
      await go('home');
      const request = await go('request', { jsonSubService: { title: 'x'.repeat(2000) } });
      const confirmation = await go('confirmation', { jsonBooking: PHOTOS });
      const images = await go('images', { jsonImages: [PHOTOS.imageUrl0] });
      expect(params.read(images, 'jsonImages')).not.toBeNull();

      // Goes back by an address that carries the reference received earlier. Calling toQuery again
      // would make a new hand-over instead of a return to the same screen.
      await router.navigateByUrl(
        router.serializeUrl(
          router.createUrlTree(['confirmation'], { queryParams: { jsonBooking: confirmation.get('jsonBooking') } }),
        ),
      );
      expect(params.readJson(confirmation, 'jsonBooking')).toEqual(PHOTOS);
      expect(params.read(request, 'jsonSubService')).not.toBeNull();
      // The images screen lay above the one returned to, so its value is gone, while those of the
      // confirmation and of the request below it remain.
      expect(params.read(images, 'jsonImages')).toBeNull();
    });

    it('frees the flow when the app goes back to a screen before it', async () => {
      await go('home');
      const request = await go('request', { jsonSubService: { title: 'x'.repeat(2000) } });
      const confirmation = await go('confirmation', { jsonBooking: PHOTOS });

      // Home was reached before either value was handed over, so returning there frees both.
      await go('home');
      expect(params.read(confirmation, 'jsonBooking')).toBeNull();
      expect(params.read(request, 'jsonSubService')).toBeNull();
    });

    it('opens a screen again with new values after going back from it', async () => {
      await go('home');
      const first = await go('confirmation', { jsonBooking: PHOTOS });
      await go('home');
      const again = await go('confirmation', { jsonBooking: { ...PHOTOS, id: '2' } });
      // The earlier value was freed on the return home, and opening the same path again does not
      // bring it back under its old reference.
      expect(params.read(first, 'jsonBooking')).toBeNull();
      expect(params.readJson(again, 'jsonBooking')).toEqual({ ...PHOTOS, id: '2' });
    });

    it('keeps a value handed over while another navigation is on its way, and drops one never used', async () => {
      await go('home');
      const unused = params.toQuery({ jsonBooking: PHOTOS });
      // Deliberately not awaited: the first value is handed over before this navigation starts and
      // the second while it is under way. When it ends, the first has gone unused and is dropped,
      // but the second may belong to the next navigation and is kept.
      const leaving = router.navigate(['services']);
      const pending = params.toQuery({ jsonBooking: PHOTOS });
      await leaving;
      expect(params.readJson(convertToParamMap(pending), 'jsonBooking')).toEqual(PHOTOS);
      expect(params.read(convertToParamMap(unused), 'jsonBooking')).toBeNull();

      // Arriving with the kept reference must leave its value readable for the screen.
      await router.navigate(['confirmation'], { queryParams: pending });
      expect(params.readJson(router.routerState.snapshot.root.queryParamMap, 'jsonBooking')).toEqual(PHOTOS);
    });

    it('frees what a screen received when it releases its parameters, and nothing else', async () => {
      await go('home');
      const request = await go('request', { jsonSubService: { title: 'x'.repeat(2000) } });
      const confirmation = await go('confirmation', { jsonBooking: PHOTOS });
      // Opening a further screen would by itself keep both values, as the first test of this group
      // shows, so the loss of the booking below comes from this call. The request's value was not
      // in the released parameters and stays.
      params.release(confirmation);
      await go('bookings');
      expect(params.read(confirmation, 'jsonBooking')).toBeNull();
      expect(params.read(request, 'jsonSubService')).not.toBeNull();
    });
  });
});
