/*
 * Exercises the address editor from its query parameter to the save request, with a device that
 * cannot give a position. Opening the page does not run its init hook, so a test calls the
 * position lookup, the hook or the save itself. The outcome is then read from the request, the
 * toasts, the navigation and the indicator counts.
 */
import { HttpTestingController } from '@angular/common/http/testing';

import { CountingIndicator } from '../../core/api/loading.fake';
import { MapsPort } from '../../core/platform/ports';
import { KEYToken, KeySelectedLocationTitle } from '../../core/store/keys';
import { NavFake, SESSION, openPage } from '../../core/testing/page-setup.fake';
import { AddressNewPage } from './address-new.page';

/**
 * Has all the members of a save body and the session's own user id, so the same record can serve
 * as the input and as the expected result.
 */
const stored = {
  id: 7,
  uid: 3,
  title: 'Home',
  zoneNumber: '38',
  streetNumber: '850',
  buildingNumber: '12',
  unitNumber: '4',
  ownerOrTenant: 'owner',
  latitude: 25.28,
  longitude: 51.49,
  deleted: false,
};

describe('AddressNewPage', () => {
  let http: HttpTestingController;
  let nav: NavFake;
  let toasts: string[];
  let indicators: CountingIndicator;

  // A null `jsonAddress` leaves the query parameter out, which starts a new address. Because the
  // position lookup fails, `loadMap` is never reached and an empty object is enough as the map
  // port.
  function open(jsonAddress: string | null, store: Record<string, string> = SESSION): AddressNewPage {
    const rig = openPage(AddressNewPage, {
      stored: store,
      query: jsonAddress === null ? {} : { jsonAddress },
      device: { position: { error: 'Location is off' } },
      providers: [{ provide: MapsPort, useValue: {} }],
    });
    ({ http, nav, toasts, indicators } = rig);
    return rig.page;
  }

  afterEach(() => http.verify());

  it('shows the device error in a plain alert and leaves a new address without a position', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    try {
      const page = open(null);
      await page.getCurrentPosition();
      expect(alert).toHaveBeenCalledWith('Location is off');
      expect(indicators).toEqual({ shown: 1, dismissed: 1 });
      // The lookup left both coordinates as empty text, so the save stops at its first check and
      // sends nothing.
      page.Save();
      expect(toasts).toEqual(['t:select_address']);
    } finally {
      alert.mockRestore();
    }
  });

  it('saves a changed address with its own id and the signed-in owner, then goes back', () => {
    // The handed record claims owner 99, while the expected body has 3: the session's user
    // replaces whatever owner came in.
    const page = open(JSON.stringify({ ...stored, uid: 99 }));
    page.Save();
    const save = http.expectOne('/api/addAddressMobile');
    expect(save.request.method).toBe('POST');
    expect(save.request.headers.get('Authorization')).toBe('Bearer secret');
    expect(JSON.parse(save.request.body)).toEqual(stored);
    save.flush({});
    expect(nav.pop).toHaveBeenCalled();
    expect(indicators).toEqual({ shown: 1, dismissed: 1 });
  });

  it('fills an empty name from the last geocoded title before a later check stops the save', () => {
    // Name, zone and street are all empty. The name is filled from the store first, then the zone
    // is reported; the street is not, because only the first failing check gives a message.
    const page = open(JSON.stringify({ ...stored, title: '', zoneNumber: '', streetNumber: '' }), {
      ...SESSION,
      [KeySelectedLocationTitle]: 'Al Sadd, Zone 38, Doha, Qatar',
    });
    page.Save();
    expect(toasts).toEqual(['t:enter_zone_number']);
    expect(page.newAddress().title).toBe('Al Sadd, Zone 38, Doha, Qatar');
    http.expectNone('/api/addAddressMobile');
  });

  it('stays with everything as it was when the save fails', () => {
    const page = open(JSON.stringify(stored));
    page.Save();
    http.expectOne('/api/addAddressMobile').flush(null, { status: 500, statusText: 'Server Error' });
    expect(toasts).toEqual(['t:an_error_occurred']);
    expect(nav.pop).not.toHaveBeenCalled();
    // The save does write the body back into the record, but here the owner is already 3 and
    // `deleted` already false, so nothing differs.
    expect(page.newAddress()).toEqual(stored);
    expect(indicators.dismissed).toBe(1);
  });

  it('without a session goes to sign-in and asks nothing of the device', () => {
    const page = open(JSON.stringify(stored), { [KEYToken]: '"secret"' });
    page.ngOnInit();
    page.Save();
    expect(nav.navigateForward).toHaveBeenCalledWith('sign-in');
    // Both the position lookup and the save show the indicator as they begin, so zero proves that
    // neither started.
    expect(indicators.shown).toBe(0);
  });
});
