/** A point on the globe, in degrees. */
export interface Place {
  latitude: number;
  longitude: number;
}

/** The Kaaba, the point that every qibla bearing aims at. */
export const KAABA: Place = { latitude: 21.422487, longitude: 39.826206 };

const RAD = Math.PI / 180;

/** The direction, in degrees clockwise from north (0 up to 360), in which the shortest path from `a` to `b` leaves `a`. */
export function initialAzimuth(a: Place, b: Place): number {
  const p1 = a.latitude * RAD;
  const p2 = b.latitude * RAD;
  const dl = (b.longitude - a.longitude) * RAD;
  const y = Math.sin(dl) * Math.cos(p2);
  const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl);
  return (((Math.atan2(y, x) / RAD) % 360) + 360) % 360;
}

/** The qibla at `place`: the direction of the Kaaba, in degrees clockwise from north (0 up to 360). */
export function qiblaBearing(place: Place): number {
  return initialAzimuth(place, KAABA);
}

/** The mean radius of the earth, in kilometres. */
const EARTH_RADIUS_KM = 6371.0088;

/** The length of the shortest path over the globe from `a` to `b`, in kilometres. */
export function distanceKm(a: Place, b: Place): number {
  const dLat = (b.latitude - a.latitude) * RAD;
  const dLng = (b.longitude - a.longitude) * RAD;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * RAD) * Math.cos(b.latitude * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}
