import type { Position } from '../platform/location.ts';
import { DISTRICT_POINTS } from './district_points.ts';

/** A place on the globe, in degrees. */
export type Place = Pick<Position, 'latitude' | 'longitude'>;

const centres = new Map<number, Place>(
  DISTRICT_POINTS.map(({ id, lat, lng }) => [id, { latitude: lat, longitude: lng }]),
);

/** The centre of a district of the seed's list, for a qibla bearing without the device's position. */
export function districtCentre(ilceId: number): Place | undefined {
  return centres.get(ilceId);
}
