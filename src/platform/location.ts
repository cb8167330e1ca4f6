import { Geolocation } from '@capacitor/geolocation';
import { Capacitor } from '@capacitor/core';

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
// A fix a few seconds old is still the current position; it spares a second fix right after the
// service check has just taken one.
const FRESH_FIX_MS = 5_000;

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
      await this.getCurrentPosition();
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
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new LocationUnavailableError('This browser has no geolocation'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve(fromCoords(p.coords)),
        (e) => reject(toError(e)),
        { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: FRESH_FIX_MS },
      );
    });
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

function nativePermission(state: string): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  // Android reports a permanently refused permission as "denied" and one it may still ask for as "prompt".
  return state === 'denied' ? 'deniedForever' : 'denied';
}

function nativeError(error: unknown): Error {
  const text = error instanceof Error ? error.message : String(error);
  if (/disabled|not enabled|enable location|services? (are|is) off|turned off/i.test(text))
    return new LocationServiceOffError(text);
  if (/permission|denied|restricted/i.test(text)) return new LocationPermissionError(text);
  if (/timeout|timed out|in time/i.test(text)) return new LocationTimeoutError(text);
  if (/obtain the location|unavailable/i.test(text)) return new LocationUnavailableError(text);
  return error instanceof Error ? error : new Error(text);
}

/** A phone: Capacitor's geolocation plugin. */
export const nativeLocation: LocationPort = {
  async checkPermission() {
    return nativePermission((await Geolocation.checkPermissions()).location);
  },
  async isLocationServiceEnabled() {
    try {
      await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS });
      return true;
    } catch (error) {
      return !(nativeError(error) instanceof LocationUnavailableError);
    }
  },
  async requestPermission() {
    return nativePermission((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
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

let port: LocationPort | undefined;

/** The location service of this platform. */
export function locationPort(): LocationPort {
  port ??= Capacitor.isNativePlatform() ? nativeLocation : browserLocation;
  return port;
}

/** Tests put a fake location service in place. */
export function useLocationPort(next: LocationPort): void {
  port = next;
}
