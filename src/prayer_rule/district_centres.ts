import { districts } from '../../data/districts.json';
import type { Place } from './day_moments.ts';

const centres = new Map<string, Place>(
  districts.map((d) => [d.IlceID, { latitude: d.lat, longitude: d.lon, timeZone: d.timeZone }]),
);

/** A district's own point, its city centre in data/districts.json, by district id; undefined for none. */
export function districtCentre(districtId: string): Place | undefined {
  return centres.get(districtId);
}
