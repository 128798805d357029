import { convertToParamMap } from '@angular/router';

import { MAX_ADDRESS, MAX_INLINE_PARAM, RouteParams, paramText } from './route-params';

describe('RouteParams', () => {
  const params = new RouteParams();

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

  it('hands a booking with photos on through memory, and the receiver reads the same text', () => {
    const booking = { id: '', imageUrl0: 'data:image/jpeg;base64,' + 'A'.repeat(3_000_000) };
    const query = params.toQuery({ jsonBooking: booking, isBookingNow: true });
    expect(query['jsonBooking'].length).toBeLessThan(64);
    expect(params.readJson(convertToParamMap(query), 'jsonBooking')).toEqual(booking);
  });

  it('keeps the whole address under its limit when many values are just under the inline size', () => {
    const value = 'é'.repeat(MAX_INLINE_PARAM - 1);
    const query = params.toQuery({ a: value, b: value, c: value });
    const length = Object.entries(query)
      .map(([name, text]) => encodeURIComponent(name) + '=' + encodeURIComponent(text))
      .join('&').length;
    expect(length).toBeLessThan(MAX_ADDRESS);
    expect(params.read(convertToParamMap(query), 'b')).toBe(value);
  });

  it('reads an absent, unreadable or forgotten parameter as null', () => {
    expect(params.read(convertToParamMap({}), 'jsonBooking')).toBeNull();
    expect(params.readJson(convertToParamMap({ jsonBooking: '{"id":' }), 'jsonBooking')).toBeNull();
    expect(
      params.read(convertToParamMap({ jsonBooking: 'mem:00000000-0000-4000-8000-000000000000' }), 'jsonBooking'),
    ).toBeNull();
  });
});
