import type { Place } from '../prayer_rule/great_circle.ts';
import { DISTRICT_POINTS } from './district_points.ts';

const centres = new Map<number, Place>(DISTRICT_POINTS.map((point) => [point.id, point]));

/** The centre of a district of the seed's list, for a qibla bearing without the device's position. */
export function districtCentre(ilceId: number): Place | undefined {
  return centres.get(ilceId);
}
