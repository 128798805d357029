/*
 * Draws a map with Leaflet behind the same MapView interface that the Google view implements.
 * Creating a view puts the shared styles into the page, then builds the map and its tile layer.
 * After that the view keeps at most one marker with its popup and turns map clicks into a stream
 * of positions, until destroy removes the map itself.
 */
import * as L from 'leaflet/dist/leaflet-src.esm.js';
import leafletCss from 'leaflet/dist/leaflet.css' with { loader: 'text' };
import { Observable } from 'rxjs';

import { MapMarkerOptions, MapOptions, MapView, Position } from '../ports';

// While tiles are missing (no network), the map shows a plain street-plan grid instead of broken pictures.
const OWN_CSS = `
.leaflet-container.app-map {
  background-color: #eef1ec;
  background-image: linear-gradient(#dfe4dc 1px, transparent 1px), linear-gradient(90deg, #dfe4dc 1px, transparent 1px);
  background-size: 32px 32px;
  font-family: inherit;
}
.app-map .leaflet-popup-content { margin: 8px 14px; font-size: 14px; font-weight: 600; }
`;

/** A transparent picture for tiles that fail to load. */
const EMPTY_TILE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

let styled = false;

/** Leaflet's styles go into the page only once a map is drawn. */
function addStyles(): void {
  if (styled) return;
  // The flag belongs to the module, so later views reuse the one style element.
  styled = true;
  const style = document.createElement('style');
  style.dataset['map'] = 'leaflet';
  style.textContent = leafletCss + OWN_CSS;
  document.head.append(style);
}

export interface TileSettings {
  tileUrl: string;
  tileAttribution: string;
}

export class LeafletMapView implements MapView {
  private readonly map: L.Map;
  private marker: L.Marker | null = null;

  constructor(element: HTMLElement, options: MapOptions, tiles: TileSettings) {
    addStyles();
    element.classList.add('app-map');
    // A map does not mirror for right-to-left languages.
    element.dir = 'ltr';
    this.map = L.map(element, {
      center: [options.center.latitude, options.center.longitude],
      zoom: options.zoom,
      zoomControl: false,
    });
    this.map.attributionControl.setPrefix(false);
    L.tileLayer(tiles.tileUrl, { attribution: tiles.tileAttribution, maxZoom: 19, errorTileUrl: EMPTY_TILE }).addTo(
      this.map,
    );
  }

  showMarker({ position, iconUrl, iconSize }: MapMarkerOptions, heading: string): void {
    this.marker?.remove();
    // For a size of 50 the anchor is [25, 50], which puts the middle of the picture's bottom edge
    // on the position, and the popup opens 50 pixels above that point, at the top edge.
    const icon = L.icon({
      iconUrl,
      iconSize: [iconSize, iconSize],
      iconAnchor: [iconSize / 2, iconSize],
      popupAnchor: [0, -iconSize],
    });
    const content = document.createElement('span');
    content.textContent = heading;
    // A marker that is not interactive lets taps through to the map under it. The popup can open
    // only once the marker is on a map, so openPopup comes last.
    this.marker = L.marker([position.latitude, position.longitude], { icon, keyboard: false, interactive: false })
      .bindPopup(content, { closeButton: false, autoClose: false, closeOnClick: false })
      .addTo(this.map)
      .openPopup();
  }

  taps(): Observable<Position> {
    return new Observable<Position>((subscriber) => {
      const listener = (event: L.LeafletMouseEvent) =>
        subscriber.next({ latitude: event.latlng.lat, longitude: event.latlng.lng });
      this.map.on('click', listener);
      // Needs the same function object that was given to `on`, or the listener would stay.
      return () => void this.map.off('click', listener);
    });
  }

  destroy(): void {
    this.map.remove();
    this.marker = null;
  }
}
