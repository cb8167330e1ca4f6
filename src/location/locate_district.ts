import { type LocationPort, locationPort } from '../platform/location.ts';
import { DISTRICT_POINTS } from './district_points.ts';
import { type NearestDistrict, nearestDistrict } from './nearest_district.ts';

/** Whether the app may read the position without asking the user. */
export async function positionAllowed(port: LocationPort = locationPort()): Promise<boolean> {
  const permission = await port.checkPermission();
  return permission === 'whileInUse' || permission === 'always';
}

/**
 * The district nearest to the device's position; undefined when the position lies more than 50 km from
 * every district. Fails as the position request fails (no permission, service off, no fix in time).
 */
export async function locateNearestDistrict(
  port: LocationPort = locationPort(),
): Promise<NearestDistrict | undefined> {
  return nearestDistrict(await port.getCurrentPosition(), DISTRICT_POINTS);
}
