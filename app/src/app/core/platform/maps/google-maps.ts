/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { Observable } from 'rxjs';

import { MapMarkerOptions, MapOptions, MapView, Position } from '../ports';

/** The parts of the Maps JavaScript API that the app uses. */
export interface GoogleMapsApi {
  Map: typeof google.maps.Map;
  Marker: typeof google.maps.Marker;
  InfoWindow: typeof google.maps.InfoWindow;
  Geocoder: typeof google.maps.Geocoder;
  Size: typeof google.maps.Size;
}

/** Loads the API once per run with the app's key; the script comes from Google at first use. */
export async function loadGoogleMapsApi(key: string): Promise<GoogleMapsApi> {
  setOptions({ key, v: 'weekly' });
  const [{ Map, InfoWindow }, { Marker }, { Geocoder }, { Size }] = await Promise.all([
    importLibrary('maps'),
    importLibrary('marker'),
    importLibrary('geocoding'),
    importLibrary('core'),
  ]);
  return { Map, Marker, InfoWindow, Geocoder, Size };
}

const toLatLng = ({ latitude, longitude }: Position): google.maps.LatLngLiteral => ({ lat: latitude, lng: longitude });

export class GoogleMapView implements MapView {
  private readonly map: google.maps.Map;
  private readonly info: google.maps.InfoWindow;
  private marker: google.maps.Marker | null = null;

  constructor(
    private readonly api: GoogleMapsApi,
    element: HTMLElement,
    options: MapOptions,
  ) {
    this.map = new api.Map(element, {
      center: toLatLng(options.center),
      zoom: options.zoom,
      disableDefaultUI: true,
      // A tap on a shop or a mosque should move the marker, not open the place's own card.
      clickableIcons: false,
    });
    this.info = new api.InfoWindow({ headerDisabled: true });
  }

  showMarker({ position, iconUrl, iconSize }: MapMarkerOptions, heading: string): void {
    this.marker?.setMap(null);
    this.marker = new this.api.Marker({
      map: this.map,
      position: toLatLng(position),
      icon: { url: iconUrl, scaledSize: new this.api.Size(iconSize, iconSize) },
    });
    const content = document.createElement('strong');
    content.textContent = heading;
    this.info.setContent(content);
    this.info.open({ map: this.map, anchor: this.marker });
  }

  taps(): Observable<Position> {
    return new Observable<Position>((subscriber) => {
      const listener = this.map.addListener('click', (event: google.maps.MapMouseEvent) => {
        if (event.latLng) subscriber.next({ latitude: event.latLng.lat(), longitude: event.latLng.lng() });
      });
      return () => listener.remove();
    });
  }

  destroy(): void {
    this.info.close();
    this.marker?.setMap(null);
    this.marker = null;
  }
}

/** Only the status "OK" with at least one result counts; every other answer, or a thrown error, is no address. */
export function googleReverseGeocode(api: GoogleMapsApi, position: Position): Promise<string | null> {
  return new Promise((resolve) => {
    try {
      const answer = new api.Geocoder().geocode({ location: toLatLng(position) }, (results, status) =>
        resolve(status === 'OK' && results !== null && results.length > 0 ? results[0].formatted_address : null),
      );
      // The promise form also rejects for statuses other than OK, which the callback has already answered.
      void answer?.catch(() => resolve(null));
    } catch {
      resolve(null);
    }
  });
}
