import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular';

import { LoadingIndicator } from '../../core/api/loading';
import { CountingIndicator } from '../../core/api/loading.fake';
import { FuncService } from '../../core/func/func.service';
import { MapsPort, PositionPort } from '../../core/platform/ports';
import { KEYToken, KEYUser, KeySelectedLocationTitle } from '../../core/store/keys';
import { LocalStore, WebLocalStore } from '../../core/store/local-store';
import { EditedAddress } from './address-new.rules';
import { AddressNewPage } from './address-new.page';

interface EditorView {
  newAddress: () => EditedAddress;
  ngOnInit(): void;
  getCurrentPosition(): Promise<void>;
  Save(): void;
}

const SESSION = { [KEYUser]: '{"id":3}', [KEYToken]: '"secret"' };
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
  let nav: { navigateForward: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };
  let toasts: string[];
  let indicators: CountingIndicator;

  function open(jsonAddress: string | null, store: Record<string, string> = SESSION): EditorView {
    localStorage.clear();
    const local = new WebLocalStore();
    for (const [key, value] of Object.entries(store)) local.set(key, value);
    nav = { navigateForward: vi.fn(() => Promise.resolve(true)), pop: vi.fn(() => Promise.resolve()) };
    toasts = [];
    indicators = new CountingIndicator();
    const query = jsonAddress === null ? {} : { jsonAddress };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: LocalStore, useValue: local },
        { provide: NavController, useValue: nav },
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
        { provide: PositionPort, useValue: { getCurrentPosition: () => Promise.reject(new Error('Location is off')) } },
        { provide: MapsPort, useValue: {} },
        {
          provide: FuncService,
          useValue: { showToast: (text: string) => toasts.push(text), translateNow: (key: string) => `t:${key}` },
        },
        { provide: LoadingIndicator, useValue: indicators },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    return TestBed.runInInjectionContext(() => new AddressNewPage()) as unknown as EditorView;
  }

  afterEach(() => http.verify());

  it('shows the device error in a plain alert and leaves a new address without a position', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    try {
      const page = open(null);
      await page.getCurrentPosition();
      expect(alert).toHaveBeenCalledWith('Location is off');
      expect(indicators).toEqual({ shown: 1, dismissed: 1 });
      page.Save();
      expect(toasts).toEqual(['t:select_address']);
    } finally {
      alert.mockRestore();
    }
  });

  it('saves a changed address with its own id and the signed-in owner, then goes back', () => {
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
    expect(page.newAddress()).toEqual(stored);
    expect(indicators.dismissed).toBe(1);
  });

  it('without a session goes to sign-in and asks nothing of the device', () => {
    const page = open(JSON.stringify(stored), { [KEYToken]: '"secret"' });
    page.ngOnInit();
    page.Save();
    expect(nav.navigateForward).toHaveBeenCalledWith('sign-in');
    expect(indicators.shown).toBe(0);
  });
});
