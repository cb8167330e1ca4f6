/*
 * Runs the phone's location port and the location-status check against a fake geolocation plugin
 * whose service switch, permissions and user answers are plain fields. Each test sets those
 * fields, calls the real code, then looks at the result and in part at the counters of requests
 * and fixes. The fake's state is shared by the tests, so it is reset before each one.
 */
import { CapacitorException } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { checkLocationStatus } from '../location/location_status.ts';
import { LocationPermissionError, LocationUnavailableError, nativeLocation } from './location.ts';

type State = 'granted' | 'denied' | 'prompt';

/**
 * The geolocation plugin as its Android side behaves: the permission check and the request refuse to
 * answer while the location service is off; a request grants what the user picks; a position needs
 * the service and a grant of either permission.
 */
const plugin = vi.hoisted(() => ({
  serviceOn: true,
  location: 'prompt' as State,
  coarseLocation: 'prompt' as State,
  userPicks: { location: 'granted' as State, coarseLocation: 'granted' as State },
  requests: 0,
  fixes: 0,
}));

/**
 * Code 0007 is the one `isServiceDisabled` in location.ts looks for, so the port turns this
 * failure into an answer instead of passing it on.
 */
function disabled(): never {
  throw new CapacitorException('Location services are not enabled.', 'OS-PLUG-GLOC-0007' as never);
}

// Vitest moves this call above the imports, so the factory can only read `plugin` because
// `vi.hoisted` creates it just as early.
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    async checkPermissions() {
      if (!plugin.serviceOn) disabled();
      return { location: plugin.location, coarseLocation: plugin.coarseLocation };
    },
    async requestPermissions() {
      if (!plugin.serviceOn) disabled();
      // Counted after the service check: a request refused because the service is off leaves the
      // count at 0.
      plugin.requests++;
      plugin.location = plugin.userPicks.location;
      plugin.coarseLocation = plugin.userPicks.coarseLocation;
      return { location: plugin.location, coarseLocation: plugin.coarseLocation };
    },
    async getCurrentPosition() {
      // Counted before either check, so even an attempt that fails would break the "never a
      // position fix" expectation.
      plugin.fixes++;
      // The approximate permission alone decides here. It is tested before the service, so a test
      // of the service being off must grant it first.
      if (plugin.coarseLocation !== 'granted')
        throw new CapacitorException('Location permission request was denied.', 'OS-PLUG-GLOC-0003' as never);
      if (!plugin.serviceOn)
        throw new CapacitorException('Request to enable location was denied.', 'OS-PLUG-GLOC-0009' as never);
      return { timestamp: 0, coords: { latitude: 40.4, longitude: 49.87, accuracy: 12 } };
    },
  },
}));

beforeEach(() => {
  // `Object.assign` copies only the top level, so `userPicks` has to be a new object with both
  // answers, here and in the rows that set it.
  Object.assign(plugin, {
    serviceOn: true,
    location: 'prompt',
    coarseLocation: 'prompt',
    userPicks: { location: 'granted', coarseLocation: 'granted' },
    requests: 0,
    fixes: 0,
  });
});

describe('the location-status check on a phone', () => {
  it.each([
    {
      name: 'service off, permission granted: "off", no request',
      set: { serviceOn: false, location: 'granted', coarseLocation: 'granted' },
      status: { enabled: false, permission: 'denied' },
      requests: 0,
    },
    {
      name: 'service off, never asked: "off", no request',
      set: { serviceOn: false },
      status: { enabled: false, permission: 'denied' },
      requests: 0,
    },
    {
      name: 'approximate location only counts as granted',
      set: { location: 'denied', coarseLocation: 'granted' },
      status: { enabled: true, permission: 'whileInUse' },
      requests: 0,
    },
    {
      name: 'not asked yet: one request, the user picks approximate',
      set: { userPicks: { location: 'denied', coarseLocation: 'granted' } },
      status: { enabled: true, permission: 'whileInUse' },
      requests: 1,
    },
    {
      name: 'not asked yet: one request, the user refuses for good',
      set: { userPicks: { location: 'denied', coarseLocation: 'denied' } },
      status: { enabled: true, permission: 'deniedForever' },
      requests: 1,
    },
    {
      name: 'refused for good: no request',
      set: { location: 'denied', coarseLocation: 'denied' },
      status: { enabled: true, permission: 'deniedForever' },
      requests: 0,
    },
  ] as const)('$name, and never a position fix', async ({ set, status, requests }) => {
    Object.assign(plugin, set);
    await expect(checkLocationStatus(nativeLocation)).resolves.toEqual(status);
    expect(plugin.requests).toBe(requests);
    expect(plugin.fixes).toBe(0);
  });

  it('passes on a failure of the plugin that is not the service being off', async () => {
    const { Geolocation } = await import('@capacitor/geolocation');
    // Only the next call fails. The error has no code and its text lacks "not enabled", so
    // `nativeState` rethrows it.
    vi.spyOn(Geolocation, 'checkPermissions').mockRejectedValueOnce(new Error('Geolocation plugin crashed'));
    await expect(checkLocationStatus(nativeLocation)).rejects.toThrow('Geolocation plugin crashed');
  });

  // Calls the port directly, because the full check would stop at the service being off and never
  // reach the request.
  it('answers "denied" when the service goes off between the check and the request', async () => {
    plugin.serviceOn = false;
    await expect(nativeLocation.requestPermission()).resolves.toBe('denied');
  });
});

describe('a position on a phone', () => {
  it('answers the fix in degrees', async () => {
    plugin.coarseLocation = 'granted';
    await expect(nativeLocation.getCurrentPosition()).resolves.toEqual({
      latitude: 40.4,
      longitude: 49.87,
      accuracy: 12,
    });
  });

  // Code 0003 becomes the permission error. Code 0009 becomes `LocationServiceOffError`, which
  // passes as its parent class `LocationUnavailableError`.
  it.each([
    ['without the permission', { coarseLocation: 'denied' }, LocationPermissionError],
    ['with the service off', { coarseLocation: 'granted', serviceOn: false }, LocationUnavailableError],
  ] as const)('fails with its own error %s', async (_name, set, error) => {
    Object.assign(plugin, set);
    await expect(nativeLocation.getCurrentPosition()).rejects.toBeInstanceOf(error);
  });
});
