import { Position } from '../ports';

export interface Zone {
  number: number;
  name: string;
  city: string;
  latitude: number;
  longitude: number;
}

/** Centres of a few well-known districts around Doha, enough to name any point of the city plausibly. */
export const DOHA_ZONES: readonly Zone[] = [
  { number: 3, name: 'Msheireb', city: 'Doha', latitude: 25.2867, longitude: 51.5268 },
  { number: 6, name: 'Souq Waqif', city: 'Doha', latitude: 25.2877, longitude: 51.5331 },
  { number: 13, name: 'Al Mirqab', city: 'Doha', latitude: 25.2796, longitude: 51.5221 },
  { number: 25, name: 'Al Muntazah', city: 'Doha', latitude: 25.2704, longitude: 51.5197 },
  { number: 26, name: 'Najma', city: 'Doha', latitude: 25.2707, longitude: 51.5421 },
  { number: 38, name: 'Al Sadd', city: 'Doha', latitude: 25.2843, longitude: 51.4958 },
  { number: 40, name: 'New Salata', city: 'Doha', latitude: 25.2616, longitude: 51.5126 },
  { number: 45, name: 'Old Airport', city: 'Doha', latitude: 25.2478, longitude: 51.5531 },
  { number: 51, name: 'Al Gharrafa', city: 'Doha', latitude: 25.3325, longitude: 51.4478 },
  { number: 55, name: 'Al Waab', city: 'Doha', latitude: 25.2625, longitude: 51.4594 },
  { number: 61, name: 'West Bay', city: 'Doha', latitude: 25.3235, longitude: 51.5302 },
  { number: 63, name: 'Onaiza', city: 'Doha', latitude: 25.3381, longitude: 51.5206 },
  { number: 66, name: 'The Pearl', city: 'Doha', latitude: 25.3711, longitude: 51.5506 },
  { number: 69, name: 'Lusail', city: 'Lusail', latitude: 25.4205, longitude: 51.4906 },
  { number: 90, name: 'Al Wakrah', city: 'Al Wakrah', latitude: 25.1715, longitude: 51.6034 },
];

/** Farther than this from every zone centre, a point is outside the area the table knows. */
export const MAX_ZONE_DISTANCE_KM = 25;

const EARTH_RADIUS_KM = 6371;

/** Great-circle distance in kilometres. */
export function distanceKm(from: Position, to: Position): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(to.latitude - from.latitude);
  const dLon = radians(to.longitude - from.longitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The nearest zone's formatted address, such as "Al Sadd, Zone 38, Doha, Qatar"; null outside the known area. */
export function offlineReverseGeocode(position: Position, zones: readonly Zone[] = DOHA_ZONES): string | null {
  if (!Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) return null;
  let nearest: Zone | null = null;
  let nearestKm = MAX_ZONE_DISTANCE_KM;
  for (const zone of zones) {
    const km = distanceKm(position, zone);
    if (km <= nearestKm) {
      nearest = zone;
      nearestKm = km;
    }
  }
  return nearest && `${nearest.name}, Zone ${nearest.number}, ${nearest.city}, Qatar`;
}
