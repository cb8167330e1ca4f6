import { Geolocation } from '@capacitor/geolocation';
import { portChoice } from './port_choice.ts';

/** The app's location permission as the platform reports it. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

/** A position fix in degrees. */
export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/** The location service of the device. */
export interface LocationPort {
  /** The app's location permission. */
  checkPermission(): Promise<LocationPermission>;
  /** Whether the device's location service is switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  /** Asks the user once for the permission; answers what the platform reports afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** One position with high accuracy; fails without permission or with the service off. */
  getCurrentPosition(): Promise<Position>;
  /** Position updates with the best accuracy, no filter; returns the function that stops them. */
  watchPosition(onPosition: (p: Position) => void, onError: (e: Error) => void): () => void;
}

/** A position request failed because the device cannot locate itself (service off, no fix source). */
export class LocationUnavailableError extends Error {
  override name = 'LocationUnavailableError';
}

/** The device's location service is switched off. */
export class LocationServiceOffError extends LocationUnavailableError {
  override name = 'LocationServiceOffError';
}

/** The user or the platform has not granted the location permission. */
export class LocationPermissionError extends Error {
  override name = 'LocationPermissionError';
}

/** No position arrived within the time a request allows. */
export class LocationTimeoutError extends Error {
  override name = 'LocationTimeoutError';
}

const POSITION_TIMEOUT_MS = 15_000;
// A fix a few seconds old is still the current position.
const FRESH_FIX_MS = 5_000;
// A browser tells whether it can locate the device only through a position; the cheapest is any
// position it already holds, however old, or else a coarse one.
const SERVICE_PROBE: PositionOptions = {
  enableHighAccuracy: false,
  timeout: POSITION_TIMEOUT_MS,
  maximumAge: Infinity,
};
const CURRENT_FIX: PositionOptions = {
  enableHighAccuracy: true,
  timeout: POSITION_TIMEOUT_MS,
  maximumAge: FRESH_FIX_MS,
};

function toError(e: GeolocationPositionError): Error {
  if (e.code === e.PERMISSION_DENIED)
    return new LocationPermissionError(e.message || 'User denied Geolocation');
  if (e.code === e.POSITION_UNAVAILABLE)
    return new LocationUnavailableError(e.message || 'Position unavailable');
  return new LocationTimeoutError(e.message || 'Position request timed out');
}

function fromCoords(c: GeolocationCoordinates): Position {
  return { latitude: c.latitude, longitude: c.longitude, accuracy: c.accuracy };
}

function browserPosition(options: PositionOptions): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new LocationUnavailableError('This browser has no geolocation'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve(fromCoords(p.coords)),
      (e) => reject(toError(e)),
      options,
    );
  });
}

