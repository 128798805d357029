/*
 * Draws a marker at the given coordinates on a Leaflet map. Leaflet is imported when the effect
 * runs, and the map is rebuilt whenever the coordinates change.
 */
import { Component, ElementRef, effect, input, viewChild } from '@angular/core';

/** Keyless tiles, the same default as the customer app's address map. */
export const TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** The booking's address on a Leaflet map; loaded with the page that shows it. */
@Component({
  selector: 'desk-booking-map',
  template: `<div #map class="map" role="img" [attr.aria-label]="label()"></div>`,
  styles: `
    .map {
      block-size: 260px;
      border-radius: 8px;
      direction: ltr;
    }
  `,
})
export class BookingMap {
  readonly latitude = input.required<number>();
  readonly longitude = input.required<number>();
  readonly label = input('');
  private readonly element = viewChild.required<ElementRef<HTMLElement>>('map');

  constructor() {
    effect((onCleanup) => {
      // Read before the import, since signals read in its callback would not be tracked.
      const [lat, lng, element] = [this.latitude(), this.longitude(), this.element().nativeElement];
      let map: import('leaflet').Map | undefined;
      let gone = false;
      void import('leaflet/dist/leaflet-src.esm.js').then((L) => {
        // The cleanup may run while the import is still pending; without this check a map would be
        // created that nothing removes.
        if (gone) return;
        map = L.map(element, { scrollWheelZoom: false }).setView([lat, lng], 16);
        L.tileLayer(TILE_URL, { maxZoom: 19, attribution: '© OpenStreetMap' }).addTo(map);
        L.circleMarker([lat, lng], { radius: 10, color: '#b0206f', fillOpacity: 0.6 }).addTo(map);
      });
      onCleanup(() => {
        gone = true;
        // Leaflet refuses a container that already holds a map, so the old one must go before the
        // effect builds the next.
        map?.remove();
      });
    });
  }
}
