import districtData from '../../data/districts.json';
import type { Position } from '../platform/location.ts';

/** A place on the globe, in degrees. */
export type Place = Pick<Position, 'latitude' | 'longitude'>;

const centres = new Map<number, Place>(
  districtData.districts.map((d) => [Number(d.IlceID), { latitude: d.lat, longitude: d.lon }]),
);

/** The centre of a district of the seed's list, for a qibla bearing without the device's position. */
export function districtCentre(ilceId: number): Place | undefined {
  return centres.get(ilceId);
}
