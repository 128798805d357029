import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';

import { LoadingIndicator } from '../../core/api/loading';
import { CountingIndicator } from '../../core/api/loading.fake';
import { DeviceKind, DevicePlatform, LocationAccuracyPort, PermissionsPort } from '../../core/platform/ports';
import { Address, newAddress } from '../../core/records/address';
import { KEYToken, KEYUser } from '../../core/store/keys';
import { LocalStore, WebLocalStore } from '../../core/store/local-store';
import { AddressListPage } from './address-list.page';

interface ListView {
  addressList: () => Address[];
  ionViewWillEnter(): void;
  doRefresh(event: unknown): void;
  add_address(): void;
  edit_address(address: Address): void;
  delete_address(address: Address): void;
}

const SESSION = { [KEYUser]: '{"id":3,"firstName":"Mona"}', [KEYToken]: '"secret"' };
const home = { id: 7, userId: 3, title: 'Home', zoneNumber: '38', latitude: 25.28, longitude: 51.49 };
const office = { id: 8, userId: 3, title: 'Office', zoneNumber: '61', latitude: '25.32', longitude: '51.53' };

describe('AddressListPage', () => {
  let http: HttpTestingController;
  let navigateForward: ReturnType<typeof vi.fn>;
  let indicators: CountingIndicator;

  function open(stored: Record<string, string> = SESSION, kind: DeviceKind = 'android'): ListView {
    localStorage.clear();
    const store = new WebLocalStore();
    for (const [key, value] of Object.entries(stored)) store.set(key, value);
    navigateForward = vi.fn(() => Promise.resolve(true));
    indicators = new CountingIndicator();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: LocalStore, useValue: store },
        { provide: NavController, useValue: { navigateForward } },
        { provide: DevicePlatform, useValue: { kind } },
        { provide: PermissionsPort, useValue: { request: async () => ({ coarseLocation: 'granted' }) } },
        {
          provide: LocationAccuracyPort,
          useValue: { canRequest: async () => true, requestHighAccuracy: async () => {} },
        },
        { provide: LoadingIndicator, useValue: indicators },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    return TestBed.runInInjectionContext(() => new AddressListPage()) as unknown as ListView;
  }

  afterEach(() => http.verify());

  const titles = (page: ListView) => page.addressList().map((address) => address.title);
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('loads the list with the token each time it is about to appear, in both answer forms', () => {
    const page = open();
    page.ionViewWillEnter();
    const load = http.expectOne('/api/address/3');
    expect(load.request.method).toBe('GET');
    expect(load.request.headers.get('Authorization')).toBe('Bearer secret');
    load.flush([home, office]);
    expect(titles(page)).toEqual(['Home', 'Office']);

    page.ionViewWillEnter();
    http.expectOne('/api/address/3').flush({ 1: office, 0: home });
    expect(titles(page)).toEqual(['Home', 'Office']);
    expect(indicators).toEqual({ shown: 2, dismissed: 2 });
  });

  it('keeps the previous list without a message when a reload fails', () => {
    const page = open();
    page.ionViewWillEnter();
    http.expectOne('/api/address/3').flush([home]);
    page.ionViewWillEnter();
    http.expectOne('/api/address/3').flush(null, { status: 500, statusText: 'Server Error' });
    expect(titles(page)).toEqual(['Home']);
    expect(indicators.dismissed).toBe(2);
  });

  it('deletes without a question and shows exactly what the server answered', () => {
    const page = open();
    page.ionViewWillEnter();
    http.expectOne('/api/address/3').flush([home, office]);
    page.delete_address(page.addressList()[1]);
    const remove = http.expectOne('/api/deleteAddressMobile');
    expect(remove.request.method).toBe('POST');
    expect(remove.request.body).toBe('{"id":8,"userId":3}');
    expect(remove.request.headers.get('Authorization')).toBe('Bearer secret');
    // The server kept both, so both stay.
    remove.flush([home, office]);
    expect(titles(page)).toEqual(['Home', 'Office']);

    page.delete_address(page.addressList()[0]);
    http.expectOne('/api/deleteAddressMobile').flush([], { status: 500, statusText: 'Server Error' });
    expect(titles(page)).toEqual(['Home', 'Office']);
  });

  it('reloads on pull-to-refresh and closes the spinner after two seconds', () => {
    vi.useFakeTimers();
    try {
      const page = open();
      const complete = vi.fn();
      page.doRefresh({ target: { complete } });
      http.expectOne('/api/address/3');
      vi.advanceTimersByTime(1999);
      expect(complete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(complete).toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens the editor with an empty record, or with the tapped address itself', async () => {
    const page = open();
    page.ionViewWillEnter();
    http.expectOne('/api/address/3').flush([home]);
    page.add_address();
    page.edit_address(page.addressList()[0]);
    await settle();
    const handed = navigateForward.mock.calls.map(([path, extras]) => [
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
    await settle();
    expect(navigateForward).not.toHaveBeenCalled();
  });

  it('without a session goes to sign-in and loads nothing', () => {
    const page = open({ [KEYUser]: SESSION[KEYUser] });
    page.ionViewWillEnter();
    expect(navigateForward).toHaveBeenCalledWith('sign-in');
    http.expectNone('/api/address/3');
  });
});
