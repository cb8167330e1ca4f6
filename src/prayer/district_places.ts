import { districts } from '../../data/districts.json';
import type { ZonedPlace } from '../prayer_rule/zoned_time.ts';

const places = new Map<string, ZonedPlace>(
  districts.map((d) => [d.IlceID, { latitude: d.lat, longitude: d.lon, timeZone: d.timeZone }]),
);

/**
 * A district's own point, its city centre in data/districts.json, with the zone of its clocks, by district
 * id; undefined for none. QMİ's times are computed there.
 */
export function districtPlace(districtId: string): ZonedPlace | undefined {
  return places.get(districtId);
}
