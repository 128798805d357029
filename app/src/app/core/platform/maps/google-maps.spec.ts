/// <reference types="google.maps" />
import { Position } from '../ports';
import { GoogleMapView, GoogleMapsApi, googleReverseGeocode } from './google-maps';

type Listener = (event: unknown) => void;

/** Just enough of `google.maps` to watch what the app asks of it. */
function fakeApi(geocode?: (callback: (results: unknown, status: string) => void) => Promise<unknown>) {
  // Maps, markers and information windows add themselves here as they are constructed, in that
  // order, so a test can reach the objects that GoogleMapView keeps private.
  const made = {
    maps: [] as FakeMap[],
    markers: [] as FakeMarker[],
    infoWindows: [] as FakeInfoWindow[],
    geocodeRequests: [] as unknown[],
  };

  class FakeMap {
    /**
     * Holds one listener per event name; a second one under the same name would replace the first.
     */
    readonly listeners = new Map<string, Listener>();
    constructor(
      readonly element: HTMLElement,
      readonly options: google.maps.MapOptions,
    ) {
      made.maps.push(this);
    }
    addListener(name: string, listener: Listener) {
      this.listeners.set(name, listener);
      // Removing through the handle deletes the entry, which is how the tap test sees that
      // unsubscribing reached the map.
      return { remove: () => this.listeners.delete(name) };
    }
  }

  class FakeMarker {
    map: unknown;
    constructor(readonly options: google.maps.MarkerOptions) {
      // A marker made with a map in its options is on that map at once, so `map` is non-null until
      // setMap(null) takes the marker off.
      this.map = options.map;
      made.markers.push(this);
    }
    setMap(map: unknown) {
      this.map = map;
    }
  }

  class FakeInfoWindow {
    content: unknown = null;
    opened: google.maps.InfoWindowOpenOptions | null = null;
    constructor() {
      made.infoWindows.push(this);
    }
    setContent(content: unknown) {
      this.content = content;
    }
    open(options: google.maps.InfoWindowOpenOptions) {
      // Keeps the latest options while the window is open; close sets them back to null.
      this.opened = options;
    }
    close() {
      this.opened = null;
    }
  }

  class FakeSize {
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
  }

  class FakeGeocoder {
    geocode(request: unknown, callback: (results: unknown, status: string) => void) {
      made.geocodeRequests.push(request);
      // Thrown directly and not as a rejected promise, so it reaches the try/catch in
      // googleReverseGeocode.
      if (!geocode) throw new Error('no geocoder in this test');
      return geocode(callback);
    }
  }

  // The cast goes through unknown because the fakes have only a few members of the real classes.
  const api = {
    Map: FakeMap,
    Marker: FakeMarker,
    InfoWindow: FakeInfoWindow,
    Geocoder: FakeGeocoder,
    Size: FakeSize,
  } as unknown as GoogleMapsApi;
  return { api, made };
}

const DOHA: Position = { latitude: 25.2854, longitude: 51.531 };
const MARKER = { position: DOHA, iconUrl: 'assets/images/location.png', iconSize: 50 };

describe('Google Maps', () => {
  it('draws the map at the position and zoom with its default controls hidden', () => {
    const { api, made } = fakeApi();
    const element = document.createElement('div');
    new GoogleMapView(api, element, { center: DOHA, zoom: 15 });
    expect(made.maps[0].element).toBe(element);
    // Compares only the listed options, so others such as clickableIcons may be present without
    // failing the test.
    expect(made.maps[0].options).toMatchObject({
      center: { lat: 25.2854, lng: 51.531 },
      zoom: 15,
      disableDefaultUI: true,
    });
  });

  it('puts the 50×50 marker picture and opens the information window on it, replacing the earlier marker', () => {
    const { api, made } = fakeApi();
    const view = new GoogleMapView(api, document.createElement('div'), { center: DOHA, zoom: 15 });
    view.showMarker(MARKER, 'Selected location');
    view.showMarker({ ...MARKER, position: { latitude: 25.3, longitude: 51.5 } }, 'Selected location');

    const [first, second] = made.markers;
    // showMarker makes a new marker each time, so the earlier one has to be taken off the map or
    // both would show.
    expect(first.map).toBeNull();
    expect(second.map).toBe(made.maps[0]);
    expect(second.options.position).toEqual({ lat: 25.3, lng: 51.5 });
    expect(second.options.icon).toEqual({ url: 'assets/images/location.png', scaledSize: { width: 50, height: 50 } });
    // The view makes a single information window in its constructor and moves it from marker to
    // marker, so index 0 is the one now anchored to the second.
    const info = made.infoWindows[0];
    expect(info.opened).toEqual({ map: made.maps[0], anchor: second });
    expect((info.content as HTMLElement).textContent).toBe('Selected location');

    view.destroy();
    expect(second.map).toBeNull();
    expect(info.opened).toBeNull();
  });

  it('gives each tap as a position and removes its listener on unsubscribe', () => {
    const { api, made } = fakeApi();
    const view = new GoogleMapView(api, document.createElement('div'), { center: DOHA, zoom: 15 });
    const taps: Position[] = [];
    const subscription = view.taps().subscribe((position) => taps.push(position));
    const click = made.maps[0].listeners.get('click')!;
    click({ latLng: { lat: () => 25.31, lng: () => 51.52 } });
    // A click without coordinates must be dropped: two clicks go in and one position comes out.
    click({ latLng: null });
    expect(taps).toEqual([{ latitude: 25.31, longitude: 51.52 }]);

    subscription.unsubscribe();
    expect(made.maps[0].listeners.has('click')).toBe(false);
  });

  const result = (address: string) => ({ formatted_address: address });

  it.each([
    ['OK with results gives the first', [result('Al Corniche St, Doha'), result('Doha')], 'OK', 'Al Corniche St, Doha'],
    ['OK without results', [], 'OK', null],
    ['OK with no list', null, 'OK', null],
    ['no results', [], 'ZERO_RESULTS', null],
    ['another status, even with results', [result('Doha')], 'OVER_QUERY_LIMIT', null],
  ])('reverse geocoding: %s', async (_, results, status, address) => {
    // Answers in both ways, as the API does: the callback runs first, then the promise rejects for
    // a status other than OK. The first resolve decides the result, so the later resolve(null)
    // changes nothing, but the rejection still has to be caught.
    const { api, made } = fakeApi(async (callback) => {
      callback(results, status);
      if (status !== 'OK') throw new Error(status);
      return { results };
    });
    await expect(googleReverseGeocode(api, DOHA)).resolves.toBe(address);
    expect(made.geocodeRequests).toEqual([{ location: { lat: 25.2854, lng: 51.531 } }]);
  });

  // The two rows take different paths to null. Without a geocode function the fake throws at once
  // and the catch block answers; in the second row the callback never runs, so only the catch on
  // the returned promise can settle the result.
  it.each([
    ['the geocoder throws', undefined],
    ['the request fails before any callback', () => Promise.reject(new Error('network'))],
  ])('reverse geocoding gives no address when %s', async (_, geocode) => {
    const { api } = fakeApi(geocode);
    await expect(googleReverseGeocode(api, DOHA)).resolves.toBeNull();
  });
});
