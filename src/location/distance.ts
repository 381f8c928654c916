import type { LocationFix } from '../platform/location_types';

/** Mean radius of the Earth, in metres. */
const RADIO_TIERRA_M = 6_371_008.8;

const radianes = (grados: number) => (grados * Math.PI) / 180;

/** Great-circle distance between two positions, in metres (haversine). */
export function distanciaMetros(a: LocationFix, b: LocationFix): number {
  const dLat = radianes(b.lat - a.lat);
  const dLng = radianes(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radianes(a.lat)) * Math.cos(radianes(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * RADIO_TIERRA_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
