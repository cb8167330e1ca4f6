import { type LocationPermission, type LocationPort, locationPort } from '../platform/location.ts';

/** Whether the device's location service is on, and the app's permission. */
export interface LocationStatus {
  enabled: boolean;
  permission: LocationPermission;
}

/**
 * The location-status check shared by the onboarding, settings and qibla screens: read the permission
 * and the service state; when the service is on and the permission is merely denied, ask the user once
 * and read both again. The request's own answer is not used.
 */
export async function checkLocationStatus(port: LocationPort = locationPort()): Promise<LocationStatus> {
  let permission = await port.checkPermission();
  let enabled = await port.isLocationServiceEnabled();
  if (enabled && permission === 'denied') {
    await port.requestPermission();
    permission = await port.checkPermission();
    enabled = await port.isLocationServiceEnabled();
  }
  return { enabled, permission };
}
