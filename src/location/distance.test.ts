import { distanceMetres } from './distance';

describe('distance between two positions', () => {
  it.each([
    ['the same point', { lat: -33.45, lng: -70.66 }, { lat: -33.45, lng: -70.66 }, 0, 0.001],
    // One degree of latitude on the mean sphere: 6371008.8 * pi / 180.
    ['one degree north', { lat: 0, lng: 0 }, { lat: 1, lng: 0 }, 111195.08, 0.01],
    ['one degree east on the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111195.08, 0.01],
    // At 60 degrees a degree of longitude is about half as long.
    ['one degree east at 60 degrees', { lat: 60, lng: 10 }, { lat: 60, lng: 11 }, 55597.9, 1],
    [
      '15 m north, around the filter',
      { lat: -33.45, lng: -70.66 },
      { lat: -33.45 + 15 / 111195.08, lng: -70.66 },
      15,
      0.001,
    ],
    [
      'antipodes: half the mean circumference',
      { lat: 0, lng: 0 },
      { lat: 0, lng: 180 },
      20015114.4,
      0.1,
    ],
  ])('%s', (title, a, b, metres, tolerance) => {
    expect(Math.abs(distanceMetres(a, b) - metres)).toBeLessThanOrEqual(tolerance);
    expect(Math.abs(distanceMetres(b, a) - metres)).toBeLessThanOrEqual(tolerance);
  });
});
