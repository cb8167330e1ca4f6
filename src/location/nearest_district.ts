import { distanceKm, type Place } from '../prayer_rule/great_circle.ts';

/** A district's point: its id and where it lies. */
export interface DistrictPoint extends Place {
  id: number;
}

/** The district found nearest to a position, and how far its point is, in kilometres. */
export interface NearestDistrict {
  id: number;
  km: number;
}

/** Farther than this from every district's point, a position is taken to be outside the country. */
export const FARTHEST_KM = 50;

/**
 * The district whose point is nearest to `position` over the globe; undefined when every point is farther
 * than `farthestKm` (a position abroad) or there are no points. Ties go to the earlier point.
 */
export function nearestDistrict(
  position: Place,
  points: readonly DistrictPoint[],
  farthestKm = FARTHEST_KM,
): NearestDistrict | undefined {
  let best: NearestDistrict | undefined;
  for (const point of points) {
    const km = distanceKm(position, point);
    if (!best || km < best.km) best = { id: point.id, km };
  }
  return best && best.km <= farthestKm ? best : undefined;
}
