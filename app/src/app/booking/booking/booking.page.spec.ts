/*
 * Drives BookingPage through its inputs and public methods, with navigation, toasts and the device
 * replaced by fakes. Each test opens the page with open() or with loaded(), which also answers the
 * address request at once. The chosen day, hour and address then lead to booking_confirmation, and
 * the assertions look at what reached the toasts, the navigation fake or the mocked close. The
 * clock stands at OPENED, and expected UTC times lie three hours behind the chosen hour, so the
 * tests need a local zone of UTC+3.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { convertToParamMap } from '@angular/router';

import { CountingIndicator } from '../../core/api/loading.fake';
import { RouteParams } from '../../core/navigation/route-params';
import { SheetParam, Sheets } from '../../core/navigation/sheets';
import { SimulatedDevice, SimulatedDeviceSettings } from '../../core/platform/simulated';
import { newAddress } from '../../core/records/address';
import { newBooking } from '../../core/records/booking';
import { NavFake, setUpPage, settle } from '../../core/testing/page-setup.fake';
import { BookingPage } from './booking.page';

// Opened on Monday 9 March 2026 at 15:30 in Doha: today offers the slots from 17:00 on.
const OPENED = new Date('2026-03-09T15:30:00+03:00');
/**
 * One record has a numeric id and coordinates, the other has them as text, so the tests cover both
 * forms.
 */
const home = { id: 7, userId: 3, title: 'Home', zoneNumber: '38', latitude: 25.28, longitude: 51.49 };
const office = { id: '8', userId: 3, title: 'Office', zoneNumber: '61', latitude: '25.32', longitude: '51.53' };
const SUB_SERVICE = '{"serviceId":1,"serviceName":"AC Services","id":10,"name":"AC Cleaning"}';

