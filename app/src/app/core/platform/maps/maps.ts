import { Injectable, inject } from '@angular/core';

import { APP_SETTINGS } from '../../settings/app-settings';
import { MapOptions, MapView, MapsPort, Position } from '../ports';
import type { GoogleMapsApi } from './google-maps';

interface GoogleBackend {
  module: typeof import('./google-maps');
  api: GoogleMapsApi;
}

/**
 * Google Maps when the build has a maps key, else Leaflet with an offline geocoder. Either is loaded at first use, so
 * the map code stays out of the first bundle.
 */
@Injectable()
export class AppMaps extends MapsPort {
  private readonly settings = inject(APP_SETTINGS).maps;
  private google: Promise<GoogleBackend> | null = null;

  async createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
    if (this.settings.key !== '') {
      const { module, api } = await this.loadGoogle();
      return new module.GoogleMapView(api, element, options);
    }
    const { LeafletMapView } = await import('./leaflet-maps');
    return new LeafletMapView(element, options, this.settings);
  }

  async reverseGeocode(position: Position): Promise<string | null> {
    if (this.settings.key !== '') {
      try {
        const { module, api } = await this.loadGoogle();
        return await module.googleReverseGeocode(api, position);
      } catch {
        return null;
      }
    }
    const { offlineReverseGeocode } = await import('./offline-geocoder');
    return offlineReverseGeocode(position);
  }

  private loadGoogle(): Promise<GoogleBackend> {
    if (this.google === null) {
      const loading = import('./google-maps').then(async (module) => ({
        module,
        api: await module.loadGoogleMapsApi(this.settings.key),
      }));
      this.google = loading;
      // A failed load (no network) is tried again at the next use.
      loading.catch(() => {
        if (this.google === loading) this.google = null;
      });
    }
    return this.google;
  }
}