/** A browser: the Permissions and Geolocation APIs. */
export const browserLocation: LocationPort = {
  async checkPermission() {
    const state = (await navigator.permissions.query({ name: 'geolocation' })).state;
    if (state === 'granted') return 'whileInUse';
    return state === 'denied' ? 'deniedForever' : 'denied';
  },
  async isLocationServiceEnabled() {
    // A browser only tells whether it can locate the device by trying, and trying before the
    // permission is granted would ask the user. Without the permission the service counts as on.
    const permission = await this.checkPermission();
    if (permission === 'denied' || permission === 'deniedForever') return true;
    try {
      await browserPosition(SERVICE_PROBE);
      return true;
    } catch (error) {
      return !(error instanceof LocationUnavailableError);
    }
  },
  async requestPermission() {
    try {
      await this.getCurrentPosition();
    } catch {
      // The answer is read back from the permission state below.
    }
    return this.checkPermission();
  },
  getCurrentPosition() {
    return browserPosition(CURRENT_FIX);
  },
  watchPosition(onPosition, onError) {
    if (!('geolocation' in navigator)) {
      onError(new LocationUnavailableError('This browser has no geolocation'));
      return () => {};
    }
    const id = navigator.geolocation.watchPosition(
      (p) => onPosition(fromCoords(p.coords)),
      (e) => onError(toError(e)),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return () => navigator.geolocation.clearWatch(id);
  },
};

/** What the plugin's permission check answers: the precise and the approximate permission. */
interface NativePermissionStatus {
  location: string;
  coarseLocation: string;
}

function nativePermission(status: NativePermissionStatus): LocationPermission {
  // An approximate grant (Android's "approximate location") lets the app locate the device too.
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'whileInUse';
  // Android reports a permanently refused permission as "denied" and one it may still ask for as "prompt".
  return status.location === 'denied' ? 'deniedForever' : 'denied';
}

// The plugin's codes (Android and iOS alike): the location service is off ("Location services are not
// enabled."), the user refused to switch it on, or network and location are both off.
const SERVICE_DISABLED = 'OS-PLUG-GLOC-0007';
const SERVICE_OFF_CODES = new Set([SERVICE_DISABLED, 'OS-PLUG-GLOC-0009', 'OS-PLUG-GLOC-0017']);
// The permission was refused or is restricted.
const PERMISSION_CODES = new Set(['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008']);
// No position could be had in time, or at all.
const TIMEOUT_CODE = 'OS-PLUG-GLOC-0010';
const UNAVAILABLE_CODE = 'OS-PLUG-GLOC-0002';

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

function isServiceDisabled(error: unknown): boolean {
  if (codeOf(error) === SERVICE_DISABLED) return true;
  const text = error instanceof Error ? error.message : String(error);
  return /not enabled/i.test(text);
}

function nativeError(error: unknown): Error {
  const text = error instanceof Error ? error.message : String(error);
  const code = codeOf(error);
  if (SERVICE_OFF_CODES.has(code as string)) return new LocationServiceOffError(text);
  if (PERMISSION_CODES.has(code as string)) return new LocationPermissionError(text);
  if (code === TIMEOUT_CODE) return new LocationTimeoutError(text);
  if (code === UNAVAILABLE_CODE) return new LocationUnavailableError(text);
  if (/disabled|not enabled|enable location|turned off/i.test(text)) return new LocationServiceOffError(text);
  if (/permission|denied|restricted/i.test(text)) return new LocationPermissionError(text);
  if (/timeout|timed out|in time/i.test(text)) return new LocationTimeoutError(text);
  if (/obtain the location|unavailable/i.test(text)) return new LocationUnavailableError(text);
  return error instanceof Error ? error : new Error(text);
}

/**
 * The permission and the service state from the plugin's permission check, which takes no position
 * fix: it refuses to answer while the device's location service is off. The permission is unknown
 * then and counts as denied; nothing asks for it while the service is off.
 */
async function nativeState(): Promise<{ enabled: boolean; permission: LocationPermission }> {
  try {
    return { enabled: true, permission: nativePermission(await Geolocation.checkPermissions()) };
  } catch (error) {
    if (isServiceDisabled(error)) return { enabled: false, permission: 'denied' };
    throw error;
  }
}

/** A phone: Capacitor's geolocation plugin. */
export const nativeLocation: LocationPort = {
  async checkPermission() {
    return (await nativeState()).permission;
  },
  async isLocationServiceEnabled() {
    return (await nativeState()).enabled;
  },
  async requestPermission() {
    try {
      return nativePermission(await Geolocation.requestPermissions({ permissions: ['location'] }));
    } catch (error) {
      // The service went off since it was checked: no request was made.
      if (isServiceDisabled(error)) return 'denied';
      throw error;
    }
  },
  async getCurrentPosition() {
    try {
      const p = await Geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: POSITION_TIMEOUT_MS,
        maximumAge: FRESH_FIX_MS,
      });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy };
    } catch (error) {
      throw nativeError(error);
    }
  },
  watchPosition(onPosition, onError) {
    let stopped = false;
    const id = Geolocation.watchPosition({ enableHighAccuracy: true, maximumAge: 0 }, (p, err) => {
      if (stopped) return;
      if (err || !p) onError(nativeError(err ?? 'no position'));
      else
        onPosition({
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          accuracy: p.coords.accuracy,
        });
    });
    return () => {
      stopped = true;
      void id.then((callbackId) => Geolocation.clearWatch({ id: callbackId }));
    };
  },
};

const port = portChoice<LocationPort>(
  () => nativeLocation,
  () => browserLocation,
);

/** The location service of this platform. */
export const locationPort = port.get;

/** Tests put a fake location service in place. */
export const useLocationPort = port.use;