describe('BookingPage', () => {
  let http: HttpTestingController;
  let nav: NavFake;
  let toasts: string[];
  let indicators: CountingIndicator;
  let device: SimulatedDevice;
  let close: ReturnType<typeof vi.fn>;

  // Sets the inputs before the first detectChanges, because that call runs ngOnInit, which reads
  // jsonChange and sends the address request. The request is still open on return, so the caller
  // must answer it or http.verify fails.
  function open(
    inputs: { jsonBooking?: SheetParam; jsonSubService?: string; jsonQuotation?: string; jsonChange?: string } = {},
  ): BookingPage {
    close = vi.fn(() => Promise.resolve());
    ({ http, nav, toasts, indicators, device } = setUpPage({
      providers: [{ provide: Sheets, useValue: { close } }],
    }));
    const fixture = TestBed.createComponent(BookingPage);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  /** Opens the sheet and answers its address load. */
  function loaded(answer: object[], inputs: Parameters<typeof open>[0] = {}): BookingPage {
    const page = open(inputs);
    http.expectOne('/api/address/3').flush(answer);
    return page;
  }

  const handedOver = () => {
    const [path, extras] = nav.navigateForward.mock.calls[0];
    return { path, query: extras.queryParams as Record<string, string> };
  };

  beforeEach(() => {
    // Only Date is faked; real timers and promises go on running, so asynchronous tests can still
    // wait for them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(OPENED);
  });

  afterEach(() => {
    http.verify();
  });

  it('loads the saved addresses with the token and offers ten days from today', () => {
    const page = open();
    const load = http.expectOne('/api/address/3');
    expect(load.request.method).toBe('GET');
    expect(load.request.headers.get('Authorization')).toBe('Bearer secret');
    // The list comes as an object keyed by position. Integer keys are enumerated in ascending
    // order, so Home at 0 precedes Office at 1 although it is written second.
    load.flush({ 1: office, 0: home });
    expect(page.addressList().map((address) => address.title)).toEqual(['Home', 'Office']);
    // The opening hour 15 is not past 18, so day 1 is today, 9 March, and day 10 is 18 March.
    expect(page.days()).toHaveLength(10);
    expect(page.days()[0].getDate()).toBe(9);
    expect(page.days()[9].getDate()).toBe(18);
    expect(indicators).toEqual({ shown: 1, dismissed: 1 });
    expect(toasts).toEqual([]);
  });

  it('offers today the slots from two hours ahead, another day all, and a new day clears the time', () => {
    const page = loaded([home]);
    page.faqExpandToggle(1);
    // 15 + 2 = 17: the seven slots from 10 to 16 are hidden and the four from 17 to 20 stay.
    // Minutes do not count.
    expect(page.hourAvailable()).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20].map((hour) => hour >= 17));
    page.selectHour('18');
    page.faqExpandToggle(2);
    expect(page.selectedDay()).toBe(2);
    expect(page.hourVal()).toBe('');
    expect(page.hourAvailable().every(Boolean)).toBe(true);
  });

  // Each row makes one choice more than the row before, which pins the order of the checks: day,
  // then time, then address.
  it.each([
    ['no day', [], 't:select_date'],
    ['no time', ['day'], 't:select_time'],
    ['no address', ['day', 'hour'], 't:select_address'],
  ])('with %s Continue says so and stays', (_missing, chosen, message) => {
    const page = loaded([home]);
    if (chosen.includes('day')) page.faqExpandToggle(2);
    if (chosen.includes('hour')) page.selectHour('11');
    page.booking_confirmation();
    expect(toasts).toEqual([message]);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('hands the booking with the chosen address and start to the confirmation, and closes the sheet', () => {
    const booking = JSON.stringify({ title: 'AC Services > AC Cleaning', description: 'Water drips' });
    const page = loaded([home, office], { jsonBooking: booking, jsonSubService: SUB_SERVICE });
    page.faqExpandToggle(2);
    page.selectHour('11');
    page.selectAddress(page.addressList()[1]);
    page.booking_confirmation();
    const { path, query } = handedOver();
    expect(path).toBe('booking-confirmation');
    // Day 2 is 10 March, and 11:00 at UTC+3 is 08:00 UTC.
    expect(JSON.parse(query['jsonBooking'])).toMatchObject({
      title: 'AC Services > AC Cleaning',
      description: 'Water drips',
      addressId: '8',
      staringDate: '2026-03-10T08:00:00.000Z',
    });
    expect(query['jsonSubService']).toBe(SUB_SERVICE);
    expect(query['jsonQuotation']).toBe('null');
    expect(query['isBookingNow']).toBe('true');
    expect(close).toHaveBeenCalledWith(expect.any(HTMLElement));
    expect(toasts).toEqual([]);
  });

  it('hands a booking that came as it is, photos and all, on as it is with the chosen address and start', () => {
    const photo = 'data:image/jpeg;base64,' + 'A'.repeat(500_000);
    const booking = { ...newBooking(), title: 'Plumbing > Leak Repair', imageUrl0: photo, imageUrl1: photo };
    const page = loaded([home], { jsonBooking: booking, jsonSubService: SUB_SERVICE });
    page.faqExpandToggle(2);
    page.selectHour('11');
    page.selectAddress(page.addressList()[0]);
    page.booking_confirmation();
    const { query } = handedOver();
    // The query holds only something short in place of the record, and RouteParams.readJson turns
    // it back into the full booking.
    expect(query['jsonBooking'].length).toBeLessThan(64);
    const received = TestBed.inject(RouteParams).readJson(convertToParamMap(query), 'jsonBooking');
    // The id is the number 7 again, although the page keeps the selection as the text '7'.
    expect(received).toEqual({ ...booking, addressId: 7, staringDate: '2026-03-10T08:00:00.000Z' });
    expect(Object.keys(received ?? {})).toEqual(Object.keys(booking));
    // The page builds a new object; the opener's booking must stay unchanged.
    expect(booking).toMatchObject({ addressId: '', staringDate: newBooking().staringDate });
  });

  it('without a saved address asks for one first and opens the editor on a new address', () => {
    loaded([]);
    expect(toasts).toEqual(['t:set_address_first']);
    const { path, query } = handedOver();
    expect(path).toBe('address-new');
    expect(JSON.parse(query['jsonAddress'])).toEqual(newAddress());
    expect(close).toHaveBeenCalled();
  });

  it('keeps quiet and shows no address when the load fails', () => {
    const page = open();
    // A failed load is not an empty list: only a successful answer reaches the code that asks for
    // an address, so the editor must not open here.
    http.expectOne('/api/address/3').flush(null, { status: 500, statusText: 'Server Error' });
    expect(page.addressList()).toEqual([]);
    expect(toasts).toEqual([]);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  // The columns are the device settings, the number of accuracy requests expected and the paths
  // navigated to. Where canRequest is false, no request is made and the editor stays closed.
  it.each<[string, Partial<SimulatedDeviceSettings>, number, string[]]>([
    ['an Android phone raises the accuracy, then opens the editor', { kind: 'android' }, 1, ['address-new']],
    [
      'an Android phone that cannot raise the accuracy stays',
      { kind: 'android', locationAccuracy: { canRequest: false, request: 'accept' } },
      0,
      [],
    ],
    ['an iPhone opens the editor at once', { kind: 'ios' }, 0, ['address-new']],
  ])('on adding an address %s', async (_case, settings, requests, paths) => {
    const page = loaded([home]);
    device.configure(settings);
    page.addAddress();
    // On Android addAddress returns before the accuracy promises finish, so the outcome can be
    // read only after they have settled.
    await settle();
    expect(device.accuracyRequests).toBe(requests);
    expect(nav.navigateForward.mock.calls.map(([path]) => path)).toEqual(paths);
  });

  describe('moving a booking to another time', () => {
    // 07:00 UTC on 11 March is 10:00 at UTC+3.
    const jsonChange = JSON.stringify({ addressId: '8', staringDate: '2026-03-11T07:00:00.000Z' });

    it("offers only the booking's address, chosen, and no other can be chosen", () => {
      const page = loaded([home, office], { jsonChange });
      expect(page.addressList().map((address) => address.title)).toEqual(['Office']);
      expect(page.selectedAddressId()).toBe('8');
      page.selectAddress(home as never);
      expect(page.selectedAddressId()).toBe('8');
    });

    it('closes with the chosen start instead of going to the confirmation', async () => {
      const page = loaded([home, office], { jsonChange });
      page.faqExpandToggle(3);
      page.selectHour('15');
      page.booking_confirmation();
      await settle();
      // Day 3 is 11 March, and 15:00 local is 12:00 UTC. The chosen start travels as the second
      // argument of close.
      expect(close).toHaveBeenCalledWith(expect.any(HTMLElement), { staringDate: '2026-03-11T12:00:00.000Z' });
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(toasts).toEqual([]);
    });

    it('still asks for a day and a time, and sends nobody to the address editor when the address is gone', () => {
      const page = loaded([], { jsonChange });
      page.booking_confirmation();
      // The only toast is about the day: the empty list raised none, and the address check would
      // pass because the id was taken from jsonChange, not from the list.
      expect(toasts).toEqual(['t:select_date']);
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });
  });
});
