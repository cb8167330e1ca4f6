import type { ZonedPlace } from '../prayer_rule/zoned_time.ts';
import { DISTRICT_POINTS } from './district_points.ts';

const centres = new Map<string, ZonedPlace>(DISTRICT_POINTS.map((point) => [String(point.id), point]));

/**
 * A district's own point, its city centre in data/districts.json, with the zone of its clocks; undefined for
 * a district not listed. The qibla without the device's position and QMİ's times start from it.
 */
export function districtCentre(districtId: number | string): ZonedPlace | undefined {
  return centres.get(String(districtId));
}
