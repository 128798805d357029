/*
 * Checks the offline address lookup and the distance measure against places with known answers.
 * The lookup runs on its built-in zones, on a small table made for the test and on an empty one.
 */
import { DOHA } from '../simulated';
import { DOHA_ZONES, distanceKm, offlineReverseGeocode } from './offline-geocoder';

describe('offline reverse geocoder', () => {
  // London and Dukhan also have a nearest zone but expect null, so being nearest is not enough:
  // the zone must be close as well.
  it.each([
    ['a zone centre', { latitude: 25.2843, longitude: 51.4958 }, 'Al Sadd, Zone 38, Doha, Qatar'],
    ['near West Bay', { latitude: 25.325, longitude: 51.531 }, 'West Bay, Zone 61, Doha, Qatar'],
    ['the simulated device', DOHA, 'Souq Waqif, Zone 6, Doha, Qatar'],
    ['Lusail, with its own city', { latitude: 25.42, longitude: 51.49 }, 'Lusail, Zone 69, Lusail, Qatar'],
    ['south, nearest Al Wakrah', { latitude: 25.1, longitude: 51.6 }, 'Al Wakrah, Zone 90, Al Wakrah, Qatar'],
    ['London, far from every zone', { latitude: 51.5, longitude: -0.12 }, null],
    ['Dukhan, west coast', { latitude: 25.43, longitude: 50.78 }, null],
    ['not a number', { latitude: NaN, longitude: 51.5 }, null],
  ])('%s', (_, position, address) => {
    expect(offlineReverseGeocode(position)).toBe(address);
  });

  it('takes the nearest zone of the table it is given', () => {
    // Both zones share a longitude, so latitude alone decides: 25.31 is 0.09 degrees from North
    // and 0.11 from South.
    const zones = [
      { number: 1, name: 'North', city: 'Doha', latitude: 25.4, longitude: 51.5 },
      { number: 2, name: 'South', city: 'Doha', latitude: 25.2, longitude: 51.5 },
    ];
    expect(offlineReverseGeocode({ latitude: 25.31, longitude: 51.5 }, zones)).toBe('North, Zone 1, Doha, Qatar');
    expect(offlineReverseGeocode({ latitude: 25.29, longitude: 51.5 }, zones)).toBe('South, Zone 2, Doha, Qatar');
    expect(offlineReverseGeocode({ latitude: 25.3, longitude: 51.5 }, [])).toBeNull();
  });

  it.each([
    [{ latitude: 25.2854, longitude: 51.531 }, { latitude: 25.2854, longitude: 51.531 }, 0],
    // One degree of latitude is about 111 km everywhere.
    [{ latitude: 25, longitude: 51.5 }, { latitude: 26, longitude: 51.5 }, 111.2],
    // Doha to Al Wakrah, about 15 km.
    [DOHA, DOHA_ZONES.find((zone) => zone.number === 90)!, 14.6],
  ])('measures %j to %j as %s km', (from, to, km) => {
    // With 0 digits the result may differ by less than 0.5 km, so 111.2 accepts about 110.7 to
    // 111.7.
    expect(distanceKm(from, to)).toBeCloseTo(km, 0);
  });
});
