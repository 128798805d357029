/*
 * Runs AddressListPage against a fake store, navigation and device, with HttpTestingController in
 * place of the server. Each test opens the page, calls what the template or Ionic would call,
 * answers the request by hand and looks at the list, the navigation or the indicator counts. The
 * tests cover loading, deleting, pull-to-refresh and opening the editor, along with failed
 * requests, another platform and a missing session.
 */
import { HttpTestingController } from '@angular/common/http/testing';

import { CountingIndicator } from '../../core/api/loading.fake';
import { DeviceKind } from '../../core/platform/ports';
import { newAddress } from '../../core/records/address';
import { KEYUser } from '../../core/store/keys';
import { NavFake, SESSION, openPage, refresherEvent, settle } from '../../core/testing/page-setup.fake';
import { AddressListPage } from './address-list.page';

/**
 * One address has numeric coordinates and the other has them as text, so the list is loaded with
 * both forms.
 */
const home = { id: 7, userId: 3, title: 'Home', zoneNumber: '38', latitude: 25.28, longitude: 51.49 };
const office = { id: 8, userId: 3, title: 'Office', zoneNumber: '61', latitude: '25.32', longitude: '51.53' };

describe('AddressListPage', () => {
  // Filled by open(), so a test has to call it before using any of the three.
  let http: HttpTestingController;
  let nav: NavFake;
  let indicators: CountingIndicator;

  // Without arguments the page opens signed in on an Android device; the last two tests change one
  // of these each.
  function open(stored: Record<string, string> = SESSION, kind: DeviceKind = 'android'): AddressListPage {
    const rig = openPage(AddressListPage, { stored, device: { kind } });
    ({ http, nav, indicators } = rig);
    return rig.page;
  }

  // Fails a test whose page sent a request that the test did not expect.
  afterEach(() => http.verify());

  const titles = (page: AddressListPage) => page.addressList().map((address) => address.title);

  it('loads the list with the token each time it is about to appear, in both answer forms', () => {
    const page = open();
    page.ionViewWillEnter();
    const load = http.expectOne('/api/address/3');
    expect(load.request.method).toBe('GET');
    expect(load.request.headers.get('Authorization')).toBe('Bearer secret');
    load.flush([home, office]);
    expect(titles(page)).toEqual(['Home', 'Office']);

    page.ionViewWillEnter();
    // The same list as an object with index keys. JavaScript walks such keys in ascending order,
    // so Home comes first although office is written first.
    http.expectOne('/api/address/3').flush({ 1: office, 0: home });
    expect(titles(page)).toEqual(['Home', 'Office']);
    // Two loads, each with its own indicator, and both closed again.
    expect(indicators).toEqual({ shown: 2, dismissed: 2 });
  });

  it('keeps the previous list without a message when a reload fails', () => {
    const page = open();
    page.ionViewWillEnter();
    http.expectOne('/api/address/3').flush([home]);
    page.ionViewWillEnter();
    http.expectOne('/api/address/3').flush(null, { status: 500, statusText: 'Server Error' });
    expect(titles(page)).toEqual(['Home']);
    // The failed reload has to close its indicator as well, hence two.
    expect(indicators.dismissed).toBe(2);
  });

  it('deletes without a question and shows exactly what the server answered', () => {
    const page = open();
    page.ionViewWillEnter();
    http.expectOne('/api/address/3').flush([home, office]);
    page.delete_address(page.addressList()[1]);
    const remove = http.expectOne('/api/deleteAddressMobile');
    expect(remove.request.method).toBe('POST');
    // The body is compared as text: only id and userId are sent, in this order, not the whole
    // address.
    expect(remove.request.body).toBe('{"id":8,"userId":3}');
    expect(remove.request.headers.get('Authorization')).toBe('Bearer secret');
    // The server kept both, so both stay.
    remove.flush([home, office]);
    expect(titles(page)).toEqual(['Home', 'Office']);

    page.delete_address(page.addressList()[0]);
    // The failed answer carries an empty list on purpose: a page that took its body as the new
    // list would end up with no addresses.
    http.expectOne('/api/deleteAddressMobile').flush([], { status: 500, statusText: 'Server Error' });
    expect(titles(page)).toEqual(['Home', 'Office']);
  });

  it('reloads on pull-to-refresh and closes the spinner after two seconds', () => {
    // Has to precede doRefresh(), so that the page's timer is a fake one and the clock can be
    // moved by hand.
    vi.useFakeTimers();
    const page = open();
    const complete = vi.fn();
    page.doRefresh(refresherEvent(complete));
    // The request is left unanswered, which shows that the spinner closes by the clock alone:
    // still open at 1999 ms, closed at 2000.
    http.expectOne('/api/address/3');
    vi.advanceTimersByTime(1999);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalled();
  });

  it('opens the editor with an empty record, or with the tapped address itself', async () => {
    const page = open();
    page.ionViewWillEnter();
    http.expectOne('/api/address/3').flush([home]);
    page.add_address();
    page.edit_address(page.addressList()[0]);
    // Navigation is asynchronous, so the calls are read only after it has settled.
    await settle();
    // The address travels as JSON text in a query parameter; parsing it compares the content. The
    // stored userId 3 arrives as uid 3, and members the server left out are filled in, such as ''
    // for streetNumber and false for deleted.
    const handed = nav.navigateForward.mock.calls.map(([path, extras]) => [
      path,
      JSON.parse(extras.queryParams.jsonAddress),
    ]);
    expect(handed).toEqual([
      ['address-new', newAddress()],
      [
        'address-new',
        {
          id: 7,
          uid: 3,
          title: 'Home',
          zoneNumber: '38',
          streetNumber: '',
          buildingNumber: '',
          unitNumber: '',
          ownerOrTenant: '',
          latitude: 25.28,
          longitude: 51.49,
          deleted: false,
        },
      ],
    ]);
  });

  it('on another platform the add and edit controls do nothing', async () => {
    const page = open(SESSION, 'other');
    page.add_address();
    page.edit_address({ ...newAddress(), id: 7 });
    // Waiting first matters here: without it, a navigation that came late would go unnoticed and
    // the test would pass.
    await settle();
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('without a session goes to sign-in and loads nothing', () => {
    // Only the user record is stored, without the rest of the session, and that counts as not
    // signed in.
    const page = open({ [KEYUser]: SESSION[KEYUser] });
    page.ionViewWillEnter();
    expect(nav.navigateForward).toHaveBeenCalledWith('sign-in');
    http.expectNone('/api/address/3');
  });
});
